/*
 * Plays one long visit through the app by touch, then cuts the network and reloads to see what
 * survives; a second test opens pages offline that had not been opened before. Small locator
 * functions name the parts of the screen, and since locators look anew at each use, they serve
 * before and after the reload alike. The order of steps matters: settings and the question saved
 * early on decide how later spins behave and what the offline half expects. Going offline waits
 * until the service worker controls the page.
 */
import { expect, test, type Page } from '@playwright/test';

// The whole app as a user gets it, offline cache included.
test.use({ serviceWorkers: 'allow' });

/**
 * The options of the question a fresh start shows; `spin` accepts no other winner, so this list
 * has to match the app's own.
 */
const DEFAULT_OPTIONS = ['爬山', '逛商场', '游乐园', '剧本杀', '美食探店', '自驾游', '逛公园', '看演出'];
const QUESTION = '周末去哪玩';
const OPTIONS = ['海边', '爬山', '博物馆'];
/**
 * What the result line shows while no winner stands: at the start, after a reset and after a
 * reload.
 */
const PROMPT = '「 点击开始 快速决定 」';

const mainPage = (page: Page) => page.locator('[data-route="/main"]');
const settingsDialog = (page: Page) => page.locator('.setting-dialog');
const resultLine = (page: Page) => mainPage(page).locator('.result-line');
const questionName = (page: Page) => mainPage(page).getByRole('heading', { level: 1 }).first();
const tab = (page: Page, name: string) => page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name });
/**
 * Anchored at both ends so that a longer text holding a name does not match; three options give
 * `^(海边|爬山|博物馆)$`. The names enter the pattern unescaped, so they must hold no characters special
 * to regular expressions.
 */
const anyOf = (names: string[]) => new RegExp(`^(${names.join('|')})$`);

/** Spins with a tap on the pointer and answers the winner once the wheel has stopped. */
async function spin(page: Page, options: string[]): Promise<string> {
  // Needs the main page with its wheel showing; `options` must be those of the current question.
  const live = mainPage(page).locator('.home [aria-live="polite"][aria-atomic="true"]');
  await mainPage(page).getByRole('button', { name: '转盘指针，点按转动' }).tap();
  // The last winner is taken back while the wheel turns ...
  await expect(live).toBeEmpty();
  // ... the line runs through the names while the wheel turns and keeps the winner's at the end,
  // which is when it is announced.
  await expect(live).toHaveText(anyOf(options), { timeout: 8_000 });
  const winner = (await live.textContent())!.trim();
  // The visible line has to agree with what is announced to screen readers.
  await expect(resultLine(page)).toHaveText(winner);
  return winner;
}

/** Opens the settings dialog and checks the values it shows. */
async function expectSettings(page: Page, values: { sound: boolean; voice: boolean; repeats: boolean; seconds: number }) {
  // Leaves the dialog open, so the caller can go on to change values or must close it before
  // touching the page beneath.
  await page.getByRole('button', { name: '转盘设置' }).tap();
  const dialog = settingsDialog(page);
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('switch', { name: '音效' })).toHaveAttribute('aria-checked', String(values.sound));
  await expect(dialog.getByRole('switch', { name: '语音朗读结果' })).toHaveAttribute('aria-checked', String(values.voice));
  await expect(dialog.getByRole('switch', { name: '允许结果重复' })).toHaveAttribute('aria-checked', String(values.repeats));
  await expect(dialog).toContainText(`${values.seconds}s`);
}

/** Each tab shows its own content when tapped. */
async function expectTabs(page: Page) {
  // Ends on the wheel's tab, which is where the journey's other steps expect to start.
  await tab(page, '点数大小').tap();
  await expect(tab(page, '点数大小')).toHaveAttribute('aria-current', 'page');
  await expect(page.getByRole('button', { name: '掷骰子' })).toBeVisible();
  await tab(page, '个人中心').tap();
  await expect(tab(page, '个人中心')).toHaveAttribute('aria-current', 'page');
  await expect(mainPage(page).getByRole('heading', { name: '个人中心' })).toBeVisible();
  await tab(page, '随机选择').tap();
  await expect(tab(page, '随机选择')).toHaveAttribute('aria-current', 'page');
  await expect(mainPage(page).getByRole('button', { name: '转动转盘' })).toBeVisible();
}

test('a whole journey, then offline after a reload everything is still there', async ({ page, context }) => {
  // Several spins, the dice countdown and a second start offline take longer than Playwright's
  // usual 30 seconds.
  test.setTimeout(90_000);
  const errors: string[] = [];
  // Attached before the first load, so errors during start-up count too; the list is checked at
  // the very end, after the offline part.
  page.on('pageerror', (err) => errors.push(err.message));

  // A fresh start asks for consent.
  await page.goto('./?adSim=instant');
  const consent = page.getByTestId('privacy-dialog');
  await expect(consent).toBeVisible();
  await consent.getByRole('button', { name: /已阅读并同意/ }).tap();
  await expect(consent).toHaveCount(0);
  await expect(mainPage(page)).toBeVisible();
  await expect(tab(page, '随机选择')).toHaveAttribute('aria-current', 'page');
  await expect(questionName(page)).toHaveText('假期做什么？');
  await expect(resultLine(page)).toHaveText(PROMPT);

  // Spin the default question.
  await spin(page, DEFAULT_OPTIONS);
  // The reset takes the winner away and brings the prompt back.
  await mainPage(page).getByRole('button', { name: '转盘复原' }).tap();
  await expect(resultLine(page)).toHaveText(PROMPT);

  // Settings: voice on, no repeats, three seconds.
  await expectSettings(page, { sound: true, voice: false, repeats: true, seconds: 2 });
  await settingsDialog(page).getByRole('switch', { name: '语音朗读结果' }).tap();
  await settingsDialog(page).getByRole('switch', { name: '允许结果重复' }).tap();
  // Two up and one down from 2 seconds give 2 + 1 + 1 - 1 = 3, which tries both buttons.
  await settingsDialog(page).getByRole('button', { name: '增加' }).tap();
  await settingsDialog(page).getByRole('button', { name: '增加' }).tap();
  await settingsDialog(page).getByRole('button', { name: '减少' }).tap();
  await expect(settingsDialog(page)).toContainText('3s');
  await page.getByRole('button', { name: '关闭' }).tap();
  await expect(settingsDialog(page)).toHaveCount(0);
  // Opened a second time to show that the values outlast the closed dialog.
  await expectSettings(page, { sound: true, voice: true, repeats: false, seconds: 3 });
  await page.getByRole('button', { name: '关闭' }).tap();
  await expect(settingsDialog(page)).toHaveCount(0);

  // A question of its own, which becomes the current one.
  await page.getByRole('button', { name: '问题列表' }).tap();
  const list = page.locator('[data-route="/turntablesList"]');
  await expect(list.getByRole('heading', { name: '问题列表' })).toBeVisible();
  await list.getByRole('button', { name: '新增问题' }).tap();
  const editor = page.locator('[data-route="/new_edit"]');
  await expect(editor.getByRole('heading', { name: '新增问题' })).toBeVisible();
  await editor.getByLabel('问题', { exact: true }).fill(QUESTION);
  for (const [i, option] of OPTIONS.entries()) {
    // The editor opens with its first option field in place, so just the second and third need
    // adding; the labels count from 1.
    if (i > 0) await editor.getByRole('button', { name: '添加新选项' }).tap();
    await editor.getByLabel(`选项${i + 1}`, { exact: true }).fill(option);
  }
  await editor.getByRole('button', { name: '保存' }).tap();
  await expect(page.getByText('保存成功！')).toBeVisible();
  await expect(editor).toHaveCount(0);
  // The built-in question and the new one; saving has also made the new one current.
  await expect(list.locator('.question-card')).toHaveCount(2);
  await expect(list.locator('.question-card', { hasText: QUESTION })).toHaveClass(/is-current/);
  await list.getByRole('button', { name: '返回' }).tap();
  await expect(list).toHaveCount(0);
  await expect(questionName(page)).toHaveText(QUESTION);

  // Without repeats, three spins draw each option once.
  const winners = [];
  for (let i = 0; i < OPTIONS.length; i++) {
    // Relies on 允许结果重复 having been turned off above. With three options, three spins use each up
    // once, in an order that is random, hence the sorting below.
    winners.push(await spin(page, OPTIONS));
  }
  expect([...winners].sort()).toEqual([...OPTIONS].sort());

  // Card mode: the question's options face down, two turned up.
  await mainPage(page).getByRole('button', { name: '翻牌模式' }).tap();
  await expect(mainPage(page).getByRole('button', { name: '重置卡牌' })).toBeVisible();
  const cards = mainPage(page).locator('.card');
  await expect(cards).toHaveCount(OPTIONS.length);
  // Card names count from 1 and `nth` from 0, so 卡牌1 is at index 0.
  for (const n of [1, 2]) {
    const card = cards.nth(n - 1);
    await expect(card).toHaveAccessibleName(`卡牌${n}`);
    await card.tap();
    // Face up, it is named by the option it shows.
    await expect(card).toHaveAccessibleName(anyOf(OPTIONS), { timeout: 3_000 });
  }
  await mainPage(page).getByRole('button', { name: '重置卡牌' }).tap();
  // The reset turns all three face down again, including the two shown before; face down, a card
  // is named by its place.
  for (const n of [1, 2, 3]) await expect(cards.nth(n - 1)).toHaveAccessibleName(`卡牌${n}`);
  await mainPage(page).getByRole('button', { name: '转盘模式' }).tap();
  await expect(mainPage(page).getByRole('button', { name: '转动转盘' })).toBeVisible();

  // The dice.
  await tab(page, '点数大小').tap();
  const points = page.getByTestId('dice-points');
  // Dashes stand in for the total until the first throw.
  await expect(points).toHaveText('骰子点数：--');
  await page.getByRole('button', { name: '掷骰子' }).tap();
  await expect(page.locator('[data-route="DiceCountdownDialog"]')).toBeVisible();
  // The countdown is three seconds.
  await expect(page.locator('[data-route="DiceCountdownDialog"]')).toHaveCount(0, { timeout: 6_000 });
  // Accepts 6 to 36, the totals six ordinary dice can show: `[6-9]`, then 10 to 29, then 30 to 36.
  // A 5 or a 37 would fail.
  await expect(points).toHaveText(/骰子点数：([6-9]|[12]\d|3[0-6])$/);
  // Kept to compare with after the visit to the about page.
  const thrown = await points.textContent();

  // The about page, from the personal tab.
  await tab(page, '个人中心').tap();
  await mainPage(page).getByRole('button', { name: '关于我们' }).tap();
  const about = page.locator('[data-route="/about_us"]');
  await expect(about.getByTestId('about-version')).toHaveText(/v\S+/);
  await expect(about.getByRole('button', { name: '用户协议' })).toBeVisible();
  await about.getByRole('button', { name: '返回' }).tap();
  await expect(about).toHaveCount(0);
  await expect(mainPage(page).getByRole('heading', { name: '个人中心' })).toBeVisible();
  // The dice tab kept its throw.
  await tab(page, '点数大小').tap();
  await expect(points).toHaveText(thrown!);

  // Offline, from the cache.
  await page.waitForFunction(async () => {
    // `ready` resolves once a worker is active, which can be before it controls this page; the
    // next line holds out until it does. Without the wait, the network could go before the cache
    // can answer.
    await navigator.serviceWorker.ready;
    return navigator.serviceWorker.controller !== null;
  });
  await context.setOffline(true);
  // From here on, whatever appears comes from the worker's cache and the browser's own storage.
  await page.reload();
  await expect(mainPage(page)).toBeVisible();
  // Consent was stored as well, so it is not asked for again.
  await expect(page.getByTestId('privacy-dialog')).toHaveCount(0);
  await expect(tab(page, '随机选择')).toHaveAttribute('aria-current', 'page');
  await expect(questionName(page)).toHaveText(QUESTION);
  // The question is kept across the reload but its last winner is not, so the prompt is back.
  await expect(resultLine(page)).toHaveText(PROMPT);
  await spin(page, OPTIONS);
  await expectSettings(page, { sound: true, voice: true, repeats: false, seconds: 3 });
  await page.getByRole('button', { name: '关闭' }).tap();
  await expect(settingsDialog(page)).toHaveCount(0);

  await page.getByRole('button', { name: '问题列表' }).tap();
  await expect(list.locator('.question-card')).toHaveCount(2);
  await expect(list.locator('.question-card', { hasText: QUESTION })).toHaveClass(/is-current/);
  await list.getByRole('button', { name: '返回' }).tap();
  await expect(list).toHaveCount(0);

  await expectTabs(page);
  // Its extra entries cannot be fetched offline; the page shows the rest without complaint.
  await tab(page, '个人中心').tap();
  await mainPage(page).getByRole('button', { name: '关于我们' }).tap();
  await expect(about.getByTestId('about-version')).toHaveText(/v\S+/);
  await expect(about.locator('.extra-entries__line')).toHaveCount(0);
  await about.getByRole('button', { name: '返回' }).tap();
  await expect(about).toHaveCount(0);

  // An uncaught error at any point of the journey, online or offline, fails the test here.
  expect(errors).toEqual([]);
});

test('offline after one visit, pages never opened before load from the cache with their pictures', async ({ page, context }) => {
  await page.goto('./?adSim=instant');
  await page
    .getByTestId('privacy-dialog')
    .getByRole('button', { name: /已阅读并同意/ })
    .tap();
  // The main page is as far as this visit goes while online; the pages below are first opened
  // without a network.
  await expect(mainPage(page)).toBeVisible();
  await page.waitForFunction(async () => {
    await navigator.serviceWorker.ready;
    return navigator.serviceWorker.controller !== null;
  });
  await context.setOffline(true);
  // One page of each part of the app that loads on first use.
  for (const [route, heading] of [
    ['/turntablesList', '问题列表'],
    ['/random_number', '随机数'],
    ['/about_us', '关于我们'],
  ] as const) {
    // The hash opens the page in the running app and the reload then starts the app anew at that
    // address, so both ways have to work offline.
    await page.evaluate((hash) => (window.location.hash = hash), route);
    await page.reload();
    const named = page.locator(`[data-route="${route}"]`);
    await expect(named.getByRole('heading', { name: heading })).toBeVisible();
    const images = named.locator('img');
    // Makes sure there is a picture at all: with none, the count of broken ones below would be 0
    // and prove nothing. That count looks at the width too, because a picture that failed to load
    // also reports itself complete.
    await expect(images.first()).toBeVisible();
    // Every picture arrives, none broken.
    await expect
      .poll(() =>
        images.evaluateAll(
          (imgs) => imgs.filter((i) => !(i as HTMLImageElement).complete || (i as HTMLImageElement).naturalWidth === 0).length,
        ),
      )
      .toBe(0);
    // Undoes the hash change, so the next round starts from the main page alone.
    await page.goBack();
    await expect(named).toHaveCount(0);
    await expect(mainPage(page)).toBeVisible();
  }
});
