/*
 * Checks that the app works within the policy in its own meta tag, and that an outside link leaves
 * the app for a separate tab. Both tests call watchPolicy before openApp, because an init script
 * acts only on documents loaded after it is added. They walk through the app and read the
 * collected violations last, so that each earlier step is covered.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp, servicesOrigin } from './helpers';

/** Collects every Content-Security-Policy violation the page reports, from its first script on. */
async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { policyViolations: string[] }).policyViolations = seen;
    // An entry reads like "script-src-elem inline": the directive, then what was blocked, so a
    // failed comparison with the empty list shows the cause.
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.effectiveDirective} ${e.blockedURI}`));
  });
  // The list lives on the window, so it covers only the document now loaded; a full reload would
  // start an empty one.
  return () => page.evaluate(() => (window as unknown as { policyViolations: string[] }).policyViolations);
}

test('the app runs under its Content-Security-Policy: it starts, logs in, and shows an agreement page, with no violation', async ({
  page,
}) => {
  const violations = await watchPolicy(page);
  await openApp(page);
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  // The semicolon is part of the check: it proves that 'self' ends the list, so an added source
  // such as 'unsafe-inline' would fail here.
  expect(policy).toContain("script-src 'self';");
  expect(policy).toContain(`connect-src 'self' ${servicesOrigin()};`);
  // The login reached the services the policy names.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.token'))).not.toBeNull();

  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '点数大小' }).click();
  await expect(page.getByTestId('dice-points')).toBeVisible();
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '个人中心' }).click();
  await page.getByRole('button', { name: '关于我们' }).click();
  const about = page.locator('[data-route="/about_us"]');
  await expect(about.locator('.extra-entries__line')).toHaveCount(3);
  await about.getByRole('button', { name: '隐私政策' }).click();
  const web = page.locator('[data-route="/webView"]');
  // Compared as a whole, so an added allow-same-origin fails the test. Without that token the
  // framed page has an opaque origin and cannot reach the app's storage.
  await expect(web.locator('iframe')).toHaveAttribute('sandbox', 'allow-scripts allow-forms');
  await expect(web.frameLocator('iframe').getByRole('heading', { name: 'Velnor隐私政策' })).toBeVisible();
  // The bar's back arrow is drawn inline: no icon font is asked for, from anywhere.
  await expect(web.locator('.title-bar__back svg')).toBeVisible();
  expect(await page.evaluate(() => [...document.fonts].map((f) => f.family.replace(/"/g, '')))).not.toContain('vant-icon');
  expect(await violations()).toEqual([]);
});

test('a link to another site opens in a tab of its own, not in a frame the policy would leave blank', async ({ page, context }) => {
  const violations = await watchPolicy(page);
  // Nothing leaves the machine: the other site answers from here.
  await context.route('https://beian.miit.gov.cn/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>elsewhere</title>' }),
  );
  await openApp(page, '#/about_us');
  const about = page.locator('[data-route="/about_us"]');
  // Started before the click and awaited after it: listening later could miss the tab, and
  // awaiting here would block the click that opens it.
  const opened = context.waitForEvent('page');
  await about.locator('.extra-entries__line', { hasText: '备案查询' }).click();
  const tab = await opened;
  await expect(tab).toHaveURL('https://beian.miit.gov.cn/');
  // The new tab has no handle on the app.
  expect(await tab.evaluate(() => window.opener)).toBeNull();
  await expect(page.locator('[data-route="/webView"]')).toHaveCount(0);
  await expect(about).toBeVisible();
  expect(await violations()).toEqual([]);
});
