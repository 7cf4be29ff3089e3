/*
 * Makes one result each with the wheel, the dice and the coin, then follows them through the
 * history page: their order, a cancelled clearing, a confirmed one and a new start. The results
 * are random, so each expected text is taken from the screen right after its draw and compared
 * with the history's lines later.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp } from './helpers';

const historyPage = (page: Page) => page.locator('[data-route="/history"]');
/** The history's lines, each as its tool and its result. */
const lines = (page: Page) =>
  historyPage(page)
    .locator('.history-line')
    .evaluateAll((els) =>
      els.map((el) => [el.querySelector('.history-line__tool')!.textContent, el.querySelector('.history-line__result')!.textContent]),
    );

test('a wheel spin, a dice throw and a coin flip show in 历史记录 newest first, and 清空 empties it after asking', async ({ page }) => {
  await openApp(page);
  await page.getByRole('button', { name: '转动转盘' }).click();
  const live = page.locator('[aria-live="polite"][aria-atomic="true"]');
  await expect(live).not.toBeEmpty({ timeout: 6_000 });
  // The region stays empty until the wheel stops, so its first text is the winner.
  const winner = (await live.textContent())!.trim();

  await page.getByRole('navigation').getByRole('button', { name: '点数大小' }).click();
  await page.getByRole('button', { name: '掷骰子' }).click();
  await expect(page.locator('[data-route="DiceCountdownDialog"]')).toHaveCount(0, { timeout: 6_000 });
  const faces = (await page.locator('[data-die]').evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-face'))))) as number[];
  // Rebuilds the history's wording from the faces: 3 and 5 would give "3 5 · 共8点".
  const dice = `${faces.join(' ')} · 共${faces.reduce((a, b) => a + b, 0)}点`;

  await page.getByRole('button', { name: '抛硬币' }).click();
  const coin = page.locator('[data-route="/flip_coin"]');
  await coin.getByRole('button', { name: '抛一次' }).click();
  // The anchored pattern accepts nothing but a finished side, so the next line cannot read a text
  // from mid-toss.
  await expect(coin.getByTestId('coin-result')).toHaveText(/^(正面|反面)$/, { timeout: 6_000 });
  const side = (await coin.getByTestId('coin-result').textContent())!;
  await coin.getByRole('button', { name: '返回' }).click();
  await expect(coin).toHaveCount(0);

  // From the tools row this time.
  await page.getByRole('button', { name: '历史记录' }).click();
  await expect(historyPage(page).getByRole('heading', { name: '历史记录' })).toBeVisible();
  await expect(historyPage(page).getByRole('heading', { name: '今天' })).toBeVisible();
  // `lines` reads once without retrying, which is why the headings are awaited first.
  expect(await lines(page)).toEqual([
    ['硬币', side],
    ['骰子', dice],
    ['转盘', winner],
  ]);
  await expect(historyPage(page).locator('.history-line time').first()).toHaveText(/^\d\d:\d\d$/);

  await historyPage(page).getByRole('button', { name: '清空' }).click();
  await expect(page.getByText('确定清空历史记录吗？')).toBeVisible();
  await page.getByRole('button', { name: '取消' }).click();
  // Cancelling must leave the three lines as they were.
  expect(await lines(page)).toHaveLength(3);

  await historyPage(page).getByRole('button', { name: '清空' }).click();
  await page.getByRole('button', { name: '确认' }).click();
  await expect(historyPage(page).getByText('还没有记录')).toBeVisible();
  expect(await lines(page)).toEqual([]);
  // Emptied for good: the next start finds it empty too.
  // A new start, not a hash change, so the app reads the store again.
  await page.goto('about:blank');
  await openApp(page, '#/history');
  await expect(historyPage(page).getByText('还没有记录')).toBeVisible();
});
