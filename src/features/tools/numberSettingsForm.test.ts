import { describe, expect, it } from 'vitest';
import { checkSettings, lowerSeconds, raiseSeconds, workingValue } from './numberSettingsForm';

describe('a box edit', () => {
  it.each([
    ['42', 42],
    ['0', 0],
    ['-5', -5],
    ['007', 7],
    ['99999999', 99_999_999],
    ['abc', 9],
    ['-', 9],
    ['1e3', 9],
    [' 5', 9],
    ['5 ', 9],
    ['+5', 9],
    ['3.5', 9],
    ['１２', 9],
  ])('"%s" gives %i when the value was 9', (text, expected) => {
    expect(workingValue(text, 9, 100)).toBe(expected);
  });

  it('an emptied box gives its own empty value', () => {
    expect(workingValue('', 9, 100)).toBe(100);
    expect(workingValue('', 9, 1)).toBe(1);
  });
});

describe('the checks before saving', () => {
  it.each([
    [{ minimum: 0, maximum: 10, count: 1 }, '最小值为1'],
    [{ minimum: 1, maximum: 0, count: 1 }, '最小值为1'],
    [{ minimum: 5, maximum: 5, count: 1 }, '最大值需大于最小值'],
    [{ minimum: 6, maximum: 5, count: 1 }, '最大值需大于最小值'],
    [{ minimum: 1, maximum: 5, count: 6 }, '生成个数设置不合理'],
    [{ minimum: 1, maximum: 5, count: 5 }, undefined],
    [{ minimum: 1, maximum: 2, count: 0 }, undefined],
    [{ minimum: 1, maximum: 100, count: 99 }, undefined],
    // The first failing check speaks: a minimum of 0 with a bad count names the minimum.
    [{ minimum: 0, maximum: 0, count: 9 }, '最小值为1'],
  ])('without repeats %j is answered with %s', (form, refusal) => {
    expect(checkSettings({ ...form, repeats: false })).toBe(refusal);
  });

  it.each([
    { minimum: 0, maximum: 10, count: 1 },
    { minimum: 5, maximum: 5, count: 3 },
    { minimum: 9, maximum: 2, count: 99 },
  ])('with repeats %j passes', (form) => {
    expect(checkSettings({ ...form, repeats: true })).toBeUndefined();
  });
});

it('the animation time stays within 1 to 9 seconds', () => {
  expect([lowerSeconds(1), lowerSeconds(2), raiseSeconds(8), raiseSeconds(9)]).toEqual([1, 1, 9, 9]);
});
