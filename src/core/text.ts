/**
 * Rules for what people type, shared by every form: when a text counts as empty, and how a text is
 * held to a length without breaking a character apart.
 */

/**
 * White space (every Unicode space, line break and the byte-order mark), and the characters that
 * draw nothing at all: zero-width space, joiners and word joiner, the Mongolian vowel separator,
 * the Hangul fillers and the blank braille pattern, which people type to get a "blank" name.
 */
const BLANK = /^[\s\u180e\u200b-\u200d\u2060\u115f\u1160\u3164\uffa0\u2800]*$/u;

/** Whether `text` shows nothing: empty, or only white space and invisible characters. */
export function isBlank(text: string): boolean {
  return BLANK.test(text);
}

/**
 * One user-perceived character, for engines without `Intl.Segmenter`: CR LF; a flag (two regional
 * indicators); or a code point with its combining marks and variation selectors, a skin tone, a
 * tag sequence, and whatever further pictures zero-width joiners attach to it.
 */
const CLUSTER = /\r\n|\p{RI}{2}|[^][\p{M}\u{1f3fb}-\u{1f3ff}\u{e0020}-\u{e007f}]*(?:\u200d[^][\p{M}\u{1f3fb}-\u{1f3ff}]*)*/gu;

function* clustersWithoutSegmenter(text: string): Generator<string> {
  for (const match of text.matchAll(CLUSTER)) yield match[0];
}

let segmenter: Intl.Segmenter | null | undefined;

/** The user-perceived characters of `text`, in order, read only as far as the caller goes. */
export function* graphemeClusters(text: string): Generator<string> {
  segmenter ??= typeof Intl.Segmenter === 'function' ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;
  if (!segmenter) {
    yield* clustersWithoutSegmenter(text);
    return;
  }
  for (const { segment } of segmenter.segment(text)) yield segment;
}

/**
 * `text` held to at most `max` UTF-16 code units (what a field's `maxlength` counts), cut only
 * between user-perceived characters: a family emoji or a letter with its accent stays whole or
 * goes whole, never half.
 */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  let length = 0;
  for (const cluster of graphemeClusters(text)) {
    if (length + cluster.length > max) break;
    length += cluster.length;
  }
  return text.slice(0, length);
}

/**
 * `part` of `whole` as a percentage with one decimal, rounded half up ("12.5%"), worked out in
 * whole numbers so that 1 of 8 is 12.5% and never 12.499…%. Both are whole numbers, whole > 0.
 */
export function percentText(part: number, whole: number): string {
  const tenths = Math.floor((part * 2000 + whole) / (2 * whole));
  return `${Math.floor(tenths / 10)}.${tenths % 10}%`;
}

/**
 * Each weight's chance of being drawn, as `percentText` gives it; undefined while they all weigh
 * the same, where names alone say it.
 */
export function weightShares(weights: readonly number[]): string[] | undefined {
  if (weights.every((w) => w === weights[0])) return undefined;
  const total = weights.reduce((sum, w) => sum + w, 0);
  return weights.map((w) => percentText(w, total));
}

/** Full-width digits and minus, as a Chinese input method in full-width mode types them. */
const FULL_WIDTH_DIGITS = /[０-９－]/g;

/** `text` with full-width digits and minus as the ASCII ones they stand for; nothing else changes. */
export function asciiDigits(text: string): string {
  return text.replace(FULL_WIDTH_DIGITS, (c) => String.fromCharCode(c.charCodeAt(0) - 0xfee0));
}
