import { expect, test, type Page } from '@playwright/test';
import { openApp } from './helpers';

/**
 * A screen that nothing changes must ask for no animation frames and run no animation: a loop
 * that goes on at rest keeps the phone making frames, on the main thread and in the compositor,
 * for as long as the screen is open (or, for a kept tab, for as long as the app is).
 */

/** Runs in the page before the app: counts the animation frames the page asks for. */
function countFrameRequests() {
  const counter = { requests: 0 };
  (globalThis as unknown as { frameRequests: typeof counter }).frameRequests = counter;
  const request = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) => {
    counter.requests += 1;
    return request(callback);
  };
}

/** What asked for frames or animated over the next half second. */
function activity(page: Page) {
  return page.evaluate(async () => {
    const counter = (globalThis as unknown as { frameRequests: { requests: number } }).frameRequests;
    const before = counter.requests;
    await new Promise((resolve) => setTimeout(resolve, 500));
    const running = document
      .getAnimations()
      .filter((a) => a.playState === 'running')
      .map((a) =>
        a instanceof CSSAnimation
          ? a.animationName
          : a instanceof CSSTransition
            ? `transition of ${a.transitionProperty}`
            : 'a script animation',
      );
    return { frameRequests: counter.requests - before, running };
  });
}

const screens: Array<[name: string, hash: string, reach: (page: Page) => Promise<void>]> = [
  ['the home screen', '', async () => {}],
  [
    'the home screen after a spin',
    '',
    async (page) => {
      const line = page.locator('.result-line');
      const prompt = await line.textContent();
      await page.getByRole('button', { name: '转动转盘' }).click();
      await expect(line).not.toHaveText(prompt ?? '');
    },
  ],
  [
    'card mode after a card is turned',
    '',
    async (page) => {
      await page.getByRole('button', { name: '翻牌模式' }).click();
      await page.locator('.card-row > *').first().click();
    },
  ],
  ['the question list', '#/turntablesList', async () => {}],
  [
    'the question editor',
    '#/turntablesList',
    (page) => page.locator('.question-card').first().getByRole('button', { name: '编辑' }).click(),
  ],
  ['the tools tab', '', (page) => page.getByRole('navigation').getByRole('button', { name: '点数大小' }).click()],
  ['the personal tab with its feed ad', '', (page) => page.getByRole('navigation').getByRole('button', { name: '个人中心' }).click()],
  [
    'the home screen after the personal tab was shown',
    '',
    async (page) => {
      await page.getByRole('navigation').getByRole('button', { name: '个人中心' }).click();
      await expect(page.getByTestId('sim-feed-ad')).toBeVisible();
      await page.getByRole('navigation').getByRole('button', { name: '随机选择' }).click();
    },
  ],
  ['random numbers', '#/random_number', async () => {}],
  ['the coin', '#/flip_coin', async () => {}],
  ['the fingertip chooser', '#/fingertip_turntable', async () => {}],
  ['the group draw', '#/group_draw', async () => {}],
  [
    'the group draw after a draw',
    '#/group_draw',
    async (page) => {
      await page.getByRole('button', { name: '分组', exact: true }).click();
      await page.getByRole('button', { name: '开始抽签' }).click();
      await expect(page.getByRole('heading', { name: '抽签结果' })).toBeVisible();
    },
  ],
];

for (const [name, hash, reach] of screens) {
  test(`${name} comes to rest: no frames asked for, nothing animating`, async ({ page }) => {
    await page.addInitScript(countFrameRequests);
    await openApp(page, hash);
    await reach(page);
    // Whatever the screen does on arrival (slides, the list's growth, a spin) must end by itself.
    await expect.poll(() => activity(page), { timeout: 15_000, intervals: [0] }).toEqual({ frameRequests: 0, running: [] });
  });
}
