/** A card turns 180 degrees in this long, at an even pace. */
export const FLIP_MS = 1000;

/** One flip under way: from an angle to 0 or 180 degrees, started at a time in milliseconds. */
export interface Flip {
  from: number;
  to: number;
  start: number;
}

/** The card's angle at `now`: the flip moves at 180 degrees per FLIP_MS and stops at its end. */
export function flipAngle(flip: Flip, now: number): number {
  const distance = flip.to - flip.from;
  if (distance === 0) return flip.to;
  const duration = (Math.abs(distance) / 180) * FLIP_MS;
  const t = Math.min(1, Math.max(0, (now - flip.start) / duration));
  return flip.from + distance * t;
}
