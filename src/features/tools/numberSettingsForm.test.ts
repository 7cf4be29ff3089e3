/*
 * Checks the rules of the number settings dialog as plain functions, with no component or platform
 * behind them. The groups follow a value's way through the dialog: `editBox` accepts or refuses
 * the typed text, `boxValue` turns accepted text into a number, and `checkSettings` judges the
 * numbers together. The last test covers the stepping of the animation time. Nothing is shared
 * between tests, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  BOUND_BOX,
  COUNT_BOX,
  boxValue,
  checkSettings,
  editBox,
  lowerSeconds,
  notANumberMessage,
  raiseSeconds,
  tooLongMessage,
  type BoxEdit,
} from './numberSettingsForm';

describe('a box edit', () => {
  const rules = { bound: BOUND_BOX, count: COUNT_BOX };
  // An empty box and a lone minus are accepted because the user passes through them while typing.
  // The minus is not counted as a digit, so "-99999999" still fits the eight allowed.
  it.each<[keyof typeof rules, string, BoxEdit]>([
    ['bound', '42', { text: '42' }],
    ['bound', '0', { text: '0' }],
    ['bound', '-5', { text: '-5' }],
    ['bound', '-', { text: '-' }],
    ['bound', '', { text: '' }],
    ['bound', '007', { text: '007' }],
    ['bound', '99999999', { text: '99999999' }],
    ['bound', '-99999999', { text: '-99999999' }],
    ['bound', '１２', { text: '12' }],
    ['bound', '－３', { text: '-3' }],
    ['bound', 'abc', { refused: 'not-a-number' }],
    ['bound', '1e3', { refused: 'not-a-number' }],
    ['bound', ' 5', { refused: 'not-a-number' }],
    ['bound', '5 ', { refused: 'not-a-number' }],
    ['bound', '+5', { refused: 'not-a-number' }],
    ['bound', '3.5', { refused: 'not-a-number' }],
    ['bound', '5-', { refused: 'not-a-number' }],
    ['bound', '--5', { refused: 'not-a-number' }],
    // Digits of other scripts: Arabic-Indic, Devanagari.
    ['bound', '٣', { refused: 'not-a-number' }],
    ['bound', '४2', { refused: 'not-a-number' }],
    ['bound', '123456789', { refused: 'too-long' }],
    ['count', '99', { text: '99' }],
    ['count', '０', { text: '0' }],
    ['count', '-', { refused: 'not-a-number' }],
    ['count', '-3', { refused: 'not-a-number' }],
    ['count', '100', { refused: 'too-long' }],
  ])('of a %s box to %j gives %j', (rule, typed, edit) => {
    // The previous text "9" has one digit, so no too-long row can pass as the shortening of a
    // longer value.
    expect(editBox(typed, '9', rules[rule])).toEqual(edit);
  });

  it('may shorten a stored value longer than the box takes, but not lengthen it', () => {
    // Nine digits are still over the limit of eight, but fewer than the ten before, so the edit
    // passes. An edit that kept all ten would be refused, as the eleven below are.
    expect(editBox('123456789', '1234567890', BOUND_BOX)).toEqual({ text: '123456789' });
    expect(editBox('12345678901', '1234567890', BOUND_BOX)).toEqual({ refused: 'too-long' });
  });

  it('names the limit when it refuses a long edit, and what the box takes when it refuses a character', () => {
    expect([tooLongMessage(BOUND_BOX), tooLongMessage(COUNT_BOX)]).toEqual(['最多输入8位数字', '最多输入2位数字']);
    expect([notANumberMessage(BOUND_BOX), notANumberMessage(COUNT_BOX)]).toEqual(['只能输入整数', '只能输入0或正整数']);
  });

  it.each([
    ['42', 42],
    ['007', 7],
    ['-5', -5],
    ['-0', 0],
    ['', 100],
    ['-', 100],
  ])('the box text %j stands for %d when emptied stands for 100', (text, value) => {
    // `Object.is` tells 0 from -0, which `===` does not, so the "-0" row holds `boxValue` to a
    // plain 0.
    expect(Object.is(boxValue(text, 100), value)).toBe(true);
  });
});

describe('the checks before saving', () => {
  // The range must hold the count: from 1 to 5, a count of 6 would need a maximum of 1 + 6 - 1 = 6
  // and is refused, while 5 just fits. A count of -1 slips past that sum and is caught by the
  // separate check for negative counts.
  it.each([
    [{ minimum: 0, maximum: 10, count: 1 }, '最小值为1'],
    [{ minimum: 1, maximum: 0, count: 1 }, '最小值为1'],
    [{ minimum: -3, maximum: 10, count: 1 }, '最小值为1'],
    [{ minimum: 5, maximum: 5, count: 1 }, '最大值需大于最小值'],
    [{ minimum: 6, maximum: 5, count: 1 }, '最大值需大于最小值'],
    [{ minimum: 1, maximum: 5, count: 6 }, '生成个数设置不合理'],
    [{ minimum: 1, maximum: 5, count: -1 }, '生成个数设置不合理'],
    [{ minimum: 1, maximum: 5, count: 5 }, undefined],
    [{ minimum: 1, maximum: 2, count: 0 }, undefined],
    [{ minimum: 1, maximum: 100, count: 99 }, undefined],
    // The first failing check speaks: a minimum of 0 with a bad count names the minimum.
    [{ minimum: 0, maximum: 0, count: 9 }, '最小值为1'],
  ])('without repeats %j is answered with %s', (form, refusal) => {
    expect(checkSettings({ ...form, repeats: false })).toBe(refusal);
  });

  // With repeats the count is not measured against the range, so 99 draws from the eleven numbers
  // between -5 and 5 pass. In the last row both the range and the count are bad, and the range is
  // answered first.
  it.each([
    // Allowed on purpose: a minimum of 0, a single number, no numbers at all, negative bounds.
    [{ minimum: 0, maximum: 10, count: 1 }, undefined],
    [{ minimum: 5, maximum: 5, count: 3 }, undefined],
    [{ minimum: 1, maximum: 10, count: 0 }, undefined],
    [{ minimum: -30, maximum: -10, count: 99 }, undefined],
    [{ minimum: -5, maximum: 5, count: 99 }, undefined],
    // A range that holds nothing, and a negative count.
    [{ minimum: 100, maximum: 1, count: 1 }, '最大值需大于最小值'],
    [{ minimum: -1, maximum: -2, count: 1 }, '最大值需大于最小值'],
    [{ minimum: 1, maximum: 10, count: -3 }, '生成个数设置不合理'],
    [{ minimum: 9, maximum: 2, count: -1 }, '最大值需大于最小值'],
  ])('with repeats %j is answered with %s', (form, refusal) => {
    expect(checkSettings({ ...form, repeats: true })).toBe(refusal);
  });
});

it('the animation time stays within 1 to 9 seconds', () => {
  // Both limits can be reached, 2 going down to 1 and 8 up to 9, and a step beyond them returns
  // the value unchanged.
  expect([lowerSeconds(1), lowerSeconds(2), raiseSeconds(8), raiseSeconds(9)]).toEqual([1, 1, 9, 9]);
});
