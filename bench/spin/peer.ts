// The spin-wheel package in the wheel's box, spun by "转动转盘" with the home screen's length, turns
// and easing. It draws the wheel on its canvas in every frame of a spin; the same timer as the
// floor's names the slice under the pointer on the line.
import { Wheel } from 'spin-wheel';
import {
  ease,
  FONT_FAMILY,
  nameSlicesOnLine,
  onSpinButton,
  PALETTE,
  SPIN_EASING,
  SPIN_MS,
  SPIN_TURNS,
  sliceCount,
  sliceNames,
} from './shared';

const n = sliceCount();
const names = sliceNames(n);
const line = document.querySelector<HTMLElement>('.result-line')!;
let rested: () => void = () => {};
// Sizes of spin-wheel are given for a 500-pixel wheel; ours is 294.
const k = 500 / 294;
const wheel = new Wheel(document.getElementById('wheel')!, {
  items: names.map((label, i) => ({ label, backgroundColor: PALETTE[i % PALETTE.length] })),
  radius: 1,
  lineColor: '#fff',
  lineWidth: 2 * k,
  borderWidth: 0,
  itemLabelColors: ['#fff'],
  itemLabelFont: FONT_FAMILY,
  itemLabelFontSizeMax: 16 * k,
  itemLabelRadius: 0.92,
  itemLabelRadiusMax: 0.35,
  itemLabelAlign: 'right',
  isInteractive: false,
  pointerAngle: 0,
  onRest: () => rested(),
});

onSpinButton(async () => {
  const winner = Math.floor(Math.random() * n);
  const done = new Promise<void>((ok) => (rested = ok));
  wheel.spinToItem(winner, SPIN_MS, true, SPIN_TURNS, 1, (u: number) => ease(SPIN_EASING, u));
  const stop = nameSlicesOnLine(line, () => names[wheel.getCurrentIndex()]!);
  await done;
  stop();
  line.textContent = `就决定是你了：${names[winner]}`;
});
