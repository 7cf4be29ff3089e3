// The floor of a spin that also does what the home screen's spin does for the user, each in the
// plainest way a page can: at the tap it plays the app's spin sound of the spin's length (an audio
// element) and paints, on the page, a second canvas of the same size with the result (the winner
// in its colour, every other slice faded, its name in a darker shade of its own colour), shown in
// place of the plain wheel when it stops. The turning and the line are the floor's.
import { onSpinButton, paintWheel, PALETTE, sliceCount, sliceNames, spinTo } from './shared';

const n = sliceCount();
const names = sliceNames(n);
const wheel = document.querySelector<HTMLCanvasElement>('#wheel')!;
const result = document.querySelector<HTMLCanvasElement>('#result')!;
const line = document.querySelector<HTMLElement>('.result-line')!;
/** The home screen's sound for a spin of 2 s, the file it plays. */
const SPIN_SOUND = new URL('../../public/assets/images/main/2S.mp3', import.meta.url).href;

/** `hex` (#RRGGBB) moved `amount` (0 to 1) of the way towards `target`. */
function mix(hex: string, target: number, amount: number): string {
  const channel = (shift: number) => {
    const c = (parseInt(hex.slice(1), 16) >> shift) & 0xff;
    return Math.round(c + (target - c) * amount);
  };
  return `rgb(${channel(16)}, ${channel(8)}, ${channel(0)})`;
}
/** A fill at a fifth of its strength over the white face, as the home screen fades the slices that did not win. */
const FADED = PALETTE.map((c) => mix(c, 255, 0.8));
/** Labels on the faded fills: a dark shade of the slice's own colour. */
const FADED_LABELS = PALETTE.map((c) => mix(c, 0, 0.5));

let turn = 0;
let sound: HTMLAudioElement | undefined;

onSpinButton(async () => {
  const winner = Math.floor(Math.random() * n);
  result.style.visibility = 'hidden';
  wheel.style.visibility = 'visible';
  paintWheel(
    result,
    names,
    (i) => (i === winner ? PALETTE : FADED)[i % PALETTE.length]!,
    (i) => (i === winner ? '#fff' : FADED_LABELS[i % PALETTE.length]!),
  );
  // Loaded at the first spin and started over at every later one, as the home screen plays it.
  sound ??= new Audio(SPIN_SOUND);
  sound.currentTime = 0;
  void sound.play();
  turn = await spinTo(wheel, line, names, turn, winner);
  wheel.style.transform = `rotate(${turn}turn)`;
  result.style.transform = `rotate(${turn}turn)`;
  result.style.visibility = 'visible';
  wheel.style.visibility = 'hidden';
});

paintWheel(
  wheel,
  names,
  (i) => PALETTE[i % PALETTE.length]!,
  () => '#fff',
);
