import AxeBuilder from '@axe-core/playwright';
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { servicesOrigin } from './helpers';

/** Another site, answered from here, whose page shows `address` in a frame. */
const FRAMER = 'https://framer.example/';

async function framedBy(context: BrowserContext, page: Page, address: string) {
  await context.route(`${FRAMER}**`, (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><html lang="zh-CN"><head><title>别的网站</title></head><body><header><h1>别的网站</h1></header><iframe title="嵌入的页面" src="${address}" style="width:375px;height:600px"></iframe></body></html>`,
    }),
  );
  await page.goto(FRAMER);
  return page.frameLocator('iframe');
}

/** The app's pages as a static host that sends no headers of its own would serve them. */
async function withoutServerHeaders(context: BrowserContext, appOrigin: string) {
  await context.route(`${appOrigin}/**`, async (route) => {
    if (!route.request().isNavigationRequest()) return route.continue();
    const response = await route.fetch();
    const headers = { ...response.headers() };
    delete headers['content-security-policy'];
    return route.fulfill({ response, headers });
  });
}

test('the served build forbids every other page to frame it', async ({ page, context, request, baseURL }) => {
  const response = await request.get(baseURL!);
  expect(response.headers()['content-security-policy']).toBe("frame-ancestors 'none'");
  const logins: string[] = [];
  page.on('request', (r) => {
    if (r.url().startsWith(servicesOrigin())) logins.push(r.url());
  });
  const frame = await framedBy(context, page, `${baseURL}?adSim=instant`);
  // The browser refuses the page: none of the app comes up in the frame, and it calls nothing.
  await expect(page.locator('iframe')).toBeVisible();
  await expect(frame.locator('#app')).toHaveCount(0);
  expect(logins).toEqual([]);
});

test('framed by a host that sends no header, the app starts nothing and offers only to open it in the browser', async ({
  page,
  context,
  baseURL,
}) => {
  const appOrigin = new URL(baseURL!).origin;
  await withoutServerHeaders(context, appOrigin);
  const called: string[] = [];
  page.on('request', (r) => {
    if (r.url().startsWith(servicesOrigin())) called.push(r.url());
  });
  const address = `${baseURL}?adSim=instant#/random_number`;
  const frame = await framedBy(context, page, address);
  const link = frame.getByRole('link', { name: '请在浏览器中直接打开' });
  await expect(link).toBeVisible();
  await expect(link).toHaveAttribute('href', address);
  await expect(link).toHaveAttribute('target', '_top');
  // Only the notice: no splash, no app, no consent, no login.
  await expect(frame.locator('body')).toHaveText('请在浏览器中直接打开');
  await expect(frame.locator('.velnor-app')).toHaveCount(0);
  expect(called).toEqual([]);
  expect((await new AxeBuilder({ page }).analyze()).violations).toEqual([]);

  // The link opens the same address as the window's own page, where the app starts as usual.
  await link.click();
  await expect(page).toHaveURL(address);
  await expect(page.getByTestId('privacy-dialog')).toBeVisible();
  await page
    .getByTestId('privacy-dialog')
    .getByRole('button', { name: /已阅读并同意/ })
    .click();
  await expect(page.locator('[data-route="/random_number"]')).toBeVisible();
});
