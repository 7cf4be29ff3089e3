import type { PaintedSlice, WheelPicture } from './paintWheel';
import type { WheelMarking, WheelSlice } from './types';

/** How large a picture is painted: the wheel's side, the screen's pixels and the design units. */
export interface PictureScale {
  cssSize: number;
  pixelRatio: number;
  unit: number;
  fontUnit: number;
}

/**
 * The slices as painted: plain without a marking; with one, every slice but the winner in its
 * faded colour and the earlier winners struck through.
 */
export function paintedSlices(slices: readonly WheelSlice[], marking: WheelMarking | null): PaintedSlice[] {
  if (!marking) return slices.map((s) => ({ label: s.label, color: s.color, labelColor: s.labelColor, struck: false, weight: s.weight }));
  const struck = new Set(marking.struck);
  return slices.map((s, i) => {
    const faded = i !== marking.winner;
    return {
      label: s.label,
      color: faded ? s.fadedColor : s.color,
      labelColor: faded ? s.fadedLabelColor : s.labelColor,
      struck: struck.has(i),
      weight: s.weight,
    };
  });
}

export function wheelPicture(slices: readonly WheelSlice[], marking: WheelMarking | null, scale: PictureScale): WheelPicture {
  return { slices: paintedSlices(slices, marking), ...scale };
}

/** Equal for two pictures exactly when they paint alike. */
export function pictureKey(p: WheelPicture): string {
  const head = [p.cssSize, p.pixelRatio, p.unit, p.fontUnit, p.fontFamily ?? ''].join('\u0000');
  const body = p.slices.map((s) => `${s.color}\u0000${s.labelColor ?? ''}\u0000${s.struck ? 1 : 0}\u0000${s.weight ?? 1}\u0000${s.label}`);
  return [head, ...body].join('\u0001');
}
