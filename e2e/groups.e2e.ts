/*
 * Drives the group-draw page through its four modes, first with names from stored questions, then
 * with typed ones, and compares what the page shows with the clipboard, the share sheet and the
 * history. Lookups go through the `/group_draw` layer because the main page stays in the document
 * beneath it. A draw goes through `drawIn`, which returns once the result heading is up, so lines
 * and cards are read after it. Draws are random, so the checks rest on sets, sizes and counts. The
 * closing pair of tests compares the first heading after a draw with and without reduced motion.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp, settled } from './helpers';

const question = (id: number, name: string, options: [string, number][]) =>
  JSON.stringify({
    templatename: name,
    id,
    optionsname: options.map(([option, weights]) => ({ name: option, weights, cardsbool: false })),
  });
const CLASS = question(1, '三班', [
  ['张三', 1],
  ['李四', 1],
  ['王五', 1],
  ['赵六', 1],
  ['钱七', 1],
  ['孙八', 1],
]);
/**
 * Unequal on purpose of the assignment check: 扫地 holds 5 of 7 parts of the weight, yet must turn
 * up as often as the other two tasks.
 */
const CHORES = question(2, '值日任务', [
  ['扫地', 5],
  ['拖地', 1],
  ['擦窗户', 1],
]);
/**
 * Same names in the same order as in CLASS; the assignment check compares them unsorted, so a
 * change to one list needs the same change to the other.
 */
const CLASS_NAMES = ['张三', '李四', '王五', '赵六', '钱七', '孙八'];

/** Two stored questions, the class current; stored once, so a reload keeps what the app wrote since. */
function storeQuestions([current, other]: [string, string]) {
  // Runs inside the page, where this module's constants do not exist, so the questions come in as
  // an argument. Init scripts run again on every load, hence this check.
  if (localStorage.getItem('CapacitorStorage.turntable_list') !== null) return;
  // Each question is already JSON text and is encoded a second time here: the current one becomes
  // a JSON string holding JSON, the list an array of such strings.
  localStorage.setItem('CapacitorStorage.turntable', JSON.stringify(current));
  localStorage.setItem('CapacitorStorage.turntable_list', JSON.stringify([current, other]));
}

/** A share sheet that keeps what it was handed, as a phone's would show it. */
function recordShares() {
  // Kept on `window` so that the test can read it later with `page.evaluate`; a new load starts
  // with an empty list.
  const shared: ShareData[] = [];
  (window as unknown as { shared: ShareData[] }).shared = shared;
  // An own property on `navigator` hides the browser's `share`, if it has one. Being async, it
  // answers with a promise that resolves to nothing, like a share that went through.
  Object.defineProperty(navigator, 'share', { value: async (data: ShareData) => void shared.push(data), configurable: true });
}

const layer = (page: Page) => page.locator('[data-route="/group_draw"]');
/**
 * 抽取, 排序 and 分配 give list items; 分组 gives one section per group, read through `groupCards`.
 */
const resultLines = (page: Page) => layer(page).getByTestId('group-result').locator('li');
const groupCards = (page: Page) => layer(page).getByTestId('group-result').locator('section');

/**
 * Pass `again` once a result stands on the page: the draw button then reads 再来一次, even after a
 * change of mode.
 */
async function drawIn(page: Page, mode: string, again = false) {
  await layer(page).getByRole('button', { name: mode, exact: true }).tap();
  await layer(page)
    .getByRole('button', { name: again ? '再来一次' : '开始抽签' })
    .tap();
  // The same heading reads 洗牌中… while the cards shuffle, so waiting for this text keeps callers
  // from reading a half-finished result.
  await expect(layer(page).getByRole('heading', { name: '抽签结果' })).toBeVisible({ timeout: 3_000 });
}

/** The result as copied: the clipboard's text after "复制结果". */
async function copied(page: Page): Promise<string> {
  // The test must have granted the clipboard permissions first, as the text is read back in the
  // page itself.
  await layer(page).getByRole('button', { name: '复制结果' }).tap();
  await expect(page.getByText('复制成功')).toBeVisible();
  return page.evaluate(() => navigator.clipboard.readText());
}

test('from the tools row, every mode draws from a stored question; results are copied, shared and kept in the history', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // Init scripts apply to loads that come after them, so both are registered before the app is
  // opened.
  await page.addInitScript(storeQuestions, [CLASS, CHORES] as [string, string]);
  await page.addInitScript(recordShares);
  await openApp(page);
  await page.getByRole('navigation').getByRole('button', { name: '点数大小' }).tap();
  const tile = page.locator('[data-route="/main"]').getByRole('button', { name: '分组抽签', exact: true });
  const box = (await tile.boundingBox())!;
  // The smaller side decides: a tile of 80 by 40 would fail, since 40 is below 44.
  expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
  await tile.tap();
  await expect(layer(page).getByRole('heading', { name: '分组抽签' })).toBeVisible();
  await expect(layer(page).getByRole('button', { name: /三班，更换题目/ })).toBeVisible();

  // 抽取 of two: two different names of the class, numbered in the order drawn.
  await layer(page).getByRole('group', { name: '抽取人数' }).getByRole('button', { name: '增加' }).tap();
  await drawIn(page, '抽取');
  // Strips the number, so "1. 张三" becomes "张三". Were the same name drawn twice, the set below
  // would have size 1.
  const picked = (await resultLines(page).allTextContents()).map((t) => t.replace(/^\d\.\s*/, ''));
  expect(new Set(picked).size).toBe(2);
  for (const name of picked) expect(CLASS_NAMES).toContain(name);
  expect(await copied(page)).toBe(`1. ${picked[0]} 2. ${picked[1]}`);

  await drawIn(page, '排序', true);
  const order = (await resultLines(page).allTextContents()).map((t) => t.replace(/^\d\.\s*/, ''));
  // Sorting both sides takes the random order out; a lost or doubled name still fails.
  expect([...order].sort()).toEqual([...CLASS_NAMES].sort());

  // Into two groups, then into groups of at most four: both make two groups of three.
  await drawIn(page, '分组', true);
  await expect(groupCards(page)).toHaveCount(2);
  await layer(page).getByRole('switch', { name: '按每组人数分' }).tap();
  const size = layer(page).getByRole('group', { name: '每组最多人数' });
  await size.getByRole('button', { name: '增加' }).tap();
  await size.getByRole('button', { name: '增加' }).tap();
  // Two steps lead to 4, so the stepper stood at 2 before them.
  await expect(size.getByTestId('group-count')).toHaveText('4');
  await drawIn(page, '分组', true);
  await expect(groupCards(page)).toHaveCount(2);
  const groups = await groupCards(page).locator('p').allTextContents();
  // Names in a card are joined with "、", so the split counts them. Six names at four at most need
  // two groups, and they are filled evenly, 3 and 3 rather than 4 and 2.
  expect(groups.map((g) => g.split('、').length)).toEqual([3, 3]);
  expect(await copied(page)).toBe(`第1组：${groups[0]}；第2组：${groups[1]}`);

  // 分配: the chores question picked for the tasks; its weights play no part, and the note says so.
  await layer(page).getByRole('button', { name: '分配', exact: true }).tap();
  await layer(page).getByRole('group', { name: '任务名单来源' }).getByRole('button', { name: '从题目选' }).tap();
  await layer(page)
    .getByRole('button', { name: /任务名单：三班，更换题目/ })
    .tap();
  const picker = page.getByRole('dialog', { name: '选择题目' });
  await picker.getByRole('button', { name: /值日任务/ }).tap();
  // The picker must be gone before the next tap, or it could still cover the page.
  await expect(picker).toHaveCount(0);
  await expect(layer(page).getByTestId('weight-note')).toHaveText('分配时不看权重，每个名字机会相同');
  await drawIn(page, '分配', true);
  const pairs = await resultLines(page).allTextContents();
  // Compared unsorted: the names keep their list order and the tasks are what is dealt out at
  // random.
  expect(pairs.map((p) => p.split(' → ')[0])).toEqual(CLASS_NAMES);
  const uses = ['扫地', '拖地', '擦窗户'].map((task) => pairs.filter((p) => p.endsWith(`→ ${task}`)).length);
  // Six names over three tasks make two each, whatever the weights.
  expect(uses).toEqual([2, 2, 2]);
  const assignment = pairs.join('；');

  await layer(page).getByRole('button', { name: '分享' }).tap();
  // Polled because the tap may return before the app has called `share`; the exact list also shows
  // it was called once.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared))
    .toEqual([{ title: '分组抽签', text: assignment }]);

  // Five results, newest first, each under the tool's name with the question's.
  await layer(page).getByRole('button', { name: '返回' }).tap();
  await page.locator('[data-route="/main"]').getByRole('button', { name: '历史记录', exact: true }).tap();
  const history = page.locator('[data-route="/history"]');
  // One each for 抽取, 排序 and 分配, and two for 分组.
  await expect(history.locator('.history-line__tool', { hasText: '分组抽签' })).toHaveCount(5);
  await expect(history.getByText(assignment, { exact: true })).toBeVisible();
  await expect(history.getByText('三班 → 值日任务', { exact: true })).toBeVisible();
});

test('typed names: one a line, kept on leaving; every mode draws from them and too few say why', async ({ page }) => {
  await page.addInitScript(storeQuestions, [CLASS, CHORES] as [string, string]);
  await openApp(page, '#/group_draw');
  await layer(page).getByRole('group', { name: '名单来源' }).getByRole('button', { name: '手动输入' }).tap();
  const box = layer(page).getByLabel('名单，每行一个名字');
  await box.focus();
  // The blank line counts for nothing, the repeated 赵六 counts twice and spaces inside a name stay,
  // which makes four names out of six lines.
  await page.keyboard.type('Li Ming\n王 五\n\n赵六\n赵六\n');
  await expect(layer(page).getByTestId('name-count')).toHaveText('4个名字');

  // Kept across a reload, as typed.
  await page.reload();
  await expect(layer(page).getByLabel('名单，每行一个名字')).toHaveValue('Li Ming\n王 五\n\n赵六\n赵六\n');
  // A reload goes round `openApp`, so the wait for the screen to come to rest is made here.
  await settled(page);

  const typed = ['Li Ming', '王 五', '赵六', '赵六'];
  await drawIn(page, '抽取');
  expect(typed).toContain((await resultLines(page).allTextContents())[0]!.replace(/^1\.\s*/, ''));

  await drawIn(page, '排序', true);
  expect((await resultLines(page).allTextContents()).map((t) => t.replace(/^\d\.\s*/, '')).sort()).toEqual([...typed].sort());

  await drawIn(page, '分组', true);
  expect((await groupCards(page).locator('p').allTextContents()).map((g) => g.split('、').length)).toEqual([2, 2]);
  // Four names make at most four groups: the stepper stops there.
  const count = layer(page).getByRole('group', { name: '分成几组' });
  // From 2 the first two presses reach 4 and the third meets the limit. `press` sends the key
  // without the check for an enabled button that `tap` makes.
  for (let i = 0; i < 3; i++) await count.getByRole('button', { name: '增加' }).press('Enter');
  await expect(count.getByTestId('group-count')).toHaveText('4');
  await expect(count.getByRole('button', { name: '增加' })).toHaveAttribute('aria-disabled', 'true');

  await layer(page).getByRole('button', { name: '分配', exact: true }).tap();
  // Tapped directly because `drawIn` would wait for a result, while an empty task list brings a
  // message.
  await layer(page).getByRole('button', { name: '再来一次' }).tap();
  await expect(page.getByText('任务名单为空，请先添加名字')).toBeVisible();
  await layer(page).getByLabel('任务名单，每行一个名字').fill('扫地\n拖地');
  await drawIn(page, '分配', true);
  const pairs = await resultLines(page).allTextContents();
  expect(pairs.map((p) => p.split(' → ')[0])).toEqual(typed);

  await layer(page).getByRole('button', { name: '返回' }).tap();
  await openHistory(page);
  await expect(page.locator('[data-route="/history"]').getByText('输入的名单 → 输入的名单')).toBeVisible();
});

async function openHistory(page: Page) {
  // Changing the hash opens the page in the running app, without a new load.
  await page.evaluate(() => (window.location.hash = '#/history'));
  await expect(page.locator('[data-route="/history"]')).toBeVisible();
}

for (const reducedMotion of ['no-preference', 'reduce'] as const) {
  test(`a draw ${reducedMotion === 'reduce' ? 'shows at once with less motion' : 'shuffles the cards first'}`, async ({ page }) => {
    // Set before the app opens, so it finds the preference from its start.
    await page.emulateMedia({ reducedMotion });
    await openApp(page, '#/group_draw');
    await settled(page);
    const heading = layer(page).getByTestId('group-result').getByRole('heading');
    // Click and reading share one call into the page: with two, the shuffle could be over before
    // the second arrived.
    const first = await page.evaluate(async () => {
      const button = [...document.querySelectorAll<HTMLButtonElement>('[data-route="/group_draw"] button')].find(
        (b) => b.textContent?.trim() === '开始抽签',
      )!;
      button.click();
      // Gives the app a turn to render what the click changed before the heading is read.
      await new Promise((resolve) => setTimeout(resolve, 0));
      return document.querySelector('[data-testid="group-result"] h2')?.textContent;
    });
    expect(first).toBe(reducedMotion === 'reduce' ? '抽签结果' : '洗牌中…');
    await expect(heading).toHaveText('抽签结果');
  });
}
