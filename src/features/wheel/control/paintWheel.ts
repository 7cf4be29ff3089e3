import { TAU } from './wheelMath';
import { sliceLayoutOf, type SliceLayout } from './sliceLayout';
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
  /** The slice's share of the wheel, in parts of the slices' total; 1 unless given. */
  weight?: number;
}

const isWhite = (color: string): boolean => /^#(fff|ffffff)$/i.test(color);

/** Everything a picture of the wheel is made from: slices in proportion to their weights, option 0 at the top. */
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

/** Border width in design units: 2, thinner only where the thinnest slice gets too narrow to show colour. */
export function borderWidth(slices: SliceLayout, radius: number): number {
  if (slices.count <= 1) return BORDER;
  return Math.min(BORDER, (TAU * radius * slices.lightest) / slices.total / 4);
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
  const layout = sliceLayoutOf(slices);
  const border = borderWidth(layout, radius);
  const r = radius - border / 2;

  if (n === 0) {
    ctx.beginPath();
    ctx.arc(0, 0, r, 0, TAU);
    ctx.fillStyle = '#E5E6EB';
    ctx.fill();
  }
  const startOf = (i: number): number => -Math.PI / 2 + layout.leadingBorder(i);
  for (let i = 0; i < n; i++) {
    ctx.beginPath();
    if (n === 1) {
      ctx.arc(0, 0, r, 0, TAU);
    } else {
      ctx.moveTo(0, 0);
      ctx.arc(0, 0, r, startOf(i), startOf(i) + layout.width(i));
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
    const label = layoutLabel(slice.label, layout.halfWidth(i), radius, measure, fontScale);
    if (!label) continue;
    ctx.save();
    // x now runs inwards along the slice's centre line, so text reads from the rim to the centre.
    ctx.rotate(Math.PI / 2 + layout.centre(i));
    ctx.font = `${LABEL_WEIGHT} ${label.fontSize}px ${family}`;
    const color = slice.labelColor ?? WHITE;
    ctx.fillStyle = color;
    ctx.shadowColor = isWhite(color) ? 'rgba(0, 0, 0, 0.16)' : 'transparent';
    const count = label.lines.length;
    // A strike-through as thick as the font's own rule: about a sixteenth of the size.
    const rule = label.fontSize / 16;
    for (let j = 0; j < count; j++) {
      const y = (j - (count - 1) / 2) * label.lineHeight;
      ctx.fillText(label.lines[j], -label.centre, y);
      if (slice.struck) ctx.fillRect(-label.centre - label.widths[j] / 2, y - rule / 2, label.widths[j], rule);
    }
    ctx.restore();
  }
}
