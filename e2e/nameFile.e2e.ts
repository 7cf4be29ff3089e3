/*
 * Imports name files into the batch-add page and checks what reaches its text box. Both tests open
 * that page from a new question's editor through openBatch, then hand chooseFile a buffer built in
 * the test. One follows the names on to the editor's rows; the other checks that a refusal changes
 * nothing.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp } from './helpers';
import { chooseFile } from './files';

const editPage = (page: Page) => page.locator('[data-route="/new_edit"]');
const batchPage = (page: Page) => page.locator('[data-route="/batch_add"]');

async function openBatch(page: Page) {
  await openApp(page, '#/new_edit');
  await editPage(page).getByRole('button', { name: '批量添加选项' }).click();
  await expect(batchPage(page).getByRole('heading', { name: '批量添加选项' })).toBeVisible();
}

const chooseNames = (page: Page, name: string, mimeType: string, buffer: Buffer) =>
  chooseFile(page, '从文件导入', { name, mimeType, buffer });

test('a CSV file a Chinese spreadsheet saved (GB18030) fills the batch box, and its names become options', async ({ page }) => {
  await openBatch(page);
  // 名字,分数 / 火锅,3 / "烧烤,夜宵",2 in GB18030.
  const gb18030 = Buffer.from('c3fbd7d62cb7d6cafd0d0abbf0b9f82c330d0a22c9d5bfbe2cd2b9cffc222c320d0a', 'hex');
  await chooseNames(page, '名单.csv', 'text/csv', gb18030);
  const box = batchPage(page).getByLabel('批量添加选项');
  // Only the first column is kept. The quoted comma stays inside its name, and the closing line
  // break adds no empty line.
  await expect(box).toHaveValue('名字\n火锅\n烧烤,夜宵');
  // The header row is a name like the others, for the user to delete.
  await box.fill('火锅\n烧烤,夜宵');
  await batchPage(page).getByRole('button', { name: '确认' }).click();
  await expect(batchPage(page)).toHaveCount(0);
  const rows = editPage(page).locator('.option-list textarea');
  // The count is awaited first because evaluateAll reads once, without retrying.
  await expect(rows).toHaveCount(2);
  expect(await rows.evaluateAll((inputs) => inputs.map((input) => (input as HTMLTextAreaElement).value))).toEqual(['火锅', '烧烤,夜宵']);
});

test('a file that is no text is refused with 文件无法读取 and the box keeps what was typed', async ({ page }) => {
  await openBatch(page);
  const box = batchPage(page).getByLabel('批量添加选项');
  await box.fill('火锅');
  // Name and MIME type both claim text, so only the bytes can give the file away.
  await chooseNames(page, 'picture.txt', 'text/plain', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x00, 0x00]));
  await expect(page.getByText('文件无法读取')).toBeVisible();
  await expect(box).toHaveValue('火锅');
});
