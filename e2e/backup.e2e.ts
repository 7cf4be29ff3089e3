/*
 * Takes a browser through the app's backup page from start to finish: one run exports a file,
 * empties the storage and restores by replacing, the other refuses a foreign file and then merges
 * a handmade one. Both begin with seeded localStorage, start the app on it and reach the page
 * through the personal tab. Results are judged twice, by what the screens show and by the raw
 * strings read back from localStorage. Seeding has to come before the app opens, because it works
 * through a script that runs as the page loads.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { backToMain, openApp, settled } from './helpers';
import { chooseFile } from './files';

const PREFIX = 'CapacitorStorage.';
/**
 * Gives a JSON string, not an object. The question list is an array of such strings encoded once
 * more, so reading one question from it takes two parses.
 */
const question = (id: number, templatename: string, options: string[]) =>
  JSON.stringify({ templatename, id, optionsname: options.map((name) => ({ name, weights: 1, cardsbool: false })) });
const LUNCH = question(1, '午饭吃什么', ['面条', '米饭']);
const TRIP = question(2, '周末去哪', ['公园', '海边', '山里']);
const entry = (time: number, result: string) => JSON.stringify({ tool: 'coin', time, title: null, result });

/** A device in use: two questions, the second current, one result in the history. */
const USED: Record<string, string> = {
  turntable_list: JSON.stringify([LUNCH, TRIP]),
  turntable: JSON.stringify(TRIP),
  result_history: JSON.stringify([entry(1_700_000_000_000, '正面')]),
};

/** The stored data the first time the page loads (a reload keeps what the app stored since). */
async function seed(page: Page, values: Record<string, string>) {
  // The function runs inside the page, where this module's constants don't exist, so the prefix
  // and values travel as its argument.
  await page.addInitScript(
    ([prefix, stored]) => {
      // Init scripts run again on reload, while sessionStorage outlives it. Without this flag the
      // first test's reload would put the removed questions back, and the restore would prove
      // nothing.
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      for (const [key, value] of Object.entries(stored)) localStorage.setItem(prefix + key, value);
    },
    [PREFIX, values] as const,
  );
}

const stored = (page: Page) =>
  page.evaluate((prefix) => {
    const values: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      // Keys lose the prefix here: 'CapacitorStorage.turntable' comes back as 'turntable'.
      if (key.startsWith(prefix)) values[key.slice(prefix.length)] = localStorage.getItem(key)!;
    }
    return values;
  }, PREFIX);

/**
 * The keys the first test removes and compares. The consent's privacy_status is deliberately not
 * among them.
 */
const OWN_KEYS = ['turntable_list', 'turntable', 'turntable_color', 'number_setting', 'result_history', 'group_setting'];
const own = (values: Record<string, string>) => Object.fromEntries(Object.entries(values).filter(([key]) => OWN_KEYS.includes(key)));

const backupPage = (page: Page) => page.locator('[data-route="/backup"]');

/** From the personal tab, as a user goes there. */
async function openBackup(page: Page) {
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '个人中心' }).click();
  await page.getByRole('button', { name: '备份与恢复' }).click();
  await expect(backupPage(page).getByRole('heading', { name: '备份与恢复' })).toBeVisible();
  await settled(page);
}

/**
 * The type is JSON whatever the content, so a refusal has to come from what the file holds.
 */
const chooseBackup = (page: Page, name: string, buffer: Buffer) =>
  chooseFile(page, '从备份恢复', { name, mimeType: 'application/json', buffer });

test('a backup downloaded, the data changed, and 替换 gives back every stored byte; the wheel shows it at once', async ({ page }) => {
  await seed(page, USED);
  await openApp(page);
  await openBackup(page);
  // Read after the start, so that anything the app itself stored by then is part of the
  // comparison.
  const before = await stored(page);

  // The wait begins before the click and is awaited after it; awaiting it here would block the
  // click that causes the download.
  const download = page.waitForEvent('download');
  await backupPage(page).getByRole('button', { name: '导出备份' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^velnor-backup-\d{8}-\d{4}\.json$/);
  const text = await readFile((await file.path())!, 'utf8');
  const backup = JSON.parse(text) as { app: string; format: number; exported: number; values: Record<string, string> };
  expect([backup.app, backup.format]).toEqual(['velnor', 1]);
  expect(backup.values).toEqual(own(before));
  expect(backup.values).not.toHaveProperty('privacy_status');

  // Everything the user made is gone (a cleared browser, a new phone), the consent stays.
  await page.evaluate(([prefix, keys]) => keys.forEach((key) => localStorage.removeItem(prefix + key)), [PREFIX, OWN_KEYS] as const);
  await page.reload();
  await expect(page.locator('[data-route="/main"]')).toBeAttached();
  // This question is not in the seeded data, so seeing it shows the reload found the storage
  // emptied.
  await expect(page.getByRole('heading', { name: '假期做什么？' })).toBeVisible();
  await openBackup(page);

  await chooseBackup(page, file.suggestedFilename(), Buffer.from(text));
  await expect(backupPage(page).getByTestId('backup-summary')).toContainText('2个问题 · 1条历史记录 · 导出于 ');
  await backupPage(page).getByRole('button', { name: '替换', exact: true }).click();
  const confirm = page.locator('[data-route="ConfirmReplaceDialog"]');
  await expect(confirm.getByText('将替换当前的全部问题、设置和历史记录')).toBeVisible();
  await confirm.getByRole('button', { name: '替换' }).click();
  await expect(page.getByText('恢复成功')).toBeVisible();
  expect(own(await stored(page))).toEqual(own(before));

  await backToMain(page);
  // The seeded current question is back on the wheel without another reload.
  await expect(page.getByRole('heading', { name: '周末去哪' })).toBeVisible();
});

test('合并 adds what the backup holds beside what is stored; a file that is no backup is refused', async ({ page }) => {
  await seed(page, USED);
  await openApp(page);
  await openBackup(page);

  await chooseBackup(page, 'notes.json', Buffer.from('{"app":"other"}'));
  await expect(page.getByText('备份文件无法读取')).toBeVisible();
  await expect(backupPage(page).getByTestId('backup-summary')).toHaveCount(0);

  // LUNCH repeats a stored question exactly, while the second reuses its id 1 under another name.
  // The number setting parses to the string "{", which is not JSON itself, and accounts for the
  // one skipped item.
  const values = {
    turntable_list: JSON.stringify([LUNCH, question(1, '看什么电影', ['喜剧', '动画'])]),
    result_history: JSON.stringify([entry(1_800_000_000_000, '反面')]),
    number_setting: '"{"',
  };
  await chooseBackup(page, 'old.json', Buffer.from(JSON.stringify({ app: 'velnor', format: 1, exported: 1_790_000_000_000, values })));
  // Counts what the file holds, not what is new: LUNCH is included though already stored.
  await expect(backupPage(page).getByTestId('backup-summary')).toContainText('2个问题 · 1条历史记录');
  await expect(backupPage(page).getByText('1项无法读取，已跳过')).toBeVisible();
  await backupPage(page).getByRole('button', { name: '合并' }).click();
  await expect(page.getByText('恢复成功')).toBeVisible();

  await backToMain(page);
  await page.getByRole('button', { name: '问题列表' }).click();
  const list = page.locator('[data-route="/turntablesList"]');
  await expect(list.getByText('看什么电影')).toBeVisible();
  await expect(list.getByText('午饭吃什么')).toHaveCount(1);
  await expect(list.getByText('周末去哪')).toBeVisible();
  const history = JSON.parse((await stored(page)).result_history!) as string[];
  // Both results remain, the later time first, and as unchanged strings, so even their key order
  // counts.
  expect(history).toEqual([entry(1_800_000_000_000, '反面'), entry(1_700_000_000_000, '正面')]);
});
