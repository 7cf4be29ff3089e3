import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { BLANK_TEXTS } from '@/test/blankTexts';
import { cutText, isBlank, percentText } from './text';

describe('isBlank', () => {
  it.each(['', ...BLANK_TEXTS, ' \u3000\u200b\r\n'])('%j shows nothing', (text) => {
    expect(isBlank(text)).toBe(true);
  });

  it.each(['a', ' 火锅 ', '\u3000x', '.', '·', '\u0301', '😀', '0'])('%j shows something', (text) => {
    expect(isBlank(text)).toBe(false);
  });
});

const family = '👨‍👩‍👧‍👦'; // 11 code units: four people and three joiners
const eAcute = 'e\u0301'; // e and a combining acute accent
const flag = '🇨🇳'; // two regional indicators
const keycap = '1\ufe0f\u20e3';
const coder = '👩🏽‍💻'; // a skin tone and a joiner
const scotland = '🏴\u{e0067}\u{e0062}\u{e0073}\u{e0063}\u{e0074}\u{e007f}'; // a tag sequence
const a = (n: number) => 'a'.repeat(n);

const CUTS: ReadonlyArray<[string, string, string]> = [
  ['50 units stay', a(50), a(50)],
  ['the 51st unit goes', a(51), a(50)],
  ['25 emoji of two units stay', '😀'.repeat(25), '😀'.repeat(25)],
  ['an emoji across the limit goes whole', a(1) + '😀'.repeat(25), a(1) + '😀'.repeat(24)],
  ['a family that fits stays whole', a(39) + family, a(39) + family],
  ['a family across the limit goes whole', a(40) + family + 'b', a(40)],
  ['a letter with its accent across the limit goes whole', a(49) + eAcute, a(49)],
  ['a letter with its accent that fits stays', a(48) + eAcute + 'b', a(48) + eAcute],
  ['a flag goes whole', a(47) + flag, a(47)],
  ['a keycap goes whole', a(48) + keycap, a(48)],
  ['a person with skin tone and laptop goes whole', a(45) + coder, a(45)],
  ['a tag-sequence flag goes whole', a(40) + scotland, a(40)],
  ['CR LF goes whole', a(49) + '\r\n', a(49)],
  ['Chinese is cut by characters', '字'.repeat(60), '字'.repeat(50)],
];

describe.each([
  ['with Intl.Segmenter', false],
  ['without Intl.Segmenter (older web views)', true],
])('cutText %s', (_, withoutSegmenter) => {
  let cut: typeof cutText = cutText;
  beforeAll(async () => {
    if (!withoutSegmenter) return;
    // A fresh copy of the module, in an engine whose Intl has no Segmenter.
    vi.stubGlobal('Intl', Object.create(Intl, { Segmenter: { value: undefined } }));
    vi.resetModules();
    cut = (await import('./text')).cutText;
  });
  afterAll(() => {
    vi.unstubAllGlobals();
  });

  it.each(CUTS)('%s', (_name, text, kept) => {
    expect(cut(text, 50)).toBe(kept);
  });
});

describe('percentText', () => {
  it.each([
    [1, 8, '12.5%'],
    [1, 3, '33.3%'],
    [2, 3, '66.7%'],
    [3, 3, '100.0%'],
    [99, 100, '99.0%'],
    // Exactly half a tenth rounds up; floating point would make 0.05 of 100 a hair less.
    [1, 2000, '0.1%'],
    [1, 19_801, '0.0%'],
    [7, 12, '58.3%'],
  ])('%i of %i is %s', (part, whole, text) => {
    expect(percentText(part, whole)).toBe(text);
  });
});
