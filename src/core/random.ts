/**
 * The app's one source of chance. Every draw, shuffle, die and chooser goes through here, so
 * fairness is settled in one place: integers come from crypto.getRandomValues by rejection
 * sampling (no modulo bias), shuffles are Fisher–Yates.
 */

const MAX_UINT32 = 0x1_0000_0000;
const buffer = new Uint32Array(64);
let available = 0;

function nextUint32(): number {
  if (available === 0) {
    crypto.getRandomValues(buffer);
    available = buffer.length;
  }
  available -= 1;
  return buffer[available]!;
}

/** A uniform integer source: a whole number in [0, n). Tools take one, so tests can script the draws. */
export type RandomSource = (n: number) => number;

/** A uniform integer in [0, n). n must be a positive safe integer. */
export function randomBelow(n: number): number {
  if (!Number.isSafeInteger(n) || n <= 0) throw new RangeError(`randomBelow needs a positive safe integer, got ${n}`);
  if (n === 1) return 0;
  if (n <= MAX_UINT32) {
    // Accept only draws below the largest multiple of n, so every residue is equally likely.
    const limit = MAX_UINT32 - (MAX_UINT32 % n);
    for (;;) {
      const x = nextUint32();
      if (x < limit) return x % n;
    }
  }
  // Wider ranges: 53 random bits, same rejection rule.
  const span = 2 ** 53;
  const limit = span - (span % n);
  for (;;) {
    const x = (nextUint32() >>> 11) * 2 ** 32 + nextUint32();
    if (x < limit) return x % n;
  }
}

/** A uniform integer in [min, max], both inclusive. */
export function randomInt(min: number, max: number): number {
  if (!Number.isSafeInteger(min) || !Number.isSafeInteger(max) || max < min) {
    throw new RangeError(`randomInt needs safe integers with min <= max, got ${min}..${max}`);
  }
  return min + randomBelow(max - min + 1);
}

/**
 * A position in [0, weights.length), each drawn with probability weights[i] / (their total).
 * Weights are positive whole numbers, so the draw is one uniform integer below the total, walked
 * along the weights: exact, with no floating-point share to round. Equal weights draw exactly as
 * randomBelow(weights.length) does.
 */
export function weightedIndex(weights: readonly number[]): number {
  let total = 0;
  for (const w of weights) {
    if (!Number.isSafeInteger(w) || w <= 0) throw new RangeError(`weightedIndex needs positive whole weights, got ${w}`);
    total += w;
  }
  let r = randomBelow(total);
  let i = 0;
  while (r >= weights[i]!) {
    r -= weights[i]!;
    i++;
  }
  return i;
}

/** Shuffles the list in place (Fisher–Yates) and returns it. */
export function shuffle<T>(list: T[]): T[] {
  for (let i = list.length - 1; i > 0; i--) {
    const j = randomBelow(i + 1);
    const t = list[i]!;
    list[i] = list[j]!;
    list[j] = t;
  }
  return list;
}

/** A random version-4 UUID in canonical lower-case form. */
export function randomUUID(): string {
  // crypto.randomUUID exists only in secure contexts; a phone opening the dev server over the
  // LAN is not one, so build the same form from random bytes there.
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const b = new Uint8Array(16);
  crypto.getRandomValues(b);
  b[6] = (b[6]! & 0x0f) | 0x40;
  b[8] = (b[8]! & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
