import { expect, test } from '@playwright/test';
import { openApp, openAppAt, servicesOrigin, storeBeforeStart } from './helpers';

// What a damaged store, a broken address and a dead backend do to a real start: the app reaches
// its wheel every time, and keeps what it could not read.

for (const [name, values] of [
  ['consent stored as text', { privacy_status: '"true"' }],
  ['consent stored as a number', { privacy_status: '1' }],
  ['a token stored as a number', { privacy_status: 'true', token: '123' }],
  ['a token that is no JSON', { privacy_status: 'true', token: 'tok-{' }],
] as const) {
  test(`${name} still reaches the wheel`, async ({ page }) => {
    await storeBeforeStart(page, values);
    // Consent that cannot be read is asked again; openApp gives it.
    await openApp(page);
    await expect(page.getByRole('button', { name: '转动转盘' })).toBeVisible();
    const stored = await page.evaluate(() => ({ ...localStorage }));
    for (const [key, value] of Object.entries(values)) {
      // Written again only on purpose: the consent given, or a new login.
      if (key === 'privacy_status' && value !== 'true') expect(stored[`CapacitorStorage.${key}`]).toBe('true');
      else if (key !== 'token') expect(stored[`CapacitorStorage.${key}`]).toBe(value);
    }
  });
}

for (const hash of ['#/%', '#/%zz', '#/%E0%A4%A']) {
  test(`an address ending in the broken escape ${hash} opens the main page`, async ({ page }) => {
    await openAppAt(page, hash);
    await expect(page.getByRole('button', { name: '转动转盘' })).toBeVisible();
  });
}

test('with a backend that never answers, the main page opens within a few seconds', async ({ page }) => {
  // Every request to the backend hangs; the login's own time-out is far longer than the wait.
  await page.route(`${servicesOrigin()}/**`, () => {});
  const started = Date.now();
  await openApp(page);
  expect(Date.now() - started).toBeLessThan(8_000);
  await expect(page.getByRole('button', { name: '转动转盘' })).toBeVisible();
});

test('a damaged question survives the save of another', async ({ page }) => {
  const damaged = '{"templatename":"坏的","id":2,"optionsname":[{"name":"x","cardsbool":"yes"}]}';
  const good = JSON.stringify({
    templatename: '晚上吃什么',
    id: 1,
    optionsname: [
      { name: '火锅', weights: 1, cardsbool: false },
      { name: '烧烤', weights: 1, cardsbool: false },
    ],
  });
  await storeBeforeStart(page, { privacy_status: 'true', turntable_list: JSON.stringify([good, damaged]) });
  await openApp(page);
  await page.getByRole('button', { name: '问题列表' }).click();
  const list = page.locator('[data-route="/turntablesList"]');
  await expect(list.locator('.question-card')).toHaveCount(1);

  await list.getByRole('button', { name: '新增问题' }).click();
  const editor = page.locator('[data-route="/new_edit"]');
  await editor.getByLabel('问题', { exact: true }).fill('周末去哪');
  await editor.getByLabel('选项1', { exact: true }).fill('公园');
  await editor.getByRole('button', { name: '添加新选项' }).click();
  await editor.getByLabel('选项2', { exact: true }).fill('商场');
  await editor.getByRole('button', { name: '保存' }).click();
  await expect(editor).toHaveCount(0);
  await expect(list.locator('.question-card')).toHaveCount(2);

  const entries = JSON.parse((await page.evaluate(() => localStorage.getItem('CapacitorStorage.turntable_list')))!) as string[];
  expect(entries).toHaveLength(3);
  expect(entries[1]).toBe(damaged);
  expect(entries.map((e) => (JSON.parse(e) as { templatename: string }).templatename)).toEqual(['晚上吃什么', '坏的', '周末去哪']);
});
