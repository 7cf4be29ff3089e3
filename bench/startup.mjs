// The start-up benchmark: from navigation start to the main page's first frame, for the app's
// production build and, in the same run, for a bare page built with the same Vite + Vue + Vant
// setup that shows one button (bench/startup, the floor). Each run is a fresh browser context
// with the service worker blocked, so every run is a cold load from the local server; the CPU
// is throttled (CDP Emulation.setCPUThrottlingRate) before the navigation. The app starts as on a
// phone that has been used before: consent given and a token stored, so neither the consent
// dialog nor the tourist login is in the path, and "?adSim=instant" ends the splash ad at once.
//
// The splash waits a fixed time before it asks for the splash ad; that wait is idle time and is
// subtracted. Its length is read from the splash's source, and each run checks that exactly one
// timer of that length ran before the main page appeared (any lateness of it stays in).
//
// Bytes: every JS and CSS response that had finished before the first-frame mark (the page's
// resource timing), each file gzipped at level 9.
import vue from '@vitejs/plugin-vue';
import { build } from 'vite';
import { readFile } from 'node:fs/promises';
import { gzipSync } from 'node:zlib';
import { join, normalize, sep } from 'node:path';
import { median } from './stats.mjs';

/** The stored values, as the app's preference store keeps them in localStorage (JSON text). */
export const STORED = {
  'CapacitorStorage.privacy_status': 'true',
  'CapacitorStorage.token': JSON.stringify('bench-token'),
};

const MAIN_SELECTOR = '[data-route="/main"]';
/** What the probe logs once the first frame is there. */
const FRAME_MESSAGE = 'startup-bench: first frame';

/** Resolves once `page` reports its first frame (see the probe). */
function firstFrame(page) {
  return page.waitForEvent('console', { predicate: (m) => m.text() === FRAME_MESSAGE, timeout: 60_000 });
}
const FLOOR_SELECTOR = '#app .van-button';

/** The splash's wait before the splash-ad request, as its source says. */
export async function splashWaitMs(repo) {
  const source = await readFile(join(repo, 'src/features/start/useSplashFlow.ts'), 'utf8');
  const match = /SPLASH_AD_DELAY_MS\s*=\s*(\d+)/.exec(source);
  if (!match) throw new Error('SPLASH_AD_DELAY_MS not found in the splash flow: the start-up benchmark needs the wait it subtracts');
  return Number(match[1]);
}

/** Builds the floor page into `out` with the app's Vite and Vue plugin, and the app's target. */
export async function buildFloor(repo, out) {
  await build({
    configFile: false,
    root: join(repo, 'bench/startup'),
    base: './',
    logLevel: 'warn',
    // The app's own Vue setup: no options API.
    plugins: [vue({ features: { optionsAPI: false } })],
    build: { outDir: out, emptyOutDir: true, assetsDir: 'static', target: 'es2020', reportCompressedSize: false },
  });
}

/**
 * Runs in the page before anything else: seeds the store, watches for `selector` and takes the
 * time of the first frame that shows it. That frame's layout is done when a ResizeObserver made
 * in its animation callback first reports; only its paint is left then. `waitMs` > 0 also notes
 * every timer of exactly that length set before the mark, with when it was set and when it ran.
 */
function probe({ values, selector, waitMs, FRAME_MESSAGE }) {
  for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
  const sb = { frame: undefined, inDom: undefined, routes: [], waits: [] };
  globalThis.__sb = sb;
  if (waitMs > 0) {
    const original = globalThis.setTimeout;
    globalThis.setTimeout = function (fn, ms, ...rest) {
      if (ms === waitMs && typeof fn === 'function' && sb.inDom === undefined) {
        const wait = { set: performance.now(), ran: undefined };
        sb.waits.push(wait);
        const wrapped = (...args) => {
          wait.ran = performance.now();
          return fn(...args);
        };
        return original.call(this, wrapped, ms, ...rest);
      }
      return original.call(this, fn, ms, ...rest);
    };
  }
  const observer = new MutationObserver(() => {
    for (const el of document.querySelectorAll('[data-route]')) {
      const name = el.getAttribute('data-route');
      if (!sb.routes.includes(name)) sb.routes.push(name);
    }
    if (!document.querySelector(selector)) return;
    observer.disconnect();
    sb.inDom = performance.now();
    requestAnimationFrame(() => {
      const ro = new ResizeObserver(() => {
        ro.disconnect();
        sb.frame = performance.now();
        // Told by a console message, not found by polling: each poll would run the test
        // driver's own script in the page, in the middle of the start being measured.
        console.debug(FRAME_MESSAGE);
      });
      ro.observe(document.documentElement);
    });
  });
  // A page built ahead of time is named only once it is opened, so names count as well.
  observer.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-route'] });
}

/** The gzip size (level 9) of each served JS and CSS file named by `urls`, from the folder served. */
export async function gzipSizes(dir, base, urls) {
  const files = [];
  for (const url of urls) {
    const path = decodeURIComponent(new URL(url).pathname);
    if (!/\.(m?js|css)$/.test(path) || !url.startsWith(base)) continue;
    const file = normalize(join(dir, path));
    if (!file.startsWith(dir + sep)) continue;
    const body = await readFile(file);
    files.push({ path: path.replace(/^\//, ''), raw: body.length, gzip: gzipSync(body, { level: 9 }).length });
  }
  return files;
}

/**
 * One start: a fresh context (cold caches, no service worker unless `warm` gives an already
 * installed one), throttled before the navigation; resolves with the mark and what was loaded.
 */
async function oneStart(browser, site, rate, { waitMs, context: given, trace } = {}) {
  const context = given ?? (await newPhoneContext(browser));
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error(`page error: ${e.message}`));
  const elsewhere = [];
  page.on('request', (r) => {
    if (!r.url().startsWith(site.base) && !/^(data|blob):/.test(r.url())) elsewhere.push(r.url());
  });
  await page.addInitScript(probe, {
    values: site.app ? STORED : {},
    selector: site.app ? MAIN_SELECTOR : FLOOR_SELECTOR,
    waitMs: site.app ? waitMs : 0,
    FRAME_MESSAGE,
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  if (trace) await browser.startTracing(page, { path: trace, categories: TRACE_CATEGORIES });
  const framed = firstFrame(page);
  await page.goto(`${site.base}/${site.app ? '?adSim=instant' : ''}`);
  await framed;
  if (trace) {
    await browser.stopTracing();
    console.error(`wrote ${trace}`);
  }
  const sb = await page.evaluate(() => window.__sb);
  const entries = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => ({ name: e.name, end: e.responseEnd })));
  if (!given) await context.close();
  else await page.close();

  const before = entries.filter((e) => e.end > 0 && e.end <= sb.frame).map((e) => e.name);
  const files = await gzipSizes(site.dir, site.base, before);
  if (elsewhere.length > 0) throw new Error(`the start reached beyond the bench server: ${elsewhere.join(', ')}`);
  let waited = 0;
  if (site.app) {
    const unwanted = sb.routes.filter((name) => name !== '/splash' && name !== '/main');
    if (unwanted.length > 0) throw new Error(`the start went through ${unwanted.join(', ')}: the seeded consent or token was not used`);
    if (sb.waits.length !== 1 || sb.waits[0].ran === undefined || sb.waits[0].ran > sb.inDom) {
      throw new Error(`expected exactly one ${waitMs} ms wait before the main page, saw ${JSON.stringify(sb.waits)}`);
    }
    waited = waitMs;
  }
  return {
    frame: sb.frame,
    time: sb.frame - waited,
    late: site.app ? sb.waits[0].ran - sb.waits[0].set - waitMs : 0,
    // Where the app's time goes: up to the wait, from the wait to the main page in the DOM, and
    // from there to the end of that frame's layout.
    phases: site.app ? [sb.waits[0].set, sb.inDom - sb.waits[0].ran, sb.frame - sb.inDom] : [sb.inDom, 0, sb.frame - sb.inDom],
    files,
    gzip: files.reduce((sum, f) => sum + f.gzip, 0),
  };
}

const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
  'blink.user_timing',
  'loading',
];

/** A fresh context like a phone's screen; service workers blocked unless `serviceWorkers` is "allow". */
export function newPhoneContext(browser, serviceWorkers = 'block') {
  return browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    serviceWorkers,
  });
}

/**
 * A warm start: the service worker installed by a first load, and the page opened again, served
 * from its cache. One run per rate.
 */
async function warmStart(browser, site, rate, waitMs) {
  const context = await newPhoneContext(browser, 'allow');
  const first = await context.newPage();
  await first.addInitScript(probe, { values: STORED, selector: MAIN_SELECTOR, waitMs: 0, FRAME_MESSAGE });
  const framed = firstFrame(first);
  await first.goto(`${site.base}/?adSim=instant`);
  await framed;
  const controlled = await first.evaluate(async () => {
    // A build that registers no worker (a development build) would never get ready.
    const registration = await Promise.race([navigator.serviceWorker.ready, new Promise((ok) => setTimeout(() => ok(null), 20_000))]);
    // The cache is complete once the worker is active; it takes over this page at once.
    for (let i = 0; i < 100 && registration && !navigator.serviceWorker.controller; i++) await new Promise((ok) => setTimeout(ok, 50));
    return registration !== null && navigator.serviceWorker.controller !== null;
  });
  await first.close();
  if (!controlled) throw new Error('the service worker did not take over the page');
  try {
    return await oneStart(browser, site, rate, { waitMs, context });
  } finally {
    await context.close();
  }
}

/**
 * Medians of `runs` cold starts of the app and the floor at each rate (alternating, so both see
 * the same machine), plus one warm start of the app per rate unless `warm` is false.
 */
export async function measureStartup(browser, { app, floor, rates, runs, waitMs, warm = true, profileDir }) {
  const rows = [];
  for (const rate of rates) {
    const appRuns = [];
    const floorRuns = [];
    for (let run = 0; run < runs; run++) {
      const a = await oneStart(browser, { ...app, app: true }, rate, { waitMs });
      const f = await oneStart(browser, { ...floor, app: false }, rate);
      console.error(
        `startup ${rate}× run ${run + 1}: app ${a.time.toFixed(0)} ms (${a.phases.map((t) => t.toFixed(0)).join(' + ')}; the wait ran ${a.late.toFixed(0)} ms late), ` +
          `floor ${f.time.toFixed(0)} ms; ${(a.gzip / 1000).toFixed(1)} / ${(f.gzip / 1000).toFixed(1)} kB gzip before the frame`,
      );
      appRuns.push(a);
      floorRuns.push(f);
    }
    const w = warm ? await warmStart(browser, { ...app, app: true }, rate, waitMs) : undefined;
    if (w)
      console.error(
        `startup ${rate}× warm: app ${w.time.toFixed(0)} ms, ${(w.gzip / 1000).toFixed(1)} kB gzip before the frame (from the service worker's cache)`,
      );
    if (profileDir) {
      await oneStart(browser, { ...app, app: true }, rate, { waitMs, trace: join(profileDir, `startup-app-${rate}x.json`) });
      await oneStart(browser, { ...floor, app: false }, rate, { trace: join(profileDir, `startup-floor-${rate}x.json`) });
    }
    rows.push({
      rate,
      app: median(appRuns.map((r) => r.time)),
      floor: median(floorRuns.map((r) => r.time)),
      appGzip: median(appRuns.map((r) => r.gzip)),
      floorGzip: median(floorRuns.map((r) => r.gzip)),
      appFiles: appRuns[0].files,
      floorFiles: floorRuns[0].files,
      warm: w?.time,
    });
  }
  return rows;
}

export const TARGET_RATIO = 1.5;
export const TARGET_GZIP = 150_000;

const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;

/** The results as Markdown: the table, then the files loaded before the first frame. */
export function startupTable(rows, { runs, waitMs }) {
  const head = [
    'CPU',
    'app (wait subtracted)',
    'floor',
    'app ÷ floor',
    `≤ ${TARGET_RATIO}×`,
    'app JS + CSS gzip',
    `≤ ${TARGET_GZIP / 1000} kB`,
    'floor JS + CSS gzip',
    'app warm (service worker)',
  ];
  const lines = [`| ${head.join(' | ')} |`, `|${head.map(() => '---').join('|')}|`];
  for (const r of rows) {
    const ratio = r.app / r.floor;
    lines.push(
      `| ${r.rate}× | ${r.app.toFixed(0)} ms | ${r.floor.toFixed(0)} ms | ${ratio.toFixed(2)}× | ${ratio <= TARGET_RATIO ? 'met' : 'missed'} | ${kB(r.appGzip)} | ${r.appGzip <= TARGET_GZIP ? 'met' : 'missed'} | ${kB(r.floorGzip)} | ${r.warm === undefined ? '' : `${r.warm.toFixed(0)} ms`} |`,
    );
  }
  const list = (files) => files.map((f) => `  - ${f.path}: ${kB(f.gzip)} gzip (${kB(f.raw)})`).join('\n');
  const first = rows[0];
  return [
    `Navigation start to the first frame showing the main page (app) or the button (floor), median of ${runs} cold runs; ` +
      `the app's times have the splash's ${waitMs} ms wait before the splash-ad request subtracted (one such timer is in every run's path).`,
    '',
    lines.join('\n'),
    '',
    `JS and CSS finished before the app's first frame (${first.rate}×, first run):`,
    list(first.appFiles),
    '',
    `The floor's:`,
    list(first.floorFiles),
  ].join('\n');
}
