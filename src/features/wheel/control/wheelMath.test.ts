import { describe, expect, it } from 'vitest';
import {
  SPIN_EASING,
  SPIN_TURNS,
  MIN_REAIM_MS,
  TAU,
  ease,
  easeSlope,
  motionAngle,
  motionVelocity,
  reaim,
  restAngleFor,
  sliceUnderTop,
  borderAhead,
  easeInverse,
  motionTimeAt,
  spinMotion,
  spinTarget,
  type Motion,
} from './wheelMath';
import { SliceLayout } from './sliceLayout';

const equal = SliceLayout.equal;

const winners = (n: number): Array<[number, number]> => Array.from({ length: n }, (_, i) => [n, i]);

describe('spin targets', () => {
  it.each([2, 3, 8, 50].flatMap(winners))('n = %i: winner %i ends centred under the top after 100 turns', (n, winner) => {
    for (const from of [0, restAngleFor(1 % n, equal(n)), 0.3, 5.9]) {
      const to = spinTarget(from, winner, equal(n));
      const extra = to - from - SPIN_TURNS * TAU;
      expect(extra).toBeGreaterThanOrEqual(0);
      expect(extra).toBeLessThan(TAU);
      expect(sliceUnderTop(to, equal(n))).toBe(winner);
      // The centre, not just somewhere inside the slice: −to is a whole number of slice widths.
      const position = (-to * n) / TAU;
      expect(Math.abs(position - Math.round(position))).toBeLessThan(1e-9);
    }
  });

  it('turns exactly 100 times when the winner already rests under the top', () => {
    for (const [n, i] of [
      [8, 0],
      [8, 5],
      [3, 2],
      [50, 49],
    ]) {
      const from = restAngleFor(i, equal(n));
      expect(spinTarget(from, i, equal(n)) - from).toBeCloseTo(SPIN_TURNS * TAU, 9);
    }
  });
});

describe('the spin easing cubic-bezier(0, 1, 0, 1)', () => {
  it('runs from 0 to 1', () => {
    expect(ease(SPIN_EASING, 0)).toBe(0);
    expect(ease(SPIN_EASING, 1)).toBe(1);
    expect(easeSlope(SPIN_EASING, 1)).toBeCloseTo(0, 9);
  });

  it('matches its closed form 1 − (1 − ∛u)³ and never goes back', () => {
    let previous = 0;
    for (let k = 1; k <= 1000; k++) {
      const u = k / 1000;
      const y = ease(SPIN_EASING, u);
      expect(y).toBeCloseTo(1 - (1 - Math.cbrt(u)) ** 3, 9);
      expect(y).toBeGreaterThanOrEqual(previous);
      previous = y;
    }
  });
});

describe('re-aiming a running spin', () => {
  const spin = (n: number, winner: number): Motion => spinMotion(1000, 2000, 0, winner, equal(n));
  const cases: Array<[string, number, number, number, number]> = [
    // label, n, first winner, second winner, when (ms after the start)
    ['early, a neighbour', 8, 3, 4, 40],
    ['early, the opposite slice', 8, 0, 4, 300],
    ['half way', 8, 2, 7, 1000],
    ['late, slow', 8, 5, 1, 1450],
    ['many options', 50, 10, 37, 700],
    ['two options', 2, 0, 1, 1500],
    ['the second of three re-aims', 3, 0, 2, 100],
  ];

  it.each(cases)('%s: continuous angle and velocity, same end time, ends on the new winner', (_, n, first, second, after) => {
    const m = spin(n, first);
    const now = m.t0 + after;
    const r = reaim(m, now, second, equal(n))!;
    expect(r.t1).toBe(m.t1);
    expect(motionAngle(r, now)).toBeCloseTo(motionAngle(m, now), 9);
    const v = motionVelocity(m, now);
    expect(motionVelocity(r, now)).toBeCloseTo(v, 9);
    // Just after the switch the wheel moves as before (no visible jump over one frame).
    expect(Math.abs(motionAngle(r, now + 16) - motionAngle(m, now + 16))).toBeLessThan(Math.PI / n);
    expect(sliceUnderTop(motionAngle(r, r.t1), equal(n))).toBe(second);
    expect(motionVelocity(r, r.t1 - 1e-6)).toBeCloseTo(0, 6);
    // Never backwards.
    let last = motionAngle(r, now);
    for (let t = now; t <= r.t1; t += (r.t1 - now) / 500) {
      const a = motionAngle(r, t);
      expect(a).toBeGreaterThanOrEqual(last - 1e-9);
      last = a;
    }
  });

  it('gives a winner arriving in the last moments enough time to be reached smoothly', () => {
    const m = spin(8, 5);
    const now = m.t1 - 10;
    // Slice 6 lies just behind the stop, so the wheel has to go on almost a whole turn.
    const r = reaim(m, now, 6, equal(8))!;
    expect(r.t1).toBe(now + MIN_REAIM_MS);
    expect(motionAngle(r, now)).toBeCloseTo(motionAngle(m, now), 9);
    expect(motionVelocity(r, now)).toBeCloseTo(motionVelocity(m, now), 9);
    expect(r.to - r.from).toBeGreaterThan(0);
    expect(r.to - r.from).toBeLessThan(TAU);
    expect(sliceUnderTop(r.to, equal(8))).toBe(6);
    // No frame moves the wheel by as much as half a slice.
    for (let t = now; t < r.t1; t += 16) expect(motionAngle(r, t + 16) - motionAngle(r, t)).toBeLessThan(TAU / 16);
  });

  it('keeps the running motion when the new winner is the one it already ends on', () => {
    const m = spin(8, 3);
    expect(reaim(m, m.t0 + 500, 3, equal(8))).toBe(m);
  });

  it('re-aims a re-aimed spin again', () => {
    const m = spin(8, 1);
    const r1 = reaim(m, m.t0 + 200, 6, equal(8))!;
    const now = m.t0 + 1200;
    const r2 = reaim(r1, now, 2, equal(8))!;
    expect(motionAngle(r2, now)).toBeCloseTo(motionAngle(r1, now), 9);
    expect(motionVelocity(r2, now)).toBeCloseTo(motionVelocity(r1, now), 9);
    expect(sliceUnderTop(r2.to, equal(8))).toBe(2);
    expect(r2.t1).toBe(m.t1);
  });

  it('leaves a finished spin to the caller', () => {
    const m = spin(8, 3);
    expect(reaim(m, m.t1, 4, equal(8))).toBeUndefined();
  });
});

describe('the slice under the top', () => {
  const w = TAU / 8;
  it.each([
    // rotation, slice (8 options; turning clockwise brings 7, 6, … to the top)
    [0, 0],
    [w / 2 - 1e-9, 0],
    [w / 2, 0],
    [w / 2 + 1e-9, 7],
    [w, 7],
    [-w / 2 + 1e-9, 0],
    [-w / 2, 1],
    [TAU, 0],
    [SPIN_TURNS * TAU + 3 * w, 5],
    [-3 * w, 3],
  ])('at rotation %f it is slice %i', (angle, slice) => {
    expect(sliceUnderTop(angle, equal(8))).toBe(slice);
  });

  it.each([
    // rotation, the border ahead (8 options: slice 0 spans −w/2 … w/2, its border ahead is at w/2)
    [0, w / 2],
    [w / 2, w / 2],
    [w / 2 + 1e-9, (3 * w) / 2],
    [-w / 2, -w / 2],
    [TAU - 0.1, TAU + w / 2],
    [SPIN_TURNS * TAU + 3 * w, SPIN_TURNS * TAU + 3.5 * w],
  ])('turning on from rotation %f, the next slice comes under the top past %f', (angle, border) => {
    expect(borderAhead(angle, equal(8))).toBeCloseTo(border, 9);
    // Just past it, the slice under the top is the next one clockwise.
    const before = sliceUnderTop(angle, equal(8));
    expect(sliceUnderTop(border + 1e-9, equal(8))).toBe((before + 7) % 8);
  });

  it('brings the single slice of a one-option wheel back once a turn', () => {
    expect(borderAhead(0, equal(1))).toBeCloseTo(Math.PI, 12);
    expect(borderAhead(Math.PI + 1e-9, equal(1))).toBeCloseTo(3 * Math.PI, 12);
    expect(borderAhead(1, equal(0))).toBe(Infinity);
  });
});

describe('the instant a motion reaches a rotation', () => {
  it.each([
    ['the spin easing', SPIN_EASING],
    ['a re-aimed curve', [0.2, 0.7, 0.4, 1] as const],
    ['linear', [0, 0, 1, 1] as const],
  ])('inverts %s', (_, curve) => {
    for (let k = 1; k < 200; k++) {
      const u = k / 200;
      expect(easeInverse(curve, ease(curve, u))).toBeCloseTo(u, 6);
    }
    expect(easeInverse(curve, 0)).toBe(0);
    expect(easeInverse(curve, 1)).toBe(1);
  });

  it('finds the instant a spin brings each border of a 500-option wheel under the top', () => {
    const slices = equal(500);
    const m = spinMotion(1000, 4000, 0, 123, slices);
    for (const t of [1000.5, 1003, 1400, 2500, 4000, 4600]) {
      const border = borderAhead(motionAngle(m, t), slices);
      const at = motionTimeAt(m, border);
      expect(at).toBeGreaterThanOrEqual(t);
      // A hair before it the slice is still the one at t; a hair after, the next.
      expect(sliceUnderTop(motionAngle(m, at - 1e-6), slices)).toBe(sliceUnderTop(motionAngle(m, t), slices));
      expect(sliceUnderTop(motionAngle(m, at + 1e-6), slices)).not.toBe(sliceUnderTop(motionAngle(m, t), slices));
    }
    // On the winner, the border ahead is one the wheel never reaches: it stops first.
    expect(motionTimeAt(m, borderAhead(motionAngle(m, 4990), slices))).toBe(m.t1);
  });
});
