/** Spin time in whole seconds: a sound is packaged for each of 1 to 9. */
export const MIN_DURATION = 1;
export const MAX_DURATION = 9;
