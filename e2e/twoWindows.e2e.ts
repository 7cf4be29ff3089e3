/*
 * Plays two windows of one browser against each other: two pages in one context share
 * localStorage, and the app in each must take up what the other wrote. The helpers work one window
 * through its buttons and wait for the visible end of a step before they return. The test
 * alternates the windows, checks that a change reaches the other one, and finally compares the
 * store with what both show. The helpers rely on where the last step left the window: the list is
 * opened from the main page, questions are changed on the open list, and a flip ends back on the
 * main page.
 */
import { expect, test, type Page } from '@playwright/test';
import { backToMain, openApp, showPage } from './helpers';

const listPage = (page: Page) => page.locator('[data-route="/turntablesList"]');
const editPage = (page: Page) => page.locator('[data-route="/new_edit"]');
/**
 * hasText matches part of the text, so a name contained in another would find both cards, and a
 * click on a button in them would fail as ambiguous.
 */
const card = (page: Page, name: string) => listPage(page).locator('.question-card', { hasText: name });

/** The stored questions as [name, id], and the stored history's results, as the page's origin holds them. */
async function stored(page: Page) {
  return page.evaluate(() => {
    // The value is a JSON array of strings that are JSON themselves, hence a second parse per
    // entry. A key not yet written counts as an empty list.
    const list = JSON.parse(localStorage.getItem('CapacitorStorage.turntable_list') ?? '[]') as string[];
    const history = JSON.parse(localStorage.getItem('CapacitorStorage.result_history') ?? '[]') as string[];
    return {
      questions: list.map((text) => {
        const { templatename, id } = JSON.parse(text) as { templatename: string; id: number };
        return [templatename, id] as const;
      }),
      results: history.map((text) => (JSON.parse(text) as { tool: string; time: number }).time),
    };
  });
}

async function openList(page: Page) {
  await page.bringToFront();
  await page.getByRole('button', { name: '问题列表' }).click();
  await expect(listPage(page).getByRole('heading', { name: '问题列表' })).toBeVisible();
}

/** "新增问题" with two options by batch add, saved. */
async function addQuestion(page: Page, name: string) {
  await page.bringToFront();
  await listPage(page).getByRole('button', { name: '新增问题' }).click();
  const editor = editPage(page);
  await editor.getByLabel('问题', { exact: true }).fill(name);
  await editor.getByRole('button', { name: '批量添加选项' }).click();
  const batch = page.locator('[data-route="/batch_add"]');
  // One option per line, so this makes two.
  await batch.getByLabel('批量添加选项').fill('火锅\n烧烤');
  await batch.getByRole('button', { name: '确认' }).click();
  await expect(batch).toHaveCount(0);
  await editor.getByRole('button', { name: '保存' }).click();
  await expect(editor).toHaveCount(0);
}

async function renameQuestion(page: Page, from: string, to: string) {
  await page.bringToFront();
  await card(page, from).getByRole('button', { name: '编辑' }).click();
  const editor = editPage(page);
  // This heading tells that the editor opened on the stored question, not on a new one.
  await expect(editor.getByRole('heading', { name: '编辑问题' })).toBeVisible();
  await editor.getByLabel('问题', { exact: true }).fill(to);
  await editor.getByRole('button', { name: '保存' }).click();
  await expect(editor).toHaveCount(0);
}

async function deleteQuestion(page: Page, name: string) {
  await page.bringToFront();
  await card(page, name).getByRole('button', { name: '删除' }).click();
  const dialog = page.locator('[data-route="ConfirmDeleteDialog"]');
  await dialog.getByRole('button', { name: '确认' }).click();
  await expect(dialog).toHaveCount(0);
  // Covers this window only; the caller checks the other.
  await expect(card(page, name)).toHaveCount(0);
}

/** One coin flip, whose result goes into the history; back on the main page after it. */
async function flipCoin(page: Page) {
  await page.bringToFront();
  await showPage(page, '#/flip_coin');
  const coin = page.locator('[data-route="/flip_coin"]');
  await coin.getByRole('button', { name: '抛一次' }).click();
  // Waits for a side to be named, so the coin has landed before the page is left and the other
  // window has its turn.
  await expect(coin.getByTestId('coin-result')).toHaveText(/^(正面|反面)$/, { timeout: 6_000 });
  await backToMain(page);
}

test('two windows add, edit and delete questions and record results in turn, and neither loses or doubles what the other did', async ({
  context,
}) => {
  // Both pages come from the same context; separate contexts would have separate stores and
  // nothing to share.
  const first = await context.newPage();
  await openApp(first);
  const second = await context.newPage();
  await openApp(second);

  await openList(first);
  await addQuestion(first, '甲的问题');
  await openList(second);
  // The second window shows what the first stored before it, and adds beside it.
  await expect(card(second, '甲的问题')).toHaveCount(1);
  await addQuestion(second, '乙的问题');
  // The first window's list has been open all along, so the card must arrive there without a
  // reload.
  await expect(card(first, '乙的问题')).toHaveCount(1);

  await renameQuestion(first, '甲的问题', '甲改过');
  await expect(card(second, '甲改过')).toHaveCount(1);
  // This question was not added by the test; it is there from the start.
  await deleteQuestion(second, '假期做什么？');
  await expect(card(first, '假期做什么？')).toHaveCount(0);
  await renameQuestion(second, '乙的问题', '乙改过');

  // The added questions keep the ids 2 and 3 through renaming and the deletion. Had the second
  // window numbered from an outdated list, 2 would have been given twice.
  const expected = [
    ['甲改过', 2],
    ['乙改过', 3],
  ];
  expect((await stored(first)).questions).toEqual(expected);
  for (const page of [first, second]) {
    await expect(listPage(page).locator('.question-card')).toHaveCount(2);
    await expect(card(page, '甲改过')).toHaveCount(1);
    await expect(card(page, '乙改过')).toHaveCount(1);
  }
  // The last save makes its question current in both windows.
  await expect(card(first, '乙改过')).toHaveClass(/is-current/);

  for (const page of [first, second]) await backToMain(page);
  // Taken in turn, so a window that saved its own old copy of the history would drop the other's
  // flips and leave fewer than four.
  for (const page of [first, second, first, second]) await flipCoin(page);

  const { results, questions } = await stored(second);
  expect(questions).toEqual(expected);
  expect(results).toHaveLength(4);
  // Four different times mean no flip was recorded twice; the next check wants them newest first.
  expect(new Set(results).size).toBe(4);
  expect([...results].sort((a, b) => b - a)).toEqual(results);
  for (const page of [first, second]) {
    await page.bringToFront();
    await showPage(page, '#/history');
    await expect(page.locator('[data-route="/history"] .history-line')).toHaveCount(4);
  }
});
