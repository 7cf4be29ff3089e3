import { obs } from './observable';
import { platform, type ViewportSize } from '@/platform';

/** The design every screen is drawn for. */
export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 812;
/** On a wide window the app is a phone-width column this wide at most. */
export const MAX_APP_WIDTH = 480;

export interface Scale {
  /** Width of the app column in CSS pixels. */
  width: number;
  height: number;
  /**
   * CSS pixels per design unit: the smaller of the width and height ratios, so a screen drawn for
   * the design's height fits a short phone too (a 16:9 one shows it a little narrower).
   */
  w: number;
  /**
   * CSS pixels per font unit; the same ratio. Text does not follow it all the way down: a font
   * size in font units is never drawn below --text-floor (see scripts/textFloor.ts).
   */
  sp: number;
}

export function computeScale(size: ViewportSize): Scale {
  const width = Math.min(size.width, MAX_APP_WIDTH);
  const height = size.height;
  const ratio = Math.min(width / DESIGN_WIDTH, height / DESIGN_HEIGHT);
  return { width, height, w: ratio, sp: ratio };
}

export const scale = obs<Scale>(computeScale({ width: DESIGN_WIDTH, height: DESIGN_HEIGHT }));

let stop: (() => void) | undefined;

/** Follows the viewport; called once at start-up. */
export function startScaling(): void {
  stop?.();
  const vp = platform().viewport;
  scale.value = computeScale(vp.size());
  stop = vp.onResize((size) => {
    scale.value = computeScale(size);
  });
}

/** Design units to CSS pixels, for code that draws (the wheel's canvas). */
export function w(units: number): number {
  return units * scale.value.w;
}

/** A CSS length in design units, for inline styles: u(310) → "calc(var(--u) * 310)". */
export function u(units: number): string {
  return `calc(var(--u) * ${units})`;
}

/** A CSS font size in font units, for inline styles, held at the text floor as the style sheets' are. */
export function fs(units: number): string {
  return `max(var(--text-floor), calc(var(--sp) * ${units}))`;
}
