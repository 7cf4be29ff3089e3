// What the floor page and the spin-wheel page share: the wheel's box as the home screen lays it
// out, the slices' names and colours, the spin's length, turns and easing, and the line under the
// wheel that a timer sets ten times a second while the wheel turns. Both pages are driven as a user
// drives the home screen: a tap on "转动转盘", then the line's text is read.

/** The spin's length: the home screen's default duration. */
export const SPIN_MS = 2000;
/** Full turns before the winner comes under the pointer, as on the home screen. */
export const SPIN_TURNS = 100;
/** The home screen's spin easing, `cubic-bezier(0, 1, 0, 1)`: fast at once, a long slow end. */
export const SPIN_EASING: readonly [number, number, number, number] = [0, 1, 0, 1];
/** How often the line names the slice under the pointer during a spin. */
export const LINE_INTERVAL_MS = 100;

export const PALETTE = ['#3D98FF', '#0FC6C2', '#9FDB1D', '#FFBB00', '#FF7535', '#FF5B5B', '#FF3AFF', '#A05DFF'];
const NAMES = ['爬山', '逛商场', '游乐园', '剧本杀', '美食探店', '自驾游', '逛公园', '看演出'];
export const FONT_FAMILY = "'PingFang SC', 'Noto Sans CJK SC', 'Noto Sans SC', sans-serif";

/** The number of slices the page was opened with (`?n=`), 8 by default. */
export function sliceCount(): number {
  const n = Number(new URLSearchParams(location.search).get('n') ?? 8);
  if (!Number.isInteger(n) || n < 2) throw new Error(`?n= is a whole number of slices from 2 up, not ${n}`);
  return n;
}

/** Short names like the home benchmark's stored question: 爬山1, 逛商场2, … */
export function sliceNames(n: number): string[] {
  return Array.from({ length: n }, (_, i) => `${NAMES[i % NAMES.length]}${i + 1}`);
}

/** `cubic-bezier(x1, y1, x2, y2)` at progress `u` in [0, 1], as CSS evaluates it. */
export function ease([x1, y1, x2, y2]: readonly [number, number, number, number], u: number): number {
  if (u <= 0) return 0;
  if (u >= 1) return 1;
  const coord = (t: number, a: number, b: number) => 3 * a * t * (1 - t) ** 2 + 3 * b * t * t * (1 - t) + t ** 3;
  // x(t) rises from 0 to 1, so halving finds the t whose x is u.
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 40; i++) {
    const mid = (lo + hi) / 2;
    if (coord(mid, x1, x2) < u) lo = mid;
    else hi = mid;
  }
  return coord((lo + hi) / 2, y1, y2);
}

/**
 * Sets the line to `name()` every LINE_INTERVAL_MS (only when it names another slice) until the
 * returned function is called.
 */
export function nameSlicesOnLine(line: HTMLElement, name: () => string): () => void {
  const timer = setInterval(() => {
    const next = name();
    if (line.textContent !== next) line.textContent = next;
  }, LINE_INTERVAL_MS);
  return () => clearInterval(timer);
}

/**
 * Paints the wheel on `canvas` at its laid-out size and the screen's pixels: slice i from i slices
 * past the top, clockwise, filled with `fill(i)`, its name in `label(i)` along its middle.
 */
export function paintWheel(
  canvas: HTMLCanvasElement,
  names: readonly string[],
  fill: (i: number) => string,
  label: (i: number) => string,
): void {
  const n = names.length;
  const size = canvas.clientWidth;
  const scale = devicePixelRatio;
  canvas.width = Math.round(size * scale);
  canvas.height = Math.round(size * scale);
  const g = canvas.getContext('2d')!;
  g.scale(scale, scale);
  const r = size / 2;
  const slice = (2 * Math.PI) / n;
  g.translate(r, r);
  g.font = `500 ${n > 50 ? 8 : 14}px ${FONT_FAMILY}`;
  g.textAlign = 'right';
  g.textBaseline = 'middle';
  for (let i = 0; i < n; i++) {
    const a0 = -Math.PI / 2 + i * slice;
    g.beginPath();
    g.moveTo(0, 0);
    g.arc(0, 0, r, a0, a0 + slice);
    g.closePath();
    g.fillStyle = fill(i);
    g.fill();
    g.save();
    g.rotate(a0 + slice / 2);
    g.fillStyle = label(i);
    g.fillText(names[i]!, r - 8, 0);
    g.restore();
  }
}

/** The slice under the top pointer of a wheel of `n` slices turned `turn` turns clockwise. */
export const sliceAt = (n: number, turn: number): number => Math.floor((((-turn % 1) + 1) % 1) * n) % n;

/**
 * Turns `element` from `from` turns (clockwise) to the winner's centre under the pointer after the
 * full turns, with a Web Animation of its transform, naming the slices on `line` meanwhile and the
 * winner once it stops; resolves with the angle it rests at, in turns (0 to 1), for its transform.
 */
export async function spinTo(
  element: HTMLElement,
  line: HTMLElement,
  names: readonly string[],
  from: number,
  winner: number,
): Promise<number> {
  const n = names.length;
  const to = Math.floor(from) + SPIN_TURNS + (1 - (winner + 0.5) / n);
  const animation = element.animate([{ transform: `rotate(${from}turn)` }, { transform: `rotate(${to}turn)` }], {
    duration: SPIN_MS,
    easing: `cubic-bezier(${SPIN_EASING.join(', ')})`,
  });
  const started = performance.now();
  const stop = nameSlicesOnLine(
    line,
    () => names[sliceAt(n, from + (to - from) * ease(SPIN_EASING, (performance.now() - started) / SPIN_MS))]!,
  );
  await animation.finished;
  stop();
  line.textContent = `就决定是你了：${names[winner]}`;
  return to % 1;
}

/** Calls `spin` on each tap of the page's "转动转盘" button, except while a spin is running. */
export function onSpinButton(spin: () => Promise<void>): void {
  let spinning = false;
  document.getElementById('spin')!.addEventListener('click', () => {
    if (spinning) return;
    spinning = true;
    void spin().finally(() => (spinning = false));
  });
}
