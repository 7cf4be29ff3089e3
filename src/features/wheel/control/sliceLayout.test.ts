import { describe, expect, it } from 'vitest';
import { SliceLayout } from './sliceLayout';
import {
  SPIN_TURNS,
  TAU,
  reaim,
  restAngleFor,
  sliceUnderTop,
  borderAhead,
  spinMotion,
  spinTarget,
  motionAngle,
  wrapAngle,
} from './wheelMath';

describe('a wheel of equal weights', () => {
  // The wheel before weights: slice i centred i·2π/n clockwise from the top, borders half a slice
  // either side, the slice under the top found by rounding. Every number must match to the bit,
  // so a question whose options all weigh 1 paints, aims and reports exactly as it always did.
  it.each([1, 2, 3, 7, 8, 50, 199, 500])('matches the plain formulas to the last bit with %i slices', (n) => {
    const layout = SliceLayout.equal(n);
    const s = TAU / n;
    for (let i = 0; i < n; i++) {
      expect(layout.centre(i)).toBe(i * s);
      expect(layout.leadingBorder(i)).toBe((i - 0.5) * s);
      expect(layout.width(i)).toBe(s);
      expect(layout.halfWidth(i)).toBe(Math.PI / n);
    }
    for (let k = 0; k < 2000; k++) {
      const angle = (k - 1000) * 0.0137 * TAU;
      expect(layout.sliceAt(layout.positionUnderTop(angle))).toBe(Math.floor((-angle * n) / TAU + 0.5));
    }
  });
});

describe('a weighted wheel', () => {
  const weights = [1, 3, 2, 6];
  const layout = SliceLayout.of(weights);
  const parts = TAU / 12;

  it('gives each slice its share of the turn, slice 0 centred at the top', () => {
    expect(weights.map((_, i) => layout.width(i))).toEqual(weights.map((w) => w * parts));
    expect(layout.centre(0)).toBe(0);
    // Slice 1 starts where slice 0 ends, half a part clockwise of the top.
    expect(layout.leadingBorder(1)).toBeCloseTo(parts / 2, 12);
    expect(layout.centre(1)).toBeCloseTo(parts / 2 + 1.5 * parts, 12);
    expect(layout.centre(3)).toBeCloseTo(parts / 2 + 5 * parts + 3 * parts, 12);
    expect(layout.leadingBorder(3) + layout.width(3) - layout.leadingBorder(0)).toBeCloseTo(TAU, 12);
  });

  it.each([
    // rotation (clockwise), slice under the top
    [0, 0],
    [-parts * 0.49, 0],
    [-parts * 0.51, 1],
    [-parts * 3.49, 1],
    [-parts * 3.51, 2],
    [-parts * 5.51, 3],
    [parts * 0.49, 0],
    [parts * 0.51, 3],
    [parts * 6.49, 3],
    [parts * 6.51, 2],
    [-TAU * 40 - parts * 2, 1],
  ])('at rotation %f has slice %i under the top', (angle, slice) => {
    expect(sliceUnderTop(angle, layout)).toBe(slice);
  });

  it.each([0, 1, 2, 3])('brings slice %i to rest with its centre under the top', (winner) => {
    for (const from of [0, 0.3, restAngleFor(3, layout), 5.9]) {
      const to = spinTarget(from, winner, layout);
      expect(to - from - SPIN_TURNS * TAU).toBeGreaterThanOrEqual(0);
      expect(to - from - SPIN_TURNS * TAU).toBeLessThan(TAU);
      expect(Math.abs(wrapAngle(to + layout.centre(winner)))).toBeLessThan(1e-9);
    }
  });

  it('re-aims a running spin onto the centre of another weighted slice', () => {
    const m = spinMotion(0, 2000, 0, 3, layout);
    const r = reaim(m, 700, 0, layout)!;
    expect(motionAngle(r, 700)).toBeCloseTo(motionAngle(m, 700), 9);
    expect(sliceUnderTop(r.to, layout)).toBe(0);
    expect(Math.abs(wrapAngle(r.to))).toBeLessThan(1e-9);
  });

  it('brings every slice under the top in order at its own border, wide and narrow alike', () => {
    // A turn clockwise brings the slices to the top in reverse order: 3, 2, 1, then 0 again.
    const entered: number[] = [];
    const borders: number[] = [];
    for (let angle = 0; entered.length < 4;) {
      angle = borderAhead(angle, layout) + 1e-9;
      borders.push(angle / parts);
      entered.push(sliceUnderTop(angle, layout));
    }
    expect(entered).toEqual([3, 2, 1, 0]);
    // Slice 0 (one part) reaches half a part each side of the top; then come 6, 2 and 3 parts.
    expect(borders.map((b) => +b.toFixed(6))).toEqual([0.5, 6.5, 8.5, 11.5]);
  });

  it('counts the weights it cannot use as 1', () => {
    const odd = SliceLayout.of([0, -2, Number.NaN, 4]);
    expect([0, 1, 2, 3].map((i) => odd.weight(i))).toEqual([1, 1, 1, 4]);
    expect(odd.total).toBe(7);
    expect(odd.lightest).toBe(1);
  });
});
