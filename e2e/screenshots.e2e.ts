/*
 * Drives the app by touch to one screen after another and saves a PNG of each for the README. Each
 * test gets a fresh browser context from Playwright, so none relies on what another stored and any
 * can run alone. A test brings its screen into the wanted state, waits for a sign that the state
 * is reached, and then hands over to shoot, which does the waiting and writing common to all.
 */
import { expect, test, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { openApp, settled } from './helpers';

// The README's pictures of the main screens. They are written into the source tree, so they are
// only taken on request: UPDATE_SCREENSHOTS=1 npx playwright test e2e/screenshots.e2e.ts
test.skip(process.env.UPDATE_SCREENSHOTS !== '1', 'set UPDATE_SCREENSHOTS=1 to retake the README screenshots');

// One pixel per point keeps the files small; the layout is the phone's.
test.use({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 1 });

/**
 * Resolved against this module, not the working directory. The trailing slash matters: without it,
 * resolving "wheel.png" would replace "screens" and give docs/wheel.png.
 */
const SCREENS_DIR = new URL('../docs/screens/', import.meta.url);

const mainPage = (page: Page) => page.locator('[data-route="/main"]');

/** Waits until the screen holds still, every picture on it has arrived and the text has its font, then saves the screen. */
async function shoot(page: Page, name: string) {
  await settled(page);
  // The block body awaits without returning, because fonts.ready resolves to the page's
  // FontFaceSet, which is of no use outside the page.
  await page.evaluate(async () => {
    await document.fonts.ready;
  });
  // Overwrites an earlier picture of the same name. Disabling animations runs finite ones to their
  // end and resets endless ones, so neither leaves a half-way frame.
  await page.screenshot({ path: fileURLToPath(new URL(`${name}.png`, SCREENS_DIR)), animations: 'disabled', caret: 'hide' });
}

test('the wheel after a spin', async ({ page }) => {
  await openApp(page);
  await page.getByRole('button', { name: '转动转盘' }).tap();
  // Text in the live region is the sign that the spin has produced its result.
  await expect(mainPage(page).locator('[aria-live="polite"][aria-atomic="true"]')).not.toBeEmpty({ timeout: 6_000 });
  await shoot(page, 'wheel');
});

test('the wheel settings dialog', async ({ page }) => {
  await openApp(page);
  await page.getByRole('button', { name: '转盘设置' }).tap();
  await expect(page.locator('.setting-dialog')).toBeVisible();
  await shoot(page, 'settings');
});

test('the question list and card mode with two cards face up', async ({ page }) => {
  await openApp(page);
  await page.getByRole('button', { name: '问题列表' }).tap();
  const list = page.locator('[data-route="/turntablesList"]');
  await list.getByRole('button', { name: '新增问题' }).tap();
  const editor = page.locator('[data-route="/new_edit"]');
  await editor.getByLabel('问题', { exact: true }).fill('晚上吃什么');
  // The first pass fills the option field already there; each later pass adds one before filling
  // it. For i = 1 the button is tapped and "选项2" is filled, so four options take three taps.
  for (const [i, option] of ['火锅', '烧烤', '麦当劳', '重庆小面'].entries()) {
    if (i > 0) await editor.getByRole('button', { name: '添加新选项' }).tap();
    await editor.getByLabel(`选项${i + 1}`, { exact: true }).fill(option);
  }
  await editor.getByRole('button', { name: '保存' }).tap();
  await expect(editor).toHaveCount(0);
  // The new question plus the one a fresh store already lists.
  await expect(list.locator('.question-card')).toHaveCount(2);
  // The "saved" toast goes first.
  await expect(page.getByText('保存成功！')).toBeHidden({ timeout: 4_000 });
  await shoot(page, 'questions');

  await list.getByRole('button', { name: '返回' }).tap();
  await expect(list).toHaveCount(0);
  await mainPage(page).getByRole('button', { name: '翻牌模式' }).tap();
  // Zero-based, so the first and third cards are turned, the second only after the first shows its
  // option.
  for (const n of [0, 2]) {
    const card = mainPage(page).locator('.card').nth(n);
    await card.tap();
    // Named by the option it shows once it has turned up.
    await expect(card).toHaveAccessibleName(/^(火锅|烧烤|麦当劳|重庆小面)$/, { timeout: 3_000 });
  }
  await shoot(page, 'cards');
});

test('the dice tab after a throw', async ({ page }) => {
  await openApp(page);
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '点数大小' }).tap();
  await page.getByRole('button', { name: '掷骰子' }).tap();
  await expect(page.getByTestId('dice-points')).not.toHaveText('骰子点数：--', { timeout: 6_000 });
  // The countdown dialog has to be gone too, or it would be in the picture.
  await expect(page.locator('[data-route="DiceCountdownDialog"]')).toHaveCount(0);
  await shoot(page, 'dice');
});

test('the personal tab', async ({ page }) => {
  await openApp(page);
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '个人中心' }).tap();
  await expect(mainPage(page).getByRole('heading', { name: '个人中心' })).toBeVisible();
  await shoot(page, 'mine');
});

test('the group draw with a class in three groups', async ({ page }) => {
  await openApp(page, '#/group_draw');
  const layer = page.locator('[data-route="/group_draw"]');
  await layer.getByRole('button', { name: '分组', exact: true }).tap();
  // Raised once, which gives three groups from a starting count of two.
  await layer.getByRole('group', { name: '分成几组' }).getByRole('button', { name: '增加' }).tap();
  await layer.getByRole('group', { name: '名单来源' }).getByRole('button', { name: '手动输入' }).tap();
  await layer.getByLabel('名单，每行一个名字').fill(['张伟', '王芳', '李娜', '刘洋', '陈静', '杨帆', '赵磊', '黄敏', '周杰'].join('\n'));
  await layer.getByRole('button', { name: '开始抽签' }).tap();
  await expect(layer.getByRole('heading', { name: '抽签结果' })).toBeVisible({ timeout: 3_000 });
  await shoot(page, 'groups');
});
