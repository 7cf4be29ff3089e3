// The benchmarks: each builds what it measures with Vite into a temporary folder, serves it on
// 127.0.0.1 and a free port and drives it in Chromium (the one the browser tests use), then prints
// a table. Every suite runs by default, in this order:
//
//   wheel       our wheel on a page of its own (bench/page) beside the spin-wheel package
//   home        a spin on the real home screen of the production build with 200 and 500 options,
//               beside spin-wheel, then the home screen at rest against an empty page (bench/home.mjs)
//   questions   opening the question list and saving an edit with 500 stored questions (bench/questions.mjs)
//   history     opening the history page with 500 entries (bench/history.mjs)
//   startup     the start-up time against a bare page (bench/startup.mjs)
//   lighthouse  a first visit as Lighthouse's mobile preset scores it (bench/lighthouse.mjs)
//
//   npm run bench -- --suite home      one suite only
//   npm run bench -- --shots <folder>  screenshots of our wheel instead (for looking at it)
//   npm run bench -- --options 8,200   the wheel page's option counts; --home-options 200,500 the home screen's
//   npm run bench -- --rates 1,4       the CPU throttling rates (wheel, home, questions, history, startup)
//   npm run bench -- --runs 5          runs per throttling rate of the question pages and of the
//                                      start-up (median)
//   npm run bench -- --screens all     the rest measurement of every screen, not only the home
//                                      screen (or a list: home,questions,editor,tools,personal,
//                                      random-numbers,coin,fingertip-chooser); --rest-runs 3
//   npm run bench -- --lighthouse-runs 3
//   npm run bench -- --suite questions --profile <folder>
//                                      also CPU profiles of the list opening and the save,
//                                      (--suite home) a trace of one more spin of each case, and
//                                      (--suite startup) a trace of one start of each page
//   npm run bench -- --suite startup --no-warm
//                                      without the start-up's warm run (service worker allowed)
import process from 'node:process';
import { mkdtemp, rm, mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, runnerImport } from 'vite';
import { chromium } from '@playwright/test';
import { buildApp, measureQuestions, questionsTable } from './questions.mjs';
import { buildFloor, measureStartup, splashWaitMs, startupTable } from './startup.mjs';
import { historyTable, measureHistory } from './history.mjs';
import { homeSpinTable, measureHomeSpins, measureRest, restTable, SCREENS } from './home.mjs';
import { lighthouseTable, measureLighthouse } from './lighthouse.mjs';
import { origin, serve } from './serve.mjs';
import { measureWheel, openPage, SPIN_MS, wheelTable } from './wheel.mjs';

const repo = fileURLToPath(new URL('..', import.meta.url));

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
const homeCounts = (option('--home-options') ?? '200,500').split(',').map(Number);
const restScreens = option('--screens') === 'all' ? Object.keys(SCREENS) : (option('--screens') ?? 'home').split(',');
const restRuns = Number(option('--rest-runs') ?? 3);
const lighthouseRuns = Number(option('--lighthouse-runs') ?? 3);
const warm = !process.argv.includes('--no-warm');
const SUITES = ['wheel', 'home', 'questions', 'history', 'startup', 'lighthouse'];
if (suite !== 'all' && !SUITES.includes(suite)) throw new Error(`--suite is ${SUITES.join(', ')} or all, not ${suite}`);
for (const name of restScreens)
  if (!(name in SCREENS)) throw new Error(`--screens names ${Object.keys(SCREENS).join(', ')} (comma-separated) or all, not ${name}`);
const runsSuite = (name) => !shots && (suite === 'all' || suite === name);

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

const folders = [];
const servers = [];
/** A temporary folder, removed at the end of the run. */
async function tempFolder(name) {
  const dir = await mkdtemp(join(tmpdir(), `velnor-bench-${name}-`));
  folders.push(dir);
  return dir;
}
/** `dir` served on a free port, stopped at the end of the run. */
async function site(dir, options) {
  const server = await serve(dir, options);
  servers.push(server);
  return { base: origin(server), dir };
}
/** `make` run on first use only, its promise kept: each build is made once per run. */
function once(make) {
  let made;
  return () => (made ??= make());
}

const wheelPage = once(async () => {
  const dir = await tempFolder('wheel');
  await build({
    configFile: join(repo, 'vite.config.ts'),
    root: join(repo, 'bench/page'),
    publicDir: join(repo, 'public'),
    logLevel: 'warn',
    build: { outDir: dir, emptyOutDir: true, reportCompressedSize: false, chunkSizeWarningLimit: 10_000 },
  });
  return site(dir);
});
/** The minified build a user gets. */
const appBuild = once(async () => {
  const dir = await tempFolder('app');
  await buildApp(repo, dir);
  return dir;
});
/** The same build unminified, for readable profiles. */
const unminifiedSite = once(async () => {
  const dir = await tempFolder('app-unminified');
  await buildApp(repo, dir, { minify: false });
  return site(dir);
});
const appSite = once(async () => site(await appBuild()));

let browser;
try {
  const nodeEnv = process.env.NODE_ENV;
  const { module: chromiumPath } = await runnerImport(join(repo, 'e2e/chromium.ts'));
  // runnerImport sets NODE_ENV to "development", which would make every build below a development
  // build (Vue's development runtime, no service worker): put it back as it was.
  if (nodeEnv === undefined) delete process.env.NODE_ENV;
  else process.env.NODE_ENV = nodeEnv;
  const chromiumExecutable = chromiumPath.findChromium();
  browser = await chromium.launch({ executablePath: chromiumExecutable });
  const viewport = async () => `375 × 812 at device pixel ratio 2, ${await browser.version()}`;

  if (shots) {
    await screenshots(browser, (await wheelPage()).base, resolve(shots));
  } else if (runsSuite('wheel')) {
    const { base } = await wheelPage();
    const rows = [];
    for (const rate of rates) {
      for (const n of counts) {
        for (const kind of ['ours', 'peer']) {
          const row = await measureWheel(browser, base, kind, n, rate);
          console.error(`${kind} n=${n} ${rate}×: ${row.wheelMs.toFixed(2)} ms/frame, ${row.frames} frames, ${row.dropped} dropped`);
          rows.push(row);
        }
      }
    }
    console.log(`\nSpin of ${SPIN_MS / 1000} s, ${await viewport()}\n`);
    console.log(wheelTable(rows));
  }

  if (runsSuite('home')) {
    const app = await appSite();
    let profileBase;
    if (profile) {
      profileBase = (await unminifiedSite()).base;
      await mkdir(resolve(profile), { recursive: true });
    }
    const rows = await measureHomeSpins(browser, {
      appBase: app.base,
      wheelBase: (await wheelPage()).base,
      counts: homeCounts,
      rates,
      profileDir: profile && resolve(profile),
      profileBase,
    });
    console.log(
      `\nA spin of ${SPIN_MS / 1000} s on the home screen of the production build, from before the tap to the quiet screen after the result, ${await viewport()}\n`,
    );
    console.log(homeSpinTable(rows));
    const rest = await measureRest(browser, app.base, { screens: restScreens, runs: restRuns });
    console.log(`\n${restTable(rest, restRuns)}`);
  }

  if (runsSuite('questions')) {
    // Unminified for readable profiles when asked for them.
    let appBase = (await appSite()).base;
    if (profile) {
      appBase = (await unminifiedSite()).base;
      await mkdir(resolve(profile), { recursive: true });
    }
    const rows = await measureQuestions(browser, appBase, { rates, runs, profileDir: profile && resolve(profile) });
    console.log(`\nQuestion pages, production build, ${await viewport()}\n`);
    console.log(questionsTable(rows, runs));
  }

  if (runsSuite('history')) {
    const rows = await measureHistory(browser, (await appSite()).base, { rates, runs });
    console.log(`\nHistory page, production build, ${await viewport()}\n`);
    console.log(historyTable(rows, runs));
  }

  if (runsSuite('startup')) {
    const floorDir = await tempFolder('floor');
    await buildFloor(repo, floorDir);
    if (profile) await mkdir(resolve(profile), { recursive: true });
    const waitMs = await splashWaitMs(repo);
    const rows = await measureStartup(browser, {
      app: await appSite(),
      floor: await site(floorDir),
      rates,
      runs,
      waitMs,
      warm,
      profileDir: profile && resolve(profile),
    });
    console.log(`\nStart-up, production build against the floor page, ${await viewport()}\n`);
    console.log(startupTable(rows, { runs, waitMs }));
  }

  if (runsSuite('lighthouse')) {
    // Its own server for the same build: this one compresses, as a web host does.
    const { base } = await site(await appBuild(), { gzip: true });
    const result = await measureLighthouse({ chromium: chromiumExecutable, url: `${base}/`, runs: lighthouseRuns });
    console.log(`\n${lighthouseTable(result)}`);
  }
} finally {
  await browser?.close();
  for (const server of servers) server.close();
  for (const dir of folders) await rm(dir, { recursive: true, force: true });
}
