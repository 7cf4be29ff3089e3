// One spin traced on every thread of the page's renderer: the home screen of the production build
// (a stored question of 200 or 500 options, opened as in bench/home.mjs), the floor page
// (bench/spin/floor.html: a canvas of the wheel's size painted once and turned by a Web Animation,
// the line set by a timer ten times a second), the floor with result and sound
// (bench/spin/floor-result.html: the same, plus the app's spin sound and a result picture painted
// at the tap and shown when the wheel stops, as the home screen's spin has them) and spin-wheel in
// the same box (bench/spin/peer.html).
//
// Each page is found as a user sees it: the button "转动转盘" is tapped (a touch dispatched by the
// browser) and the line under the question is read. One spin first leaves its result on the
// screen, as every spin after a screen's first does; then, at the CPU throttling rate, Chromium's
// tracing (bench/trace.mjs) records 2 s of the page at rest and the tapped spin with a tail after
// it for the result. No script of ours runs in the page meanwhile: a frame loop of the benchmark's
// own would make the page draw main-thread frames it would not draw otherwise.
//
// The cases run in turn (home, the two floors, spin-wheel, for each option count and rate, `runs`
// rounds), so a change in the machine's load falls on all four; each figure is the median of its
// rounds.
import { loadavg } from 'node:os';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { build } from 'vite';
import { homeValues, openHome } from './home.mjs';
import { newPhoneContext } from './startup.mjs';
import { median } from './stats.mjs';
import { summary, tapTime, tappedRenderer, threadFigures, traceWhile } from './trace.mjs';

export const SPIN_MS = 2000;
/** After the wheel stops: the result's marking and announcement fall in this. */
const TAIL_MS = 1000;
/** The page at rest, traced before the tap. */
const REST_MS = 2000;
/** From the tracing's start to the rest window: the tracer's own start is over by then. */
const TRACE_SETTLE_MS = 500;
/** The spin's window opens this long before the tap's first input event. */
const BEFORE_TAP_MS = 50;
/** From opening to the first spin: the start's own work (the first picture, idle preparation) is over by then. */
const START_SETTLE_MS = 3000;

export const TARGET_TOTAL_RATIO = 1.1;
export const TARGET_MAIN_PER_FRAME_MS = 0.2;
export const TARGET_FRAMES_SHORT = 3;

/** Builds the floor pages and the spin-wheel page into `out`, with Vite alone (no app code in them). */
export async function buildSpinPages(repo, out) {
  const root = join(repo, 'bench/spin');
  await build({
    configFile: false,
    root,
    base: './',
    logLevel: 'warn',
    build: {
      outDir: out,
      emptyOutDir: true,
      target: 'es2020',
      reportCompressedSize: false,
      rollupOptions: {
        input: { floor: join(root, 'floor.html'), 'floor-result': join(root, 'floor-result.html'), peer: join(root, 'peer.html') },
      },
    },
  });
}

/** Opens one of the four pages with `n` options; resolves with its context and page. */
async function openCase(browser, kind, n, { appBase, spinBase }) {
  if (kind === 'home') return openHome(browser, appBase, homeValues(n));
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error(`page error: ${e.message}`));
  await page.goto(`${spinBase}/${kind}.html?n=${n}`);
  return { context, page, checkRequests: () => {} };
}

/**
 * The text of the line under the question (the element of class `result-line`, as on the floor
 * pages and spin-wheel), or undefined where the page has no such line: the frames drawn still show
 * whether the wheel turned.
 */
async function lineText(page) {
  const line = page.locator('.result-line');
  return (await line.count()) > 0 ? ((await line.first().textContent()) ?? '') : undefined;
}

/**
 * Where a finger taps "转动转盘": the button's centre. Found before anything is traced: finding a
 * button by its role and name costs the page a walk over all of its elements (on the home screen
 * hundreds, with the hidden list of options), which is the benchmark's work, not the page's.
 */
async function spinPoint(page) {
  const box = await page.getByRole('button', { name: '转动转盘' }).boundingBox();
  if (!box) throw new Error('转动转盘 is not on the screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Once the line no longer shows `before` and has stayed the same for half a second (without a line, once the spin is over). */
async function settledLine(page, before) {
  if (before === undefined) {
    await page.waitForTimeout(SPIN_MS + TAIL_MS);
    return;
  }
  await page.waitForFunction((text) => document.querySelector('.result-line')?.textContent !== text, before, { timeout: 15_000 });
  let text = await lineText(page);
  for (;;) {
    await page.waitForTimeout(500);
    const next = await lineText(page);
    if (next === text) return;
    text = next;
  }
}

/**
 * One traced spin of `kind` ("home", "floor", "floor-result" or "peer") with `n` options at `rate`× CPU. With
 * `traceFile`, the trace is written there too (for the Performance panel of Chrome's DevTools).
 */
export async function traceSpin(browser, sites, kind, n, rate, { traceFile } = {}) {
  const { context, page, checkRequests } = await openCase(browser, kind, n, sites);
  try {
    await page.getByRole('button', { name: '转动转盘' }).waitFor();
    await page.evaluate(() => document.fonts.ready);
    await page.waitForTimeout(START_SETTLE_MS);
    const point = await spinPoint(page);
    const first = await lineText(page);
    await page.touchscreen.tap(point.x, point.y);
    await settledLine(page, first);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.waitForTimeout(500);
    const load = loadavg()[0];
    const { events } = await traceWhile(browser, async () => {
      await page.waitForTimeout(TRACE_SETTLE_MS + REST_MS + BEFORE_TAP_MS);
      await page.touchscreen.tap(point.x, point.y);
      await page.waitForTimeout(SPIN_MS + TAIL_MS + 200);
    });
    checkRequests();
    if (traceFile) await writeFile(traceFile, JSON.stringify({ traceEvents: events }));
    const pid = tappedRenderer(events);
    const tap = tapTime(events);
    const spinFrom = tap - BEFORE_TAP_MS * 1000;
    const spin = summary(threadFigures(events, pid, { from: spinFrom, to: spinFrom + (SPIN_MS + TAIL_MS) * 1000 }));
    const rest = summary(threadFigures(events, pid, { from: spinFrom - REST_MS * 1000, to: spinFrom }));
    // The same winner twice leaves the same result on the line: the frames tell that it turned.
    if (spin.frames === 0) throw new Error(`the tap on 转动转盘 drew no frame on the ${kind} page`);
    return { kind, n, rate, load, spin, rest, line: await lineText(page) };
  } finally {
    await context.close();
  }
}

const KINDS = ['home', 'floor', 'floor-result', 'peer'];
const ms = (v) => v.toFixed(1);
const FIGURES = [
  'totalMs',
  'mainMs',
  'workerMs',
  'compositorMs',
  'poolMs',
  'otherMs',
  'frames',
  'compositorFrames',
  'workerFrames',
  'mainFrames',
];

/** Each worker's CPU in a spin, the busiest first. */
const workerCpu = (r) =>
  r.spin.threads
    .filter((t) => t.kind === 'worker')
    .map((t) => t.cpuMs)
    .sort((a, b) => b - a);

/** The median of each figure over `runs` (traced spins of one case); workers are matched busiest to busiest. */
function medianOf(runs) {
  const of = (part) => Object.fromEntries(FIGURES.map((f) => [f, median(runs.map((r) => r[part][f]))]));
  const workers = Math.max(...runs.map((r) => workerCpu(r).length));
  const eachWorker = Array.from({ length: workers }, (_, i) => median(runs.map((r) => workerCpu(r)[i] ?? 0)));
  return { ...runs[0], spin: { ...of('spin'), eachWorker }, rest: of('rest'), loads: runs.map((r) => r.load), runs: runs.length };
}

/** Every case, `runs` rounds, the four pages in turn within each round; with `profileDir`, each round's traces are written there. */
export async function measureSpins(browser, sites, { counts, rates, runs, profileDir }) {
  const rows = [];
  for (const rate of rates) {
    for (const n of counts) {
      const samples = Object.fromEntries(KINDS.map((k) => [k, []]));
      for (let round = 0; round < runs; round++) {
        for (const kind of KINDS) {
          const traceFile = profileDir && join(profileDir, `spin-${kind}-${n}-${rate}x-${round + 1}.json`);
          const r = await traceSpin(browser, sites, kind, n, rate, { traceFile });
          console.error(
            `${kind} n=${n} ${rate}× round ${round + 1}: renderer ${r.spin.totalMs.toFixed(1)} ms, main ${r.spin.mainMs.toFixed(1)} ms, workers ${workerCpu(r).map(ms).join(' + ') || 0} ms, ${r.spin.frames} frames drawn (${r.spin.mainFrames} main-thread), at rest ${r.rest.frames} frames, load ${r.load.toFixed(1)}`,
          );
          samples[kind].push(r);
        }
      }
      for (const kind of KINDS) rows.push(medianOf(samples[kind]));
    }
  }
  return rows;
}

/** The home row's targets against the floor of the same case. */
export function targets(home, floor) {
  const s = home.spin;
  const f = floor.spin;
  const mainAllowed = f.mainMs + TARGET_MAIN_PER_FRAME_MS * s.frames;
  return {
    total: { met: s.totalMs <= TARGET_TOTAL_RATIO * f.totalMs, text: `${(s.totalMs / f.totalMs).toFixed(2)}× the floor's` },
    main: { met: s.mainMs <= mainAllowed, text: `${s.mainMs.toFixed(1)} of ${mainAllowed.toFixed(1)} ms allowed` },
    frames: { met: s.frames >= f.frames - TARGET_FRAMES_SHORT, text: `${s.frames} of the floor's ${f.frames}` },
    rest: {
      met: home.rest.frames === 0 && home.rest.mainFrames === 0,
      text: `${home.rest.frames} frames, ${home.rest.mainFrames} main-thread`,
    },
  };
}

const NAMES = {
  home: 'Velnor, home screen',
  floor: 'floor page',
  'floor-result': 'floor with result and sound',
  peer: 'spin-wheel',
};
const metText = (t) => `${t.met ? 'met' : 'missed'} (${t.text})`;

export function spinTable(rows) {
  const head = [
    'options',
    'CPU',
    'page',
    'renderer CPU ms',
    'main',
    'workers',
    'compositor',
    'thread pool',
    'other',
    'frames drawn',
    'of them by a worker',
    'main-thread frames',
    'at rest: frames, renderer ms',
    'load average',
  ];
  const lines = [`| ${head.join(' | ')} |`, `|${head.map(() => '---').join('|')}|`];
  for (const r of rows) {
    const s = r.spin;
    lines.push(
      `| ${r.n} | ${r.rate}× | ${NAMES[r.kind]} | ${ms(s.totalMs)} | ${ms(s.mainMs)} | ${ms(s.workerMs)}${s.eachWorker.length > 1 ? ` (${s.eachWorker.map(ms).join(' + ')})` : ''} | ${ms(s.compositorMs)} | ${ms(s.poolMs)} | ${ms(s.otherMs)} | ${s.frames} | ${s.workerFrames} | ${s.mainFrames} | ${r.rest.frames}, ${ms(r.rest.totalMs)} | ${r.loads.map((l) => l.toFixed(1)).join(', ')} |`,
    );
  }
  /** Each home row's targets against `floorKind` of the same case; `withRest` adds the rest column, which no floor enters. */
  const checks = (floorKind, withRest) =>
    rows.flatMap((r) => {
      const floor = r.kind === 'home' && rows.find((o) => o.kind === floorKind && o.n === r.n && o.rate === r.rate);
      if (!floor) return [];
      const t = targets(r, floor);
      const cells = [t.total, t.main, t.frames, ...(withRest ? [t.rest] : [])].map(metText);
      return [`| ${r.n} | ${r.rate}× | ${cells.join(' | ')} |`];
    });
  const runs = rows[0]?.runs ?? 0;
  const rules = `renderer CPU within ${TARGET_TOTAL_RATIO}× the floor's; main thread within the floor's plus ${TARGET_MAIN_PER_FRAME_MS} ms per frame drawn; every frame drawn (no fewer than the floor's, less ${TARGET_FRAMES_SHORT})`;
  return [
    `CPU in top-level tasks over the spin's ${(SPIN_MS + TAIL_MS) / 1000} s window (from just before the tap to ${TAIL_MS / 1000} s after the wheel stops), thread CPU, medians of ${runs} rounds; frames drawn by the page's compositor (or by a worker that draws, where that is more); at rest: the ${REST_MS / 1000} s before the tap.`,
    '',
    lines.join('\n'),
    '',
    `Targets of the home screen against the ${NAMES.floor}: ${rules}; at rest no frame drawn.`,
    '',
    '| options | CPU | renderer CPU | main thread | frames | at rest |',
    '|---|---|---|---|---|---|',
    ...checks('floor', true),
    '',
    `The same against the ${NAMES['floor-result']}, which also plays the spin sound and paints and shows the result: ${rules}.`,
    '',
    '| options | CPU | renderer CPU | main thread | frames |',
    '|---|---|---|---|---|',
    ...checks('floor-result', false),
  ].join('\n');
}
