import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { startStandInServer, type RunningStandIn } from '../server/standIn.mjs';
import { servicesOrigin } from './helpers';

// The build talks to the run's stand-in services; each test forwards that address to a stand-in
// of its own on a free port, and lets nothing else leave the machine.
const DEFAULT_SERVICES = servicesOrigin();
let standIn: RunningStandIn;

// A service worker would answer requests before page.route sees them.
test.use({ serviceWorkers: 'block' });

test.beforeAll(async ({ baseURL }) => {
  standIn = await startStandInServer({ port: 0, allowedOrigins: [new URL(baseURL!).origin], publicOrigin: DEFAULT_SERVICES });
});

test.afterAll(async () => {
  await standIn?.close();
});

async function openPage(page: Page, route: string) {
  await page.context().route('**/*', async (r) => {
    const url = r.request().url();
    if (url.startsWith(`${DEFAULT_SERVICES}/`)) {
      const response = await r.fetch({ url: standIn.url + url.slice(DEFAULT_SERVICES.length) });
      await r.fulfill({ response });
    } else if (/^https?:\/\/(127\.0\.0\.1|localhost)[:/]/.test(url)) {
      await r.continue();
    } else {
      await r.abort();
    }
  });
  // Consent given on an earlier run, so the first screen goes straight on.
  await page.addInitScript(() => {
    try {
      localStorage.setItem('CapacitorStorage.privacy_status', 'true');
    } catch {
      // Sandboxed frames have no storage.
    }
  });
  await page.goto(`./?adSim=instant#${route}`);
  const consent = page.getByTestId('privacy-dialog');
  const target = page.locator(`[data-route="${route}"]`);
  await expect(consent.or(target).first()).toBeVisible({ timeout: 15_000 });
  if (await consent.isVisible()) await consent.getByRole('button', { name: /已阅读并同意/ }).click();
  await expect(target).toBeVisible({ timeout: 15_000 });
}

test('the customer-service picture is saved under its millisecond name and the dialog closes', async ({ page }) => {
  await openPage(page, '/mine');
  await page.getByRole('button', { name: '联系客服' }).click();
  const dialog = page.locator('[data-route="ClientServiceDialog"]');
  await expect(dialog.getByText('联系我们')).toBeVisible();
  const download = page.waitForEvent('download');
  await dialog.getByRole('button', { name: '保存到相册' }).click();
  // The toast drawn, and what screen readers are told.
  await expect(page.locator('.van-toast__text', { hasText: '保存成功' })).toBeVisible();
  await expect(page.getByRole('status').filter({ hasText: '保存成功' })).toHaveCount(1);
  await expect(dialog).toHaveCount(0);
  const saved = await download;
  expect(saved.suggestedFilename()).toMatch(/^service_\d{13}\.jpg$/);
  const shipped = readFileSync(fileURLToPath(new URL('../public/assets/images/mine/client_server.jpg', import.meta.url)));
  expect(readFileSync(await saved.path())).toEqual(shipped);
});

test('the about page lists the stand-in entries and opens one in the web page', async ({ page }) => {
  await openPage(page, '/mine');
  await page.getByRole('button', { name: '关于我们' }).click();
  const about = page.locator('[data-route="/about_us"]');
  await expect(about.getByTestId('about-version')).toHaveText(/^002 v\S+\s*/);
  const lines = about.locator('.extra-entries__line');
  await expect(lines).toHaveText(['客服邮箱：support@velnor.example', '备案查询：beian.miit.gov.cn', '个人信息收集清单']);
  // The entries that open something are buttons in the accent colour; plain text stays black.
  for (const name of ['备案查询：beian.miit.gov.cn', '个人信息收集清单']) {
    await expect(about.getByRole('button', { name })).toHaveCSS('color', 'rgb(86, 99, 247)');
  }
  await expect(about.getByRole('button', { name: /客服邮箱/ })).toHaveCount(0);
  await expect(lines.first()).toHaveCSS('color', 'rgb(0, 0, 0)');
  expect(standIn.received.filter((r) => r.path === '/api/app/getAppExtraInfo').at(-1)?.body).toBe(
    '{"projectId":"85","appClient":"100002"}',
  );

  // Its link ends in "#collected-info"; the page opens without that part.
  await lines.filter({ hasText: '个人信息收集清单' }).click();
  const web = page.locator('[data-route="/webView"]');
  await expect(web.locator('iframe')).toHaveAttribute('src', `${DEFAULT_SERVICES}/policy?appId=696&aliasCode=002`);
  await expect(web.frameLocator('iframe').getByRole('heading', { name: 'Velnor隐私政策' })).toBeVisible();
  // Another origin's title cannot be read, and none was given.
  await expect(web.getByTestId('web-view-title')).toHaveText('');
  await web.getByRole('button', { name: '返回' }).click();
  await expect(web).toHaveCount(0);
  await expect(about).toBeVisible();
});

test('an agreement page opens in the web page under its name', async ({ page }) => {
  await openPage(page, '/about_us');
  await page.getByRole('button', { name: '用户协议' }).click();
  const web = page.locator('[data-route="/webView"]');
  await expect(web.getByTestId('web-view-title')).toHaveText('用户协议');
  const frame = web.locator('iframe');
  await expect(frame).toHaveAttribute('src', `${DEFAULT_SERVICES}/service?appId=696&aliasCode=002`);
  // The page's scripts, if it had any, could not reach the app.
  expect(await frame.getAttribute('sandbox')).not.toContain('allow-same-origin');
  await expect(web.frameLocator('iframe').getByRole('heading', { name: 'Velnor用户协议' })).toBeVisible();
});

test('feedback: the button wakes up once both fields are filled in, and submitting closes the page', async ({ page }) => {
  await openPage(page, '/mine');
  await page.getByRole('button', { name: '建议与反馈' }).click();
  const feedback = page.locator('[data-route="/feedback"]');
  const submit = feedback.getByRole('button', { name: '提交' });
  await expect(submit).toHaveAttribute('aria-disabled', 'true');
  await feedback.getByLabel('您的问题或建议').fill('希望增加更多转盘颜色');
  await expect(submit).toHaveAttribute('aria-disabled', 'true');
  // A contact of spaces is no contact; a WeChat id is typed on the letter keyboard.
  const contact = feedback.getByLabel('联系方式');
  await contact.fill('   ');
  await expect(submit).toHaveAttribute('aria-disabled', 'true');
  // A tap on the pale button (which is no disabled control, so it takes the tap) submits nothing.
  await submit.click({ force: true });
  await expect(page.getByText('提交成功')).toHaveCount(0);
  await expect(feedback).toBeVisible();
  await expect(contact).toHaveAttribute('type', 'text');
  await contact.fill('wx_Velnor-2024');
  await expect(submit).toHaveAttribute('aria-disabled', 'false');
  await expect(feedback.getByText('10/200')).toBeVisible();
  await submit.click();
  await expect(page.getByText('提交成功')).toBeVisible();
  await expect(feedback).toHaveCount(0);
});
