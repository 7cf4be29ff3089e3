import type { CSSProperties } from 'vue';
import { fs } from '@/core/scaling';
import { argb } from './color';

/** The app's named colours, as CSS colours. */
export const Style = {
  mColorBlack3: argb(0xff333333),
  mColorBlack6: argb(0xff666666),
  mColorBlack9: argb(0xff999999),
  mColorBlackC: argb(0xffcccccc),
  mColorGrey: argb(0xffd8d8d8),
  mColorGreyBg: argb(0xfff8f8f8),
  mColorGreyBg2: argb(0xffececec),
  mColorBlue: argb(0xff1672ff),
  mColorBlueLight: argb(0xff5bbeff),
  /** Gradient stops, in order. */
  blueGradient: [argb(0xff5bbeff), argb(0xff1672ff)] as const,

  /** Chosen items, result text and confirm buttons. */
  accent: argb(0xff5663f7),
  /** Titles and question names. */
  textDark: argb(0xff1d1d1d),
  /** Body text. */
  textBody: argb(0xff666666),
} as const;

function textStyle(size: number, weight: number, color: string): CSSProperties {
  return { fontSize: fs(size), fontWeight: weight, color, textDecoration: 'none' };
}

/**
 * Named text styles. Sizes are font units, so they follow the screen as it is resized.
 */
export const TextStyles = {
  tLevel1Black3: textStyle(18, 600, Style.mColorBlack3),
  tLevel2Black3: textStyle(16, 600, Style.mColorBlack3),
  tLevel2White: textStyle(16, 600, '#ffffff'),
  tLevel3Black3: textStyle(14, 400, Style.mColorBlack3),
  tLevel3Black6: textStyle(14, 400, Style.mColorBlack6),
  tHint: textStyle(14, 400, Style.mColorBlackC),
} as const;

/** A left-to-right linear gradient through the given stops. */
export function linearGradient(stops: readonly string[]): string {
  return `linear-gradient(to right, ${stops.join(', ')})`;
}
