/*
 * Leaves pages that hold unsaved input and pushes questions past 200 options, checking both the
 * screen and the stored list. The first two tests run once per entry of ways, so the pages must
 * react alike to Escape and to the browser's back. The limit is then met from two sides: through
 * an import link, where 201 options are refused, and through a list put in storage before the app
 * starts, where 250 are kept but can neither grow nor be shared.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { importLinkIn, openApp, settled, showPage, storeBeforeStart } from './helpers';

// Nothing typed is lost on the way out of a page, and a question never holds more options than a
// link can carry: on the production build, with the browser's own back and the keyboard.

const editPage = (page: Page) => page.locator('[data-route="/new_edit"]');
const listPage = (page: Page) => page.locator('[data-route="/turntablesList"]');
const saveAsk = (page: Page) => page.locator('[data-route="SaveEditDialog"]');
const discardAsk = (page: Page) => page.locator('[data-route="DiscardInputDialog"]');

/** The system back as a browser gives it: Escape from the keyboard, or the browser's back. */
const ways: Array<[string, (page: Page) => Promise<unknown>]> = [
  ['Escape', (page) => page.keyboard.press('Escape')],
  ['browser back', (page) => page.goBack()],
];

/**
 * Gives the raw stored text, or null when the key is missing, so a caller can compare it as it
 * stands or parse it.
 */
const storedList = (page: Page) => page.evaluate(() => localStorage.getItem('CapacitorStorage.turntable_list'));
const optionNames = (n: number) => Array.from({ length: n }, (_, i) => `选项${i + 1}`);
const questionJson = (id: number, templatename: string, options: string[]) => ({
  templatename,
  id,
  optionsname: options.map((name) => ({ name, weights: 1, cardsbool: false })),
});

// The way's name goes into the titles because Playwright refuses two tests with the same title in
// one file.
for (const [way, leave] of ways) {
  test(`the editor asks before ${way} drops an edit, and closes at once without one`, async ({ page }) => {
    await openApp(page, '#/turntablesList');
    await listPage(page).getByRole('button', { name: '编辑' }).first().tap();
    const editor = editPage(page);
    await expect(editor.getByRole('heading', { name: '编辑问题' })).toBeVisible();
    await settled(page);

    // Opened and left as it was: no question.
    await leave(page);
    // The editor's going is awaited first. A zero count for the question passes at once, so
    // checked earlier it could miss one that was still to come.
    await expect(editor).toHaveCount(0);
    await expect(saveAsk(page)).toHaveCount(0);

    // Renamed only: it asks, and the edit stays while the question is open.
    await listPage(page).getByRole('button', { name: '编辑' }).first().tap();
    await settled(page);
    await editor.getByLabel('问题', { exact: true }).fill('周末做什么？');
    await leave(page);
    await expect(saveAsk(page)).toContainText('是否保存本次编辑？');
    // Back on the question closes it alone.
    await page.keyboard.press('Escape');
    await expect(saveAsk(page)).toHaveCount(0);
    // The value is read again after the question closes: turning the question away must not reset
    // the field.
    await expect(editor.getByLabel('问题', { exact: true })).toHaveValue('周末做什么？');
    await leave(page);
    // Exact, because "不保存" contains "保存" and a loose match would find both buttons.
    await saveAsk(page).getByRole('button', { name: '保存', exact: true }).tap();
    await expect(editor).toHaveCount(0);
    // Given an array, toHaveText has to match the whole set of cards: exactly one, under its new
    // name.
    await expect(listPage(page).locator('.question-card__text')).toHaveText(['周末做什么？']);

    // A new question typed by hand: "不保存" drops it.
    await listPage(page).getByRole('button', { name: '新增问题' }).tap();
    await settled(page);
    await editor.getByLabel('选项1', { exact: true }).fill('火锅');
    await leave(page);
    await saveAsk(page).getByRole('button', { name: '不保存' }).tap();
    await expect(editor).toHaveCount(0);
    await expect(listPage(page).locator('.question-card')).toHaveCount(1);
  });

  test(`batch add and feedback with text in them ask before ${way} throws it away`, async ({ page }) => {
    /** Leaves `on` with `field` holding text: asks, keeps it on "继续编辑", goes on "放弃". */
    async function leaveWithText(on: Locator, field: Locator, message: string) {
      // The first leave is cancelled and the second confirmed, so the question has to come up
      // again after it was turned down once.
      await leave(page);
      await expect(discardAsk(page)).toContainText(message);
      await discardAsk(page).getByRole('button', { name: '继续编辑' }).tap();
      await expect(discardAsk(page)).toHaveCount(0);
      // Checked before the second leave, as the field goes away with its page.
      await expect(field).not.toHaveValue('');
      await leave(page);
      await discardAsk(page).getByRole('button', { name: '放弃' }).tap();
      await expect(on).toHaveCount(0);
    }

    await openApp(page, '#/new_edit');
    await editPage(page).getByRole('button', { name: '批量添加选项' }).tap();
    const batch = page.locator('[data-route="/batch_add"]');
    await expect(batch).toBeVisible();
    await settled(page);
    await batch.getByLabel('批量添加选项').fill('火锅\n烧烤');
    await leaveWithText(batch, batch.getByLabel('批量添加选项'), '是否放弃已输入的选项？');
    // Nothing was added, and the empty new question leaves at once.
    await expect(editPage(page).locator('.option-list textarea')).toHaveCount(1);
    // The editor was still open beneath the batch page; this leave is for the editor itself.
    await leave(page);
    await expect(editPage(page)).toHaveCount(0);

    await showPage(page, '#/feedback');
    const feedback = page.locator('[data-route="/feedback"]');
    const suggestion = feedback.getByLabel('您的问题或建议');
    await suggestion.fill('希望增加更多转盘颜色');
    await leaveWithText(feedback, suggestion, '是否放弃已输入的反馈？');
    // Pages marked is-leaving are on their way out and are not counted. One route element has to
    // remain, with no dialog left over.
    await expect(page.locator('[data-route]:not(.is-leaving)')).toHaveCount(1);
  });
}

test('a link of more than 200 options is refused; one of 200 is imported and takes no more in the editor', async ({ page }) => {
  await openApp(page);
  // The count goes into the name as well, so the card can later be found by "200个选项". The two
  // links differ only in that name and the number of options, which puts the limit between 200 and
  // 201.
  const linkOf = (count: number) =>
    importLinkIn(
      page,
      `${count}个选项`,
      Array.from({ length: count }, (_, i): [string, number] => [`选项${i + 1}`, 1]),
    );

  await page.goto(await linkOf(201));
  await expect(page.getByText('链接无效')).toBeVisible();
  // Looked at once the message is up, when the link has already been dealt with.
  await expect(page.getByTestId('import-dialog')).toHaveCount(0);

  await page.goto(await linkOf(200));
  const confirm = page.getByTestId('import-dialog');
  await confirm.getByRole('button', { name: '导入' }).tap();
  await expect(page.getByText('导入成功')).toBeVisible();

  await showPage(page, '#/turntablesList');
  await listPage(page).locator('.question-card', { hasText: '200个选项' }).getByRole('button', { name: '编辑' }).tap();
  const editor = editPage(page);
  // All 200 rows are awaited before the add button is tried, so the tap meets a full editor.
  await expect(editor.locator('.option-list textarea')).toHaveCount(200);
  await editor.getByRole('button', { name: '添加新选项' }).tap();
  await expect(page.getByText('最多200个选项')).toBeVisible();
  await editor.getByRole('button', { name: '批量添加选项' }).tap();
  // A full question does not open the batch page at all, so no text can be typed there only to be
  // turned away.
  await expect(page.locator('[data-route="/batch_add"]')).toHaveCount(0);
  await expect(editor.locator('.option-list textarea')).toHaveCount(200);
});

test('a stored question of more than 200 options keeps them all: untouched when opened, renamed and saved whole, never shared', async ({
  page,
}) => {
  // Each question is JSON text of its own and the list is a JSON array of those strings, so the
  // questions end up encoded twice.
  const big = JSON.stringify(questionJson(1, '很多选项', optionNames(250)));
  const small = JSON.stringify(questionJson(2, '晚上吃什么', ['火锅', '烧烤']));
  const list = JSON.stringify([big, small]);
  // Has to come before openApp, so that the list is in storage when the app starts. The keys are
  // given without the "CapacitorStorage." prefix that storedList reads with.
  await storeBeforeStart(page, { privacy_status: 'true', turntable_list: list });
  await openApp(page, '#/turntablesList');
  const bigCard = listPage(page).locator('.question-card', { hasText: '很多选项' });

  await bigCard.getByRole('button', { name: '分享问题' }).tap();
  await expect(page.getByText('选项超过200个，无法分享')).toBeVisible();
  await expect(page.getByTestId('share-dialog')).toHaveCount(0);

  // Opened, tried to grow, and left: the stored bytes are as they were.
  await bigCard.getByRole('button', { name: '编辑' }).tap();
  const editor = editPage(page);
  await expect(editor.locator('.option-list textarea')).toHaveCount(250);
  await editor.getByRole('button', { name: '添加新选项' }).tap();
  await expect(page.getByText('最多200个选项')).toBeVisible();
  await expect(editor.locator('.option-list textarea')).toHaveCount(250);
  await page.keyboard.press('Escape');
  await expect(editor).toHaveCount(0);
  // Compared as text, so a rewrite holding the same questions in another key order or spacing
  // would fail too.
  expect(await storedList(page)).toBe(list);

  // Renamed and saved: all 250 options stay.
  await bigCard.getByRole('button', { name: '编辑' }).tap();
  await editor.getByLabel('问题', { exact: true }).fill('还是很多选项');
  await editor.getByRole('button', { name: '保存' }).tap();
  await expect(editor).toHaveCount(0);
  // Parsed twice to undo the double encoding: the array first, then each string in it. The read
  // comes after the editor has closed, as evaluate does not retry until a save shows up.
  const saved = (JSON.parse((await storedList(page))!) as string[]).map((t) => JSON.parse(t) as ReturnType<typeof questionJson>);
  expect(saved.map((q) => q.templatename)).toEqual(['还是很多选项', '晚上吃什么']);
  // Order counts as well as number: 选项1 to 选项250 have to come back in sequence, although 250 is
  // over the limit for adding.
  expect(saved[0]!.optionsname.map((o) => o.name)).toEqual(optionNames(250));
});
