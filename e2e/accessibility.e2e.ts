import { expect, test, type Locator, type Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { backToMain, openApp, settled, showPage, storeTwoQuestions, withInstantAds } from './helpers';
import { NAMES_FILE, backupFile, chooseFile } from './files';
import { lowContrast, PHONES } from './phones';

const DEFAULT_OPTIONS = ['爬山', '逛商场', '游乐园', '剧本杀', '美食探店', '自驾游', '逛公园', '看演出'];

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
/** The polite live region of the entry in reach (those beneath are inert). */
const liveRegion = (page: Page) => page.locator('.nav-layer:not([inert]) [aria-live="polite"][aria-atomic="true"]');

/**
 * What axe finds wrong, one line per rule and element, so a failure reads as a list. A framed
 * document (the web page's) is the backend's, not the app's, and is left out; its frame is not.
 */
async function axeViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).exclude(['iframe', 'html']).analyze();
  return violations.flatMap((v) => v.nodes.map((n) => `${v.id} (${v.impact}) at ${n.target.join(' ')}: ${n.failureSummary ?? v.help}`));
}

/** The browser's own accessibility tree (what a screen reader gets), as role and name of each node it exposes. */
async function exposedNodes(page: Page): Promise<{ role: string; name: string }[]> {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = await cdp.send('Accessibility.getFullAXTree');
  await cdp.detach();
  return nodes.filter((n) => !n.ignored).map((n) => ({ role: String(n.role?.value ?? ''), name: String(n.name?.value ?? '') }));
}

/** The app with consent given before (so no dialog asks for it), the ad stand-in at its real pace. */
async function startWithRealAds(page: Page) {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.privacy_status', 'true'));
  await page.goto('./');
}

/** From the main page: the editor of the first question, over the question list. */
async function openEditorFromList(page: Page) {
  await showPage(page, '#/turntablesList');
  await route(page, '/turntablesList').getByRole('button', { name: '编辑' }).first().click();
  await expect(route(page, '/new_edit')).toBeVisible();
}

/** Two fingers on the chooser, with a one-second round: one of them wins. */
async function playChooser(page: Page) {
  await showPage(page, '#/fingertip_turntable');
  await page.getByRole('button', { name: '设置' }).click();
  const rotation = page.getByRole('group', { name: '旋转时长' });
  await rotation.getByRole('button', { name: '减少' }).click();
  await rotation.getByRole('button', { name: '减少' }).click();
  await page.getByRole('button', { name: '关闭' }).click();
  await expect(route(page, 'FingerChooserSettingsDialog')).toHaveCount(0);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [
      { x: 90, y: 300, id: 1 },
      { x: 260, y: 520, id: 2 },
    ],
  });
  await expect(page.locator('.finger-chooser__circle.is-winner')).toHaveCount(1, { timeout: 8_000 });
}

/** Opens the page at `hash` in the running app (stays on the wheel when empty) and taps the button named `name` there. */
const tapOn =
  (hash: string, name: string, exact = false) =>
  async (page: Page) => {
    if (hash) await showPage(page, hash);
    await page.getByRole('button', { name, exact }).first().click();
  };

interface Screen {
  name: string;
  /** Brings the screen up from the main page at rest. */
  open(page: Page): Promise<void>;
  /** The dialog on top, by the name a screen reader gives it; none where a page is on top. */
  dialog?: string;
  /** What the polite live region says once the screen's main action is done, where it has a result. */
  announced?: RegExp;
  /** Undoes what the screen changed on the main page, where it did. */
  leave?(page: Page): Promise<void>;
  /** It goes on by itself within seconds (a countdown): checked at one size only. */
  fleeting?: boolean;
}

const oneOf = (names: readonly string[]) => new RegExp(`^(${names.join('|')})$`);

/** The screen an address opens, as it first shows. */
const atAddress = (name: string, hash: string): Screen => ({ name, open: (page) => showPage(page, hash) });

const backToWheelMode = async (page: Page) => {
  await page.getByRole('button', { name: '转盘模式' }).click();
  await expect(page.getByRole('button', { name: '转动转盘' })).toBeVisible();
};

/**
 * The screens, in walks through the running app: each walk starts the app once and brings each
 * of its screens up from the main page. The walks go side by side. The main page's live region
 * keeps what it last said, so a spin and a card turned up, which both name an option, are in
 * walks of their own.
 */
const WALKS: Record<string, Screen[]> = {
  'the wheel': [
    { name: 'the wheel', open: async () => {} },
    { name: 'the wheel settings', open: tapOn('', '转盘设置'), dialog: '转盘设置' },
    {
      name: 'the palette page',
      open: async (page) => {
        await page.getByRole('button', { name: '转盘设置' }).click();
        await page.getByRole('button', { name: '转盘配色' }).click();
        await page.getByRole('button', { name: '配色2' }).click();
      },
    },
    { name: 'the wheel after a spin', open: tapOn('', '转动转盘'), announced: oneOf(DEFAULT_OPTIONS) },
    {
      // Last of its walk: a second back within a second would end the app.
      name: 'the exit hint',
      open: async (page) => {
        await page.keyboard.press('Escape');
        await expect(page.locator('.velnor-text-toast')).toBeVisible();
        // A status, which screen readers announce, not a dialog.
        await expect(page.getByRole('status').filter({ hasText: '再按一次退出程序' })).toHaveCount(1);
      },
    },
  ],
  'card mode and the personal pages': [
    { name: 'card mode', open: tapOn('', '翻牌模式'), leave: backToWheelMode },
    {
      name: 'card mode with a card turned up',
      open: async (page) => {
        await page.getByRole('button', { name: '翻牌模式' }).click();
        await page.getByRole('button', { name: '卡牌1', exact: true }).click();
        // Named by the option it shows once its front has turned into view.
        await expect(page.locator('.card').first()).toHaveAccessibleName(oneOf(DEFAULT_OPTIONS));
      },
      announced: oneOf(DEFAULT_OPTIONS),
      leave: backToWheelMode,
    },
    atAddress('the personal tab', '#/mine'),
    atAddress('the about page', '#/about_us'),
    atAddress('the feedback page', '#/feedback'),
    atAddress('the history', '#/history'),
    { name: 'the customer-service card', open: tapOn('#/mine', '联系客服'), dialog: '联系我们' },
    {
      name: 'the web page',
      open: async (page) => {
        await showPage(page, '#/about_us');
        await page.getByRole('button', { name: '隐私政策' }).click();
        await expect(route(page, '/webView').frameLocator('iframe').getByRole('heading').first()).toBeVisible();
      },
    },
  ],
  'the question list': [
    atAddress('the question list', '#/turntablesList'),
    atAddress('the templates', '#/selecting_template'),
    { name: 'the share dialog', open: tapOn('#/turntablesList', '分享问题'), dialog: '分享问题' },
    {
      name: 'the import dialog',
      open: async (page) => {
        await tapOn('#/turntablesList', '分享问题')(page);
        const link = (await page
          .getByTestId('share-dialog')
          .getByText(/#\/import\?q=/)
          .textContent())!.trim();
        // Followed in the running app, as a link pasted into its tab, over the main page alone.
        await backToMain(page);
        await page.evaluate((fragment) => (window.location.hash = fragment), new URL(link).hash);
        await expect(page.getByTestId('import-dialog')).toBeVisible();
      },
      dialog: '导入问题',
    },
    {
      name: 'the question before a delete',
      open: async (page) => {
        await showPage(page, '#/turntablesList');
        await page.getByRole('button', { name: '删除' }).first().click();
      },
      dialog: '温馨提示',
    },
  ],
  'the editor': [
    { name: 'the editor over the list', open: openEditorFromList },
    {
      name: 'the question whether to keep an edit',
      open: async (page) => {
        await openEditorFromList(page);
        await route(page, '/new_edit').getByLabel('选项1', { exact: true }).fill('改过的选项');
        await route(page, '/new_edit').getByRole('button', { name: '返回' }).click();
      },
      dialog: '温馨提示',
    },
    {
      name: 'batch add',
      open: async (page) => {
        await openEditorFromList(page);
        await route(page, '/new_edit').getByRole('button', { name: '批量添加选项' }).click();
        await route(page, '/batch_add').getByLabel('批量添加选项').fill('火锅\n烧烤');
      },
    },
    {
      name: 'the question whether to drop a batch',
      open: async (page) => {
        await openEditorFromList(page);
        await route(page, '/new_edit').getByRole('button', { name: '批量添加选项' }).click();
        await route(page, '/batch_add').getByLabel('批量添加选项').fill('火锅\n烧烤');
        await route(page, '/batch_add').getByRole('button', { name: '返回' }).click();
      },
      dialog: '温馨提示',
    },
  ],
  'backup and lists from files': [
    atAddress('the backup page', '#/backup'),
    {
      name: 'the backup page with a file to restore',
      open: async (page) => {
        await showPage(page, '#/backup');
        await chooseFile(page, '从备份恢复', backupFile());
        await expect(page.getByTestId('backup-summary')).toBeVisible();
      },
    },
    {
      name: 'the replace confirmation',
      open: async (page) => {
        await showPage(page, '#/backup');
        await chooseFile(page, '从备份恢复', backupFile());
        await page.getByRole('button', { name: '替换', exact: true }).click();
      },
      dialog: '温馨提示',
    },
    {
      name: 'batch add with names from a file',
      open: async (page) => {
        await showPage(page, '#/new_edit');
        await route(page, '/new_edit').getByRole('button', { name: '批量添加选项' }).click();
        await chooseFile(page, '从文件导入', NAMES_FILE);
        await expect(route(page, '/batch_add').getByLabel('批量添加选项')).toHaveValue('火锅\n烧烤\n麦当劳');
      },
    },
  ],
  'the dice': [
    atAddress('the dice', '#/findout'),
    { name: 'the dice countdown', open: tapOn('#/findout', '掷骰子'), dialog: '掷骰子' },
    {
      name: 'the dice after a throw',
      open: async (page) => {
        await tapOn('#/findout', '掷骰子')(page);
        await expect(route(page, 'DiceCountdownDialog')).toHaveCount(0, { timeout: 6_000 });
      },
      announced: /^骰子：([1-6]、){5}[1-6]，骰子点数：\d+$/,
    },
    {
      name: 'the history with a result',
      open: async (page) => {
        await tapOn('#/findout', '掷骰子')(page);
        await expect(page.getByTestId('dice-points')).not.toHaveText('骰子点数：--', { timeout: 8_000 });
        await page.getByRole('button', { name: '历史记录' }).click();
        await expect(route(page, '/history').getByText('骰子').first()).toBeVisible();
      },
    },
  ],
  'the numbers and the coin': [
    atAddress('random numbers', '#/random_number'),
    { name: 'the random-number settings', open: tapOn('#/random_number', '设置', true), dialog: '设置' },
    {
      name: 'random numbers after a run',
      open: async (page) => {
        await tapOn('#/random_number', '生成随机数')(page);
        await expect(page.getByTestId('random-numbers')).toBeVisible();
        await expect(page.getByRole('button', { name: '生成随机数' })).not.toHaveClass(/is-busy/, { timeout: 6_000 });
      },
      announced: /^随机数：\d+(、\d+)*$/,
    },
    atAddress('the coin', '#/flip_coin'),
    { name: 'the coin after a flip', open: tapOn('#/flip_coin', '抛一次'), announced: /^(正面|反面)$/ },
  ],
  'the group draw': [
    atAddress('the group draw', '#/group_draw'),
    { name: 'the group draw’s question picker', open: tapOn('#/group_draw', '更换题目'), dialog: '选择题目' },
    {
      name: 'the group draw after a draw',
      open: tapOn('#/group_draw', '开始抽签'),
      announced: /^抽取结果：1\. \S+$/,
    },
    {
      name: 'the group draw’s groups',
      open: async (page) => {
        await tapOn('#/group_draw', '分组', true)(page);
        await page.getByRole('button', { name: '开始抽签' }).click();
      },
      announced: /^分组结果：第1组：.+；第2组：.+$/,
    },
  ],
  'the fingertip chooser': [
    atAddress('the fingertip chooser', '#/fingertip_turntable'),
    { name: 'the fingertip chooser’s help', open: tapOn('#/fingertip_turntable', '帮助'), dialog: '帮助说明' },
    { name: 'the fingertip chooser’s settings', open: tapOn('#/fingertip_turntable', '设置'), dialog: '设置' },
    // Last of its walk: the two fingers stay down.
    { name: 'the fingertip chooser with a winner', open: playChooser, announced: /^赢家：第[12]位按下的玩家$/ },
  ],
};

/** The screens of a start: each on a page of its own, brought up from a fresh start. */
const AT_START: Screen[] = [
  {
    name: 'the web page with no title to show',
    open: async (page) => {
      await page.goto('./?adSim=instant');
      await page.getByTestId('privacy-dialog').getByRole('button', { name: '《隐私政策》', exact: true }).click();
      await expect(route(page, '/webView').frameLocator('iframe').getByRole('heading').first()).toBeVisible();
      // Another origin's page keeps its title to itself: the bar has none.
      await expect(route(page, '/webView').getByRole('heading')).toHaveCount(0);
    },
  },
  {
    name: 'the consent on a fresh profile',
    open: async (page) => {
      await page.goto('./?adSim=instant');
      await expect(page.getByTestId('privacy-dialog')).toBeVisible();
    },
    dialog: '进入提示',
  },
  {
    name: 'the splash',
    open: async (page) => {
      // The splash waits for the ad platform, whose code is held back here.
      await page.route(/\/SimulatedAdPlatform-[^/]*\.js$/, () => {});
      await startWithRealAds(page);
      await expect(page.getByTestId('splash')).toBeVisible();
    },
  },
  {
    name: 'the splash with its ad',
    open: async (page) => {
      await startWithRealAds(page);
      await expect(page.getByTestId('sim-splash-ad')).toBeVisible();
      // Named by what it shows, the seconds left included.
      await expect(page.getByTestId('sim-splash-ad').getByRole('button')).toHaveAccessibleName(/^跳过 [0-3]$/);
    },
    dialog: '广告',
    fleeting: true,
  },
  {
    name: 'an interstitial ad',
    open: async (page) => {
      await startWithRealAds(page);
      await page.getByTestId('sim-splash-ad').getByRole('button').click();
      await expect(page.getByTestId('sim-interstitial-ad').first()).toBeVisible();
    },
    dialog: '广告',
  },
];

/** Once the screen is up and still: what axe finds, and what the browser exposes to a screen reader. */
async function checkScreen(page: Page, screen: Screen) {
  if (screen.announced) await expect(liveRegion(page)).toHaveText(screen.announced, { timeout: 8_000 });
  // A tap may open its dialog only once the dialog's code has loaded: nothing fades in before
  // that. The one that came last is on top (the one it replaces may still be fading out).
  if (screen.dialog) await expect(page.getByRole('dialog', { name: screen.dialog }).last()).toBeVisible();
  await settled(page);
  expect.soft(await axeViolations(page), `${screen.name}: axe`).toEqual([]);

  const exposed = await exposedNodes(page);
  const roles = (role: string) => exposed.filter((n) => n.role === role);
  if (screen.dialog) {
    expect.soft(roles('dialog'), `${screen.name}: the dialogs exposed`).toEqual([{ role: 'dialog', name: screen.dialog }]);
    expect.soft(roles('main').length, `${screen.name}: the pages exposed`).toBe(0);
  } else {
    expect.soft(roles('dialog').length, `${screen.name}: the dialogs exposed`).toBe(0);
    expect.soft(roles('main').length, `${screen.name}: the pages exposed`).toBe(1);
  }
  // One way back, the top page's: none from the pages beneath.
  expect.soft(roles('button').filter((n) => n.name === '返回').length, `${screen.name}: the ways back`).toBeLessThanOrEqual(1);

  // Sizes scale with the screen, and colours meet at other sizes than this one: the text stands
  // out on every phone.
  if (screen.fleeting) return;
  const size = page.viewportSize()!;
  for (const [width, height] of PHONES) {
    await page.setViewportSize({ width, height });
    await settled(page);
    expect.soft(await lowContrast(page), `${screen.name} at ${width} × ${height}: contrast`).toEqual([]);
  }
  await page.setViewportSize(size);
  await settled(page);
}

test.describe('every screen and dialog: no axe violations, and only the top entry is exposed', () => {
  for (const [walk, screens] of Object.entries(WALKS)) {
    test(`${walk}, walked through`, async ({ page }) => {
      test.setTimeout(120_000);
      // Two questions, so that one of them can be offered for deletion.
      await page.addInitScript(storeTwoQuestions);
      await openApp(page);
      for (const screen of screens) {
        await test.step(screen.name, async () => {
          await screen.open(page);
          await checkScreen(page, screen);
          await screen.leave?.(page);
          await backToMain(page);
        });
      }
    });
  }

  for (const screen of AT_START) {
    test(screen.name, async ({ page }) => {
      await screen.open(page);
      await checkScreen(page, screen);
    });
  }
});

test.describe('focus', () => {
  interface FocusCase {
    name: string;
    /** Opens the screen the opener is on; answers the opener. */
    start(page: Page): Promise<Locator>;
    /** Where focus goes once the entry is open. */
    inside(page: Page): Locator;
    /** Closes the entry again, as a user would; nothing when it closes itself. */
    close?(page: Page): Promise<void>;
  }

  const CASES: FocusCase[] = [
    {
      name: 'the wheel settings go to their first control',
      start: async (page) => {
        await openApp(page);
        return page.getByRole('button', { name: '转盘设置' });
      },
      inside: (page) => page.getByRole('switch', { name: '音效' }),
      close: (page) => page.getByRole('button', { name: '关闭' }).press('Enter'),
    },
    {
      name: 'the question before a delete goes to its first button',
      start: async (page) => {
        await page.addInitScript(storeTwoQuestions);
        await openApp(page, '#/turntablesList');
        return page.getByRole('button', { name: '删除' }).first();
      },
      inside: (page) => route(page, 'ConfirmDeleteDialog').getByRole('button', { name: '取消' }),
      close: (page) => page.keyboard.press('Escape'),
    },
    {
      name: 'the replace confirmation goes to its first button',
      start: async (page) => {
        await openApp(page, '#/backup');
        await chooseFile(page, '从备份恢复', backupFile());
        return page.getByTestId('backup-summary').getByRole('button', { name: '替换' });
      },
      inside: (page) => route(page, 'ConfirmReplaceDialog').getByRole('button', { name: '取消' }),
      close: (page) => page.keyboard.press('Escape'),
    },
    {
      name: 'the dice countdown, with nothing to press, is focused itself and closes by itself',
      start: async (page) => {
        await openApp(page, '#/findout');
        return page.getByRole('button', { name: '掷骰子' });
      },
      inside: (page) => page.getByRole('dialog', { name: '掷骰子' }),
    },
    {
      name: 'the group draw’s question picker goes to its first question and gives focus back',
      start: async (page) => {
        await openApp(page, '#/group_draw');
        return page.getByRole('button', { name: /更换题目/ });
      },
      inside: (page) => route(page, 'QuestionPickerDialog').getByRole('button').first(),
      close: (page) => page.keyboard.press('Escape'),
    },
    {
      name: 'the editor is focused as a whole and gives focus back to the card’s edit button',
      start: async (page) => {
        await openApp(page, '#/turntablesList');
        return route(page, '/turntablesList').getByRole('button', { name: '编辑' }).first();
      },
      inside: (page) => route(page, '/new_edit'),
      close: (page) => route(page, '/new_edit').getByRole('button', { name: '返回' }).press('Enter'),
    },
  ];

  for (const c of CASES) {
    test(`moves in and back to what opened it: ${c.name}`, async ({ page }) => {
      const opener = await c.start(page);
      await settled(page);
      await opener.press('Enter');
      await expect(c.inside(page)).toBeFocused();
      await c.close?.(page);
      await expect(opener).toBeFocused({ timeout: 6_000 });
    });
  }

  /** What shows a focus ring now: the controls matching :focus-visible (what code alone focuses shows none). */
  const ringed = (page: Page) =>
    page.evaluate(() =>
      [...document.querySelectorAll(':focus-visible:not([tabindex="-1"])')].map(
        (el) => el.getAttribute('aria-label') ?? el.textContent?.trim(),
      ),
    );

  const UNTOUCHED: { name: string; open(page: Page): Promise<void>; dialog: string; first: Locator | ((page: Page) => Locator) }[] = [
    {
      name: 'the wheel settings, opened by a tap',
      open: async (page) => {
        await openApp(page);
        await page.getByRole('button', { name: '转盘设置' }).tap();
      },
      dialog: '转盘设置',
      first: (page) => page.getByRole('switch', { name: '音效' }),
    },
    {
      name: 'the question before a delete, opened by a tap',
      open: async (page) => {
        // With one question stored a delete is refused at the tap, with no question asked.
        await page.addInitScript(storeTwoQuestions);
        await openApp(page, '#/turntablesList');
        await page.getByRole('button', { name: '删除' }).first().tap();
      },
      dialog: '温馨提示',
      first: (page) => route(page, 'ConfirmDeleteDialog').getByRole('button', { name: '取消' }),
    },
    {
      name: 'the import of a followed link, which comes up by itself as the app starts',
      open: async (page) => {
        await openApp(page, '#/turntablesList');
        await page.getByRole('button', { name: '分享问题' }).first().tap();
        await expect(page.getByTestId('share-link')).toHaveText(/#\/import\?q=/);
        const link = (await page.getByTestId('share-link').textContent())!.trim();
        await page.goto('about:blank');
        await page.goto(withInstantAds(link));
      },
      dialog: '导入问题',
      // The shared question is stored already, so the dialog offers 查看 first.
      first: (page) => page.getByTestId('import-dialog').getByRole('button', { name: '查看' }),
    },
  ];

  for (const c of UNTOUCHED) {
    test(`no ring before a key is pressed: ${c.name} is focused as a whole; Tab brings the ring to its first control`, async ({ page }) => {
      await c.open(page);
      const dialog = page.getByRole('dialog', { name: c.dialog });
      await expect(dialog).toBeFocused();
      await settled(page);
      expect(await ringed(page)).toEqual([]);
      await page.keyboard.press('Tab');
      const first = typeof c.first === 'function' ? c.first(page) : c.first;
      await expect(first).toBeFocused();
      expect(await ringed(page)).toEqual([await first.evaluate((el) => el.getAttribute('aria-label') ?? el.textContent?.trim())]);
    });
  }

  test('Tab stays in the dialog: the page beneath is out of the focus order', async ({ page }) => {
    await openApp(page);
    await settled(page);
    await page.getByRole('button', { name: '转盘设置' }).press('Enter');
    await expect(page.getByRole('switch', { name: '音效' })).toBeFocused();
    const reached = new Set<string>();
    for (let i = 0; i < 10; i++) {
      await page.keyboard.press('Tab');
      // The layer focus is in, or "outside" once it has left the document for the browser's own controls.
      reached.add(await page.evaluate(() => document.activeElement?.closest('.nav-layer')?.getAttribute('data-route') ?? 'outside'));
    }
    expect([...reached].filter((where) => where !== 'outside')).toEqual(['WheelSettingsDialog']);
  });
});

test('the close control sits the same distance below the card of every card dialog, at every phone size', async ({ page }) => {
  await openApp(page);
  const distances: Record<string, number[]> = {};
  for (const [width, height] of [
    [375, 812],
    [320, 568],
  ]) {
    await page.setViewportSize({ width, height });
    for (const [hash, opener] of [
      ['#/mine', '联系客服'],
      ['#/turntablesList', '分享问题'],
    ]) {
      await tapOn(hash, opener)(page);
      const dialog = page.locator('.card-dialog');
      await expect(dialog.getByRole('button', { name: '关闭' })).toBeVisible();
      await settled(page);
      const { gap, unit } = await dialog.evaluate((el) => {
        const card = el.querySelector('.card-dialog__card')!.getBoundingClientRect();
        const close = el.querySelector('.circle-close')!.getBoundingClientRect();
        const unit = parseFloat(getComputedStyle(el).getPropertyValue('--u'));
        return { gap: close.top + close.height / 2 - card.bottom, unit };
      });
      (distances[`${width} × ${height}`] ??= []).push(Math.round((gap / unit) * 10) / 10);
      await backToMain(page);
    }
  }
  // The circle's centre 32 + 16 design units below the card.
  expect(distances).toEqual({ '375 × 812': [48, 48], '320 × 568': [48, 48] });
});

test('the tab bar is a navigation landmark whose shown tab is the current page', async ({ page }) => {
  await openApp(page);
  const tabs = page.getByRole('navigation', { name: '主导航' }).getByRole('button');
  await expect(tabs).toHaveText(['随机选择', '点数大小', '个人中心']);
  await tabs.nth(1).click();
  expect(await tabs.evaluateAll((els) => els.map((e) => e.getAttribute('aria-current')))).toEqual([null, 'page', null]);
});

/** Where the focused control's ring is to be looked for, in CSS px of the page. */
interface RingPlace {
  name: string;
  rect: { left: number; top: number; right: number; bottom: number };
  /** The outline's width and offset; a negative offset draws it inside the control's edge. */
  width: number;
  offset: number;
}

/**
 * The focused control and where its ring is drawn: round the control, or round the box that
 * holds it (a text field's); none when focus is on no control (a page, a dialog as a whole, outside).
 */
async function focusedControl(page: Page): Promise<RingPlace | undefined> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body || el.getAttribute('tabindex') === '-1') return undefined;
    let holder: HTMLElement = el;
    for (let up = el.parentElement, levels = 0; up && levels < 3 && getComputedStyle(holder).outlineStyle === 'none'; levels++) {
      if (getComputedStyle(up).outlineStyle !== 'none') holder = up;
      up = up.parentElement;
    }
    const style = getComputedStyle(holder);
    const r = holder.getBoundingClientRect();
    const label = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 16) ?? '';
    return {
      name: `${el.tagName.toLowerCase()}${el.className ? `.${[...el.classList].join('.')}` : ''} “${label}”`,
      rect: { left: r.left, top: r.top, right: r.right, bottom: r.bottom },
      width: style.outlineStyle === 'none' ? 0 : parseFloat(style.outlineWidth),
      offset: parseFloat(style.outlineOffset),
    };
  });
}

/**
 * How far the focus ring stands out, focused against unfocused, as the lowest over the
 * control's four sides of the best band of the ring: the outline's middle, or the gap between it
 * and the control (where a band of another colour may be drawn). Each is the median contrast
 * over a few pixels about the side's middle, between the two pictures, so a ring clipped away or
 * drawn in the colour it sits on counts for what it shows: nothing.
 */
async function ringContrast(page: Page, place: RingPlace): Promise<{ contrast: number; side: string }> {
  const { rect, width, offset } = place;
  const reach = Math.max(offset + width, 0) + 4;
  const viewport = page.viewportSize()!;
  // Whole CSS pixels, so that the picture's pixels fall on the page's at the device's ratio.
  const clip = {
    x: Math.max(0, Math.floor(rect.left - reach)),
    y: Math.max(0, Math.floor(rect.top - reach)),
    width: 0,
    height: 0,
  };
  clip.width = Math.min(viewport.width, Math.ceil(rect.right + reach)) - clip.x;
  clip.height = Math.min(viewport.height, Math.ceil(rect.bottom + reach)) - clip.y;
  const focused = await page.screenshot({ clip, caret: 'hide' });
  await page.evaluate(() => (document.activeElement as HTMLElement).blur());
  const unfocused = await page.screenshot({ clip, caret: 'hide' });

  const bands = [offset + width / 2];
  const gap = offset >= 0 ? offset / 2 : (offset + width) / 2;
  if (Math.abs(offset) >= 1 && Math.abs(offset + width) >= 1) bands.push(gap);
  return page.evaluate(
    async ({ pictures, clip, rect, bands }) => {
      const pixels = await Promise.all(
        pictures.map(async (bytes) => {
          const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)], { type: 'image/png' }));
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const context = canvas.getContext('2d')!;
          context.drawImage(bitmap, 0, 0);
          return { data: context.getImageData(0, 0, bitmap.width, bitmap.height).data, w: bitmap.width, h: bitmap.height };
        }),
      );
      const scale = pixels[0].w / clip.width;
      const luminance = (data: Uint8ClampedArray, i: number) => {
        const lin = (c: number) => (c / 255 <= 0.04045 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
        return 0.2126 * lin(data[i]) + 0.7152 * lin(data[i + 1]) + 0.0722 * lin(data[i + 2]);
      };
      /** Contrast between the two pictures at a point of the page, or 1 (no change) off the picture. */
      const contrastAt = (x: number, y: number) => {
        const px = Math.floor((x - clip.x) * scale);
        const py = Math.floor((y - clip.y) * scale);
        if (px < 0 || py < 0 || px >= pixels[0].w || py >= pixels[0].h) return 1;
        const i = (py * pixels[0].w + px) * 4;
        const [a, b] = [luminance(pixels[0].data, i), luminance(pixels[1].data, i)];
        return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
      };
      const midX = (rect.left + rect.right) / 2;
      const midY = (rect.top + rect.bottom) / 2;
      /** The point `d` px out from the middle of a side, `t` px along it. */
      const sides: Record<string, (d: number, t: number) => [number, number]> = {
        top: (d, t) => [midX + t, rect.top - d],
        bottom: (d, t) => [midX + t, rect.bottom + d],
        left: (d, t) => [rect.left - d, midY + t],
        right: (d, t) => [rect.right + d, midY + t],
      };
      const median = (values: number[]) => values.sort((a, b) => a - b)[Math.floor(values.length / 2)];
      let worst = { contrast: Infinity, side: '' };
      for (const [side, at] of Object.entries(sides)) {
        const along = [-2, -1.5, -1, -0.5, 0, 0.5, 1, 1.5, 2];
        const best = Math.max(...bands.map((d) => median(along.map((t) => contrastAt(...at(d, t))))));
        if (best < worst.contrast) worst = { contrast: best, side };
      }
      return worst;
    },
    { pictures: [[...focused], [...unfocused]], clip, rect, bands },
  );
}

/**
 * Tabs through what is on screen from its start, until focus comes round to a control seen
 * before: each control focused must show a ring that stands out 3 : 1 on every side. Focus goes
 * back to each control after its unfocused picture, so Tab goes on from there.
 */
async function tabThrough(page: Page, screen: string): Promise<string[]> {
  const seen = new Set<string>();
  const faults: string[] = [];
  for (let step = 0; step < 60; step++) {
    await page.keyboard.press('Tab');
    const place = await focusedControl(page);
    if (!place) continue;
    const key = `${place.name}@${Math.round(place.rect.left)},${Math.round(place.rect.top)}`;
    if (seen.has(key)) break;
    seen.add(key);
    const handle = await page.evaluateHandle(() => document.activeElement as HTMLElement);
    if (place.width < 1) faults.push(`${screen}: ${place.name} shows no outline`);
    else {
      const { contrast, side } = await ringContrast(page, place);
      if (contrast < 3) faults.push(`${screen}: ${place.name}: its ring stands out ${contrast.toFixed(2)} : 1 at its ${side}`);
    }
    await handle.evaluate((el) => el.focus({ preventScroll: true }));
    await handle.dispose();
  }
  expect(seen.size, `${screen}: the controls reached`).toBeGreaterThan(0);
  return faults;
}

test.describe('the focus ring', () => {
  /** Each screen is brought up from the main page at rest, and is ready once its dialog, if any, shows all it draws. */
  const SCREENS: Record<string, { open(page: Page): Promise<void>; ready?: (page: Page) => Locator }[]> = {
    'the main page: the wheel, card mode and the tabs': [
      { open: async () => {} },
      { open: tapOn('', '翻牌模式') },
      { open: (page) => page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '点数大小' }).click() },
      { open: (page) => page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '个人中心' }).click() },
    ],
    'the question list and the editor': [{ open: (page) => showPage(page, '#/turntablesList') }, { open: openEditorFromList }],
    'the tools': ['#/findout', '#/random_number', '#/flip_coin', '#/fingertip_turntable'].map((hash) => ({
      open: (page: Page) => showPage(page, hash),
    })),
    'the other pages': ['#/selecting_template', '#/history', '#/about_us', '#/feedback'].map((hash) => ({
      open: (page: Page) => showPage(page, hash),
    })),
    'the dialogs': [
      { open: tapOn('', '转盘设置'), ready: (page) => page.getByRole('dialog', { name: '转盘设置' }) },
      { open: tapOn('#/mine', '联系客服'), ready: (page) => page.getByRole('img', { name: '客服二维码' }) },
      // Its buttons take their places once the QR code is drawn.
      { open: tapOn('#/turntablesList', '分享问题'), ready: (page) => page.getByTestId('share-qr') },
      { open: tapOn('#/random_number', '设置', true), ready: (page) => page.getByRole('dialog', { name: '设置' }) },
    ],
  };

  // The phones the layout is made for: the design's, a short one and the smallest.
  for (const [width, height] of [
    [375, 812],
    [375, 667],
    [320, 568],
  ]) {
    test.describe(`${width} × ${height}`, () => {
      test.use({ viewport: { width, height } });
      for (const [name, screens] of Object.entries(SCREENS)) {
        test(`every control of ${name} shows a ring that stands out 3 : 1 on every side, at ${width} × ${height}`, async ({ page }) => {
          test.setTimeout(90_000);
          await openApp(page);
          const faults: string[] = [];
          for (const [index, screen] of screens.entries()) {
            await screen.open(page);
            if (screen.ready) await expect(screen.ready(page)).toBeVisible();
            await settled(page);
            faults.push(...(await tabThrough(page, `${name} #${index + 1}`)));
            await backToMain(page);
          }
          expect(faults).toEqual([]);
        });
      }
    });
  }
});
