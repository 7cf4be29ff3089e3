/** Spin time in whole seconds: a sound is packaged for each of 1 to 9. */
export const MIN_DURATION = 1;
export const MAX_DURATION = 9;

/**
 * The spin time a stored duration stands for: the nearest of 1 to 9 seconds. A stored value
 * outside them (1e9 would keep the wheel turning for ever, 0 would end a spin before it shows)
 * is spun and shown as that, and stays stored as it is until the user changes the duration.
 */
export function spinSeconds(stored: number): number {
  if (Number.isNaN(stored)) return MIN_DURATION;
  return Math.min(MAX_DURATION, Math.max(MIN_DURATION, Math.round(stored)));
}
