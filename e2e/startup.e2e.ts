import { expect, test } from '@playwright/test';
import { openApp, settled } from './helpers';

// These run the build as a user gets it, offline cache included.
test.use({ serviceWorkers: 'allow' });

test('the production build starts without errors in the console', async ({ page }) => {
  const problems: string[] = [];
  page.on('console', (msg) => {
    // Failed loads are reported with their address below.
    if (msg.text().startsWith('Failed to load resource')) return;
    if (msg.type() === 'error' || msg.type() === 'warning') problems.push(`${msg.type()}: ${msg.text()}`);
  });
  page.on('pageerror', (err) => problems.push(`pageerror: ${err.message}`));
  page.on('response', (res) => {
    if (res.status() >= 400) problems.push(`${res.status()}: ${res.url()}`);
  });
  await openApp(page);
  await expect(page.locator('.velnor-app')).toBeVisible();
  await expect(page).toHaveTitle('Velnor');
  expect(await page.locator('html').getAttribute('lang')).toBe('zh-CN');
  // The app is a phone-width column that fills a phone screen.
  const box = await page.locator('.velnor-app').boundingBox();
  expect(box?.width).toBe(375);
  // Until the first screen is complete and nothing more is loading.
  await settled(page);
  await page.waitForLoadState('networkidle');
  expect(problems).toEqual([]);
});

test('on a desktop-wide window the app is a centred column of at most 480 px', async ({ browser }) => {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, hasTouch: false, isMobile: false });
  const page = await context.newPage();
  await openApp(page);
  const box = await page.locator('.velnor-app').boundingBox();
  expect(box?.width).toBe(480);
  expect(box?.x).toBe((1280 - 480) / 2);
  await context.close();
});

test('after one visit the app opens and works offline, with what the user stored', async ({ page, context }) => {
  await openApp(page);
  await page.waitForFunction(async () => {
    await navigator.serviceWorker.ready;
    return navigator.serviceWorker.controller !== null;
  });
  // Installable: the manifest is linked by then (the page links it after its load), with its icons.
  const manifest = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
    if (!link) return undefined;
    const { start_url, display, icons } = (await (await fetch(link.href)).json()) as {
      start_url: string;
      display: string;
      icons: { src: string }[];
    };
    const fetched = await Promise.all(icons.map(async (icon) => (await fetch(new URL(icon.src, link.href))).status));
    return { start_url, display, fetched };
  });
  expect(manifest).toEqual({ start_url: './', display: 'standalone', fetched: [200, 200, 200] });
  await page.getByRole('button', { name: '转动转盘' }).click();
  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('[data-route="/main"]')).toBeAttached();
  await expect(page.getByRole('button', { name: '转动转盘' })).toBeVisible();
  // The pictures come from the cache too.
  const pointer = page.locator('img[src*="spin_pointer"]').first();
  await expect(pointer).toBeVisible();
  expect(await pointer.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  // Consent was stored on the first visit, so it is not asked again.
  await expect(page.getByTestId('privacy-dialog')).toHaveCount(0);
});
