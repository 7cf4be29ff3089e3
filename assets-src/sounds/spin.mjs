// The spin sound: a wheel's pointer ticking over pegs, fast at first, slowing with the wheel and
// stopping before the wheel does. The wheel eases out along the cubic curve (0, 1), (0, 1), so the
// ticks follow the same curve: position p(u) = 1 - (1 - u^(1/3))^3 at time fraction u.

export const SAMPLE_RATE = 44100;
/** Peak level: ticks stay clear on a phone speaker without being loud. */
export const PEAK = 0.42;
/**
 * Slice edges the pointer passes over the whole spin: 100 turns of the eight-option default
 * question. With the ease-out above, the last edge passes at about 70 % of the spin, and the wheel
 * creeps through its final slice in silence, as it does on screen.
 */
const PEGS = 800;
/** Closest spacing of ticks: faster than this, the pegs blur into an even rattle. */
const MIN_GAP = 0.034;
const FADE_OUT = 0.06;

/** Time fraction at which the wheel has covered the fraction p of its turn (inverse of p(u)). */
export const timeAt = (p) => (1 - Math.cbrt(1 - p)) ** 3;

/** Time in seconds at which slice edge k passes the pointer. */
const pegTime = (k, seconds) => 0.01 + timeAt(k / PEGS) * seconds;

/**
 * Tick start times in seconds for a spin of `seconds`. While the edges pass faster than MIN_GAP
 * they blur into an even rattle at that rate; after that every tick is an edge passing.
 */
export function tickTimes(seconds) {
  const times = [pegTime(0, seconds)];
  let k = 0;
  for (;;) {
    const last = times[times.length - 1];
    while (k < PEGS && pegTime(k, seconds) <= last) k++;
    if (k >= PEGS) break;
    const t = Math.max(last + MIN_GAP, pegTime(k, seconds));
    // Nothing may ring into the end of the file.
    if (t >= seconds - 0.12) break;
    times.push(t);
  }
  return times;
}

/** One tick: a short bright click on a wooden body, with a soft 0.4 ms attack. */
function addTick(out, start, gain, rand) {
  const len = Math.floor(0.05 * SAMPLE_RATE);
  const f1 = 2300 + rand() * 300;
  const f2 = 820 + rand() * 80;
  for (let i = 0; i < len && start + i < out.length; i++) {
    const t = i / SAMPLE_RATE;
    const attack = Math.min(1, t / 0.0004);
    const v =
      0.55 * Math.sin(2 * Math.PI * f1 * t) * Math.exp(-t / 0.0032) +
      0.45 * Math.sin(2 * Math.PI * f2 * t) * Math.exp(-t / 0.0075) +
      0.25 * (rand() * 2 - 1) * Math.exp(-t / 0.0012);
    out[start + i] += gain * attack * v;
  }
}

/**
 * Mono samples (-1..1) of a spin lasting `seconds`, `length` samples long (the build trims it to
 * make the encoded file exactly as long as the spin).
 */
export function spinSound(seconds, length = Math.round(seconds * SAMPLE_RATE)) {
  const out = new Float64Array(length);
  const rand = lcg(0x5eed + seconds);
  const times = tickTimes(seconds);
  times.forEach((t, i) => {
    // The rattle at full speed sits a little lower than the separate ticks of the slow end.
    const gap = i > 0 ? t - times[i - 1] : MIN_GAP;
    const gain = 0.7 + 0.3 * Math.min(1, (gap - MIN_GAP) / 0.1) + (rand() - 0.5) * 0.08;
    addTick(out, Math.floor(t * SAMPLE_RATE), gain, rand);
  });
  return finish(out, PEAK, FADE_OUT);
}

/** Small deterministic generator so every build writes the same sound. */
export function lcg(seed) {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

/** Scales the samples to `peak` and fades out the last `fadeOut` seconds, so the file ends without a click. */
export function finish(out, peak, fadeOut) {
  let loudest = 0;
  for (const v of out) loudest = Math.max(loudest, Math.abs(v));
  const fadeLen = Math.floor(fadeOut * SAMPLE_RATE);
  for (let i = 0; i < out.length; i++) {
    let v = (out[i] / (loudest || 1)) * peak;
    const fromEnd = out.length - 1 - i;
    if (fromEnd < fadeLen) v *= fromEnd / fadeLen;
    out[i] = v;
  }
  return out;
}
