/*
 * Drives the dice, random-number, fingertip and coin tools through their pages, and opens four
 * tools from the main page's row. The outcomes are random, so the tests check what must hold for
 * any draw (range, sum, set of values) or read the outcome from one element and compare the others
 * with it. Each test opens the app itself, in the fresh browser context Playwright gives it, so
 * stored settings don't pass from one test to the next. Touches by several fingers go over a
 * DevTools session, which Playwright offers only in Chromium.
 */
import { expect, test } from '@playwright/test';
import { openApp } from './helpers';

test('the dice tab counts down 3, 2, 1 and then shows six faces and their sum', async ({ page }) => {
  await openApp(page, '#/findout');
  const points = page.getByTestId('dice-points');
  await expect(points).toHaveText('骰子点数：--');
  const faces = page.locator('[data-die]');
  await expect(faces).toHaveCount(6);
  expect(await faces.evaluateAll((els) => els.map((e) => e.getAttribute('data-face')))).toEqual(['1', '2', '3', '4', '5', '6']);

  await page.getByRole('button', { name: '掷骰子' }).click();
  const dialog = page.locator('[data-route="DiceCountdownDialog"]');
  // These run in sequence, so the texts must appear in falling order; a number that is skipped or
  // outlasts its two seconds fails.
  for (const n of [3, 2, 1]) await expect(dialog).toHaveText(`【正在投掷 ${n}...】`, { timeout: 2_000 });
  await expect(dialog).toHaveCount(0, { timeout: 2_000 });

  // evaluateAll reads once without waiting, so the dialog has to be gone before this. A missing
  // data-face becomes Number(null), which is 0, and fails the lower bound.
  const shown = (await faces.evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-face'))))) as number[];
  for (const f of shown) expect(f).toBeGreaterThanOrEqual(1);
  for (const f of shown) expect(f).toBeLessThanOrEqual(6);
  // Faces 2, 5, 1, 6, 3, 3 must read 20.
  await expect(points).toHaveText(`骰子点数：${shown.reduce((a, b) => a + b, 0)}`);
  // The face pictures themselves loaded.
  const loaded = await page.locator('[data-die] img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0));
  expect(loaded).toBe(true);
});

test('random numbers: settings, a run of 1 to 5 without repeats, and copying the result', async ({ page, context }) => {
  // Without this the clipboard read at the end of the test could be refused by the browser.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openApp(page, '#/random_number');
  await expect(page.getByText('生成随机数', { exact: false }).first()).toBeVisible();

  // Copy before any run asks for numbers first.
  await page.getByRole('button', { name: '复制' }).click();
  await expect(page.getByText('请先生成随机数')).toBeVisible();

  await page.getByRole('button', { name: '设置', exact: true }).click();
  // A maximum of 5, five numbers and no repeats leave one possible set, 1 to 5, whatever the
  // order. The minimum is left as it is, and the result expected below needs it to be 1.
  await page.getByLabel('最大值').fill('5');
  await page.getByLabel('生成个数').fill('5');
  await page.getByRole('switch', { name: '允许结果重复' }).click();
  await page.getByRole('button', { name: '减少' }).click();
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.locator('[data-route="NumberSettingsDialog"]')).toHaveCount(0);

  const main = page.getByRole('button', { name: '生成随机数' });
  await main.click();
  // Seen busy first: otherwise the next check could pass before the run has begun.
  await expect(main).toHaveClass(/is-busy/);
  await expect(main).not.toHaveClass(/is-busy/, { timeout: 3_000 });

  const chips = page.getByTestId('random-numbers').locator('span');
  const numbers = (await chips.allTextContents()).map(Number);
  // Sorted as a copy, because the clipboard is compared with the order on screen. The default sort
  // compares as text, which is right for single digits only: 10 would come before 2.
  expect([...numbers].sort()).toEqual([1, 2, 3, 4, 5]);

  await page.getByRole('button', { name: '复制' }).click();
  await expect(page.getByText('复制成功')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(numbers.join(','));

  // The settings survive a reload.
  await page.reload();
  await page.getByRole('button', { name: '设置', exact: true }).click();
  await expect(page.getByLabel('最大值')).toHaveValue('5');
  await expect(page.getByTestId('number-seconds')).toHaveText('1s');
});

test('random-number settings: the boxes take only digits, and with repeats a minimum above the maximum is refused', async ({ page }) => {
  await openApp(page, '#/random_number');
  await page.getByRole('button', { name: '设置', exact: true }).click();
  const dialog = page.locator('[data-route="NumberSettingsDialog"]');
  const maximum = page.getByLabel('最大值');
  await maximum.click();
  // Puts the caret behind the 100, so what follows is appended.
  await maximum.press('End');
  // insertText sends an input event without key events, much as a paste does, so a filter on keys
  // alone would miss it. The text is refused whole: 100 stays, and the 3 is not picked out to make
  // 1003.
  await page.keyboard.insertText('e3');
  await expect(maximum).toHaveValue('100');
  // Typed key by key, the dot is dropped and the 5 is taken: 100 becomes 1005.
  await page.keyboard.type('.5');
  await expect(maximum).toHaveValue('1005');
  await maximum.fill('');
  // Full-width digits are accepted and turned into plain ones.
  await page.keyboard.insertText('１２');
  await expect(maximum).toHaveValue('12');
  // Seven more digits after 12 would make nine, one over the limit. The insertion is refused
  // whole, not cut to 12345678.
  await page.keyboard.insertText('3456789');
  await expect(maximum).toHaveValue('12');
  await expect(page.getByText('最多输入8位数字')).toBeVisible();

  // Repeats are on: a minimum of 0 is fine, a minimum above the maximum is not.
  await expect(page.getByRole('switch', { name: '允许结果重复' })).toHaveAttribute('aria-checked', 'true');
  await page.getByLabel('最小值').fill('100');
  await maximum.fill('1');
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('最大值需大于最小值')).toBeVisible();
  await expect(dialog).toBeVisible();
  // The refused save must leave the store untouched, so the key is still absent.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.number_setting'))).toBeNull();

  await page.getByLabel('最小值').fill('0');
  await page.getByRole('button', { name: '保存' }).click();
  await expect(dialog).toHaveCount(0);
  const main = page.getByRole('button', { name: '生成随机数' });
  await main.click();
  await expect(main).not.toHaveClass(/is-busy/, { timeout: 4_000 });
  // With the range now 0 to 1 and the count left alone, a single number is drawn, and 0 is a valid
  // result.
  const shown = (await page.getByTestId('random-numbers').locator('span').allTextContents()).map(Number);
  expect(shown).toHaveLength(1);
  expect([0, 1]).toContain(shown[0]);
});

test('fingertip chooser: three fingers at once, a countdown, and one winner picture', async ({ page, context }) => {
  await openApp(page, '#/fingertip_turntable');
  await expect(page.getByText('多名玩家手指同时按住屏幕空白位置')).toBeVisible();

  // A shorter round: one second of hopping.
  await page.getByRole('button', { name: '设置' }).click();
  const rotation = page.getByRole('group', { name: '旋转时长' });
  await rotation.getByRole('button', { name: '减少' }).click();
  await rotation.getByRole('button', { name: '减少' }).click();
  await expect(rotation).toContainText('1s');
  await page.getByRole('button', { name: '关闭' }).click();
  // The touches below go to fixed points on the screen, so a dialog still open would receive them
  // in place of the play area.
  await expect(page.locator('[data-route="FingerChooserSettingsDialog"]')).toHaveCount(0);

  const cdp = await context.newCDPSession(page);
  const fingers = [
    { x: 80, y: 250, id: 1 },
    { x: 250, y: 420, id: 2 },
    { x: 120, y: 620, id: 3 },
  ];
  // All three points are in one event; the ids tell the fingers apart in the events that follow.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers });
  await expect(page.locator('.finger-chooser__circle')).toHaveCount(3);
  await expect(page.getByText('倒计时3秒后开始')).toBeVisible();
  // While fingers are down the title and its controls make room.
  await expect(page.getByText('指尖转盘')).toBeHidden();

  // Moving a finger keeps it a player and moves its circle.
  const before = await page.locator('.finger-chooser__circle').first().boundingBox();
  // The list holds the fingers that are down, so the two that stay still are repeated; leaving
  // them out would lift them.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ ...fingers[0]!, x: 90 }, fingers[1]!, fingers[2]!] });
  // The finger goes from x 80 to 90, so its circle's box must shift by 10. Polled, since the
  // circle may be redrawn after the event has been sent.
  await expect.poll(async () => (await page.locator('.finger-chooser__circle').first().boundingBox())?.x).toBe((before?.x ?? 0) + 10);

  // The time-out has to cover the three-second countdown before the hopping starts.
  await expect(page.locator('.finger-chooser__circle.is-highlighted')).toHaveCount(1, { timeout: 6_000 });
  const winner = page.locator('.finger-chooser__circle.is-winner');
  await expect(winner).toHaveCount(1, { timeout: 3_000 });
  // The losers keep their circles as long as their fingers are down.
  await expect(page.locator('.finger-chooser__circle')).toHaveCount(3);
  const picture = winner.locator('img');
  await expect(picture).toHaveAttribute('src', /selected/);
  expect(await picture.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);

  // Lifting every finger clears the table.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(page.locator('.finger-chooser__circle')).toHaveCount(0);
  await expect(page.getByText('指尖转盘')).toBeVisible();
});

test('fingertip chooser: eleven touches at once are eleven players, and a storm of taps leaves none behind', async ({ page, context }) => {
  await openApp(page, '#/fingertip_turntable');
  // With another value the browser could take the fingers for a scroll or zoom and cancel the
  // touches.
  await expect(page.getByTestId('fingertip-play')).toHaveCSS('touch-action', 'none');
  const cdp = await context.newCDPSession(page);
  // Four to a row, 100 px apart, with rows 200 px apart: the last, i = 10, lies at x 230, y 550.
  const eleven = Array.from({ length: 11 }, (_, i) => ({ x: 30 + (i % 4) * 100, y: 150 + Math.floor(i / 4) * 200, id: i + 1 }));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: eleven });
  await expect(page.locator('.finger-chooser__circle')).toHaveCount(11);
  await expect(page.getByText('倒计时3秒后开始')).toBeVisible();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(page.locator('.finger-chooser__circle')).toHaveCount(0);

  // Taps follow one another with no wait for the page to catch up, each under a new id, so a
  // circle whose lift was missed would remain and fail the count below.
  for (let i = 0; i < 30; i++) {
    const finger = { x: 50 + (i % 5) * 60, y: 300, id: 100 + i };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [finger] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
  await expect(page.locator('.finger-chooser__circle')).toHaveCount(0);
  await expect(page.getByText('多名玩家手指同时按住屏幕空白位置')).toBeVisible();
});

test.describe('the tools row', () => {
  // Each row gives the button's name, the route it opens and the heading expected there.
  for (const [name, route, shows] of [
    ['随机数', '/random_number', '随机数'],
    ['抛硬币', '/flip_coin', '抛硬币'],
    ['指尖转盘', '/fingertip_turntable', '指尖转盘'],
    ['分组抽签', '/group_draw', '分组抽签'],
  ] as const) {
    test(`"${name}" opens its page`, async ({ page }) => {
      await openApp(page);
      await page.getByRole('navigation').getByRole('button', { name: '点数大小' }).tap();
      const entry = page.locator('[data-route="/main"]').getByRole('button', { name, exact: true });
      const box = await entry.boundingBox();
      // Measured before the tap, which leads away from this page. An entry that is not visible has
      // no box, and the test fails here.
      expect(box!.width).toBeGreaterThanOrEqual(44);
      expect(box!.height).toBeGreaterThanOrEqual(44);
      await entry.tap();
      await expect(page.locator(`[data-route="${route}"]`).getByRole('heading', { name: shows })).toBeVisible();
    });
  }
});

test('the coin lands on a side, names it and counts it; taps in the air are ignored and "重置" clears the tally', async ({ page }) => {
  await openApp(page, '#/flip_coin');
  const coin = page.getByTestId('coin');
  const result = page.getByTestId('coin-result');
  const tally = page.getByTestId('coin-tally');
  await expect(tally).toHaveText('正面 0 次 · 反面 0 次');

  await page.getByRole('button', { name: '抛一次' }).tap();
  await expect(coin).toHaveClass(/is-flipping/);
  // A tap in mid-air: if it counted, the tally below would not total one.
  await coin.tap();
  await expect(coin).not.toHaveClass(/is-flipping/, { timeout: 3_000 });
  // Either side may come up, so the side is read here and the name, the tally and the picture are
  // held against it.
  const side = await coin.getAttribute('data-side');
  await expect(result).toHaveText(side === 'heads' ? '正面' : '反面');
  await expect(tally).toHaveText(side === 'heads' ? '正面 1 次 · 反面 0 次' : '正面 0 次 · 反面 1 次');
  // The face on top is the side named: the coin's turn ends a whole number of half turns round.
  const upright = await coin.locator('.coin__turn').evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m22);
  // For a turn about the horizontal axis m22 is the cosine of the angle: 1800 degrees gives 1,
  // 1980 gives -1. A coin stopped between sides would give something else.
  expect(upright).toBeCloseTo(side === 'heads' ? 1 : -1, 3);

  await coin.tap();
  await expect(coin).not.toHaveClass(/is-flipping/, { timeout: 3_000 });
  // Accepts the three ways two flips can fall. A tally still at one matches none of them, so this
  // also waits for the second flip to be counted.
  await expect(tally).toHaveText(/^正面 (0 次 · 反面 2|1 次 · 反面 1|2 次 · 反面 0) 次$/);
  await page.getByRole('button', { name: '重置' }).tap();
  await expect(tally).toHaveText('正面 0 次 · 反面 0 次');
});
