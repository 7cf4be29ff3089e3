import { expect, test, type Page } from '@playwright/test';
import { openApp } from './helpers';

const DEFAULT_OPTIONS = ['爬山', '逛商场', '游乐园', '剧本杀', '美食探店', '自驾游', '逛公园', '看演出'];
const PALETTE_3 = [0xff8ee4dc, 0xff2fc1b2, 0xff289c90, 0xff137a75];

/** The wheel settings as the app keeps them in the browser's store, or null when none are stored. */
async function storedSetting(page: Page): Promise<unknown> {
  return page.evaluate(() => {
    const text = localStorage.getItem('CapacitorStorage.turntable_color');
    // The store keeps each value as JSON text; the settings value is itself the record's JSON.
    return text === null ? null : (JSON.parse(JSON.parse(text) as string) as unknown);
  });
}

const resultLine = (page: Page) => page.locator('.result-line');
const settingsDialog = (page: Page) => page.locator('.setting-dialog');
const switchNamed = (page: Page, name: string) => page.getByRole('switch', { name });

test.beforeEach(async ({ page }) => {
  await openApp(page);
  await expect(page.getByRole('button', { name: '转动转盘' })).toBeVisible();
});

test('a spin from a fresh start ends on an option shown in the result line and announced', async ({ page }) => {
  await expect(resultLine(page)).toHaveText('「 点击开始 快速决定 」');
  await page.getByRole('button', { name: '转动转盘' }).click();
  const live = page.locator('[aria-live="polite"][aria-atomic="true"]');
  // A default spin lasts two seconds.
  await expect(live).not.toBeEmpty({ timeout: 6_000 });
  const winner = (await live.textContent())!.trim();
  expect(DEFAULT_OPTIONS).toContain(winner);
  await expect(resultLine(page)).toHaveText(winner);
  // The other slices fade; the wheel, turned back by the reset, shows the prompt again.
  await page.getByRole('button', { name: '转盘复原' }).click();
  await expect(resultLine(page)).toHaveText('「 点击开始 快速决定 」');
});

test('a spin names the slice under the pointer as it turns, lands on the winner’s centre, and asks the page for no frames', async ({
  page,
}) => {
  await page.addInitScript(() => {
    // Frames the page asks for, from a mark on: a wheel turned by the compositor needs none.
    const asked = { since: Infinity, count: 0 };
    Object.assign(window, { frameRequests: asked });
    const request = window.requestAnimationFrame.bind(window);
    window.requestAnimationFrame = (callback) => {
      if (performance.now() >= asked.since) asked.count += 1;
      return request(callback);
    };
  });
  await page.reload();
  await expect(page.getByRole('button', { name: '转动转盘' })).toBeVisible();
  await expect(page.locator('.wheel__rotor')).toHaveAttribute('data-shown', 'plain');
  // The wheel's order of the options, clockwise from the one at the top at rest.
  const order = await page.getByRole('list', { name: '转盘选项' }).getByRole('listitem').allTextContents();
  expect([...order].sort()).toEqual([...DEFAULT_OPTIONS].sort());
  // The app's own work after its start (other pages' code fetched, the toast built unseen) is done.
  await expect(page.locator('.velnor-toast--unseen')).toBeAttached({ timeout: 5_000 });
  await expect(page.locator('.velnor-toast--unseen')).toBeHidden();

  await page.evaluate(() => ((window as unknown as { frameRequests: { since: number } }).frameRequests.since = performance.now()));
  await page.getByRole('button', { name: '转动转盘' }).click();
  // Every 20 ms until the wheel stops: its rotation as the browser turns it, and the line.
  const samples = await page.evaluate(async () => {
    const rotor = document.querySelector('.wheel__rotor')!;
    const line = document.querySelector('.result-line')!;
    const live = document.querySelector('[aria-live="polite"][aria-atomic="true"]')!;
    const start = performance.now();
    const out: Array<{ t: number; degrees: number; text: string }> = [];
    while (live.textContent === '' && performance.now() - start < 6000) {
      const m = new DOMMatrixReadOnly(getComputedStyle(rotor).transform);
      out.push({ t: performance.now() - start, degrees: (Math.atan2(m.b, m.a) * 180) / Math.PI, text: line.textContent!.trim() });
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    return out;
  });
  const frames = await page.evaluate(() => (window as unknown as { frameRequests: { count: number } }).frameRequests.count);
  expect(frames).toBe(0);

  const under = (degrees: number) => ((Math.floor(-degrees / 45 + 0.5) % 8) + 8) % 8;
  // The last part of a two-second spin, where slices pass slower than ten a second: the line names
  // the slice under the pointer, or the one before it while the text of the moment is drawn.
  const slow = samples.filter((s) => s.t > 1500 && s.t < 1950);
  expect(slow.length).toBeGreaterThan(5);
  for (const s of slow) expect([order[under(s.degrees)], order[(under(s.degrees) + 1) % 8]]).toContain(s.text);
  expect(slow.filter((s) => s.text === order[under(s.degrees)]).length).toBeGreaterThan(slow.length / 2);

  const winner = (await page.locator('[aria-live="polite"][aria-atomic="true"]').textContent())!.trim();
  await expect(resultLine(page)).toHaveText(winner);
  const rest = await page
    .locator('.wheel__rotor')
    .evaluate((el) => new DOMMatrixReadOnly(getComputedStyle(el).transform))
    .then((m) => (Math.atan2(m.b, m.a) * 180) / Math.PI);
  // At rest the winner's centre is under the pointer: a whole number of slices round.
  const offCentre = ((((rest + order.indexOf(winner) * 45) % 360) + 540) % 360) - 180;
  expect(Math.abs(offCentre)).toBeLessThan(0.01);
});

test('the settings round trip stores the dialog’s values with the palette chosen on the palette page', async ({ page }) => {
  await page.getByRole('button', { name: '转盘设置' }).click();
  await expect(settingsDialog(page)).toBeVisible();
  await expect(switchNamed(page, '音效')).toHaveAttribute('aria-checked', 'true');
  await expect(switchNamed(page, '语音朗读结果')).toHaveAttribute('aria-checked', 'false');
  await expect(switchNamed(page, '允许结果重复')).toHaveAttribute('aria-checked', 'true');
  await expect(settingsDialog(page)).toContainText('2s');

  await switchNamed(page, '语音朗读结果').click();
  await switchNamed(page, '允许结果重复').click();
  await page.getByRole('button', { name: '增加' }).click();
  await page.getByRole('button', { name: '增加' }).click();
  await expect(settingsDialog(page)).toContainText('4s');
  expect(await storedSetting(page)).toBeNull();

  await page.getByRole('button', { name: '转盘配色' }).click();
  await page.getByRole('button', { name: '配色3' }).click();
  await expect(page.getByRole('button', { name: '配色3' })).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(() => storedSetting(page)).toMatchObject({ turntableindex: 3, turntableColor: PALETTE_3 });
  await page.getByRole('button', { name: '返回' }).click();
  await expect(settingsDialog(page)).toContainText('4s');

  await page.getByRole('button', { name: '关闭' }).click();
  await expect(settingsDialog(page)).toBeHidden();
  expect(await storedSetting(page)).toEqual({
    soundEffects: true,
    readResultvoice: true,
    duplicateResults: false,
    durationRotation: 4,
    turntableindex: 3,
    turntableColor: PALETTE_3,
  });

  // After a restart the dialog shows what was stored.
  await page.reload();
  await page.getByRole('button', { name: '转盘设置' }).click();
  await expect(switchNamed(page, '语音朗读结果')).toHaveAttribute('aria-checked', 'true');
  await expect(switchNamed(page, '允许结果重复')).toHaveAttribute('aria-checked', 'false');
  await expect(settingsDialog(page)).toContainText('4s');
});

for (const [gesture, goBack] of [
  ['the browser’s back', (page: Page) => page.goBack()],
  ['Escape', (page: Page) => page.keyboard.press('Escape')],
] as const) {
  test(`${gesture} closes the settings dialog without storing`, async ({ page }) => {
    await page.getByRole('button', { name: '转盘设置' }).click();
    await switchNamed(page, '音效').click();
    await page.getByRole('button', { name: '减少' }).click();
    await expect(settingsDialog(page)).toContainText('1s');
    await goBack(page);
    await expect(settingsDialog(page)).toBeHidden();
    expect(await storedSetting(page)).toBeNull();
    // The app is still there, and reopening shows the settings in force.
    await page.getByRole('button', { name: '转盘设置' }).click();
    await expect(switchNamed(page, '音效')).toHaveAttribute('aria-checked', 'true');
    await expect(settingsDialog(page)).toContainText('2s');
  });
}

test('card mode turns a card over; it is named by the option it shows, which is read out', async ({ page }) => {
  await page.getByRole('button', { name: '翻牌模式' }).click();
  const first = page.locator('.card').first();
  await expect(first).toHaveAccessibleName('卡牌1');
  await first.click();
  const option = new RegExp(`^(${DEFAULT_OPTIONS.join('|')})$`);
  await expect(first).toHaveAccessibleName(option, { timeout: 3_000 });
  await expect(page.locator('[aria-live="polite"][aria-atomic="true"]')).toHaveText((await first.textContent())!.trim());
});

test('pressing 转动转盘 and letting go lays nothing out', async ({ page }) => {
  // The press feedback is in the tap's own frame, which also starts the spin: a press that lays
  // the page out (with its hidden list of every option) costs that frame a whole layout, twice.
  const cdp = await page.context().newCDPSession(page);
  await Promise.all([cdp.send('DOM.enable'), cdp.send('CSS.enable'), cdp.send('Performance.enable')]);
  const { root } = await cdp.send('DOM.getDocument');
  const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: '.spin-button:not(.spin-button--reset)' });
  const layouts = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'LayoutCount')!.value;
  const button = page.getByRole('button', { name: '转动转盘' });
  const setState = async (pseudo: string[]) => {
    await cdp.send('CSS.forcePseudoState', { nodeId, forcedPseudoClasses: pseudo });
    // Style and layout brought up to date, as the frame after the change would.
    await button.evaluate((el) => el.getBoundingClientRect());
  };
  // A finger on the button hovers it first (and the first forced state lays the page out once).
  await setState(['hover']);
  const before = await layouts();
  await setState(['hover', 'active']);
  const pressedFilter = await button.evaluate((el) => getComputedStyle(el).filter);
  await setState(['hover']);
  expect(pressedFilter).toBe('brightness(0.94)');
  expect(await layouts()).toBe(before);
});
