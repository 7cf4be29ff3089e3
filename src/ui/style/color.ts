/** 0xAARRGGBB → a CSS colour: "#rrggbb" when opaque, "rgba(…)" otherwise. */
export function argb(value: number): string {
  const a = Math.floor(value / 0x1000000) & 0xff;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  if (a === 0xff) return '#' + [r, g, b].map((x) => x.toString(16).padStart(2, '0')).join('');
  return `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(3)})`;
}

/** An opaque colour as 0xRRGGBB. */
export type Rgb = number;

function channel(rgb: Rgb, shift: number): number {
  return (rgb >>> shift) & 0xff;
}

/** 0xRRGGBB → "#rrggbb". */
export function rgbHex(rgb: Rgb): string {
  return `#${(rgb & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** `color` (0xAARRGGBB) as it shows over the opaque `backdrop`. */
export function over(color: number, backdrop: Rgb): Rgb {
  const a = (Math.floor(color / 0x1000000) & 0xff) / 255;
  const mix = (shift: number) => Math.round(channel(color, shift) * a + channel(backdrop, shift) * (1 - a));
  return (mix(16) << 16) | (mix(8) << 8) | mix(0);
}

/** `rgb` moved towards black by the fraction `k` (0 keeps it, 1 is black). */
export function darken(rgb: Rgb, k: number): Rgb {
  const scaled = (shift: number) => Math.round(channel(rgb, shift) * (1 - k));
  return (scaled(16) << 16) | (scaled(8) << 8) | scaled(0);
}

/** Relative luminance as accessibility guidelines define it (0 black … 1 white). */
export function luminance(rgb: Rgb): number {
  const linear = (shift: number) => {
    const c = channel(rgb, shift) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(16) + 0.7152 * linear(8) + 0.0722 * linear(0);
}

/** Contrast ratio of two opaque colours, from 1 (alike) to 21 (black on white). */
export function contrastRatio(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}
