// The question pages' benchmark: the app's production build with 500 stored questions of 20
// options each. Per run (a fresh page each time) it measures, in the page's own clock:
//
//   list   from the tap on the wheel's edit icon ("问题列表") to the list page's first frame
//          (the first cards are in the page and that frame has been laid out);
//   save   from the tap on "保存" in the editor (one option changed) to the laid-out frame that
//          shows the success toast, by which time the list and the current question are stored
//          and the editor has started to leave (the list and the wheel beneath, still covered in
//          that frame, take the saved question right after it);
//   floor  JSON.parse of the stored list text and of each of its entries, then JSON.stringify of
//          each entry and of the list: the least any code can do to read and write that list;
//   check  for scale, a tap on "保存" with the name emptied: the same editor's first check shows
//          a toast and does nothing else, so this is what a tap to a toast's frame costs.
//
// at each CPU throttling rate (CDP Emulation.setCPUThrottlingRate), and prints the medians; a ratio
// to the floor is the median of the runs' own ratios, each run against the floor of its own page.
import { build } from 'vite';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { median } from './stats.mjs';

export const QUESTIONS = 500;
export const OPTIONS = 20;

/** The stored values, as the app's preference store keeps them in localStorage. */
export function storedValues(questions = QUESTIONS, options = OPTIONS) {
  const food = ['火锅', '烧烤', '麦当劳', '重庆小面', '寿司', '饺子', '麻辣烫', '披萨', '沙拉', '煲仔饭'];
  const items = Array.from({ length: questions }, (_, i) => ({
    templatename: `第${i + 1}个问题：这个周末晚上吃什么`,
    id: i + 1,
    optionsname: Array.from({ length: options }, (_, j) => ({ name: `${food[j % food.length]}${j + 1}`, weights: 1, cardsbool: false })),
  }));
  return {
    'CapacitorStorage.turntable_list': JSON.stringify(items.map((item) => JSON.stringify(item))),
    'CapacitorStorage.turntable': JSON.stringify(JSON.stringify(items[0])),
    // Consent given and the first-run flow done, as on a phone that has used the app before.
    'CapacitorStorage.privacy_status': 'true',
  };
}

/**
 * Runs in the page before the app (Playwright's addInitScript): stores `values` in localStorage
 * once per page, so a reload starts from what the app itself wrote since.
 */
export function seedStorage(values) {
  if (sessionStorage.getItem('bench-seeded')) return;
  for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
  sessionStorage.setItem('bench-seeded', '1');
}

/**
 * Runs in the page before the app: watches the DOM for the moments the benchmark times. A
 * moment's frame is taken as done in a task posted from that frame's animation callback at
 * user-blocking priority, which runs right after the frame is rendered and before the app's own
 * timers.
 */
function probe() {
  // The frame's layout is done when a ResizeObserver made in its animation callback first
  // reports (observers are told after layout, in the same rendering step); only the paint of that
  // frame is left then. Tasks queued meanwhile (the app's own timers, the next frame) do not count.
  const afterFrame = (done) =>
    requestAnimationFrame(() => {
      const ro = new ResizeObserver(() => {
        ro.disconnect();
        done(performance.now());
      });
      ro.observe(document.documentElement);
    });
  const qb = { click: undefined, list: undefined, saved: undefined, watch: undefined };
  globalThis.__qb = qb;
  document.addEventListener('click', (e) => (qb.click = e.timeStamp), true);
  new MutationObserver(() => {
    if (qb.watch === 'list' && document.querySelector('[data-route="/turntablesList"] .question-card')) {
      qb.watch = undefined;
      afterFrame((t) => ((qb.list = t), (qb.listCards = document.querySelectorAll('.question-card').length)));
    } else if (qb.watch === 'saved' || qb.watch === 'check') {
      const text = qb.watch === 'saved' ? '保存成功！' : '事件名称不能为空！';
      const toast = [...document.querySelectorAll('.van-toast')].find(
        (el) => el.textContent?.includes(text) && el.style.display !== 'none',
      );
      if (toast) {
        const key = qb.watch;
        qb.watch = undefined;
        afterFrame((t) => (qb[key] = t));
      }
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
}

/** The floor, in the page: decode and encode the stored list text as it is, `reps` times. */
function floorInPage(reps) {
  const text = localStorage.getItem('CapacitorStorage.turntable_list');
  const times = [];
  let keep = 0;
  for (let r = 0; r < reps; r++) {
    const t0 = performance.now();
    const entries = JSON.parse(text).map((entry) => JSON.parse(entry));
    const back = JSON.stringify(entries.map((entry) => JSON.stringify(entry)));
    times.push(performance.now() - t0);
    keep += back.length;
  }
  if (keep === 0) throw new Error('nothing to measure');
  return times;
}

/** Records a CPU profile of `act` into `file` (for Chrome DevTools' Performance panel), when asked. */
async function profiled(cdp, file, act) {
  if (!file) return act();
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  const result = await act();
  const { profile } = await cdp.send('Profiler.stop');
  await writeFile(file, JSON.stringify(profile));
  console.error(`wrote ${file}`);
  return result;
}

async function oneRun(browser, base, rate, values, run, profileDir) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error(`page error: ${e.message}`));
  await page.addInitScript(seedStorage, values);
  await page.addInitScript(probe);
  await page.goto(`${base}/index.html?adSim=instant`);
  const editIcon = page.getByRole('button', { name: '问题列表' });
  await editIcon.waitFor();
  // Let the start-up work (splash hand-over, start tasks, the wheel's first picture) finish.
  await page.waitForTimeout(1500);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.waitForTimeout(300);

  await page.evaluate(() => ((window.__qb.watch = 'list'), (window.__qb.list = undefined), (window.__qb.click = undefined)));
  const shot = (name) => profileDir && join(profileDir, `${name}-${rate}x-${run + 1}.cpuprofile`);
  await profiled(cdp, shot('list'), async () => {
    await editIcon.click();
    await page.waitForFunction(() => window.__qb.list !== undefined, undefined, { timeout: 30_000 });
  });
  const list = await page.evaluate(() => window.__qb.list - window.__qb.click);
  const cards = await page.evaluate(() => window.__qb.listCards);

  const listPage = page.locator('[data-route="/turntablesList"]');
  await listPage.locator('.question-card').first().getByRole('button', { name: '编辑' }).click();
  const editor = page.locator('[data-route="/new_edit"]');
  const changed = `改过的选项${run}`;
  await editor.getByLabel('选项1', { exact: true }).fill(changed);
  // The list's write-back and the editor's slide-in are over before the save is timed.
  await page.waitForTimeout(800);

  await page.evaluate(() => ((window.__qb.watch = 'saved'), (window.__qb.saved = undefined), (window.__qb.click = undefined)));
  await profiled(cdp, shot('save'), async () => {
    await editor.getByRole('button', { name: '保存' }).click();
    await page.waitForFunction(() => window.__qb.saved !== undefined, undefined, { timeout: 30_000 });
  });
  const save = await page.evaluate(() => window.__qb.saved - window.__qb.click);

  // The save did what it should: stored, current, on the wheel.
  await editor.waitFor({ state: 'detached' });
  const stored = await page.evaluate(() => {
    const list = JSON.parse(localStorage.getItem('CapacitorStorage.turntable_list'));
    const current = JSON.parse(JSON.parse(localStorage.getItem('CapacitorStorage.turntable')));
    return { count: list.length, first: JSON.parse(list[0]).optionsname[0].name, current: current.optionsname[0].name };
  });
  if (stored.count !== QUESTIONS || stored.first !== changed || stored.current !== changed) {
    throw new Error(`the save did not store what was typed: ${JSON.stringify(stored)}`);
  }

  // For scale: a tap that only shows a toast, the editor's empty-name check (nothing is read,
  // stored or closed). Taken after the save so that it warms nothing up for it.
  await listPage.locator('.question-card').first().getByRole('button', { name: '编辑' }).click();
  await editor.getByLabel('问题', { exact: true }).fill('');
  // The warning the emptied name brings is gone before the tap.
  await page.waitForTimeout(2600);
  await page.evaluate(() => ((window.__qb.watch = 'check'), (window.__qb.check = undefined), (window.__qb.click = undefined)));
  await editor.getByRole('button', { name: '保存' }).click();
  await page.waitForFunction(() => window.__qb.check !== undefined, undefined, { timeout: 30_000 });
  const check = await page.evaluate(() => window.__qb.check - window.__qb.click);

  const floor = median(await page.evaluate(floorInPage, 15));
  await context.close();
  return { list, save, check, floor, cards };
}

/** Builds the app into `out` (the same build a user gets; unminified for readable profiles). */
export async function buildApp(repo, out, { minify = true } = {}) {
  await build({
    configFile: join(repo, 'vite.config.ts'),
    root: repo,
    logLevel: 'warn',
    build: { outDir: out, emptyOutDir: true, reportCompressedSize: false, chunkSizeWarningLimit: 10_000, minify },
  });
}

export async function measureQuestions(browser, base, { rates, runs, profileDir }) {
  const values = storedValues();
  const rows = [];
  for (const rate of rates) {
    const samples = [];
    for (let run = 0; run < runs; run++) {
      const s = await oneRun(browser, base, rate, values, run, profileDir);
      console.error(
        `questions ${rate}× run ${run + 1}: list ${s.list.toFixed(1)} ms, save ${s.save.toFixed(1)} ms (${(s.save / s.floor).toFixed(1)}× the floor), toast-only tap ${s.check.toFixed(1)} ms, floor ${s.floor.toFixed(1)} ms, ${s.cards} cards in the first frame`,
      );
      samples.push(s);
    }
    rows.push({
      rate,
      list: median(samples.map((s) => s.list)),
      save: median(samples.map((s) => s.save)),
      check: median(samples.map((s) => s.check)),
      floor: median(samples.map((s) => s.floor)),
      // Each run's times are set against the floor of the same page: the machine's speed can drift
      // over a suite, and a ratio of medians would then compare runs made at different speeds.
      saveRatio: median(samples.map((s) => s.save / s.floor)),
      checkRatio: median(samples.map((s) => s.check / s.floor)),
    });
  }
  return rows;
}

export function questionsTable(rows, runs) {
  const head = ['CPU', 'list first frame', 'save', 'floor (parse + stringify)', 'save ÷ floor', 'toast-only tap', 'toast-only ÷ floor'];
  const lines = [`| ${head.join(' | ')} |`, `|${head.map(() => '---').join('|')}|`];
  for (const r of rows) {
    lines.push(
      `| ${r.rate}× | ${r.list.toFixed(1)} ms | ${r.save.toFixed(1)} ms | ${r.floor.toFixed(1)} ms | ${r.saveRatio.toFixed(1)}× | ${r.check.toFixed(1)} ms | ${r.checkRatio.toFixed(1)}× |`,
    );
  }
  return `${QUESTIONS} questions × ${OPTIONS} options, median of ${runs} runs (the ratios: median of each run's time ÷ that run's floor)\n\n${lines.join('\n')}`;
}
