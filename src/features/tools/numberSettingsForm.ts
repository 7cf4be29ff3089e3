import { asciiDigits } from '@/core/text';

/** The rules of the random-number settings dialog, apart from its looks. */

export const MIN_SECONDS = 1;
export const MAX_SECONDS = 9;

/** What an emptied box stands for. */
export const EMPTY_MINIMUM = 1;
export const EMPTY_MAXIMUM = 100;
export const EMPTY_COUNT = 1;

/** How many digits a box takes: eight for the bounds, two for the count. A minus sign comes on top. */
export const BOUND_MAX_DIGITS = 8;
export const COUNT_MAX_DIGITS = 2;

/** The largest count the count box can hold: as many nines as it takes digits. */
export const MAX_COUNT = 10 ** COUNT_MAX_DIGITS - 1;

export const MINIMUM_BELOW_ONE = '最小值为1';
export const MAXIMUM_NOT_ABOVE = '最大值需大于最小值';
export const COUNT_UNFIT = '生成个数设置不合理';

/** What a box takes: whether a leading minus is allowed, and how many digits. */
export interface BoxRule {
  negative: boolean;
  maxDigits: number;
}

/** The bounds take negative numbers (a draw with repeats accepts them); the count never does. */
export const BOUND_BOX: BoxRule = { negative: true, maxDigits: BOUND_MAX_DIGITS };
export const COUNT_BOX: BoxRule = { negative: false, maxDigits: COUNT_MAX_DIGITS };

/**
 * Said when an edit puts in what a box cannot take (a point, a space, "+", an exponent, digits of
 * another script): the box keeps what it showed, and the user learns why the key did nothing.
 */
export function notANumberMessage(rule: BoxRule): string {
  return rule.negative ? '只能输入整数' : '只能输入0或正整数';
}

/** Said when an edit would put more digits into a box than it takes. */
export function tooLongMessage(rule: BoxRule): string {
  return `最多输入${rule.maxDigits}位数字`;
}

/**
 * What a box edit leaves in the box: the text to show, or a refusal, after which the box keeps
 * what it showed before.
 */
export type BoxEdit = { text: string } | { refused: 'not-a-number' | 'too-long' };

/**
 * An edit of a box, as typed: only ASCII digits (and a leading minus where the box takes one) get
 * in; full-width digits are taken as the ASCII ones. Spaces, "+", "1e3", "3.5" or digits of other
 * scripts ("٣") are refused whole. An edit that would hold more digits than the box takes is refused too, unless it
 * shortens a longer value (a stored one from an older build), so that value can still be edited.
 */
export function editBox(typed: string, previous: string, rule: BoxRule): BoxEdit {
  const text = asciiDigits(typed);
  const shape = rule.negative ? /^-?[0-9]*$/ : /^[0-9]*$/;
  if (!shape.test(text)) return { refused: 'not-a-number' };
  const digits = (t: string) => t.replace('-', '').length;
  if (digits(text) > rule.maxDigits && digits(text) >= digits(previous)) return { refused: 'too-long' };
  return { text };
}

/**
 * The number a box's text (as `editBox` let it in) stands for: `emptyValue` for an emptied box,
 * and for a minus sign not yet followed by a digit.
 */
export function boxValue(text: string, emptyValue: number): number {
  if (text === '' || text === '-') return emptyValue;
  const n = Number(text);
  // "-0" is 0, not a negative zero.
  return n === 0 ? 0 : n;
}

export interface NumberForm {
  minimum: number;
  maximum: number;
  count: number;
  repeats: boolean;
}

/**
 * The toast that refuses the settings, or undefined when they may be saved. Without repeats the
 * range must hold at least two numbers from 1 up, and at least as many as are asked for. With
 * repeats any bounds may be drawn from, 0 and negative ones too, a single number among them; but
 * a maximum below the minimum holds no number at all. A count of 0 is allowed (a draw then gives
 * nothing); a negative count never is.
 */
export function checkSettings(form: NumberForm): string | undefined {
  if (!form.repeats) {
    if (form.minimum < 1 || form.maximum < 1) return MINIMUM_BELOW_ONE;
    if (form.minimum >= form.maximum) return MAXIMUM_NOT_ABOVE;
    if (form.maximum < form.minimum + form.count - 1) return COUNT_UNFIT;
  } else if (form.minimum > form.maximum) {
    return MAXIMUM_NOT_ABOVE;
  }
  if (form.count < 0) return COUNT_UNFIT;
  return undefined;
}

export function lowerSeconds(seconds: number): number {
  return seconds > MIN_SECONDS ? seconds - 1 : seconds;
}

export function raiseSeconds(seconds: number): number {
  return seconds < MAX_SECONDS ? seconds + 1 : seconds;
}
