/*
 * Follows the app's start from the splash in the bare HTML through consent, login and ads to the
 * main page, then checks the tabs and the back key. Tests about the consent dialog or the first
 * paint load the address themselves and so meet a first run; the others use openApp, which leaves
 * them on the main page with consent given. Only the full first run loads the address without
 * adSim=instant, and it dismisses each ad by hand. Escape plays the part of the back key
 * throughout.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp, settled } from './helpers';

const LOGIN_PATH = '/login/doRegisterTourist';

const consent = (page: Page) => page.getByTestId('privacy-dialog');
const mainPage = (page: Page) => page.locator('[data-route="/main"]');
const spinButton = (page: Page) => page.getByRole('button', { name: '转动转盘' });

/** Counts the tourist-login requests the page makes. */
function countLogins(page: Page): () => number {
  // Counting begins with this call, so it must come before the load under test. A request counts
  // when it is issued, which is why a login that fails still counts as one.
  let count = 0;
  page.on('request', (request) => {
    // Compares the end of the path only, so host, query and any prefix before /login do not
    // matter.
    if (new URL(request.url()).pathname.endsWith(LOGIN_PATH)) count += 1;
  });
  return () => count;
}

test('the page shows the splash before any code has run, and the app takes its place', async ({ page }, testInfo) => {
  let release!: () => void;
  // The promise executor runs at once, so release is set before anything can call it.
  const held = new Promise<void>((resolve) => (release = resolve));
  // Holds back the entry script until release is called; until then only the HTML and what it
  // loads by itself can be on screen.
  await page.route(/\/static\/index-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  // Returns as soon as the response starts. Waiting for the load event would never end, since the
  // held script delays that event and is released only further down.
  await page.goto('./?adSim=instant', { waitUntil: 'commit' });
  const builtIn = page.locator('#velnor-boot-splash');
  await expect(builtIn).toBeVisible();
  await expect(builtIn.locator('img')).toHaveJSProperty('complete', true);
  // A broken image also reports complete as true; a natural width above zero shows that it really
  // decoded.
  expect(await builtIn.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  // The splash covers the whole 375 by 812 viewport from its top left corner.
  expect(await builtIn.boundingBox()).toEqual({ x: 0, y: 0, width: 375, height: 812 });
  await page.screenshot({ path: testInfo.outputPath('built-in-splash.png') });
  release();
  // A first run asks for consent over the app's own splash, which has replaced the page's.
  await expect(consent(page)).toBeVisible();
  await expect(builtIn).toHaveCount(0);
  await expect(page.getByTestId('splash')).toHaveCount(1);
  await page.screenshot({ path: testInfo.outputPath('app-splash.png') });
});

test('a first run: consent, the splash ad, then the main page with the wheel and its start interstitials', async ({ page }, testInfo) => {
  const logins = countLogins(page);
  await page.goto('./');
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(consent(page)).toBeVisible();
  // The business id the ad platform reported, on the splash and in the welcome line.
  await expect(page.getByTestId('splash-business-id')).toHaveText('SIM-0085');
  await expect(consent(page).getByTestId('privacy-welcome')).toHaveText('欢迎进入Velnor应用！（SIM-0085）');
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('consent.png') });
  // No login may go out before consent; the count is read again after the click, when it must be
  // exactly one.
  expect(logins()).toBe(0);

  // One pair of names for the agreements, and a notice that shows it scrolls until its end.
  await expect(consent(page).getByRole('button', { name: '已阅读并同意《用户协议》及《隐私政策》' })).toBeVisible();
  const notice = consent(page).getByTestId('privacy-notice');
  await expect(notice).toContainText('流量费用具体请咨询当地运营商。在提供基本业务功能的基础上');
  await expect(notice).toHaveClass(/has-more/);
  await expect(consent(page).getByTestId('privacy-notice-bar')).toBeVisible();
  // Scrolling to the end flips both marks: has-more goes, as nothing is left below, and has-before
  // comes, as there is now text above.
  await notice.evaluate((box) => box.scrollTo({ top: box.scrollHeight }));
  await expect(notice).not.toHaveClass(/has-more/);
  await expect(notice).toHaveClass(/has-before/);

  await consent(page)
    .getByRole('button', { name: /已阅读并同意/ })
    .click();
  // Checked before waiting for the dialog to go, because the mark disappears with it.
  await expect(consent(page).getByTestId('privacy-mark')).toHaveAttribute('data-checked', 'true');
  await expect(consent(page)).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.privacy_status'))).toBe('true');

  // The login is tried (there is no backend here, so it fails) and the splash ad follows anyway.
  const splashAd = page.getByTestId('sim-splash-ad');
  await expect(splashAd).toBeVisible();
  expect(logins()).toBe(1);
  await page.getByRole('button', { name: '跳过' }).click();

  await expect(mainPage(page)).toBeVisible();
  await expect(page.getByTestId('splash')).toHaveCount(0);
  await expect(spinButton(page)).toBeVisible();
  const interstitial = page.getByTestId('sim-interstitial-ad');
  // With consent given, the start tasks are two interstitials: the next one comes as the
  // previous one closes (the closed one fades out meanwhile). A third would have come by the
  // time the second one has faded out.
  for (let i = 0; i < 2; i++) {
    // While a closed ad fades out, two can be in the document. The last one is the newer, and
    // picking it also avoids Playwright's error for a locator that matches twice.
    await expect(interstitial.last()).toBeVisible();
    await page.getByRole('button', { name: '关闭广告' }).last().click();
    await settled(page);
  }
  await expect(interstitial).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('main.png') });
});

test('a later start with consent and a token goes straight through, without the dialog and without a login', async ({ page }) => {
  await openApp(page);
  // Stored as JSON, so the value keeps its quotes: "e2e-token". It has to be in place before the
  // reload, which is the start being tested.
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.token', JSON.stringify('e2e-token')));
  // Set up after openApp, so a login made during that first start is not counted.
  const logins = countLogins(page);
  await page.reload();
  await expect(mainPage(page)).toBeVisible();
  await expect(spinButton(page)).toBeVisible();
  await expect(consent(page)).toHaveCount(0);
  expect(logins()).toBe(0);
});

test('the tabs: the tools tab is built on its first visit and keeps its dice', async ({ page }) => {
  await openApp(page);
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '点数大小' }).click();
  await expect(page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '点数大小' })).toHaveAttribute(
    'aria-current',
    'page',
  );
  await expect(page.getByTestId('dice-points')).toBeVisible();
  await page.getByRole('button', { name: '掷骰子' }).click();
  await expect(page.getByTestId('dice-points')).not.toHaveText('骰子点数：--', { timeout: 6_000 });
  // Kept for comparison after the visit to another tab: a tab built anew would show "--" or
  // another throw instead of these points.
  const points = await page.getByTestId('dice-points').textContent();
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '个人中心' }).click();
  // Either text will do as proof that the tab is shown; first() keeps the check valid when both
  // are present.
  await expect(page.getByRole('heading', { name: '个人中心' }).or(page.getByText('建议与反馈')).first()).toBeVisible();
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '点数大小' }).click();
  await expect(page.getByTestId('dice-points')).toHaveText(points!);
});

test('back shows the exit hint; back again within a second ends the app, later only hints again', async ({ page }, testInfo) => {
  await openApp(page);
  const hint = page.locator('.velnor-text-toast', { hasText: '再按一次退出程序' });
  await page.keyboard.press('Escape');
  await expect(hint).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('exit-hint.png') });
  // The second back comes once the second for it is over, by the page's clock.
  const hintShownBy = await page.evaluate(() => Date.now());
  // The time was read after the hint was seen, so it is no earlier than the key press. If the hint
  // is seen 40 ms after the press, the next press comes more than 1040 ms after it, beyond the
  // one-second limit.
  await page.waitForFunction((shownBy) => Date.now() - shownBy > 1000, hintShownBy);
  await page.keyboard.press('Escape');
  // The late press counts as a first one again and leaves the app running; the press that follows
  // at once is the second of that pair and ends it.
  await expect(mainPage(page)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('app-ended')).toHaveText('应用已退出');
  await expect(mainPage(page)).toHaveCount(0);
});

test('declining ends the app without storing anything; the next start asks again', async ({ page }) => {
  await page.goto('./?adSim=instant');
  await consent(page).getByRole('button', { name: '不同意' }).click();
  await expect(page.getByTestId('app-ended')).toBeVisible();
  // Null means the key was never written, so a refusal leaves no stored answer and the reload
  // below meets a first run again.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.privacy_status'))).toBeNull();
  await page.reload();
  await expect(consent(page)).toBeVisible();
  // Back does not dismiss it.
  await page.keyboard.press('Escape');
  // Once back has been handled, the dialog would be on its way out.
  await settled(page);
  await expect(consent(page)).toBeVisible();
});

test('an agreement link opens the web page over the consent dialog, and back returns to it', async ({ page }) => {
  await page.goto('./?adSim=instant');
  // The agree button's name also contains 《隐私政策》, so without the exact match the locator would
  // find both buttons.
  await consent(page).getByRole('button', { name: '《隐私政策》', exact: true }).click();
  await expect(page.locator('[data-route="/webView"]')).toBeVisible();
  // Back closes only the web page on top; the dialog beneath must outlast it.
  await page.keyboard.press('Escape');
  await expect(page.locator('[data-route="/webView"]')).toHaveCount(0);
  await expect(consent(page)).toBeVisible();
  // Reading the agreement does not count as consent: the mark is still unticked.
  await expect(consent(page).getByTestId('privacy-mark')).toHaveAttribute('data-checked', 'false');
});
