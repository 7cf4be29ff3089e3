// The wheel on a page of its own (bench/page): our wheel control or the spin-wheel package (which
// redraws every frame) in the home screen's 330 × 330 area, at rest and then spinning, each for
// two seconds, in a fresh page per case.
import { intervals, peerRatioText, quantile, SLOW_FRAME_MS, taskSeconds } from './stats.mjs';

export const SPIN_MS = 2000;
const REST_MS = 2000;
const SETTLE_MS = 600;

export async function openPage(browser, base, query) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, hasTouch: true });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error(`page error: ${e.message}`));
  await page.goto(`${base}/index.html?${new URLSearchParams(query)}`);
  await page.waitForFunction(() => window.benchReady === true);
  await page.evaluate(() => document.fonts.ready);
  return { context, page };
}

/** One case: the same page at rest, then spinning, each for two seconds. */
export async function measureWheel(browser, base, kind, n, rate) {
  const { context, page } = await openPage(browser, base, { kind, n, duration: SPIN_MS / 1000 });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.waitForTimeout(SETTLE_MS);

  const rest0 = await taskSeconds(cdp);
  const rest = await page.evaluate((ms) => window.bench.record(ms), REST_MS);
  const rest1 = await taskSeconds(cdp);

  const winner = Math.floor(n / 3);
  const spin0 = await taskSeconds(cdp);
  const spin = await page.evaluate(
    ([index, ms]) => {
      window.bench.spin(index);
      return window.bench.record(ms);
    },
    [winner, SPIN_MS],
  );
  const spin1 = await taskSeconds(cdp);
  const state = await page.evaluate(() => window.bench.state());
  await context.close();

  const spinIntervals = intervals(spin);
  const restIntervals = intervals(rest);
  const period =
    quantile(
      [...restIntervals].sort((a, b) => a - b),
      0.5,
    ) || 1000 / 60;
  const sorted = [...spinIntervals].sort((a, b) => a - b);
  const dropped = spinIntervals.reduce((sum, d) => sum + Math.max(0, Math.round(d / period) - 1), 0);
  const restPerFrame = ((rest1 - rest0) * 1000) / Math.max(restIntervals.length, 1);
  const spinPerFrame = ((spin1 - spin0) * 1000) / Math.max(spinIntervals.length, 1);
  return {
    kind,
    n,
    rate,
    frames: spinIntervals.length,
    median: quantile(sorted, 0.5),
    p95: quantile(sorted, 0.95),
    slow: spinIntervals.filter((d) => d > SLOW_FRAME_MS).length,
    dropped,
    wheelMs: Math.max(0, spinPerFrame - restPerFrame),
    spinPerFrame,
    restPerFrame,
    changes: state.changes,
  };
}

export function wheelTable(rows) {
  const head = [
    'options',
    'CPU',
    'wheel',
    'frames',
    'interval median',
    'interval p95',
    'dropped',
    'wheel ms/frame',
    'spin ms/frame',
    'rest ms/frame',
    'peer ÷ ours',
  ];
  const lines = [`| ${head.join(' | ')} |`, `|${head.map(() => '---').join('|')}|`];
  for (const r of rows) {
    const other = rows.find((o) => o.n === r.n && o.rate === r.rate && o.kind === 'ours');
    const ratio = r.kind === 'peer' && other ? peerRatioText(r.wheelMs, other.wheelMs) : '';
    lines.push(
      `| ${r.n} | ${r.rate}× | ${r.kind === 'ours' ? 'Velnor' : 'spin-wheel'} | ${r.frames} | ${r.median.toFixed(1)} ms | ${r.p95.toFixed(1)} ms | ${r.dropped} | ${r.wheelMs.toFixed(2)} | ${r.spinPerFrame.toFixed(2)} | ${r.restPerFrame.toFixed(2)} | ${ratio} |`,
    );
  }
  return lines.join('\n');
}
