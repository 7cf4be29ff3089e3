import { describe, expect, it } from 'vitest';
import { BLANK_TEXTS } from '@/test/blankTexts';
import { isBlank } from './text';

describe('isBlank', () => {
  it.each(['', ...BLANK_TEXTS, ' \u3000\u200b\r\n'])('%j shows nothing', (text) => {
    expect(isBlank(text)).toBe(true);
  });

  it.each(['a', ' 火锅 ', '\u3000x', '.', '·', '\u0301', '😀', '0'])('%j shows something', (text) => {
    expect(isBlank(text)).toBe(false);
  });
});
