// The floor of a spin: one canvas of the wheel's size, painted once, turned by a Web Animation of
// its transform (which the browser runs on its compositor), and a timer that names the slice under
// the pointer from the elapsed time and the easing. Nothing else runs during the spin, so a spin
// here is what the browser itself spends on a turning wheel and a changing line.
import { onSpinButton, paintWheel, PALETTE, sliceCount, sliceNames, spinTo } from './shared';

const n = sliceCount();
const names = sliceNames(n);
const canvas = document.querySelector<HTMLCanvasElement>('#wheel')!;
const line = document.querySelector<HTMLElement>('.result-line')!;

/** The wheel's angle in turns, clockwise; the slice under the top pointer follows from it. */
let turn = 0;

onSpinButton(async () => {
  turn = await spinTo(canvas, line, names, turn, Math.floor(Math.random() * n));
  canvas.style.transform = `rotate(${turn}turn)`;
});

paintWheel(
  canvas,
  names,
  (i) => PALETTE[i % PALETTE.length]!,
  () => '#fff',
);
