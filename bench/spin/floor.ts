// The floor of a spin: one canvas of the wheel's size, painted once, turned by a Web Animation of
// its transform (which the browser runs on its compositor), and a timer that names the slice under
// the pointer from the elapsed time and the easing. Nothing else runs during the spin, so a spin
// here is what the browser itself spends on a turning wheel and a changing line.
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
const canvas = document.querySelector<HTMLCanvasElement>('#wheel')!;
const line = document.querySelector<HTMLElement>('.result-line')!;

function paint(): void {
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
    // Slice i runs clockwise from i slices past the top.
    const a0 = -Math.PI / 2 + i * slice;
    g.beginPath();
    g.moveTo(0, 0);
    g.arc(0, 0, r, a0, a0 + slice);
    g.closePath();
    g.fillStyle = PALETTE[i % PALETTE.length]!;
    g.fill();
    g.save();
    g.rotate(a0 + slice / 2);
    g.fillStyle = '#fff';
    g.fillText(names[i]!, r - 8, 0);
    g.restore();
  }
}

/** The wheel's angle in turns, clockwise; the slice under the top pointer follows from it. */
let turn = 0;
const sliceAt = (t: number) => Math.floor((((-t % 1) + 1) % 1) * n) % n;

onSpinButton(async () => {
  const winner = Math.floor(Math.random() * n);
  const from = turn;
  // The winner's centre under the pointer after the full turns.
  const to = Math.floor(from) + SPIN_TURNS + (1 - (winner + 0.5) / n);
  const animation = canvas.animate([{ transform: `rotate(${from}turn)` }, { transform: `rotate(${to}turn)` }], {
    duration: SPIN_MS,
    easing: `cubic-bezier(${SPIN_EASING.join(', ')})`,
  });
  const started = performance.now();
  const stop = nameSlicesOnLine(
    line,
    () => names[sliceAt(from + (to - from) * ease(SPIN_EASING, (performance.now() - started) / SPIN_MS))]!,
  );
  await animation.finished;
  stop();
  turn = to % 1;
  canvas.style.transform = `rotate(${turn}turn)`;
  line.textContent = `就决定是你了：${names[winner]}`;
});

paint();
