// Small statistics the benchmarks share.

/** The median of `values` (the mean of the middle two for an even count). */
export function median(values) {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** The q-quantile of the ascending `sorted` (the nearest rank); NaN when empty. */
export function quantile(sorted, q) {
  if (sorted.length === 0) return NaN;
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1));
  return sorted[i];
}

/** The intervals between successive frame timestamps. */
export function intervals(stamps) {
  return stamps.slice(1).map((t, i) => t - stamps[i]);
}

/** A frame this much longer than the 60 Hz period is one a user may see stutter. */
export const SLOW_FRAME_MS = 17.5;

/** Main-thread task time of the page so far, in seconds (CDP Performance.getMetrics; Performance.enable first). */
export async function taskSeconds(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration').value;
}

/**
 * Per-frame costs below this are within the run-to-run spread of the rest rate they are taken
 * from: a ratio against one is a lower bound, not a figure.
 */
export const RESOLUTION_MS = 0.1;

/** How many times `oursMs` the peer's `peerMs` is, at least when ours is below the resolution. */
export function peerRatio(peerMs, oursMs) {
  return peerMs / Math.max(oursMs, RESOLUTION_MS);
}

/** `peerRatio` as a table shows it: "≥ N×" where ours is below the resolution. */
export function peerRatioText(peerMs, oursMs) {
  const text = `${peerRatio(peerMs, oursMs).toFixed(0)}×`;
  return oursMs < RESOLUTION_MS ? `≥ ${text}` : text;
}
