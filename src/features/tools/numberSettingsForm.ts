/** The rules of the random-number settings dialog, apart from its looks. */

export const MIN_SECONDS = 1;
export const MAX_SECONDS = 9;

/** What an emptied box stands for. */
export const EMPTY_MINIMUM = 1;
export const EMPTY_MAXIMUM = 100;
export const EMPTY_COUNT = 1;

/** Box lengths: eight digits for the bounds, two for the count. */
export const BOUND_MAX_LENGTH = 8;
export const COUNT_MAX_LENGTH = 2;

/** The largest count the count box can hold: as many nines as it takes digits. */
export const MAX_COUNT = 10 ** COUNT_MAX_LENGTH - 1;

/** Plain ASCII digits with an optional minus sign; spaces, "1e3", "+5" or full-width digits are not. */
const WHOLE_NUMBER = /^-?[0-9]+$/;

/**
 * The working value after a box was edited: the typed whole number, `emptyValue` for an emptied
 * box, and the previous value for anything else.
 */
export function workingValue(text: string, previous: number, emptyValue: number): number {
  if (text === '') return emptyValue;
  if (!WHOLE_NUMBER.test(text)) return previous;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : previous;
}

export interface NumberForm {
  minimum: number;
  maximum: number;
  count: number;
  repeats: boolean;
}

/** The toast that refuses the settings, or undefined when they may be saved. Repeats skip every check. */
export function checkSettings(form: NumberForm): string | undefined {
  if (form.repeats) return undefined;
  if (form.minimum < 1 || form.maximum < 1) return '最小值为1';
  if (form.minimum >= form.maximum) return '最大值需大于最小值';
  if (form.maximum < form.minimum + form.count - 1) return '生成个数设置不合理';
  return undefined;
}

export function lowerSeconds(seconds: number): number {
  return seconds > MIN_SECONDS ? seconds - 1 : seconds;
}

export function raiseSeconds(seconds: number): number {
  return seconds < MAX_SECONDS ? seconds + 1 : seconds;
}
