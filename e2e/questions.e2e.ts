/*
 * Makes, edits and deletes questions through the screens, checking the list's cards, the editor's
 * rows and the wheel page against one another. Tests that need a question of their own build it
 * with createQuestion, which expects the list to be open and returns only when the editor has
 * closed, so the cards can be looked at straight after. The list starts with one question,
 * "假期做什么？", and the card counts and the deletion test rely on it. Two tests fill the editor from a
 * template instead, and the last one checks how option text is cut.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp } from './helpers';

const listPage = (page: Page) => page.locator('[data-route="/turntablesList"]');
const editPage = (page: Page) => page.locator('[data-route="/new_edit"]');
/**
 * Matches by contained text, so names used together in one test must not contain one another.
 */
const card = (page: Page, name: string) => listPage(page).locator('.question-card', { hasText: name });

async function openList(page: Page) {
  await openApp(page);
  await page.getByRole('button', { name: '问题列表' }).click();
  await expect(listPage(page).getByRole('heading', { name: '问题列表' })).toBeVisible();
}

/** Creates a question from "新增问题": one option typed, the rest by batch add. */
async function createQuestion(page: Page, name: string, first: string, batch: string) {
  await listPage(page).getByRole('button', { name: '新增问题' }).click();
  const editor = editPage(page);
  await expect(editor.getByRole('heading', { name: '新增问题' })).toBeVisible();
  await editor.getByLabel('问题', { exact: true }).fill(name);
  // Exact, since labels otherwise match by substring and "选项1" would also fit "选项10".
  await editor.getByLabel('选项1', { exact: true }).fill(first);
  await editor.getByRole('button', { name: '批量添加选项' }).click();
  const batchPage = page.locator('[data-route="/batch_add"]');
  await batchPage.getByLabel('批量添加选项').fill(batch);
  await batchPage.getByRole('button', { name: '确认' }).click();
  // Waits for the batch page to go, so that the save below is tapped on the editor with the names
  // already in it.
  await expect(batchPage).toHaveCount(0);
  await editor.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('保存成功！')).toBeVisible();
  await expect(editor).toHaveCount(0);
}

test('a question made with the editor and batch add becomes current in the list and on the wheel', async ({ page }) => {
  await openList(page);
  // The starting question is current at first, so the later checks show the mark moving from it to
  // the new one.
  await expect(card(page, '假期做什么？')).toHaveClass(/is-current/);

  // Line breaks and spaces both separate names, and the gaps between them give no empty options.
  // The batch yields 烧烤, 麦当劳 and 重庆小面, which with 火锅 make the four rows expected below.
  await createQuestion(page, '晚上吃什么', '火锅', '烧烤\n\n麦当劳  重庆小面 ');
  await expect(listPage(page).locator('.question-card')).toHaveCount(2);
  await expect(card(page, '晚上吃什么')).toHaveClass(/is-current/);
  await expect(card(page, '假期做什么？')).not.toHaveClass(/is-current/);

  // Edit it: the options come back as saved, in order.
  await card(page, '晚上吃什么').getByRole('button', { name: '编辑' }).click();
  const editor = editPage(page);
  await expect(editor.getByRole('heading', { name: '编辑问题' })).toBeVisible();
  const rows = editor.locator('.option-list textarea');
  // Awaited because evaluateAll takes the rows as they are at that moment, without retrying.
  await expect(rows).toHaveCount(4);
  expect(await rows.evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value))).toEqual(['火锅', '烧烤', '麦当劳', '重庆小面']);
  // Takes away 重庆小面, the last of the four rows, so this save carries both a removed option and a
  // new name.
  await editor.getByRole('button', { name: '删除选项' }).last().click();
  await editor.getByLabel('问题', { exact: true }).fill('宵夜吃什么');
  await editor.getByRole('button', { name: '保存' }).click();
  await expect(card(page, '宵夜吃什么')).toHaveClass(/is-current/);

  // Back on the wheel, the saved question is the one shown.
  await listPage(page).getByRole('button', { name: '返回' }).click();
  await expect(listPage(page)).toHaveCount(0);
  await expect(page.locator('[data-route="/main"]')).toContainText('宵夜吃什么');
});

test('deleting asks first, makes the first question current, and refuses the last one at the tap', async ({ page }) => {
  await openList(page);
  await createQuestion(page, '放假去哪玩', '北京', '上海 青岛');
  // Checked before deleting: only the removal of the current question shows the mark passing to
  // another.
  await expect(card(page, '放假去哪玩')).toHaveClass(/is-current/);

  // The one shown on the wheel is deleted: the first question takes its place.
  await card(page, '放假去哪玩').getByRole('button', { name: '删除' }).click();
  const dialog = page.locator('[data-route="ConfirmDeleteDialog"]');
  await expect(dialog).toContainText('确定删除该问题吗？');
  await dialog.getByRole('button', { name: '确认' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(listPage(page).locator('.question-card')).toHaveCount(1);
  await expect(card(page, '假期做什么？')).toHaveClass(/is-current/);

  // The last one cannot go: that is said at once, without asking to delete it first.
  await card(page, '假期做什么？').getByRole('button', { name: '删除' }).click();
  await expect(page.getByText('至少保留一个模版')).toBeVisible();
  // Read after the message, when the tap has been handled, so a dialog opened by it would be seen.
  await expect(dialog).toHaveCount(0);
  await expect(listPage(page).locator('.question-card')).toHaveCount(1);

  await listPage(page).getByRole('button', { name: '返回' }).click();
  await expect(page.locator('[data-route="/main"]')).toContainText('假期做什么？');
});

test('a long name ends in an ellipsis after two lines; leaving the editor after an option change asks to save', async ({ page }) => {
  await openList(page);
  const long = '这是一个非常非常长的问题名称，用来看看卡片上的名字在两行之后会不会以省略号结束显示';
  await createQuestion(page, long, '好', '不好');
  const text = card(page, long).locator('.question-card__text');
  // Visible height over line height gives the number of lines shown; the rounding below takes up
  // fractions of a pixel.
  const lines = await text.evaluate((el) => el.clientHeight / parseFloat(getComputedStyle(el).lineHeight));
  expect(Math.round(lines)).toBe(2);
  // Content taller than its box proves the name was cut at two lines and did not just happen to
  // fill them.
  expect(await text.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);

  await card(page, long).getByRole('button', { name: '编辑' }).click();
  // Changing 好 to 很好 is a single option edit with the name left alone, and that is enough to make
  // leaving ask.
  await editPage(page).getByLabel('选项1', { exact: true }).fill('很好');
  await editPage(page).getByRole('button', { name: '返回' }).click();
  const ask = page.locator('[data-route="SaveEditDialog"]');
  await expect(ask).toContainText('是否保存本次编辑？');
  await ask.getByRole('button', { name: '不保存' }).click();
  await expect(editPage(page)).toHaveCount(0);
});

test('the template page, opened by its route name, prefills the editor', async ({ page }) => {
  await openApp(page, '#/selecting_template');
  const templates = page.locator('[data-route="/selecting_template"]');
  await expect(templates.getByRole('heading', { name: '选取模板' })).toBeVisible();
  await templates.getByRole('button', { name: '掷个骰子' }).click();
  const rows = editPage(page).locator('.option-list textarea');
  await expect(rows).toHaveCount(6);
  await expect(editPage(page).getByLabel('问题', { exact: true })).toHaveValue('掷个骰子');
  await editPage(page).getByRole('button', { name: '保存' }).click();
  await expect(editPage(page)).toHaveCount(0);
  // The editor was opened on top of the template page, so saving uncovers that page again.
  await expect(templates).toBeVisible();
});

test('"从模板新建" in the question list leads through the catalogue to the editor with the template', async ({ page }) => {
  await openApp(page, '#/turntablesList');
  const list = page.locator('[data-route="/turntablesList"]');
  await list.getByRole('button', { name: '从模板新建' }).tap();
  const templates = page.locator('[data-route="/selecting_template"]');
  await templates.getByRole('button', { name: '掷个骰子' }).tap();
  await expect(editPage(page).getByLabel('问题', { exact: true })).toHaveValue('掷个骰子');
  await expect(editPage(page).locator('.option-list textarea')).toHaveCount(6);
  await editPage(page).getByRole('button', { name: '保存' }).tap();
  await expect(editPage(page)).toHaveCount(0);
  // Saving closes only the editor, so the catalogue has to be left as well before the list is on
  // top.
  await templates.getByRole('button', { name: '返回' }).tap();
  // Given an array, toContainText accepts further cards around the match, so the starting question
  // may stay in the list.
  await expect(list.locator('.question-card__text')).toContainText(['掷个骰子']);
});

test('options are held to 50 units without splitting a character: typed, pasted and batch-added', async ({ page, context }) => {
  // The test writes to the clipboard itself and then pastes, which needs these permissions in the
  // browser.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openList(page);
  await listPage(page).getByRole('button', { name: '新增问题' }).click();
  const editor = editPage(page);
  const first = editor.getByLabel('选项1', { exact: true });
  // 45 of the 50 units are taken, which leaves room for five.
  await first.fill('a'.repeat(45));
  await first.press('End');
  // A family emoji is eleven units: it does not fit in five and stays out whole.
  await page.keyboard.insertText('👨‍👩‍👧‍👦');
  await expect(first).toHaveValue('a'.repeat(45));
  // What fits goes in where the caret is.
  await first.evaluate((input) => (input as HTMLInputElement).setSelectionRange(10, 10));
  await page.keyboard.insertText('xyz🎉🎉');
  // Of the five free units, xyz takes three and the first 🎉 two, so the second 🎉 is left out. The
  // 35 letters behind the caret stay, and the caret ends after the inserted text, at 10 + 5 = 15.
  await expect(first).toHaveValue('a'.repeat(10) + 'xyz🎉' + 'a'.repeat(35));
  expect(await first.evaluate((input) => (input as HTMLInputElement).selectionStart)).toBe(15);

  await first.fill('');
  // 48 letters plus e and its combining accent make exactly 50 units, so the accent stays with its
  // letter and only the c is cut.
  await page.evaluate(() => navigator.clipboard.writeText('b'.repeat(48) + 'e\u0301' + 'c'));
  // The fill above left the focus in this field, so the keyboard paste lands there.
  await page.keyboard.press('Control+V');
  await expect(first).toHaveValue('b'.repeat(48) + 'e\u0301');

  await editor.getByRole('button', { name: '批量添加选项' }).click();
  const batchPage = page.locator('[data-route="/batch_add"]');
  // Three lines for three cases: 10,000 characters cut to 50, 45 letters whose eleven-unit emoji
  // drops out whole, and a short name that stays as it is.
  await batchPage.getByLabel('批量添加选项').fill(['长'.repeat(10_000), 'd'.repeat(45) + '👨‍👩‍👧‍👦', '火锅'].join('\n'));
  await batchPage.getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('超过50字的选项已截断')).toBeVisible();
  const rows = editor.locator('.option-list textarea');
  // The pasted option keeps its place as the first row, and the batch names follow it in the order
  // they were typed.
  expect(await rows.evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value))).toEqual([
    'b'.repeat(48) + 'e\u0301',
    '长'.repeat(50),
    'd'.repeat(45),
    '火锅',
  ]);
});
