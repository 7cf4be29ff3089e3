import { expect, test } from '@playwright/test';
import { importLinkIn, openApp, settled, withInstantAds } from './helpers';

test('a question shared by link is imported in another browser and shown on the wheel', async ({ page, browser }) => {
  await openApp(page);
  await page.evaluate(() => {
    const question = {
      templatename: '周末看什么电影 🎬',
      id: 3,
      optionsname: ['喜剧', '科幻', '动画'].map((name) => ({ name, weights: 1, cardsbool: false })),
    };
    localStorage.setItem('CapacitorStorage.turntable_list', JSON.stringify([JSON.stringify(question)]));
  });
  // A new start, so the app reads the store again.
  await page.goto('about:blank');
  await openApp(page, '#/turntablesList');
  await page.getByRole('button', { name: '分享问题' }).first().tap();
  const dialog = page.getByTestId('share-dialog');
  await expect(dialog.getByRole('heading', { name: '分享问题' })).toBeVisible();
  // The card names the question it shares.
  await expect(dialog.getByText('周末看什么电影 🎬')).toBeVisible();
  await expect(dialog.getByRole('img', { name: '问题二维码' })).toBeVisible();
  const link = (await dialog.getByTestId('share-link').textContent())!;
  expect(link).toMatch(/^http:\/\/[^#?]+\/#\/import\?q=[A-Za-z0-9_-]+$/);

  // A fresh browser, as on another phone: it gives its own consent first.
  const other = await browser.newContext({
    viewport: { width: 375, height: 812 },
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    serviceWorkers: 'block',
  });
  const second = await other.newPage();
  try {
    await second.goto(withInstantAds(link));
    await second
      .getByTestId('privacy-dialog')
      .getByRole('button', { name: /已阅读并同意/ })
      .click();
    const confirm = second.getByTestId('import-dialog');
    await expect(confirm.getByRole('heading', { name: '导入问题' })).toBeVisible();
    await expect(confirm.getByText('周末看什么电影 🎬')).toBeVisible();
    await expect(confirm.getByRole('listitem')).toHaveText(['喜剧', '科幻', '动画']);
    // A second tap before the dialog has gone stores no second copy.
    await confirm.getByRole('button', { name: '导入' }).evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    await expect(second.getByText('导入成功')).toBeVisible();
    await expect(confirm).toHaveCount(0);
    const storedNames = () =>
      second.evaluate(() =>
        JSON.parse(localStorage.getItem('CapacitorStorage.turntable_list') ?? '[]').map((t: string) => JSON.parse(t).templatename),
      );
    const stored = await storedNames();
    expect(stored.filter((name: string) => name === '周末看什么电影 🎬')).toHaveLength(1);
    expect(stored.at(-1)).toBe('周末看什么电影 🎬');
    await expect(second.locator('[data-route="/main"]').getByRole('heading', { name: '周末看什么电影 🎬' })).toBeVisible();

    // Answered, the link has left the address: a reload opens the app plainly.
    expect(new URL(second.url()).hash).toBe('');
    await second.reload();
    await expect(second.locator('[data-route="/main"]').getByRole('heading', { name: '周末看什么电影 🎬' })).toBeVisible();
    await settled(second);
    await expect(confirm).toHaveCount(0);
    expect(await storedNames()).toEqual(stored);
  } finally {
    await other.close();
  }
});

test('a broken link says so and imports nothing', async ({ page }) => {
  await openApp(page, '');
  // Going through a blank page makes the next address a full load; a change of fragment alone
  // would leave the app running.
  await page.goto('about:blank');
  // Plus and percent signs are outside the link's alphabet, so this cannot be a payload the app
  // made.
  await page.goto('./?adSim=instant#/import?q=not+a%20payload');
  await expect(page.getByText('链接无效')).toBeVisible();
  await expect(page.getByTestId('import-dialog')).toHaveCount(0);
  // Null means the list was not even written, not merely left without a new entry.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.turntable_list'))).toBeNull();
});

test('a link pasted into the tab of the running app offers its question, and back is still back', async ({ page }) => {
  await openApp(page);
  // Made by another phone: the same app's address with the question in the fragment.
  const link = await importLinkIn(page, '今天谁洗碗', [
    ['我', 1],
    ['你', 3],
  ]);
  // Only the fragment changes: the page stays as it is, the app keeps running.
  await page.goto(link);
  const confirm = page.getByTestId('import-dialog');
  await expect(confirm.getByRole('heading', { name: '导入问题' })).toBeVisible();
  await expect(page.getByText('再按一次退出程序')).toHaveCount(0);
  // The weights differ, so each option shows its weight and chance.
  await expect(confirm.getByRole('listitem')).toHaveText(['我 ×1 · 25.0%', '你 ×3 · 75.0%']);
  await confirm.getByRole('button', { name: '导入' }).tap();
  await expect(page.getByText('导入成功')).toBeVisible();
  await expect(page.locator('[data-route="/main"]').getByRole('heading', { name: '今天谁洗碗' })).toBeVisible();
  const options = page.locator('[data-route="/main"]').getByRole('list', { name: '转盘选项' }).getByRole('listitem');
  await expect(options.filter({ hasText: '你' })).toHaveText('你，75.0%');

  // A back press on the main page is still the first of two that leave the app, and going back
  // does not offer the link again.
  await page.goBack();
  await expect(page.getByText('再按一次退出程序')).toBeVisible();
  await settled(page);
  await expect(confirm).toHaveCount(0);
  expect(new URL(page.url()).hash).toBe('');

  // The same link again: the question is stored already, and "查看" shows it without a copy.
  const storedCount = () => page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.turntable_list') ?? '[]').length);
  const before = await storedCount();
  await page.getByRole('button', { name: '问题列表' }).click();
  await expect(page.locator('[data-route="/turntablesList"]')).toBeVisible();
  await page.goto(link);
  await expect(confirm.getByText('已有相同的问题')).toBeVisible();
  await expect(confirm.getByRole('button')).toHaveText(['查看', '仍然导入']);
  await confirm.getByRole('button', { name: '查看' }).tap();
  await expect(confirm).toHaveCount(0);
  await expect(page.locator('[data-route="/turntablesList"]')).toHaveCount(0);
  await expect(page.locator('[data-route="/main"]').getByRole('heading', { name: '今天谁洗碗' })).toBeVisible();
  expect(await storedCount()).toBe(before);
});
