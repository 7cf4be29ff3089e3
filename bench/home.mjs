// The home screen of the production build at rest: 10 s after the start, main-thread task time
// over 2 s divided by the frames a requestAnimationFrame loop counts in those 2 s, for the home
// screen (and, when asked, the other screens) and for an empty page, at 1×, median of the runs.
// A spin of the home screen is traced by bench/spin.mjs, which opens it as `openHome` does here: a
// stored question of 200 or 500 options (short names), consent and a token stored, so the app opens
// straight on the wheel ("?adSim=instant" ends the splash ad at once).
import { seedStorage, storedValues } from './questions.mjs';
import { newPhoneContext, STORED } from './startup.mjs';
import { median, taskSeconds } from './stats.mjs';

/** The rest rate is measured over this long. */
const REST_MS = 2000;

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
  'group-draw': { hash: '#/group_draw' },
  'group-draw-result': { hash: '#/group_draw', open: (page) => page.getByRole('button', { name: '开始抽签' }).click() },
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
