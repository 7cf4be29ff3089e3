import { graphemeClusters } from '@/core/text';

/**
 * Slice labels: the font-size rule, line breaking with an ellipsis, and where a label sits in its
 * slice. Pure functions over a measure callback, so they are checked without a canvas.
 *
 * Labels run along the slice's radius, reading from the rim towards the centre (so the winner,
 * under the pointer at the top, reads top to bottom like a book's spine), and stack their lines
 * across the slice. That reads well from two options (wide slices: up to two lines) to sixty
 * (narrow slices: one line, pushed out towards the rim where the slice is widest).
 */

export const ELLIPSIS = '…';
export const MAX_LABEL_LINES = 2;

/** The label box, in design units: 100 along the radius with a margin of 8 on every side. */
export const LABEL_BOX = 100;
export const LABEL_MARGIN = 8;
/** The box is centred halfway out, then pushed this far towards the rim. */
export const LABEL_SHIFT = 20;
/** Line height as a multiple of the font size. */
export const LINE_HEIGHT = 1.3;
/**
 * The smallest label, in font units: a long name shrinks to it before it is cut with "…", and a
 * slice too thin for it gets no label (the result line names the slice under the pointer).
 */
export const MIN_LABEL_FONT = 10;

/** Names of up to 8 UTF-16 code units are drawn at 16 font units, longer ones at 14. */
export function labelFontUnits(label: string): 16 | 14 {
  return label.length <= 8 ? 16 : 14;
}

export type Measure = (text: string) => number;

/**
 * Text in which every UTF-16 code unit is a character of its own: printable ASCII, Latin, Greek
 * and Cyrillic letters without combining marks, general punctuation, CJK ideographs and
 * punctuation, kana (without the combining voiced marks), Hangul syllables and full-width forms.
 * No surrogate pair, combining mark, joiner, variation selector or line break. Most names are
 * like this, and for them the grapheme segmenter (whose first use costs the start-up 10-15 ms
 * of loading break rules) is not needed.
 */
const ONE_UNIT_PER_CHARACTER =
  /^[\u0020-\u007e\u00a0-\u02ff\u0370-\u03ff\u0400-\u0482\u048a-\u052f\u2000-\u200a\u2010-\u2027\u2030-\u205f\u3000-\u3029\u3030-\u3098\u309b-\u30ff\u3400-\u4dbf\u4e00-\u9fff\uac00-\ud7a3\uff01-\uff9d\uffe0-\uffee]*$/;

/** Whether each UTF-16 code unit of `text` is a character of its own (see above). */
export function isOneUnitPerCharacter(text: string): boolean {
  return ONE_UNIT_PER_CHARACTER.test(text);
}

/** User-perceived characters, so an emoji or an accented letter is never cut in two. */
export function graphemes(text: string): string[] {
  if (isOneUnitPerCharacter(text)) return text.split('');
  return Array.from(graphemeClusters(text));
}

const isSpace = (g: string): boolean => /^\s+$/.test(g);
/** Letters and digits of space-separated scripts, which should not be cut inside a word. */
const isWordChar = (g: string): boolean => /^[\p{Script=Latin}\p{Script=Greek}\p{Script=Cyrillic}\p{Nd}'’-]/u.test(g);

/** How many graphemes from `start` fit in `width` (at least one, so a line always advances). */
function fitCount(gs: readonly string[], start: number, width: number, measure: Measure, suffix = ''): number {
  let count = 0;
  let text = '';
  while (start + count < gs.length) {
    const next = text + gs[start + count];
    if (measure(next + suffix) > width) break;
    text = next;
    count++;
  }
  return count;
}

/**
 * Breaks a name into at most `maxLines` lines no wider than `width`. Chinese breaks between any
 * two characters; a Latin word moves whole to the next line when there is a space to break at.
 * Text left over after the last line is cut, with "…" at the end of that line.
 */
export function breakLines(text: string, width: number, maxLines: number, measure: Measure): string[] {
  const gs = graphemes(text.replace(/\s+/g, ' ').trim());
  const lines: string[] = [];
  let i = 0;
  while (i < gs.length && lines.length < maxLines) {
    while (i < gs.length && isSpace(gs[i])) i++;
    if (i >= gs.length) break;
    const rest = gs.slice(i).join('');
    if (measure(rest) <= width) {
      lines.push(rest);
      return lines;
    }
    if (lines.length === maxLines - 1) {
      // The last line: as much as fits together with the ellipsis.
      const n = fitCount(gs, i, width, measure, ELLIPSIS);
      lines.push(
        gs
          .slice(i, i + n)
          .join('')
          .trimEnd() + ELLIPSIS,
      );
      return lines;
    }
    let n = Math.max(1, fitCount(gs, i, width, measure));
    const cutsWord = i + n < gs.length && isWordChar(gs[i + n]) && isWordChar(gs[i + n - 1]);
    if (cutsWord) {
      for (let k = n - 1; k > 0; k--) {
        if (isSpace(gs[i + k])) {
          n = k;
          break;
        }
      }
    }
    lines.push(
      gs
        .slice(i, i + n)
        .join('')
        .trimEnd(),
    );
    i += n;
  }
  return lines;
}

/** A label laid out in its slice, in design units; x runs outwards along the slice's centre line. */
export interface LabelLayout {
  lines: string[];
  /** Width of each line. */
  widths: number[];
  fontSize: number;
  lineHeight: number;
  /** Distance from the wheel's centre to the middle of the text block. */
  centre: number;
}

/**
 * Lays out a label for a slice whose borders lie `halfAngle` radians either side of its centre
 * line (π/n for one of n equal slices), on a wheel of `radius` design units. `measure(text)`
 * gives the width of text at a font size of 1 (widths grow in proportion to the size).
 *
 * The box is centred halfway out and pushed 20 towards the rim; within it the text is centred.
 * Where the slice is too narrow for the lines at the text's inner end, the block gives up its
 * second line and slides outwards within the box. A name that does not fit whole shrinks, down
 * to the smallest label size, and only then is cut with "…". Returns undefined where the slice
 * is too thin for the smallest size (from some seventy equal options on). `fontScale` is the size of a
 * font unit in design units (they differ on unusually short screens).
 */
export function layoutLabel(label: string, halfAngle: number, radius: number, measure: Measure, fontScale = 1): LabelLayout | undefined {
  const nominal = labelFontUnits(label) * fontScale;
  const floor = MIN_LABEL_FONT * fontScale;
  const textWidth = LABEL_BOX - 2 * LABEL_MARGIN;
  const boxCentre = Math.max(Math.min(radius / 2 + LABEL_SHIFT, radius - LABEL_BOX / 2), textWidth / 2);
  const outer = boxCentre + textWidth / 2;
  // A point (r, y) of the rotated label lies in the slice when |y| <= r·tan(halfAngle); a border
  // takes 1. A slice of half the wheel or more holds any label its box does.
  const slope = halfAngle >= Math.PI / 2 ? Infinity : Math.tan(halfAngle);
  if (outer * slope - 1 < floor / 2) return undefined;

  const attempt = (fontSize: number, maxLines: number, lineWidth: number): LabelLayout | undefined => {
    const lines = breakLines(label, lineWidth, maxLines, (t) => measure(t) * fontSize);
    if (lines.length === 0 || lines[0] === ELLIPSIS) return undefined;
    const widths = lines.map((l) => measure(l) * fontSize);
    const widest = Math.max(...widths);
    const lineHeight = fontSize * LINE_HEIGHT;
    // Centred in the box, or as far out as needed for every line's inner corners to stay in
    // the slice: the slice widens towards the rim.
    let centre = boxCentre;
    if (slope !== Infinity) {
      lines.forEach((_, j) => {
        const offAxis = Math.abs(j - (lines.length - 1) / 2) * lineHeight + fontSize / 2 + 1;
        centre = Math.max(centre, widths[j] / 2 + offAxis / slope);
      });
      if (centre + widest / 2 > outer + 1e-9) return undefined;
    }
    return { lines, widths, fontSize, lineHeight, centre };
  };
  /** Whether the whole name fits in `maxLines` lines of `width` at `fontSize`. */
  const whole = (fontSize: number, maxLines: number, width: number): boolean =>
    breakLines(label, width, maxLines + 1, (t) => measure(t) * fontSize).length <= maxLines;
  // A narrow slice: one line, pushed towards the rim, as long as the slice allows at its inner end.
  const room = (fontSize: number): number => (slope === Infinity ? textWidth : Math.min(textWidth, outer - (fontSize / 2 + 1) / slope));
  const layouts = (fontSize: number, mustBeWhole: boolean): LabelLayout | undefined => {
    const shapes: Array<[number, number]> = [
      [MAX_LABEL_LINES, textWidth],
      [1, textWidth],
      [1, room(fontSize)],
    ];
    for (const [lines, width] of shapes) {
      if (mustBeWhole && !whole(fontSize, lines, width)) continue;
      const fit = attempt(fontSize, lines, width);
      if (fit) return fit;
    }
    return undefined;
  };

  for (let size = nominal; size > floor + 1e-9; size -= fontScale) {
    const fit = layouts(size, true);
    if (fit) return fit;
  }
  return layouts(floor, true) ?? layouts(floor, false);
}
