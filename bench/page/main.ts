// The bench page: one wheel (ours or the spin-wheel package) in the home screen's 330 × 330 area,
// driven from bench/run.mjs through the functions put on window below.
import { createApp, h, shallowRef } from 'vue';
import { Wheel } from 'spin-wheel';
import WheelControl from '@/features/wheel/control/Wheel.vue';
import type { WheelMarking, WheelSlice } from '@/features/wheel/control/types';
import { WHEEL_FONT_FAMILY } from '@/features/wheel/control/paintWheel';
import { ease, SPIN_EASING, SPIN_TURNS } from '@/features/wheel/control/wheelMath';
import { startScaling } from '@/core/scaling';
import { Stream } from '@/core/stream';

const PALETTE = ['#3D98FF', '#0FC6C2', '#9FDB1D', '#FFBB00', '#FF7535', '#FF5B5B', '#FF3AFF', '#A05DFF'];
const DEFAULT_NAMES = ['爬山', '逛商场', '游乐园', '剧本杀', '美食探店', '自驾游', '逛公园', '看演出'];
const LONG_NAMES = [
  '周末去郊外露营看星星',
  '在家看一整天电影',
  'Weekend road trip to the coast',
  '学做一道新菜',
  '去图书馆安安静静读书',
  '约朋友打羽毛球',
  '逛一次从没去过的博物馆',
  'KTV 唱到嗓子哑',
];

const params = new URLSearchParams(location.search);
const kind = params.get('kind') === 'peer' ? 'peer' : 'ours';
const n = Number(params.get('n') ?? 8);
const duration = Number(params.get('duration') ?? 2);
const names = params.get('names') ?? 'default';

function label(i: number): string {
  if (names === 'long') return LONG_NAMES[i % LONG_NAMES.length] + (i >= LONG_NAMES.length ? ` ${i + 1}` : '');
  if (n === 8) return DEFAULT_NAMES[i];
  return `${DEFAULT_NAMES[i % 8]}${i + 1}`;
}

/** Colour with the result fade of the home screen (alpha 51 of 255) when asked. */
function color(i: number, faded: boolean): string {
  const hex = PALETTE[i % PALETTE.length];
  if (!faded) return hex;
  const v = parseInt(hex.slice(1), 16);
  return `rgba(${(v >> 16) & 255}, ${(v >> 8) & 255}, ${v & 255}, ${(51 / 255).toFixed(4)})`;
}

const labels = Array.from({ length: n }, (_, i) => label(i));
const line = document.getElementById('line')!;
const host = document.getElementById('wheel')!;
let changes = 0;
let ended = false;

type Spin = (index: number) => void;
let spin: Spin;
let showResult: (winner: number, struck: number[]) => void = () => {};

if (kind === 'ours') {
  startScaling();
  const selection = new Stream<number>();
  const slices: WheelSlice[] = labels.map((l, i) => ({
    label: l,
    color: color(i, false),
    labelColor: '#ffffff',
    fadedColor: color(i, true),
    fadedLabelColor: '#ffffff',
    weight: 1,
  }));
  const marking = shallowRef<WheelMarking | null>(null);
  const marked = shallowRef(false);
  showResult = (winner, struck) => {
    marking.value = { winner, struck };
    marked.value = true;
  };
  createApp({
    render: () =>
      h(WheelControl, {
        slices,
        marking: marking.value,
        marked: marked.value,
        selection,
        duration,
        onChanged: () => changes++,
        onEnd: () => (ended = true),
      }),
  }).mount(host);
  spin = (index) => selection.add(index);
} else {
  // Sizes of spin-wheel are given for a 500-pixel wheel; ours is 294.
  const k = 500 / 294;
  const wheel = new Wheel(host, {
    items: labels.map((l, i) => ({ label: l, backgroundColor: color(i, false) })),
    radius: 1,
    lineColor: '#fff',
    lineWidth: 2 * k,
    borderWidth: 0,
    itemLabelColors: ['#fff'],
    itemLabelFont: WHEEL_FONT_FAMILY,
    itemLabelFontSizeMax: 16 * k,
    itemLabelRadius: 0.92,
    itemLabelRadiusMax: 0.35,
    itemLabelAlign: 'right',
    isInteractive: false,
    pointerAngle: 0,
    onCurrentIndexChange: () => changes++,
    onRest: () => (ended = true),
  });
  spin = (index) => wheel.spinToItem(index, duration * 1000, true, SPIN_TURNS, 1, (u: number) => ease(SPIN_EASING, u));
}

/** Timestamps of the frames drawn in the next `ms` milliseconds. */
function record(ms: number): Promise<number[]> {
  return new Promise((resolve) => {
    const stamps: number[] = [];
    let until = 0;
    const frame = (t: number): void => {
      if (until === 0) until = t + ms;
      stamps.push(t);
      if (t < until) requestAnimationFrame(frame);
      else resolve(stamps);
    };
    requestAnimationFrame(frame);
  });
}

Object.assign(window, {
  bench: {
    spin: (index: number) => {
      ended = false;
      changes = 0;
      spin(index);
    },
    record,
    showResult,
    state: () => ({ changes, ended }),
    setLine: (text: string) => (line.textContent = text),
  },
  benchReady: true,
});
