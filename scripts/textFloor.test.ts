import { describe, expect, it } from 'vitest';
import postcss from 'postcss';
import { textFloor, withTextFloor } from './textFloor.ts';

describe('the text floor', () => {
  it.each([
    ['font-size', 'calc(var(--sp) * 14)', 'max(var(--text-floor), calc(var(--sp) * 14))'],
    ['font-size', 'calc(var(--sp) * var(--button-font-size, 16))', 'max(var(--text-floor), calc(var(--sp) * var(--button-font-size, 16)))'],
    ['--van-toast-font-size', 'calc(var(--sp)*16)', 'max(var(--text-floor), calc(var(--sp)*16))'],
  ])('holds %s: %s at the floor', (prop, value, floored) => {
    expect(withTextFloor(prop, value)).toBe(floored);
  });

  it.each([
    // Spaces in font units shrink freely.
    ['min-width', 'calc(var(--sp) * 56)'],
    ['line-height', 'calc(var(--sp) * 18)'],
    // Sizes not in font units: pictures drawn as a font (toast icons) and fixed sizes.
    ['font-size', 'calc(var(--u) * 48)'],
    ['font-size', '12px'],
    ['font-size', 'inherit'],
    // A number handed on to be multiplied later.
    ['--button-font-size', '15'],
    // Already floored, by hand or by an earlier pass.
    ['font-size', 'max(var(--text-floor), calc(var(--sp) * 14))'],
  ])('leaves %s: %s as it is', (prop, value) => {
    expect(withTextFloor(prop, value)).toBe(value);
  });

  it('floors the font sizes of a whole style sheet, !important and all, and nothing else', async () => {
    const css = `.a { font-size: calc(var(--sp) * 10) !important; padding: calc(var(--sp) * 4); }
.b { --van-toast-font-size: calc(var(--sp) * 16); }`;
    const { css: out } = await postcss([textFloor()]).process(css, { from: undefined });
    expect(out).toBe(`.a { font-size: max(var(--text-floor), calc(var(--sp) * 10)) !important; padding: calc(var(--sp) * 4); }
.b { --van-toast-font-size: max(var(--text-floor), calc(var(--sp) * 16)); }`);
  });
});
