// The coin's sound: the thumb's flick that sends it up (a bright metallic ring), a faint flutter
// while it turns, and the clink of landing, timed to the page's 1.2-second turn.
import { SAMPLE_RATE, finish, lcg } from './spin.mjs';

/** Peak level, as the spin sounds: clear on a phone speaker without being loud. */
const PEAK = 0.42;
/** When the coin lands on screen (the page turns it for 1.2 s). */
export const LANDING = 1.2;
const FADE_OUT = 0.04;

/** A struck piece of metal: inharmonic partials that ring out, the higher ones sooner. */
function addRing(out, start, gain, base, decay) {
  const partials = [
    [1, 1],
    [2.76, 0.5],
    [5.4, 0.28],
    [8.93, 0.14],
  ];
  const len = Math.floor(decay * 6 * SAMPLE_RATE);
  for (let i = 0; i < len && start + i < out.length; i++) {
    const t = i / SAMPLE_RATE;
    const attack = Math.min(1, t / 0.0006);
    let v = 0;
    for (const [ratio, amp] of partials) v += amp * Math.sin(2 * Math.PI * base * ratio * t) * Math.exp((-t * ratio ** 0.5) / decay);
    out[start + i] += gain * attack * v;
  }
}

/** Mono samples (-1..1), `seconds` long: flick, flutter, then the landing clink and its bounce. */
export function coinSound(seconds, length = Math.round(seconds * SAMPLE_RATE)) {
  const out = new Float64Array(length);
  const rand = lcg(0xc011);
  addRing(out, Math.floor(0.005 * SAMPLE_RATE), 1, 1480, 0.09);
  // The flutter: soft clicks of the turning coin catching the air, thinning out as it falls.
  for (let t = 0.1; t < LANDING - 0.12; t += 0.07 + rand() * 0.02) {
    const start = Math.floor(t * SAMPLE_RATE);
    for (let i = 0; i < 0.012 * SAMPLE_RATE && start + i < length; i++) {
      out[start + i] += 0.06 * (rand() * 2 - 1) * Math.exp(-i / (0.003 * SAMPLE_RATE));
    }
  }
  addRing(out, Math.floor(LANDING * SAMPLE_RATE), 0.9, 1720, 0.05);
  addRing(out, Math.floor((LANDING + 0.075) * SAMPLE_RATE), 0.35, 1760, 0.035);
  return finish(out, PEAK, FADE_OUT);
}
