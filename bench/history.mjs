// The history page's benchmark: the app's production build with a full history (500 entries of
// every tool over the last days). Per run (a fresh page each time) it measures, in the page's own
// clock, from the tap on the home header's "历史记录" to the history page's first frame (its
// lines are in the page and that frame has been laid out), at each CPU throttling rate, and
// prints the medians.
import { median } from './stats.mjs';

export const ENTRIES = 500;

/** The stored values, as the app's preference store keeps them in localStorage. */
function storedValues(now) {
  const tools = [
    ['wheel', '晚上吃什么', '重庆小面'],
    ['cards', '周末去哪', '自驾游'],
    ['dice', null, '3 5 1 6 2 4 · 共21点'],
    ['numbers', null, '7、42、3、15、88'],
    ['fingers', null, '5人中选出1人'],
    ['coin', null, '正面'],
  ];
  const entries = Array.from({ length: ENTRIES }, (_, i) => {
    const [tool, title, result] = tools[i % tools.length];
    return JSON.stringify({ tool, time: now - i * 17 * 60 * 1000, title, result });
  });
  return {
    'CapacitorStorage.result_history': JSON.stringify(entries),
    // Consent given and the first-run flow done, as on a phone that has used the app before.
    'CapacitorStorage.privacy_status': 'true',
  };
}

/** Runs in the page before the app: seeds the store and times the tap to the first laid-out frame. */
function probe(values) {
  for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
  const hb = { click: undefined, shown: undefined, lines: undefined, watching: false };
  globalThis.__hb = hb;
  document.addEventListener('click', (e) => (hb.click = e.timeStamp), true);
  new MutationObserver(() => {
    if (!hb.watching || !document.querySelector('[data-route="/history"] .history-line')) return;
    hb.watching = false;
    // As in the question pages' benchmark: a ResizeObserver made in the frame's animation
    // callback first reports once that frame's layout is done.
    requestAnimationFrame(() => {
      const ro = new ResizeObserver(() => {
        ro.disconnect();
        hb.shown = performance.now();
        hb.lines = document.querySelectorAll('[data-route="/history"] .history-line').length;
      });
      ro.observe(document.documentElement);
    });
  }).observe(document, { subtree: true, childList: true });
}

async function oneRun(browser, base, rate) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error(`page error: ${e.message}`));
  await page.addInitScript(probe, storedValues(Date.now()));
  await page.goto(`${base}/index.html?adSim=instant`);
  const button = page.getByRole('button', { name: '历史记录' });
  await button.waitFor();
  // Let the start-up work (splash hand-over, start tasks, the wheel's first picture) finish.
  await page.waitForTimeout(1500);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.waitForTimeout(300);
  await page.evaluate(() => (window.__hb.watching = true));
  await button.click();
  await page.waitForFunction(() => window.__hb.shown !== undefined, undefined, { timeout: 30_000 });
  const { open, lines } = await page.evaluate(() => ({ open: window.__hb.shown - window.__hb.click, lines: window.__hb.lines }));
  await context.close();
  if (lines !== ENTRIES) throw new Error(`the first frame showed ${lines} of ${ENTRIES} lines`);
  return open;
}

export async function measureHistory(browser, base, { rates, runs }) {
  const rows = [];
  for (const rate of rates) {
    const samples = [];
    for (let run = 0; run < runs; run++) {
      const open = await oneRun(browser, base, rate);
      console.error(`history ${rate}× run ${run + 1}: first frame ${open.toFixed(1)} ms`);
      samples.push(open);
    }
    rows.push({ rate, open: median(samples) });
  }
  return rows;
}

export function historyTable(rows, runs) {
  const lines = ['| CPU | history first frame |', '|---|---|', ...rows.map((r) => `| ${r.rate}× | ${r.open.toFixed(1)} ms |`)];
  return `${ENTRIES} history entries, median of ${runs} runs\n\n${lines.join('\n')}`;
}
