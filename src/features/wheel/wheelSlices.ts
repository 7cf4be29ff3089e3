import { argb, contrastRatio, darken, over, rgbHex, type Rgb } from '@/ui/style/color';
import { clampWeight, type QuestionOption } from '@/data/QuestionOption';
import type { WheelSlice } from './control/types';

/** Alpha of the slices that did not win while a result is shown. */
const FADED_ALPHA = 51;
/** What shows through a slice that is not opaque: the white face of the rim picture. */
const BACKDROP: Rgb = 0xffffff;
const WHITE: Rgb = 0xffffff;
/** Labels read at least this well against their own slice: the contrast asked of normal text. */
export const LABEL_CONTRAST = 4.5;

/** `color` (0xAARRGGBB) with its alpha replaced. */
function withAlpha(color: number, alpha: number): number {
  return alpha * 0x1000000 + (color & 0xffffff);
}

/**
 * The label colour for a slice of `fill` (opaque 0xRRGGBB): white where white reads on it, else
 * the lightest shade of the fill's own hue that does, so a label on a light slice stays in the
 * family of its slice rather than turning a flat black.
 */
export function labelColorOn(fill: Rgb): string {
  let color = labelColors.get(fill);
  if (color === undefined) {
    color = findLabelColor(fill);
    labelColors.set(fill, color);
  }
  return color;
}

/** The few fills of the palettes, each worked out once: a wheel of 500 options repeats them. */
const labelColors = new Map<Rgb, string>();

function findLabelColor(fill: Rgb): string {
  if (contrastRatio(WHITE, fill) >= LABEL_CONTRAST) return rgbHex(WHITE);
  for (let k = 0.3; k < 1; k += 0.02) {
    const shade = darken(fill, k);
    if (contrastRatio(shade, fill) >= LABEL_CONTRAST) return rgbHex(shade);
  }
  return rgbHex(0);
}

/**
 * One slice per option, in list order, as wide as the option's weight. Colours cycle through the palette; while a result is
 * shown the other slices fade to their faded colour so only the winner stands out. Each state
 * has its own label colour, readable on the slice as it shows over the wheel's white face.
 */
export function wheelSlices(options: readonly QuestionOption[], colors: readonly number[]): WheelSlice[] {
  return options.map((option, i) => {
    const base = colors.length > 0 ? colors[i % colors.length]! : 0xffcccccc;
    const faded = withAlpha(base, FADED_ALPHA);
    return {
      label: option.name,
      color: argb(base),
      labelColor: labelColorOn(over(base, BACKDROP)),
      fadedColor: argb(faded),
      fadedLabelColor: labelColorOn(over(faded, BACKDROP)),
      weight: clampWeight(option.weights),
    };
  });
}
