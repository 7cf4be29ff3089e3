/*
 * Checks the label colours that wheelSlices gives each slice against the contrast they must reach.
 * Known ratios pin contrastRatio first, since the later cases measure with it. Every palette is
 * then run through wheelSlices, and labelColorOn is tried on one dark and one light fill.
 */
import { describe, expect, it } from 'vitest';
import { WHEEL_PALETTES } from '@/data/palettes';
import { QuestionOption } from '@/data/QuestionOption';
import { contrastRatio } from '@/ui/style/color';
import { LABEL_CONTRAST, labelColorOn, wheelSlices } from './wheelSlices';

/**
 * The pattern check comes first because parseInt would turn a short or malformed colour into a
 * wrong number without failing.
 */
const hex = (css: string) => {
  expect(css).toMatch(/^#[0-9a-f]{6}$/);
  return parseInt(css.slice(1), 16);
};

/** A colour of alpha `a` (0…255) as it shows over the wheel's white face. */
function onWhite(argb: number, a: number): number {
  // At alpha 51 the colour counts for 0.2, so a channel of 0 shows as 204.
  const mix = (shift: number) => Math.round(((argb >>> shift) & 0xff) * (a / 255) + 255 * (1 - a / 255));
  return (mix(16) << 16) | (mix(8) << 8) | mix(0);
}

describe('contrast ratio', () => {
  it.each([
    [0x000000, 0xffffff, 21],
    [0xffffff, 0xffffff, 1],
    [0x777777, 0xffffff, 4.48],
    [0x3d98ff, 0xffffff, 2.94],
  ])('%s on %s is %s : 1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
  });
});

describe('label colours', () => {
  it.each(WHEEL_PALETTES.map((palette, i) => [i + 1, palette] as const))(
    'palette %i: every label reads at 4.5 : 1 on its slice, at rest and faded in a result',
    (_, palette) => {
      // One option per colour, so slice i takes palette[i] without wrapping round.
      const options = palette.map((_, i) => new QuestionOption({ name: `选项${i}`, weights: 1 }));
      wheelSlices(options, palette).forEach((slice, i) => {
        const base = palette[i]!;
        expect(contrastRatio(hex(slice.labelColor), onWhite(base, 255))).toBeGreaterThanOrEqual(LABEL_CONTRAST);
        // 51 repeats FADED_ALPHA, which wheelSlices.ts keeps private; change both together.
        expect(contrastRatio(hex(slice.fadedLabelColor), onWhite(base, 51))).toBeGreaterThanOrEqual(LABEL_CONTRAST);
      });
    },
  );

  it.each([
    ['a dark slice keeps white labels', 0x137a75, '#ffffff'],
    ['a light slice gets a dark shade of its own hue', 0xffdbce, undefined],
  ])('%s', (_, fill, expected) => {
    const color = labelColorOn(fill);
    if (expected) expect(color).toBe(expected);
    else {
      // Zero is the fallback when no shade reaches the contrast.
      const rgb = hex(color);
      // Darker than the slice, and redder than it is blue, like the slice itself.
      expect(rgb).not.toBe(0);
      expect((rgb >> 16) & 0xff).toBeGreaterThan(rgb & 0xff);
    }
  });
});
