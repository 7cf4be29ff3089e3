// The home screen of the production build as a user sees it, in two parts.
//
// Spin: a stored question of 200 or 500 options (short names), consent and a token stored, so the
// app opens straight on the wheel ("?adSim=instant" ends the splash ad at once). After the start
// has settled and one spin has left its result on the wheel, the screen at rest is measured for
// 2 s (its rest rate), then a window that holds the next spin whole: it opens shortly before a
// tap on "转动转盘" (a touch dispatched by the browser, no script of ours in the page), takes in
// the 2-second spin, the result marking after the wheel comes to rest, and ends once the screen
// is quiet again: no change to the page and the main thread back at its rest rate for QUIET_MS.
// Frames are counted by a requestAnimationFrame loop; main-thread time is CDP
// Performance.getMetrics TaskDuration over the window (read every SAMPLE_MS to see the quiet, a
// small cost that stays in), less the rest rate over as many frames. The peer rows are
// spin-wheel on the isolated wheel page (bench/wheel.mjs), measured in the same run.
//
// Rest: 10 s after the start, main-thread task time over 2 s divided by the frames a
// requestAnimationFrame loop counts in those 2 s, for the home screen (and, when asked, the other
// screens) and for an empty page, at 1×, median of the runs.
import { join } from 'node:path';
import { seedStorage, storedValues } from './questions.mjs';
import { newPhoneContext, STORED } from './startup.mjs';
import { intervals, median, peerRatio, peerRatioText, quantile, SLOW_FRAME_MS, taskSeconds } from './stats.mjs';
import { measureWheel, SPIN_MS } from './wheel.mjs';

/** How long the page must stay unchanged, its main thread at rest, for the spin's window to end. */
const QUIET_MS = 300;
/** How often the main thread's task time is read while waiting for that. */
const SAMPLE_MS = 100;
/** The rest rate is measured over this long, before the spin. */
const REST_MS = 2000;
/** From the main page to the measurement: the start's own work (the first picture, idle preparation) is over by then. */
const START_SETTLE_MS = 3000;
/** A window still busy this long after the spin's end is reported as not quiet. */
const MAX_TAIL_MS = 10_000;

/** A stored question of `n` options and what makes the app open straight on the wheel. */
export function homeValues(n) {
  return { ...storedValues(1, n), ...STORED };
}

/**
 * Opens the app on the home screen with `values` stored; throws if it reached beyond `base` (the
 * benchmark talks to nothing but its own server).
 */
export async function openHome(browser, base, values, hash = '') {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error(`page error: ${e.message}`));
  const elsewhere = [];
  page.on('request', (r) => {
    if (!r.url().startsWith(base) && !/^(data|blob):/.test(r.url())) elsewhere.push(r.url());
  });
  await page.addInitScript(seedStorage, values);
  await page.goto(`${base}/?adSim=instant${hash}`);
  await page.locator('[data-route="/main"]').waitFor({ state: 'attached' });
  const checkRequests = () => {
    if (elsewhere.length > 0) throw new Error(`the app reached beyond the bench server: ${elsewhere.join(', ')}`);
  };
  return { context, page, checkRequests };
}

/** In the page: timestamps of the frames drawn in the next `ms` milliseconds. */
function recordFrames(ms) {
  return new Promise((resolve) => {
    const stamps = [];
    let until = 0;
    const frame = (t) => {
      if (until === 0) until = t + ms;
      stamps.push(t);
      if (t < until) requestAnimationFrame(frame);
      else resolve(stamps);
    };
    requestAnimationFrame(frame);
  });
}

/** Main-thread milliseconds per frame over `ms` of the page as it is. */
async function restRate(page, cdp, ms) {
  const t0 = await taskSeconds(cdp);
  const stamps = await page.evaluate(recordFrames, ms);
  const t1 = await taskSeconds(cdp);
  const frames = Math.max(stamps.length - 1, 1);
  return { perFrame: ((t1 - t0) * 1000) / frames, perMs: ((t1 - t0) * 1000) / (stamps[stamps.length - 1] - stamps[0]), frames };
}

/**
 * In the page: opens the spin's window. A frame loop records timestamps; every change to the page
 * (DOM, a picture loaded, an animation or transition starting or ending) is noted. When the page
 * has been unchanged for `quietMs`, `spinMs` or more after the tap, it says so on the console once;
 * a later change says so too. Nothing else of ours runs in the page until the window is closed.
 */
function openWindow({ spinMs, quietMs }) {
  const w = { stamps: [], tap: undefined, lastChange: performance.now(), lineChanges: 0, quiet: false, closed: false };
  globalThis.__homeWindow = w;
  const line = document.querySelector('.result-line');
  const changed = (records) => {
    if (Array.isArray(records) && records.some((r) => line?.contains(r.target))) w.lineChanges += 1;
    w.lastChange = performance.now();
    if (w.quiet) {
      w.quiet = false;
      console.debug('home-bench: busy');
    }
  };
  const observer = new MutationObserver(changed);
  observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  const events = ['load', 'animationstart', 'animationend', 'transitionrun', 'transitionend'];
  for (const type of events) document.addEventListener(type, changed, true);
  document.addEventListener('click', (e) => (w.tap ??= e.timeStamp), { capture: true, once: true });
  const frame = (t) => {
    if (w.closed) return;
    w.stamps.push(t);
    const now = performance.now();
    if (!w.quiet && w.tap !== undefined && now - w.tap >= spinMs && now - w.lastChange >= quietMs) {
      w.quiet = true;
      console.debug('home-bench: quiet');
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  w.close = () => {
    w.closed = true;
    observer.disconnect();
    for (const type of events) document.removeEventListener(type, changed, true);
    return { stamps: w.stamps, tap: w.tap, lineChanges: w.lineChanges, end: performance.now() };
  };
}

/** What a traced spin records: the main thread's tasks, their JavaScript samples, the frames. */
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
  'blink.user_timing',
];

/**
 * One spin of the home screen with `n` options at `rate`× CPU. With `trace`, a Chromium trace of
 * the window is written there (for Chrome DevTools' Performance panel); tracing costs the page
 * time of its own, so a traced run's figures are not the benchmark's.
 */
export async function measureHomeSpin(browser, base, n, rate, { trace } = {}) {
  const { context, page, checkRequests } = await openHome(browser, base, homeValues(n));
  try {
    const button = page.getByRole('button', { name: '转动转盘' });
    await button.waitFor();
    const resultLine = page.locator('.result-line');
    const prompt = await resultLine.textContent();
    await page.waitForTimeout(START_SETTLE_MS);
    // The measured spin follows one that left its result on the wheel, as every spin after a
    // screen's first does: its start takes that result's marking off again.
    await button.tap();
    await page.waitForFunction((text) => document.querySelector('.result-line')?.textContent !== text, prompt);
    await page.waitForTimeout(SPIN_MS + START_SETTLE_MS);
    const box = await button.boundingBox();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.waitForTimeout(500);
    const rest = await restRate(page, cdp, REST_MS);

    let domQuiet = false;
    page.on('console', (m) => {
      if (m.text() === 'home-bench: quiet') domQuiet = true;
      else if (m.text() === 'home-bench: busy') domQuiet = false;
    });
    if (trace) await browser.startTracing(page, { path: trace, categories: TRACE_CATEGORIES });
    const t0 = await taskSeconds(cdp);
    await page.evaluate(openWindow, { spinMs: SPIN_MS, quietMs: QUIET_MS });
    await page.waitForTimeout(100);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    const tapped = Date.now();
    // The main thread is quiet when its task time over the last QUIET_MS is near its rest rate.
    const samples = [{ at: Date.now(), task: t0 }];
    let quiet = false;
    while (Date.now() - tapped < SPIN_MS + MAX_TAIL_MS) {
      await new Promise((ok) => setTimeout(ok, SAMPLE_MS));
      samples.push({ at: Date.now(), task: await taskSeconds(cdp) });
      const last = samples[samples.length - 1];
      // The earliest sample within QUIET_MS of the last (the last itself when a read took longer).
      const back = samples.find((s) => s.at >= last.at - QUIET_MS);
      const busyMs = (last.task - back.task) * 1000;
      const allowedMs = 1.5 * rest.perMs * (last.at - back.at) + 1;
      if (domQuiet && last.at - tapped >= SPIN_MS + QUIET_MS && back !== last && busyMs <= allowedMs) {
        quiet = true;
        break;
      }
    }
    const closed = await page.evaluate(() => globalThis.__homeWindow.close());
    const t1 = await taskSeconds(cdp);
    if (trace) {
      await browser.stopTracing();
      console.error(`wrote ${trace}`);
    }
    if (closed.tap === undefined) throw new Error('the tap on 转动转盘 did not reach the page');
    const result = await resultLine.textContent();
    if (closed.lineChanges === 0 || !result || result === prompt) {
      throw new Error(
        `the spin did not turn the line under the question to a result (${closed.lineChanges} changes, it shows "${result}")`,
      );
    }
    checkRequests();

    const frameIntervals = intervals(closed.stamps);
    const sorted = [...frameIntervals].sort((a, b) => a - b);
    const frames = frameIntervals.length;
    const windowMs = (t1 - t0) * 1000;
    return {
      kind: 'home',
      n,
      rate,
      frames,
      median: quantile(sorted, 0.5),
      p95: quantile(sorted, 0.95),
      slow: frameIntervals.filter((d) => d > SLOW_FRAME_MS).length,
      ms: Math.max(0, (windowMs - rest.perFrame * frames) / frames),
      restPerFrame: rest.perFrame,
      span: closed.end - closed.stamps[0],
      quiet,
    };
  } finally {
    await context.close();
  }
}

export const TARGET_MS_500_4X = 2;
export const TARGET_RATIO_200 = 50;

/**
 * The spin rows, the home screen's and the peer's, at each rate and option count. With
 * `profileDir`, each case is followed by one more spin, traced, on `profileBase` (an unminified
 * build, for readable names); its figures are left out of the rows.
 */
export async function measureHomeSpins(browser, { appBase, wheelBase, counts, rates, profileDir, profileBase = appBase }) {
  const rows = [];
  for (const rate of rates) {
    for (const n of counts) {
      const home = await measureHomeSpin(browser, appBase, n, rate);
      console.error(
        `home n=${n} ${rate}×: ${home.ms.toFixed(2)} ms/frame, ${home.frames} frames (${(home.span / 1000).toFixed(1)} s), ${home.slow} over ${SLOW_FRAME_MS} ms${home.quiet ? '' : ', NOT QUIET at the end'}`,
      );
      if (profileDir) await measureHomeSpin(browser, profileBase, n, rate, { trace: join(profileDir, `home-spin-${n}-${rate}x.json`) });
      const peer = await measureWheel(browser, wheelBase, 'peer', n, rate);
      console.error(
        `peer n=${n} ${rate}×: ${peer.wheelMs.toFixed(2)} ms/frame, ${peer.frames} frames, ${peer.slow} over ${SLOW_FRAME_MS} ms`,
      );
      rows.push(home, {
        kind: 'peer',
        n,
        rate,
        frames: peer.frames,
        median: peer.median,
        p95: peer.p95,
        slow: peer.slow,
        ms: peer.wheelMs,
        restPerFrame: peer.restPerFrame,
      });
    }
  }
  return rows;
}

function target(row, rows) {
  if (row.kind !== 'home') return '';
  if (row.n === 500 && row.rate === 4) return row.ms <= TARGET_MS_500_4X && row.slow === 0 ? 'met' : 'missed';
  if (row.n === 200) {
    const peer = rows.find((o) => o.kind === 'peer' && o.n === row.n && o.rate === row.rate);
    return peer && peerRatio(peer.ms, row.ms) >= TARGET_RATIO_200 ? 'met' : 'missed';
  }
  return '';
}

export function homeSpinTable(rows) {
  const head = [
    'options',
    'CPU',
    'wheel',
    'frames',
    'interval median',
    'interval p95',
    `frames over ${SLOW_FRAME_MS} ms`,
    'ms/frame',
    'rest ms/frame',
    'peer ÷ ours',
    'target',
  ];
  const lines = [`| ${head.join(' | ')} |`, `|${head.map(() => '---').join('|')}|`];
  for (const r of rows) {
    const ours = rows.find((o) => o.n === r.n && o.rate === r.rate && o.kind === 'home');
    const ratio = r.kind === 'peer' && ours ? peerRatioText(r.ms, ours.ms) : '';
    const name = r.kind === 'home' ? `Velnor, home screen${r.quiet ? '' : ' (not quiet at the end)'}` : 'spin-wheel, wheel page';
    lines.push(
      `| ${r.n} | ${r.rate}× | ${name} | ${r.frames} | ${r.median.toFixed(1)} ms | ${r.p95.toFixed(1)} ms | ${r.slow} | ${r.ms.toFixed(2)} | ${r.restPerFrame.toFixed(2)} | ${ratio} | ${target(r, rows)} |`,
    );
  }
  return [
    `Targets: 500 options at 4×: at most ${TARGET_MS_500_4X} ms per frame and no frame over ${SLOW_FRAME_MS} ms; 200 options: spin-wheel at least ${TARGET_RATIO_200}× ours at each rate.`,
    '',
    lines.join('\n'),
  ].join('\n');
}

/** Where each screen is opened: the address after "?adSim=instant", then what is tapped on the main page. */
export const SCREENS = {
  home: {},
  questions: { hash: '#/turntablesList' },
  editor: {
    hash: '#/turntablesList',
    open: (page) => page.locator('.question-card').first().getByRole('button', { name: '编辑' }).click(),
  },
  tools: { open: (page) => page.getByRole('tab', { name: '点数大小' }).click() },
  personal: { open: (page) => page.getByRole('tab', { name: '个人中心' }).click() },
  'random-numbers': { hash: '#/random_number' },
  coin: { hash: '#/flip_coin' },
  'fingertip-chooser': { hash: '#/fingertip_turntable' },
};

const START_TO_REST_MS = 10_000;
export const TARGET_REST_MS = 0.2;
const EMPTY_PAGE =
  '<!doctype html><html lang="zh-CN"><head><meta name="viewport" content="width=device-width, initial-scale=1"></head><body></body></html>';

/** One screen (or the empty page, `name` undefined) at rest 10 s after its start. */
async function restOnce(browser, base, name) {
  if (name === undefined) {
    const context = await newPhoneContext(browser);
    try {
      const page = await context.newPage();
      const started = Date.now();
      await page.setContent(EMPTY_PAGE);
      return await restAt(page, context, started);
    } finally {
      await context.close();
    }
  }
  const screen = SCREENS[name];
  const started = Date.now();
  const { context, page, checkRequests } = await openHome(browser, base, homeValues(200), screen.hash);
  try {
    if (screen.open) {
      await page.waitForTimeout(1500);
      await screen.open(page);
    }
    const rate = await restAt(page, context, started);
    checkRequests();
    return rate;
  } finally {
    await context.close();
  }
}

async function restAt(page, context, started) {
  await page.waitForTimeout(Math.max(0, started + START_TO_REST_MS - Date.now()));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  return (await restRate(page, cdp, REST_MS)).perFrame;
}

/** The medians of `runs` rest measurements of each screen named and of the empty page, at 1×. */
export async function measureRest(browser, base, { screens, runs }) {
  const rows = [];
  for (const name of [undefined, ...screens]) {
    const samples = [];
    for (let run = 0; run < runs; run++) samples.push(await restOnce(browser, base, name));
    const label = name ?? 'empty page';
    console.error(`rest ${label}: ${samples.map((s) => s.toFixed(3)).join(', ')} ms/frame`);
    rows.push({ name: label, empty: name === undefined, perFrame: median(samples), samples });
  }
  return rows;
}

export function restTable(rows, runs) {
  const empty = rows.find((r) => r.empty);
  const head = ['screen', 'ms/frame', 'runs', 'over the empty page', `within ${TARGET_REST_MS} ms`];
  const lines = [`| ${head.join(' | ')} |`, `|${head.map(() => '---').join('|')}|`];
  for (const r of rows) {
    const over = r.perFrame - empty.perFrame;
    lines.push(
      `| ${r.name} | ${r.perFrame.toFixed(3)} | ${r.samples.map((s) => s.toFixed(3)).join(', ')} | ${r.empty ? '' : `${over >= 0 ? '+' : ''}${over.toFixed(3)} ms`} | ${r.empty ? '' : over <= TARGET_REST_MS ? 'met' : 'missed'} |`,
    );
  }
  return `Main-thread task time per frame at rest, 10 s after the start, over 2 s at 1×, median of ${runs} runs (the screens with a stored question of 200 options)\n\n${lines.join('\n')}`;
}
