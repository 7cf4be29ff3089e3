import { TAU, sliceWidth } from './wheelMath';
import { layoutLabel, type Measure } from './labelLayout';

/** The app's Chinese font stack (the body's, less the Apple system alias canvas fonts ignore). */
export const WHEEL_FONT_FAMILY =
  "'PingFang SC', 'Hiragino Sans GB', 'Noto Sans CJK SC', 'Noto Sans SC', 'Source Han Sans SC', 'Microsoft YaHei', sans-serif";

const BORDER = 2;
const LABEL_WEIGHT = 500;
const WHITE = '#fff';

/** One slice as it is painted. */
export interface PaintedSlice {
  label: string;
  /** CSS colour of the fill. */
  color: string;
  /** CSS colour of the label ("#rrggbb"); white unless given. */
  labelColor?: string;
  /** Strike the label through. */
  struck: boolean;
}

const isWhite = (color: string): boolean => /^#(fff|ffffff)$/i.test(color);

/** Everything a picture of the wheel is made from: equal slices, option 0 at the top. */
export interface WheelPicture {
  slices: readonly PaintedSlice[];
  /** Side of the square canvas in CSS pixels. */
  cssSize: number;
  /** Device pixels per CSS pixel. */
  pixelRatio: number;
  /** CSS pixels per design unit and per font unit. */
  unit: number;
  fontUnit: number;
  fontFamily?: string;
}

/** Border width in design units: 2, thinner only where slices get too narrow to show colour. */
export function borderWidth(n: number, radius: number): number {
  if (n <= 1) return BORDER;
  return Math.min(BORDER, (TAU * radius) / n / 4);
}

/** A page's canvas or a worker's: both draw the same. */
export type PaintContext = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** The side of the picture in device pixels. */
export function picturePixels(p: WheelPicture): number {
  return Math.max(Math.round(p.cssSize * p.pixelRatio), 0);
}

/**
 * Paints the whole wheel, unrotated (option 0 at the top), into the canvas's backing store,
 * which is picturePixels(p) on each side. A spin only rotates the result.
 */
export function paintWheel(ctx: PaintContext, p: WheelPicture): void {
  const { slices, cssSize, pixelRatio, unit } = p;
  const family = p.fontFamily ?? WHEEL_FONT_FAMILY;
  const canvas = ctx.canvas;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, canvas.width, canvas.height);
  if (cssSize <= 0 || unit <= 0) return;

  // Design units from here on, origin at the centre.
  const k = pixelRatio * unit;
  ctx.setTransform(k, 0, 0, k, canvas.width / 2, canvas.height / 2);
  const radius = cssSize / 2 / unit;
  const n = slices.length;
  const border = borderWidth(n, radius);
  const r = radius - border / 2;

  if (n === 0) {
    ctx.beginPath();
    ctx.arc(0, 0, r, 0, TAU);
    ctx.fillStyle = '#E5E6EB';
    ctx.fill();
  }
  const s = n > 0 ? sliceWidth(n) : 0;
  const startOf = (i: number): number => -Math.PI / 2 + (i - 0.5) * s;
  for (let i = 0; i < n; i++) {
    ctx.beginPath();
    if (n === 1) {
      ctx.arc(0, 0, r, 0, TAU);
    } else {
      ctx.moveTo(0, 0);
      ctx.arc(0, 0, r, startOf(i), startOf(i) + s);
      ctx.closePath();
    }
    ctx.fillStyle = slices[i].color;
    ctx.fill();
  }

  // All borders in one stroke: the spokes between slices and the rim.
  ctx.beginPath();
  if (n > 1) {
    for (let i = 0; i < n; i++) {
      ctx.moveTo(0, 0);
      ctx.lineTo(r * Math.cos(startOf(i)), r * Math.sin(startOf(i)));
    }
  }
  ctx.moveTo(r, 0);
  ctx.arc(0, 0, r, 0, TAU);
  ctx.lineWidth = border;
  ctx.lineJoin = 'round';
  ctx.strokeStyle = WHITE;
  ctx.stroke();

  if (n === 0) return;
  // Widths at a font size of 1, measured once per text at a large size for precision.
  const widths = new Map<string, number>();
  const MEASURE_SIZE = 100;
  const measure: Measure = (text) => {
    let width = widths.get(text);
    if (width === undefined) {
      ctx.font = `${LABEL_WEIGHT} ${MEASURE_SIZE}px ${family}`;
      width = ctx.measureText(text).width / MEASURE_SIZE;
      widths.set(text, width);
    }
    return width;
  };
  const fontScale = p.fontUnit / unit;

  // A faint shadow lifts white names off their slice; dark names read without one.
  ctx.shadowBlur = 2 * pixelRatio;
  ctx.shadowOffsetY = 0.5 * pixelRatio;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  for (let i = 0; i < n; i++) {
    const slice = slices[i];
    const layout = layoutLabel(slice.label, n, radius, measure, fontScale);
    if (!layout) continue;
    ctx.save();
    // x now runs inwards along the slice's centre line, so text reads from the rim to the centre.
    ctx.rotate(Math.PI / 2 + i * s);
    ctx.font = `${LABEL_WEIGHT} ${layout.fontSize}px ${family}`;
    const color = slice.labelColor ?? WHITE;
    ctx.fillStyle = color;
    ctx.shadowColor = isWhite(color) ? 'rgba(0, 0, 0, 0.16)' : 'transparent';
    const count = layout.lines.length;
    // A strike-through as thick as the font's own rule: about a sixteenth of the size.
    const rule = layout.fontSize / 16;
    for (let j = 0; j < count; j++) {
      const y = (j - (count - 1) / 2) * layout.lineHeight;
      ctx.fillText(layout.lines[j], -layout.centre, y);
      if (slice.struck) ctx.fillRect(-layout.centre - layout.widths[j] / 2, y - rule / 2, layout.widths[j], rule);
    }
    ctx.restore();
  }
}
