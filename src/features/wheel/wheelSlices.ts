import { argb } from '@/ui/style/color';
import type { QuestionOption } from '@/data/QuestionOption';
import type { WheelSlice } from './control/types';

/** Alpha of the slices that did not win while a result is shown. */
const FADED_ALPHA = 51;

/** `color` (0xAARRGGBB) with its alpha replaced. */
function withAlpha(color: number, alpha: number): number {
  return alpha * 0x1000000 + (color & 0xffffff);
}

/**
 * One slice per option, in list order. Colours cycle through the palette; while a result is
 * shown the other slices fade to their faded colour so only the winner stands out.
 */
export function wheelSlices(options: readonly QuestionOption[], colors: readonly number[]): WheelSlice[] {
  return options.map((option, i) => {
    const base = colors.length > 0 ? colors[i % colors.length]! : 0xffcccccc;
    return { label: option.name, color: argb(base), fadedColor: argb(withAlpha(base, FADED_ALPHA)) };
  });
}
