// The benchmarks: each builds what it measures with Vite into a temporary folder, serves it on
// 127.0.0.1 and a free port and drives it in Chromium (the one the browser tests use), then prints
// a table. Every suite runs by default, in this order:
//
//   home        a spin on the real home screen of the production build with 200 and 500 options,
//               traced on every thread beside the floor page, the floor with result and sound and
//               spin-wheel (bench/spin.mjs), then
//               the home screen at rest against an empty page (bench/home.mjs)
//   questions   opening the question list and saving an edit with 500 stored questions (bench/questions.mjs)
//   history     opening the history page with 500 entries (bench/history.mjs)
//   startup     the start-up time against a bare page (bench/startup.mjs)
//   lighthouse  a first visit as Lighthouse's mobile preset scores it (bench/lighthouse.mjs)
//
//   npm run bench -- --suite home      one suite only
//   npm run bench -- --home-options 200,500
//                                      the option counts of the traced spins
//   npm run bench -- --spin-runs 3     rounds of the traced spins (home, the two floors, spin-wheel in turn; median)
//   npm run bench -- --rates 1,4       the CPU throttling rates (home, questions, history, startup)
//   npm run bench -- --runs 5          runs per throttling rate of the question pages and of the
//                                      start-up (median)
//   npm run bench -- --screens all     the rest measurement of every screen, not only the home
//                                      screen (or a list: home,questions,editor,tools,personal,
//                                      random-numbers,coin,fingertip-chooser,group-draw,
//                                      group-draw-result); --rest-runs 3
//   npm run bench -- --lighthouse-runs 3
//   npm run bench -- --suite questions --profile <folder>
//                                      also CPU profiles of the list opening and the save,
//                                      (--suite home) the trace of every spin, and
//                                      (--suite startup) a trace of one start of each page
//   npm run bench -- --suite startup --no-warm
//                                      without the start-up's warm run (service worker allowed)
import process from 'node:process';
import { mkdtemp, rm, mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';
import { chromium } from '@playwright/test';
import { buildApp, measureQuestions, questionsTable } from './questions.mjs';
import { buildFloor, measureStartup, splashWaitMs, startupTable } from './startup.mjs';
import { historyTable, measureHistory } from './history.mjs';
import { measureRest, restTable, SCREENS } from './home.mjs';
import { lighthouseTable, measureLighthouse } from './lighthouse.mjs';
import { origin, serve } from './serve.mjs';
import { buildSpinPages, measureSpins, SPIN_MS, spinTable } from './spin.mjs';

const repo = fileURLToPath(new URL('..', import.meta.url));

function option(name) {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const rates = (option('--rates') ?? '1,4').split(',').map(Number);
const suite = option('--suite') ?? 'all';
const runs = Number(option('--runs') ?? 5);
const profile = option('--profile');
const homeCounts = (option('--home-options') ?? '200,500').split(',').map(Number);
const spinRuns = Number(option('--spin-runs') ?? 3);
const restScreens = option('--screens') === 'all' ? Object.keys(SCREENS) : (option('--screens') ?? 'home').split(',');
const restRuns = Number(option('--rest-runs') ?? 3);
const lighthouseRuns = Number(option('--lighthouse-runs') ?? 3);
const warm = !process.argv.includes('--no-warm');
const SUITES = ['home', 'questions', 'history', 'startup', 'lighthouse'];
if (suite !== 'all' && !SUITES.includes(suite)) throw new Error(`--suite is ${SUITES.join(', ')} or all, not ${suite}`);
for (const name of restScreens)
  if (!(name in SCREENS)) throw new Error(`--screens names ${Object.keys(SCREENS).join(', ')} (comma-separated) or all, not ${name}`);
const runsSuite = (name) => suite === 'all' || suite === name;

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

/** The floor pages and the spin-wheel page of the traced spins. */
const spinPages = once(async () => {
  const dir = await tempFolder('spin');
  await buildSpinPages(repo, dir);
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

  if (runsSuite('home')) {
    const app = await appSite();
    if (profile) await mkdir(resolve(profile), { recursive: true });
    const rows = await measureSpins(
      browser,
      { appBase: app.base, spinBase: (await spinPages()).base },
      { counts: homeCounts, rates, runs: spinRuns, profileDir: profile && resolve(profile) },
    );
    console.log(
      `\nA spin of ${SPIN_MS / 1000} s traced: the home screen of the production build, the two floor pages and spin-wheel, ${await viewport()}\n`,
    );
    console.log(spinTable(rows));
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
