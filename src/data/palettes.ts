/**
 * The seven wheel palettes, numbered 1 to 7, each an ordered list of 0xAARRGGBB colours. The wheel
 * colours its slices by position and cycles through the list when there are more options than
 * colours. Palette 1 is also what the wheel uses until the user chooses.
 */
export const WHEEL_PALETTES: readonly (readonly number[])[] = [
  [0xff3d98ff, 0xff0fc6c2, 0xff9fdb1d, 0xffffbb00, 0xffff7535, 0xffff5b5b, 0xffff3aff, 0xffa05dff],
  [0xffffd079, 0xffff9820, 0xfffb6d07, 0xffdb5b00],
  [0xff8ee4dc, 0xff2fc1b2, 0xff289c90, 0xff137a75],
  [0xff63c4fa, 0xff1f9ce4, 0xff3e5ebe, 0xff5983f2],
  [0xffef9c12, 0xffd47829, 0xffa09e39, 0xffceb316],
  [0xffc50406, 0xfffb0003, 0xffff514f, 0xffff989b],
  [0xfff778b8, 0xffffa6c2, 0xffffdbce, 0xfffdbebc],
];

export const PALETTE_COUNT = WHEEL_PALETTES.length;

/** A fresh copy of palette `n` (1 to 7), so whoever holds it may change it in place. */
export function paletteColors(n: number): number[] {
  const palette = WHEEL_PALETTES[n - 1];
  if (!palette) throw new RangeError(`There is no palette ${n}; palettes are numbered 1 to ${PALETTE_COUNT}`);
  return [...palette];
}

/** The wheel's colours before anything is chosen: palette 1. */
export function defaultPalette(): number[] {
  return paletteColors(1);
}

/** Short name of palette `n`'s preview picture. */
export function palettePreview(n: number): string {
  return `home/turntablecolor${n}`;
}
