import { expect, test, type Page } from '@playwright/test';
import { createServer, type ViteDevServer } from 'vite';
import { fileURLToPath } from 'node:url';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { settled } from './helpers';

// The simulated ad platform is driven through the app's own modules, which only a development
// server hands out one by one; the production build carries no hook to reach them. The views it
// shows render inside the running app, over whatever page is on screen.
let server: ViteDevServer;
let base: string;
/**
 * Each worker's server prepares Vite's dependency bundles in a folder of its own: sharing the
 * project's, two workers starting at once removed each other's files.
 */
let cacheDir: string;

test.beforeAll(async () => {
  cacheDir = mkdtempSync(join(tmpdir(), 'velnor-ads-e2e-'));
  server = await createServer({
    cacheDir,
    configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
    root: fileURLToPath(new URL('..', import.meta.url)),
    logLevel: 'error',
    clearScreen: false,
    server: { port: 0, strictPort: false, host: '127.0.0.1', hmr: false },
  });
  await server.listen();
  base = server.resolvedUrls!.local[0]!;
});

test.afterAll(async () => {
  await server?.close();
  rmSync(cacheDir, { recursive: true, force: true });
});

/** Opens the app and subscribes a recorder to the ad and start-flow events. */
async function openApp(page: Page, query = '') {
  await page.goto(`${base}${query}`);
  await expect(page.locator('.velnor-app')).toBeVisible();
  // The app's own start-up has asked the simulated platform for the splash and now waits for
  // consent; from here on the platform answers only the test.
  await expect(page.getByTestId('privacy-dialog')).toBeVisible();
  await page.evaluate(async () => {
    // The app's own ad service: the module the app loaded, asked for inside the app that Vue
    // mounted on #app.
    const { useAds } = await import('/src/ads/useAds.ts' as string);
    const app = (document.querySelector('#app') as { __vue_app__?: { runWithContext<T>(fn: () => T): T } }).__vue_app__!;
    (globalThis as Record<string, unknown>).adRecord = [] as string[];
    (globalThis as Record<string, unknown>).adService = app.runWithContext(useAds);
  });
}

const record = (page: Page) => page.evaluate(() => (globalThis as Record<string, unknown>).adRecord as string[]);

/** Records the events of ad `adUUID` of `adType`, as `type/action/uuid`. */
type Watcher = (adUUID: string, adType: string, actions: string[]) => void;

function call(page: Page, method: string, ...args: unknown[]) {
  return page.evaluate(
    ([m, a]) => {
      const ads = (globalThis as Record<string, unknown>).adService as Record<string, (...x: unknown[]) => unknown>;
      const record = (globalThis as Record<string, unknown>).adRecord as string[];
      const watch: Watcher = (adUUID, adType, actions) =>
        void ads.watchAd!(
          adUUID,
          Object.fromEntries(actions.map((action) => [action, () => void record.push(`${adType}/${action}/${adUUID}`)])),
        );
      // Like the splash did, each splash call brings a flow listener of its own.
      if (m === 'showSplashAd' || m === 'initAdForSplash') ads.onFlowEvent!((e: string) => void record.push(`flow/${e}`));
      if (m === 'showInterstitialAd') {
        watch(a[0] as string, 'interstitialType', ['onLoaded', 'onShow', 'onClose']);
        return ads.showInterstitial!(a[0]);
      }
      return ads[m as string]!(...a);
    },
    [method, args] as const,
  );
}

test('an interstitial shows over the app, waits its turn and reports its close', async ({ page }, testInfo) => {
  await openApp(page);
  expect(await call(page, 'showInterstitialAd', 'e2e-1')).toBe(true);
  expect(await call(page, 'showInterstitialAd', 'e2e-2')).toBe(true);
  const ad = page.getByTestId('sim-interstitial-ad');
  await expect(ad).toBeVisible();
  await expect(ad).toContainText('广告');
  await expect(ad).toHaveCount(1);
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('interstitial.png') });
  await page.getByRole('button', { name: '关闭广告' }).click();
  await expect.poll(() => record(page)).toContain('interstitialType/onShow/e2e-2');
  // The first one has faded out by now.
  await expect(ad).toHaveCount(1);
  await page.getByRole('button', { name: '关闭广告' }).click();
  await expect(ad).toHaveCount(0);
  expect(await record(page)).toEqual([
    'interstitialType/onLoaded/e2e-1',
    'interstitialType/onShow/e2e-1',
    'interstitialType/onClose/e2e-1',
    'interstitialType/onLoaded/e2e-2',
    'interstitialType/onShow/e2e-2',
    'interstitialType/onClose/e2e-2',
  ]);
});

test('the splash flow: consent first, then the splash ad until "跳过", and the home page due once', async ({ page }, testInfo) => {
  await openApp(page);
  expect(await call(page, 'initAd', { isAgreement: false })).toBe(true);
  expect(await call(page, 'initAdForSplash')).toBe(true);
  await expect.poll(() => record(page)).toEqual(['flow/privacy']);
  await call(page, 'showSplashAd');
  const splash = page.getByTestId('sim-splash-ad');
  await expect(splash).toBeVisible();
  await expect(splash).toContainText('广告');
  const box = await splash.boundingBox();
  expect(box).toMatchObject({ x: 0, y: 0, width: 375, height: 812 });
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('splash.png') });
  await page.getByRole('button', { name: '跳过' }).click();
  await expect(splash).toHaveCount(0);
  // Every flow subscription stays: the one of initAdForSplash and the splash request's.
  await expect.poll(() => record(page)).toEqual(['flow/privacy', 'flow/startHome', 'flow/startHome']);
  const startHomes = async () => (await record(page)).filter((r) => r === 'flow/startHome').length;
  // The second request sends startHome once more (now to three subscriptions) ...
  await call(page, 'showSplashAd');
  await expect.poll(startHomes).toBe(5);
  // ... and a third one sends nothing.
  expect(await call(page, 'showSplashAd')).toBe(false);
  // What a request sends, it sends from a timer of its own: one set after it has run by now.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
  expect(await startHomes()).toBe(5);
});

test('the splash ad ends by itself after 3 seconds', async ({ page }) => {
  await openApp(page);
  await call(page, 'showSplashAd');
  await expect(page.getByTestId('sim-splash-ad')).toBeVisible();
  await expect(page.getByTestId('sim-splash-ad')).toHaveCount(0, { timeout: 4500 });
  await expect.poll(() => record(page)).toEqual(['flow/startHome']);
});

test('a feed ad draws a placeholder in its box, loads and finishes on "关闭广告"', async ({ page }, testInfo) => {
  await openApp(page);
  await page.evaluate(async () => {
    const ads = (globalThis as Record<string, unknown>).adService as Record<string, (...x: unknown[]) => unknown>;
    const record = (globalThis as Record<string, unknown>).adRecord as string[];
    const host = Object.assign(globalThis.document.createElement('div'), { id: 'feed-host' });
    host.style.cssText = 'position:absolute;left:16px;top:240px;width:343px;height:96px;z-index:5000;';
    globalThis.document.querySelector('.velnor-app')!.append(host);
    ads.watchAd!('feed-e2e', {
      onLoaded: () => void record.push('feedType/onLoaded/feed-e2e'),
      onFinished: () => void record.push('feedType/onFinished/feed-e2e'),
    });
    ads.createFeedView!({ width: 343, height: 96, adUUID: 'feed-e2e' }, host);
  });
  const ad = page.getByTestId('sim-feed-ad');
  await expect(ad).toBeVisible();
  await expect(ad).toContainText('广告');
  await expect.poll(() => record(page)).toEqual(['feedType/onLoaded/feed-e2e']);
  await page.screenshot({ path: testInfo.outputPath('feed.png') });
  await ad.getByRole('button', { name: '关闭广告' }).click();
  await expect.poll(() => record(page)).toEqual(['feedType/onLoaded/feed-e2e', 'feedType/onFinished/feed-e2e']);
});

test('with ?adSim=instant nothing waits and no ad is shown, but consent is still asked', async ({ page }) => {
  await openApp(page, '?adSim=instant');
  await call(page, 'initAd', { isAgreement: false });
  await call(page, 'initAdForSplash');
  await expect.poll(() => record(page)).toEqual(['flow/privacy']);
  await call(page, 'showSplashAd');
  await call(page, 'showInterstitialAd', 'fast-1');
  await expect
    .poll(() => record(page))
    .toEqual([
      'flow/privacy',
      'flow/startHome',
      'flow/startHome',
      'interstitialType/onLoaded/fast-1',
      'interstitialType/onShow/fast-1',
      'interstitialType/onClose/fast-1',
    ]);
  await expect(page.getByTestId('sim-splash-ad')).toHaveCount(0);
  await expect(page.getByTestId('sim-interstitial-ad')).toHaveCount(0);
});
