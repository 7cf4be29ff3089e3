// The wheel benchmark: builds bench/page with Vite into a temporary folder, serves it on a
// loopback port and spins our wheel and the spin-wheel package (which redraws every frame) in
// Chromium at 1× and 4× CPU throttling, then prints a table.
//
//   npm run bench                      the full table
//   npm run bench -- --shots <folder>  screenshots of our wheel instead (for looking at it)
//   npm run bench -- --options 8,200   only some option counts
//   npm run bench -- --suite questions the question pages only (bench/questions.mjs); --suite wheel
//                                      the wheel only; --suite startup the start-up time against
//                                      a bare page (bench/startup.mjs); --suite history the
//                                      history page with 500 entries (bench/history.mjs); all by default
//   npm run bench -- --runs 5          runs per throttling rate of the question pages and of the
//                                      start-up (median)
//   npm run bench -- --suite questions --profile <folder>
//                                      also CPU profiles of the list opening and the save, and
//                                      (--suite startup) a trace of one start of each page
//   npm run bench -- --suite startup --no-warm
//                                      without the start-up's warm run (service worker allowed)
import process from 'node:process';
import { createServer } from 'node:http';
import { mkdtemp, readFile, rm, mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, runnerImport } from 'vite';
import { chromium } from '@playwright/test';
import { buildApp, measureQuestions, questionsTable } from './questions.mjs';
import { buildFloor, measureStartup, splashWaitMs, startupTable } from './startup.mjs';
import { historyTable, measureHistory } from './history.mjs';

const repo = fileURLToPath(new URL('..', import.meta.url));
const SPIN_MS = 2000;
const REST_MS = 2000;
const SETTLE_MS = 600;

function option(name) {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const shots = option('--shots');
const counts = (option('--options') ?? '8,50,200,500').split(',').map(Number);
const rates = (option('--rates') ?? '1,4').split(',').map(Number);
const suite = option('--suite') ?? 'all';
const runs = Number(option('--runs') ?? 5);
const profile = option('--profile');
const warm = !process.argv.includes('--no-warm');
if (!['all', 'wheel', 'questions', 'startup', 'history'].includes(suite)) throw new Error(`--suite is wheel, questions, startup, history or all, not ${suite}`);
const runsSuite = (name) => !shots && (suite === 'all' || suite === name);

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.mp3': 'audio/mpeg',
  '.json': 'application/json',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
};

/** A static server for the built page, on 127.0.0.1 and a free port. */
function serve(dir) {
  const server = createServer(async (req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const file = normalize(join(dir, path === '/' ? 'index.html' : path));
    if (!file.startsWith(dir + sep)) {
      res.writeHead(403).end();
      return;
    }
    try {
      const body = await readFile(file);
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => ok(server)));
}

function quantile(sorted, q) {
  if (sorted.length === 0) return NaN;
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1));
  return sorted[i];
}

async function taskSeconds(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration').value;
}

async function openPage(browser, base, query) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, hasTouch: true });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error(`page error: ${e.message}`));
  await page.goto(`${base}/index.html?${new URLSearchParams(query)}`);
  await page.waitForFunction(() => window.benchReady === true);
  await page.evaluate(() => document.fonts.ready);
  return { context, page };
}

/** One case: the same page at rest, then spinning, each for two seconds. */
async function measure(browser, base, kind, n, rate) {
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

  const intervals = spin.slice(1).map((t, i) => t - spin[i]);
  const restIntervals = rest.slice(1).map((t, i) => t - rest[i]);
  const period = quantile([...restIntervals].sort((a, b) => a - b), 0.5) || 1000 / 60;
  const sorted = [...intervals].sort((a, b) => a - b);
  const dropped = intervals.reduce((sum, d) => sum + Math.max(0, Math.round(d / period) - 1), 0);
  const restPerFrame = ((rest1 - rest0) * 1000) / Math.max(restIntervals.length, 1);
  const spinPerFrame = ((spin1 - spin0) * 1000) / Math.max(intervals.length, 1);
  return {
    kind,
    n,
    rate,
    frames: intervals.length,
    median: quantile(sorted, 0.5),
    p95: quantile(sorted, 0.95),
    dropped,
    wheelMs: Math.max(0, spinPerFrame - restPerFrame),
    spinPerFrame,
    restPerFrame,
    changes: state.changes,
  };
}

function table(rows) {
  const head = ['options', 'CPU', 'wheel', 'frames', 'interval median', 'interval p95', 'dropped', 'wheel ms/frame', 'spin ms/frame', 'rest ms/frame', 'peer ÷ ours'];
  const lines = [`| ${head.join(' | ')} |`, `|${head.map(() => '---').join('|')}|`];
  for (const r of rows) {
    const other = rows.find((o) => o.n === r.n && o.rate === r.rate && o.kind === 'ours');
    const ratio = r.kind === 'peer' && other ? (r.wheelMs / Math.max(other.wheelMs, 0.01)).toFixed(0) + '×' : '';
    lines.push(
      `| ${r.n} | ${r.rate}× | ${r.kind === 'ours' ? 'Velnor' : 'spin-wheel'} | ${r.frames} | ${r.median.toFixed(1)} ms | ${r.p95.toFixed(1)} ms | ${r.dropped} | ${r.wheelMs.toFixed(2)} | ${r.spinPerFrame.toFixed(2)} | ${r.restPerFrame.toFixed(2)} | ${ratio} |`,
    );
  }
  return lines.join('\n');
}

async function screenshots(browser, base, dir) {
  await mkdir(dir, { recursive: true });
  const shot = async (name, query, act) => {
    const { context, page } = await openPage(browser, base, query);
    await page.waitForTimeout(300);
    if (act) await act(page);
    await page.screenshot({ path: join(dir, `${name}.png`) });
    await context.close();
    console.log(`wrote ${join(dir, `${name}.png`)}`);
  };
  await shot('wheel-8', { n: 8 });
  await shot('wheel-30-long', { n: 30, names: 'long' });
  await shot('wheel-8-long', { n: 8, names: 'long' });
  await shot('wheel-50', { n: 50 });
  await shot('wheel-3', { n: 3 });
  await shot('wheel-8-midspin', { n: 8, duration: 4 }, async (page) => {
    await page.evaluate(() => window.bench.spin(5));
    await page.waitForTimeout(1500);
  });
  await shot('wheel-8-result', { n: 8, duration: 1 }, async (page) => {
    await page.evaluate(() => window.bench.spin(2));
    await page.waitForTimeout(1300);
    await page.evaluate(() => window.bench.showResult(2, [0, 5]));
    await page.waitForTimeout(200);
  });
  await shot('peer-8', { n: 8, kind: 'peer' });
}

const out = await mkdtemp(join(tmpdir(), 'velnor-bench-'));
const appOut = await mkdtemp(join(tmpdir(), 'velnor-bench-app-'));
const startOut = await mkdtemp(join(tmpdir(), 'velnor-bench-start-'));
const floorOut = await mkdtemp(join(tmpdir(), 'velnor-bench-floor-'));
let server;
let appServer;
let startServer;
let floorServer;
let browser;
try {
  const nodeEnv = process.env.NODE_ENV;
  const { module: chromiumPath } = await runnerImport(join(repo, 'e2e/chromium.ts'));
  // runnerImport sets NODE_ENV to "development", which would make every build below a development
  // build (Vue's development runtime, no service worker): put it back as it was.
  if (nodeEnv === undefined) delete process.env.NODE_ENV;
  else process.env.NODE_ENV = nodeEnv;
  browser = await chromium.launch({ executablePath: chromiumPath.findChromium() });

  if (shots || runsSuite('wheel')) {
    await build({
      configFile: join(repo, 'vite.config.ts'),
      root: join(repo, 'bench/page'),
      publicDir: join(repo, 'public'),
      logLevel: 'warn',
      build: { outDir: out, emptyOutDir: true, reportCompressedSize: false, chunkSizeWarningLimit: 10_000 },
    });
    server = await serve(out);
    const base = `http://127.0.0.1:${server.address().port}`;

    if (shots) {
      await screenshots(browser, base, resolve(shots));
    } else {
      const rows = [];
      for (const rate of rates) {
        for (const n of counts) {
          for (const kind of ['ours', 'peer']) {
            const row = await measure(browser, base, kind, n, rate);
            console.error(`${kind} n=${n} ${rate}×: ${row.wheelMs.toFixed(2)} ms/frame, ${row.frames} frames, ${row.dropped} dropped`);
            rows.push(row);
          }
        }
      }
      console.log(`\nSpin of ${SPIN_MS / 1000} s, 375 × 812 at device pixel ratio 2, ${await browser.version()}\n`);
      console.log(table(rows));
    }
  }

  if (runsSuite('questions')) {
    await buildApp(repo, appOut, { minify: !profile });
    if (profile) await mkdir(resolve(profile), { recursive: true });
    appServer = await serve(appOut);
    const appBase = `http://127.0.0.1:${appServer.address().port}`;
    const rows = await measureQuestions(browser, appBase, { rates, runs, profileDir: profile && resolve(profile) });
    console.log(`\nQuestion pages, production build, 375 × 812 at device pixel ratio 2, ${await browser.version()}\n`);
    console.log(questionsTable(rows, runs));
  }

  if (runsSuite('history')) {
    // The same minified build as the question pages' when that one was made.
    if (!runsSuite('questions') || profile) await buildApp(repo, appOut);
    appServer ??= await serve(appOut);
    const rows = await measureHistory(browser, `http://127.0.0.1:${appServer.address().port}`, { rates, runs });
    console.log(`\nHistory page, production build, 375 × 812 at device pixel ratio 2, ${await browser.version()}\n`);
    console.log(historyTable(rows, runs));
  }

  if (runsSuite('startup')) {
    // Always the minified build a user gets; the question pages' build is reused when it is that.
    const appDir = runsSuite('questions') && !profile ? appOut : startOut;
    if (appDir === startOut) await buildApp(repo, startOut);
    await buildFloor(repo, floorOut);
    if (profile) await mkdir(resolve(profile), { recursive: true });
    startServer = appDir === appOut ? appServer : await serve(startOut);
    floorServer = await serve(floorOut);
    const site = (srv, dir) => ({ base: `http://127.0.0.1:${srv.address().port}`, dir });
    const waitMs = await splashWaitMs(repo);
    const rows = await measureStartup(browser, {
      app: site(startServer, appDir),
      floor: site(floorServer, floorOut),
      rates,
      runs,
      waitMs,
      warm,
      profileDir: profile && resolve(profile),
    });
    console.log(`\nStart-up, production build against the floor page, 375 × 812 at device pixel ratio 2, ${await browser.version()}\n`);
    console.log(startupTable(rows, { runs, waitMs }));
  }
} finally {
  await browser?.close();
  server?.close();
  appServer?.close();
  if (startServer !== appServer) startServer?.close();
  floorServer?.close();
  await rm(out, { recursive: true, force: true });
  await rm(appOut, { recursive: true, force: true });
  await rm(startOut, { recursive: true, force: true });
  await rm(floorOut, { recursive: true, force: true });
}
