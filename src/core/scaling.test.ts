import { describe, expect, it } from 'vitest';
import { setPlatform } from '@/platform';
import { createFakePlatform } from '@/platform/fake';
import { computeScale, scale, startScaling, u, w } from './scaling';

describe('design-unit scaling', () => {
  it.each([
    // phone the design was drawn for
    [
      { width: 375, height: 812 },
      { width: 375, w: 1, sp: 1 },
    ],
    // wider phone: everything grows with the width
    [
      { width: 414, height: 900 },
      { width: 414, w: 414 / 375, sp: 414 / 375 },
    ],
    // short phone: the screen follows the height so it still fits
    [
      { width: 375, height: 667 },
      { width: 375, w: 667 / 812, sp: 667 / 812 },
    ],
    [
      { width: 320, height: 568 },
      { width: 320, w: 568 / 812, sp: 568 / 812 },
    ],
    // narrow phone: the width
    [
      { width: 360, height: 800 },
      { width: 360, w: 360 / 375, sp: 360 / 375 },
    ],
    // desktop window: a 480-wide column, as tall as the window allows
    [
      { width: 1440, height: 900 },
      { width: 480, w: 900 / 812, sp: 900 / 812 },
    ],
  ])('%o gives %o', (size, expected) => {
    const s = computeScale(size);
    expect(s.width).toBe(expected.width);
    expect(s.w).toBeCloseTo(expected.w, 6);
    expect(s.sp).toBeCloseTo(expected.sp, 6);
  });

  it('is recomputed when the window changes size', () => {
    const fake = createFakePlatform({ viewport: { width: 375, height: 812 } });
    setPlatform(fake);
    startScaling();
    expect(w(100)).toBeCloseTo(100);
    fake.resize({ width: 750, height: 1624 });
    expect(scale.value.width).toBe(480);
    expect(w(100)).toBeCloseTo(128);
  });

  it('writes CSS lengths in design units', () => {
    expect(u(310)).toBe('calc(var(--u) * 310)');
  });
});
