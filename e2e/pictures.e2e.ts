import { expect, test, type Page } from '@playwright/test';
import { allAssetPaths } from '../src/gen/assets.gen';
import { hasWebpCopy, SIZED_PICTURES, sizedCopyPath, webpCopyPath } from '../src/gen/pictureCopy';
import { openApp } from './helpers';

// Every packaged picture ships with a WebP copy beside it; the screens show the copies and the
// offline cache holds them.

const pictures = allAssetPaths.filter(hasWebpCopy);

/** Every picture below assets/images the page asks for, in the order asked. */
function recordPictureRequests(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname.replace(/^\//, '');
    if (path.startsWith('assets/images/')) asked.push(path);
  });
  return asked;
}

/** Fetches each picture and its copy in the page and decodes both; answers what it found. */
function fetchAndDecode(page: Page, paths: readonly string[]) {
  return page.evaluate(
    (pairs) =>
      Promise.all(
        pairs.map(async ([picture, copy]) => {
          const decode = async (path: string) => {
            const response = await fetch(`./${path}`);
            if (!response.ok) return { status: response.status };
            const bitmap = await createImageBitmap(await response.blob());
            return { status: response.status, type: response.headers.get('content-type'), width: bitmap.width, height: bitmap.height };
          };
          return { picture, original: await decode(picture), copy: await decode(copy) };
        }),
      ),
    paths.map((picture) => [picture, webpCopyPath(picture)] as const),
  );
}

test('every picture the app names is served as a WebP copy that decodes to its size', async ({ page }) => {
  expect(pictures.length).toBeGreaterThan(60);
  await page.goto('./?adSim=instant');
  for (const { picture, original, copy } of await fetchAndDecode(page, pictures)) {
    expect(copy, picture).toEqual({ status: 200, type: 'image/webp', width: original.width, height: original.height });
  }
});

test('the screens ask for the WebP copies, not the pictures themselves', async ({ page }) => {
  const asked = recordPictureRequests(page);
  // The first visit: the splash, then the consent dialog over it, then the main page.
  await openApp(page);
  await expect(page.getByRole('button', { name: '转动转盘' })).toBeVisible();
  await expect(page.locator('[data-route="/main"] img[src*="spin_pointer"]')).toHaveJSProperty('complete', true);
  await page.getByRole('navigation').getByRole('button', { name: '个人中心' }).click();
  await page.getByRole('button', { name: '联系客服' }).click();
  const dialog = page.locator('[data-route="ClientServiceDialog"]');
  await expect(dialog.getByRole('img', { name: '客服二维码' })).toHaveJSProperty('complete', true);
  expect(asked.filter((path) => !path.endsWith('.webp'))).toEqual([]);
  // Vant's toast draws its picture as a bare <img>, so it takes the copy's address outright.
  // (Saving reads the JPEG itself: the album gets it byte for byte.)
  await dialog.getByRole('button', { name: '保存到相册' }).click();
  await expect(page.locator('.van-toast__icon img')).toHaveAttribute('src', /icon_toast_success\.webp$/);

  // index.html's own first screen and the splash page: the smaller copy that fits this phone
  // (375 px wide at 2×), one fetch for both.
  expect(asked.filter((path) => path.startsWith('assets/images/splash/splash_all_bg.'))).toEqual([
    'assets/images/splash/splash_all_bg.750w.webp',
  ]);
  // The tab's icon, which the browser itself asks for: its small copy.
  expect(asked).toContain('assets/images/mine/icon_app.48w.webp');
  for (const shown of [
    'mine/privacybg', // the consent dialog's background
    'home/hometopbg', // the home screen's backgrounds ...
    'home/turnbg',
    'home/spin_bottom', // ... and pictures
    'home/spin_pointer',
    'main/icon_rotary_select',
    'mine/client_server', // the customer-service dialog
    'common/icon_toast_success',
  ]) {
    expect(asked, shown).toContain(`assets/images/${shown}.webp`);
  }
});

test.describe('offline', () => {
  // The build as a user gets it, offline cache included.
  test.use({ serviceWorkers: 'allow' });

  test('after one visit every WebP copy comes from the offline cache', async ({ page, context }) => {
    await openApp(page);
    await page.waitForFunction(async () => {
      await navigator.serviceWorker.ready;
      return navigator.serviceWorker.controller !== null;
    });
    await context.setOffline(true);
    for (const { picture, original, copy } of await fetchAndDecode(page, pictures)) {
      expect(copy, picture).toEqual({ status: 200, type: 'image/webp', width: original.width, height: original.height });
    }
    // And the smaller copies of the pictures that have them.
    const sized = Object.entries(SIZED_PICTURES).flatMap(([path, { copies }]) =>
      copies.map((width) => ({ path: sizedCopyPath(path, width), width })),
    );
    const widths = await page.evaluate(
      (paths) => Promise.all(paths.map(async (path) => (await createImageBitmap(await (await fetch(`./${path}`)).blob())).width)),
      sized.map((s) => s.path),
    );
    expect(widths).toEqual(sized.map((s) => s.width));
    // The screens show them too.
    await page.reload();
    const pointer = page.locator('[data-route="/main"] img[src*="spin_pointer"]');
    await expect(pointer).toHaveJSProperty('complete', true);
    expect(await pointer.evaluate((img: HTMLImageElement) => [img.currentSrc.endsWith('spin_pointer.webp'), img.naturalWidth > 0])).toEqual(
      [true, true],
    );
  });
});
