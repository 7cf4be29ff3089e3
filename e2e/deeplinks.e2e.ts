import { expect, test, type Locator, type Page } from '@playwright/test';
import { DEEP_LINKABLE, ROUTES } from '../src/app/routeTable';
import { openApp, openAppAt, showPage } from './helpers';

/** What each page the address may name shows once it is open; the first test checks it covers the route table. */
const LINKABLE: Record<string, (layer: Locator) => Locator> = {
  '/home': (l) => l.getByRole('button', { name: '转动转盘' }),
  '/findout': (l) => l.getByTestId('dice-points'),
  '/mine': (l) => l.getByRole('heading', { name: '个人中心' }),
  // Without an address the web page is just its bar over an empty frame.
  '/webView': (l) => l.getByRole('button', { name: '返回' }),
  '/feedback': (l) => l.getByRole('heading', { name: '意见反馈' }),
  '/about_us': (l) => l.getByRole('heading', { name: '关于我们' }),
  '/backup': (l) => l.getByRole('heading', { name: '备份与恢复' }),
  '/random_number': (l) => l.getByRole('heading', { name: '随机数' }),
  '/flip_coin': (l) => l.getByRole('heading', { name: '抛硬币' }),
  '/fingertip_turntable': (l) => l.getByRole('heading', { name: '指尖转盘' }),
  '/group_draw': (l) => l.getByRole('heading', { name: '分组抽签' }),
  '/turntablesList': (l) => l.getByRole('heading', { name: '问题列表' }),
  '/new_edit': (l) => l.getByRole('heading', { name: '新增问题' }),
  '/selecting_template': (l) => l.getByRole('heading', { name: '选取模板' }),
  '/turntableColor': (l) => l.getByRole('heading', { name: '转盘配色' }),
  '/history': (l) => l.getByRole('heading', { name: '历史记录' }),
};

/** Routes of the table the address never opens: the start-up ones and the batch editor. */
const NOT_LINKABLE = ROUTES.filter((route) => !DEEP_LINKABLE.includes(route));

// Layers on their way out are no longer on the stack.
const layers = (page: Page) => page.locator('.nav-layer[data-route]:not(.is-leaving)');
const routesOnStack = (page: Page) => layers(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-route')));
const mainPage = (page: Page) => page.locator('[data-route="/main"]');

/** The main page alone, with its wheel in view. */
async function expectMainOnly(page: Page) {
  await expect(layers(page)).toHaveCount(1);
  expect(await routesOnStack(page)).toEqual(['/main']);
  await expect(mainPage(page)).toBeVisible();
  await expect(mainPage(page).getByRole('button', { name: '转动转盘' })).toBeVisible();
}

test('the table of linkable pages is the route table’s', () => {
  expect(Object.keys(LINKABLE).sort()).toEqual([...DEEP_LINKABLE].sort());
  expect(NOT_LINKABLE.sort()).toEqual(['/batch_add', '/main', '/splash']);
});

for (const [route, shows] of Object.entries(LINKABLE)) {
  test(`#${route} opens over the main page and back returns to it`, async ({ page }) => {
    await openApp(page, `#${route}`);
    expect(await routesOnStack(page)).toEqual(['/main', route]);
    const named = page.locator(`[data-route="${route}"]`);
    await expect(shows(named)).toBeVisible();
    // Covered, the main page stops painting: what it holds is out of sight and out of reach.
    await expect(mainPage(page).getByRole('button', { name: '转动转盘' })).toBeHidden();
    expect(await mainPage(page).evaluate((el) => getComputedStyle(el).contentVisibility)).toBe('hidden');

    await page.goBack();
    await expect(named).toHaveCount(0);
    await expectMainOnly(page);
  });
}

test('#/home is a working second wheel over the main page', async ({ page }) => {
  await openApp(page, '#/home');
  const second = page.locator('[data-route="/home"]');
  await expect(second.getByRole('heading', { name: '假期做什么？' })).toBeVisible();
  await second.getByRole('button', { name: '转动转盘' }).click();
  const result = second.locator('.result-line');
  await expect(result).not.toHaveText('「 点击开始 快速决定 」');
  // The default spin takes two seconds; the line settles on one of the options.
  await expect(result).toHaveText(/^(爬山|逛商场|游乐园|剧本杀|美食探店|自驾游|逛公园|看演出)$/, { timeout: 6_000 });

  await page.goBack();
  await expect(second).toHaveCount(0);
  await expectMainOnly(page);
});

for (const hash of ['#/batch_add', '#/splash', '#/main', '#/no_such_page', '#no-slash']) {
  test(`${hash} opens just the main page`, async ({ page }) => {
    await openAppAt(page, hash);
    await expectMainOnly(page);
    // Route changes keep the order they were asked for in, so once a page opened afterwards is up,
    // whatever this address would have opened at the start has come: nothing did.
    await showPage(page, '#/random_number');
    expect(await routesOnStack(page)).toEqual(['/main', '/random_number']);
  });
}
