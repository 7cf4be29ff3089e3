import { describe, expect, it } from 'vitest';
import {
  ELLIPSIS,
  LABEL_BOX,
  LABEL_MARGIN,
  MIN_LABEL_FONT,
  breakLines,
  graphemes,
  isOneUnitPerCharacter,
  labelFontUnits,
  layoutLabel,
  type Measure,
} from './labelLayout';

/** A monospaced stand-in for the canvas: Chinese characters 1 wide, Latin and spaces ½, "…" 1. */
const measure: Measure = (text) => Array.from(text).reduce((sum, ch) => sum + (/[\x20-\x7e]/.test(ch) ? 0.5 : 1), 0);

describe('label font size', () => {
  it.each([
    ['爬山', 16],
    ['美食探店美食探店', 16],
    ['美食探店美食探店啊', 14],
    ['abcdefgh', 16],
    ['abcdefghi', 14],
    // UTF-16 code units: each of these emoji counts twice.
    ['😀😀😀😀', 16],
    ['😀😀😀😀a', 14],
  ])('%s → %i sp', (label, size) => {
    expect(labelFontUnits(label)).toBe(size);
  });
});

describe('line breaking', () => {
  it.each<[string, string, number, number, string[]]>([
    ['fits on one line', '一二三四五', 5, 3, ['一二三四五']],
    ['wraps Chinese anywhere', '一二三四五六', 5, 3, ['一二三四五', '六']],
    ['cuts the third line with an ellipsis', '一二三四五六七八九十壹贰叁肆伍陆', 5, 3, ['一二三四五', '六七八九十', `壹贰叁肆${ELLIPSIS}`]],
    ['exactly three full lines need no ellipsis', '一二三四五六七八九十壹贰叁肆伍', 5, 3, ['一二三四五', '六七八九十', '壹贰叁肆伍']],
    ['one line allowed', '一二三四五六', 5, 1, [`一二三四${ELLIPSIS}`]],
    ['moves a Latin word whole', 'go hiking now', 4, 3, ['go', 'hiking', 'now']],
    ['cuts a word longer than a line', 'abcdefghijkl', 3, 3, ['abcdef', 'ghijkl']],
    ['mixes scripts', '去 KTV 唱歌吧', 3, 3, ['去 KTV', '唱歌吧']],
    ['folds runs of spaces and newlines', '  爬\n\n  山  ', 5, 3, ['爬 山']],
    ['keeps an emoji with its variation selector whole', '🏔️🏔️🏔️', 2, 3, ['🏔️', '🏔️', '🏔️']],
    ['gives nothing for a blank name', '   ', 5, 3, []],
  ])('%s', (_, text, width, lines, expected) => {
    const out = breakLines(text, width, lines, measure);
    expect(out).toEqual(expected);
    for (const line of out) expect(measure(line)).toBeLessThanOrEqual(width);
  });

  it('always advances, even when a single character is wider than the line', () => {
    expect(breakLines('一二', 0.5, 3, measure)).toEqual(['一', '二']);
  });
});

describe('label layout in a slice', () => {
  const radius = 147;
  const textWidth = LABEL_BOX - 2 * LABEL_MARGIN;

  /** Every line's inner corners lie inside its slice (a border takes 1). */
  function fitsSlice(n: number, l: NonNullable<ReturnType<typeof layoutLabel>>): boolean {
    if (n <= 2) return true;
    return l.lines.every((_, j) => {
      const offAxis = Math.abs(j - (l.lines.length - 1) / 2) * l.lineHeight + l.fontSize / 2;
      return offAxis + 1 <= (l.centre - l.widths[j] / 2) * Math.tan(Math.PI / n) + 1e-9;
    });
  }

  it.each<[string, string, number, number, boolean]>([
    // name, options, font size, lines, cut with "…"
    ['fits whole at its size', '一二三四五六七八九十', 14, 2, false],
    ['shrinks to fit whole in two lines', '一二三四五六七八九十壹贰叁肆', 12, 2, false],
    ['shrinks to the floor, then is cut', '一二三四五六七八九十壹贰叁肆伍陆柒捌玖拾', MIN_LABEL_FONT, 2, true],
  ])('a long name %s', (_, name, size, lines, cut) => {
    for (const n of [2, 3, 5]) {
      const l = layoutLabel(name, Math.PI / n, radius, measure)!;
      expect(l.fontSize).toBe(size);
      expect(l.lines).toHaveLength(lines);
      expect(l.lines.at(-1)!.endsWith(ELLIPSIS)).toBe(cut);
      for (const w of l.widths) expect(w).toBeLessThanOrEqual(textWidth);
      expect(fitsSlice(n, l)).toBe(true);
    }
  });

  it.each([40, 60])('gives the %i slices of a crowded wheel one line each, never below the floor', (n) => {
    for (const name of ['爬山', '第12个问题的一个很长的选项']) {
      const l = layoutLabel(name, Math.PI / n, radius, measure)!;
      expect(l.lines).toHaveLength(1);
      expect(l.fontSize).toBeGreaterThanOrEqual(MIN_LABEL_FONT);
      expect(l.lines[0]!.replace(ELLIPSIS, '').length).toBeGreaterThanOrEqual(1);
      expect(fitsSlice(n, l)).toBe(true);
    }
  });

  it('centres the box halfway out, shifted 20 towards the rim', () => {
    const l = layoutLabel('爬山', Math.PI / 8, radius, measure)!;
    expect(l.centre).toBe(radius / 2 + 20);
    expect(l.lines).toEqual(['爬山']);
    expect(l.fontSize).toBe(16);
  });

  it.each([16, 30, 50])('keeps labels inside their slices with %i options', (n) => {
    for (const name of ['爬山', '美食探店', '一二三四五六七八九十壹贰叁肆伍陆柒捌玖拾']) {
      const l = layoutLabel(name, Math.PI / n, radius, measure)!;
      expect(l.lines.length).toBeGreaterThanOrEqual(1);
      expect(l.fontSize).toBeLessThanOrEqual(labelFontUnits(name));
      expect(fitsSlice(n, l)).toBe(true);
      expect(l.centre + Math.max(...l.widths) / 2).toBeLessThanOrEqual(radius / 2 + 20 + textWidth / 2 + 1e-9);
    }
  });

  it.each([80, 200, 500])('draws no label in the %i slices too thin for the smallest font', (n) => {
    expect(layoutLabel('爬山', Math.PI / n, radius, measure)).toBeUndefined();
  });

  it('labels a heavy slice of a crowded wheel: the room is its own angle, not the count', () => {
    // Of 200 options, one of weight 20 takes a tenth of the wheel; the others stay unlabelled.
    const heavy = layoutLabel('爬山', (Math.PI * 20) / 219, radius, measure)!;
    expect(heavy.lines).toEqual(['爬山']);
    expect(layoutLabel('爬山', Math.PI / 219, radius, measure)).toBeUndefined();
  });

  it('follows font units that are smaller than design units', () => {
    expect(layoutLabel('爬山', Math.PI / 8, radius, measure, 0.8)!.fontSize).toBeCloseTo(12.8);
  });
});

describe('characters of a label', () => {
  const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  const segmented = (text: string) => Array.from(segmenter.segment(text), (g) => g.segment);

  it.each([
    ['火锅烧烤 麦当劳123'],
    ['Ünïcödé ΑΒΓ абв «»—…'],
    ['ひらがな・カタカナ、한국어！（全角）'],
    ['e\u0301 combining'],
    ['👨‍👩‍👧 family'],
    ['🇨🇳 flag'],
    ['❤️ with a selector'],
    ['ガ halfwidth voiced'],
    ['が combining voiced'],
    ['\r\n line break'],
    ['𠮷 outside the basic plane'],
    ['สวัสดี Thai marks'],
  ])('%s splits as the grapheme segmenter splits it', (text) => {
    expect(graphemes(text)).toEqual(segmented(text));
  });

  it('the text taken a code unit at a time really has one character per code unit, next to any other', () => {
    const units: string[] = [];
    for (let c = 0; c < 0x10000; c++) if (isOneUnitPerCharacter(String.fromCharCode(c))) units.push(String.fromCharCode(c));
    expect(units.length).toBeGreaterThan(40_000);
    expect(units).not.toContain('\u0301');
    // In rows of a few hundred (the segmenter is slow on very long text): forwards, backwards and
    // interleaved with an ideograph and a Latin letter, so every unit meets others on both sides.
    const rows = (list: string[], glue: string) =>
      Array.from({ length: Math.ceil(list.length / 300) }, (_, i) => list.slice(i * 300, i * 300 + 300).join(glue));
    for (const text of [...rows(units, ''), ...rows([...units].reverse(), ''), ...rows(units, '你'), ...rows(units, 'a')]) {
      expect(isOneUnitPerCharacter(text)).toBe(true);
      // The segments make up the text, so as many segments as code units means one unit each.
      expect(segmented(text).length).toBe(text.length);
    }
  });
});
