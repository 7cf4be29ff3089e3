import { expect, test, type Page } from '@playwright/test';
import { backToMain, settled, showPage, storeTwoQuestions } from './helpers';
import { NAMES_FILE, backupFile, chooseFile } from './files';
import { lowContrast, PHONES } from './phones';

// Every screen on every portrait phone from the smallest still sold to the largest: the controls
// that do not scroll are inside the screen and are what a finger there touches, and none is
// smaller than a fingertip (44 × 44 CSS px); the text on it is large enough to read and stands
// out from what is behind it.

const FINGERTIP = 44;
/** The least size of any text read, in CSS px; the tab bar's labels may be a little smaller. */
const TEXT_FLOOR = 12;
const TAB_LABEL_FLOOR = 11;
/** The consent notice's box shows at least this many of its lines at once. */
const CONSENT_LINES = 5;

interface Problem {
  control: string;
  problem: string;
}

/**
 * The controls of the top page or dialog: each must be at least a fingertip in size; those not
 * inside something that scrolls must also lie inside the screen and answer a tap at their centre.
 */
async function problemsOnScreen(page: Page, mayScroll: boolean): Promise<Problem[]> {
  return page.evaluate(
    ([fingertip, mayScroll]) => {
      const layers = [...document.querySelectorAll<HTMLElement>('.nav-layer:not(.is-leaving):not(.is-prepared)')];
      const top = layers.sort((a, b) => Number(getComputedStyle(b).zIndex) - Number(getComputedStyle(a).zIndex))[0];
      if (!top) return [{ control: '(none)', problem: 'no page on screen' }];
      const controls = top.querySelectorAll<HTMLElement>(
        'button, a[href], input:not([type=hidden]), textarea, select, [role=button], [role=switch], [role=tab], [role=link]',
      );
      const scrolls = (el: HTMLElement): boolean => {
        for (let p = el.parentElement; p && p !== top; p = p.parentElement) {
          const overflow = getComputedStyle(p).overflowY;
          if ((overflow === 'auto' || overflow === 'scroll') && p.scrollHeight > p.clientHeight + 1) return true;
        }
        return false;
      };
      const name = (el: HTMLElement) =>
        `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/)[0] : ''} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 20)}"`;
      const problems: { control: string; problem: string }[] = [];
      if (!mayScroll) {
        // Only lists and long texts scroll; anything else that does is taller than the phone.
        for (const el of top.querySelectorAll<HTMLElement>('*')) {
          const overflow = getComputedStyle(el).overflowY;
          if ((overflow === 'auto' || overflow === 'scroll') && el.scrollHeight > el.clientHeight + 1) {
            problems.push({ control: name(el), problem: `scrolls by ${el.scrollHeight - el.clientHeight} px` });
          }
        }
      }
      const seen = new Set<HTMLElement>();
      for (const el of controls) {
        // A control inside another (a label's input) is judged as the outer one.
        const outer = el.parentElement?.closest<HTMLElement>('button, [role=button], [role=switch], [role=tab], a[href]');
        if (outer && top.contains(outer)) continue;
        if (seen.has(el)) continue;
        seen.add(el);
        const r = el.getBoundingClientRect();
        const style = getComputedStyle(el);
        if (r.width === 0 || r.height === 0 || style.visibility === 'hidden') continue;
        // A link inside a sentence is as tall as its line, like any text.
        const inSentence =
          style.display.startsWith('inline') &&
          [...(el.parentElement?.childNodes ?? [])].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
        if (inSentence) continue;
        if (el.closest('[aria-hidden="true"], .visually-hidden, [inert]')) continue;
        // A control drawn smaller may reach further (a hit area around it): try the fingertip's edge.
        const reach = (dx: number, dy: number) => {
          const at = document.elementFromPoint(r.left + r.width / 2 + dx, r.top + r.height / 2 + dy);
          return at !== null && (at === el || el.contains(at));
        };
        const edge = fingertip / 2 - 1;
        const reachesFingertip = [-edge, 0, edge].every((dx) => [-edge, 0, edge].every((dy) => reach(dx, dy)));
        if ((r.width < fingertip - 0.5 || r.height < fingertip - 0.5) && !reachesFingertip) {
          problems.push({ control: name(el), problem: `${r.width.toFixed(0)} × ${r.height.toFixed(0)}` });
        }
        if (scrolls(el)) continue;
        const inside = r.left >= -0.5 && r.top >= -0.5 && r.right <= innerWidth + 0.5 && r.bottom <= innerHeight + 0.5;
        if (!inside) {
          problems.push({
            control: name(el),
            problem: `outside the screen at ${r.left.toFixed(0)},${r.top.toFixed(0)}–${r.right.toFixed(0)},${r.bottom.toFixed(0)}`,
          });
          continue;
        }
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        if (!hit || !(el === hit || el.contains(hit))) {
          problems.push({ control: name(el), problem: `covered by ${hit ? name(hit as HTMLElement) : 'nothing'}` });
        }
      }
      return problems;
    },
    [FINGERTIP, mayScroll] as const,
  );
}

/**
 * Text on the top page or dialog (and any toast) drawn smaller than it may be, each with its size.
 * Only what is seen counts: text hidden, clipped to nothing or read by screen readers alone is
 * left out; the wheel's slice labels are drawn on its canvas, by rules of their own.
 */
async function smallText(page: Page): Promise<string[]> {
  return page.evaluate(
    ([floor, tabFloor]) => {
      const layers = [...document.querySelectorAll<HTMLElement>('.nav-layer:not(.is-leaving):not(.is-prepared)')];
      const top = layers.sort((a, b) => Number(getComputedStyle(b).zIndex) - Number(getComputedStyle(a).zIndex))[0];
      const roots = [top, document.querySelector<HTMLElement>('.velnor-overlay')].filter((r): r is HTMLElement => !!r);
      const problems: string[] = [];
      for (const root of roots) {
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const text = node.textContent!.trim();
          const el = node.parentElement;
          if (!text || !el || el.closest('.visually-hidden')) continue;
          if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
          const range = document.createRange();
          range.selectNodeContents(node);
          const box = range.getBoundingClientRect();
          if (box.width < 1 || box.height < 1) continue;
          const size = parseFloat(getComputedStyle(el).fontSize);
          const least = el.closest('nav[aria-label="主导航"]') ? tabFloor : floor;
          if (size < least - 0.01) problems.push(`"${text.slice(0, 16)}" at ${size.toFixed(1)} px`);
        }
      }
      return problems;
    },
    [TEXT_FLOOR, TAB_LABEL_FLOOR] as const,
  );
}

/** Every check of a screen that is up and still. */
async function checkScreen(page: Page, name: string, mayScroll: boolean) {
  expect.soft(await problemsOnScreen(page, mayScroll), `${name}: controls`).toEqual([]);
  expect.soft(await smallText(page), `${name}: text too small to read`).toEqual([]);
  expect.soft(await lowContrast(page), `${name}: contrast`).toEqual([]);
}

const dialog = (name: string) => (page: Page) => expect(page.getByRole('dialog', { name }).last()).toBeVisible();
const tab = (name: string) => (page: Page) =>
  expect(page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name })).toHaveAttribute('aria-current', 'page');
const arrived = (route: string) => (page: Page) => expect(page.locator(`[data-route="${route}"]`)).toBeVisible();

/** Taps the button named `name` and waits for what that brings up. */
const tap =
  (name: string, shows: (page: Page) => Promise<unknown>) =>
  async (page: Page): Promise<void> => {
    await page.getByRole('button', { name }).first().tap();
    await shows(page);
  };

/** From the main page: opens the page at `hash` in the running app (none: stays), then does what each of `then` does there. */
const at =
  (hash: string, ...then: Array<(page: Page) => Promise<unknown>>) =>
  async (page: Page): Promise<void> => {
    if (hash) await showPage(page, hash);
    for (const step of then) await step(page);
  };

/** A day's worth of results in the history, as after a busy day; stored before the app starts, which reads them then. */
function storeBusyDay() {
  const now = Date.now();
  const entries = Array.from({ length: 40 }, (_, i) =>
    JSON.stringify({
      tool: ['wheel', 'dice', 'numbers', 'fingers'][i % 4],
      time: now - i * 3_600_000,
      title: i % 4 === 0 ? '周末去哪里玩比较好呢' : null,
      result: i % 4 === 1 ? '3 5 1 6 2 4 · 共21点' : '7、42、3、15、88、61、23、9、54、70',
    }),
  );
  localStorage.setItem('CapacitorStorage.result_history', JSON.stringify(entries));
}

/**
 * On the group draw: 200 typed names (and, to hand out, three typed tasks) drawn in `mode`; split
 * into groups of at most five, which makes 40 groups.
 */
const drawGroups = (mode: '分组' | '分配') => async (page: Page) => {
  const layer = page.locator('[data-route="/group_draw"]');
  await layer.getByRole('button', { name: mode, exact: true }).tap();
  const lists = mode === '分配' ? ['人员名单', '任务名单'] : ['名单'];
  for (const list of lists) {
    await layer
      .getByRole('group', { name: `${list}来源` })
      .getByRole('button', { name: '手动输入' })
      .tap();
    const names = list === '任务名单' ? ['扫地', '拖地', '擦窗户'] : Array.from({ length: 200 }, (_, i) => `同学${i + 1}`);
    await layer.getByLabel(`${list}，每行一个名字`).fill(names.join('\n'));
  }
  if (mode === '分组') {
    await layer.getByRole('switch', { name: '按每组人数分' }).tap();
    for (let size = 2; size < 5; size++)
      await layer.getByRole('group', { name: '每组最多人数' }).getByRole('button', { name: '增加' }).tap();
  }
  await layer.getByRole('button', { name: '开始抽签' }).tap();
  await expect(layer.getByRole('heading', { name: '抽签结果' })).toBeVisible();
  // The last group scrolls into sight, whole; then back to the top, where the controls are.
  const last = layer.getByRole('heading', { name: mode === '分组' ? '第40组' : '抽签结果' });
  await last.scrollIntoViewIfNeeded();
  await expect(last).toBeInViewport({ ratio: 1 });
  await layer.getByRole('heading', { name: '抽签结果' }).evaluate((el) => el.closest('.group-draw__body')!.scrollTo(0, 0));
};

interface Screen {
  name: string;
  /** Brings the screen up from the main page at rest, and waits for it. */
  open(page: Page): Promise<void>;
  /** Whether it is a list or long text, which scrolls. */
  mayScroll: boolean;
  /** Undoes what the screen changed on the main page, where it did. */
  leave?(page: Page): Promise<void>;
}

/** Each screen, in the order the walk visits them: the history's last, as they empty it. */
const SCREENS: Screen[] = [
  { name: 'the wheel', open: at(''), mayScroll: false },
  {
    name: 'the cards',
    open: at(
      '',
      tap('翻牌模式', (page) => expect(page.getByRole('button', { name: '卡牌1', exact: true })).toBeVisible()),
    ),
    mayScroll: false,
    leave: tap('转盘模式', (page) => expect(page.getByRole('button', { name: '转动转盘' })).toBeVisible()),
  },
  {
    name: 'the cards with one turned up, its name below them',
    open: at(
      '',
      tap('翻牌模式', (page) => expect(page.getByRole('button', { name: '卡牌1', exact: true })).toBeVisible()),
      tap('卡牌1', (page) => expect(page.getByTestId('card-name')).toBeVisible()),
    ),
    mayScroll: true,
    leave: tap('转盘模式', (page) => expect(page.getByRole('button', { name: '转动转盘' })).toBeVisible()),
  },
  { name: 'the wheel settings', open: at('', tap('转盘设置', dialog('转盘设置'))), mayScroll: false },
  { name: 'the dice', open: at('', tap('点数大小', tab('点数大小'))), mayScroll: false },
  { name: 'the personal tab', open: at('', tap('个人中心', tab('个人中心'))), mayScroll: false },
  {
    name: 'the customer service card',
    open: at('', tap('个人中心', tab('个人中心')), tap('联系客服', dialog('联系我们'))),
    mayScroll: false,
  },
  { name: 'the question list', open: at('#/turntablesList'), mayScroll: true },
  { name: 'the delete confirmation', open: at('#/turntablesList', tap('删除', dialog('温馨提示'))), mayScroll: false },
  {
    name: 'the share dialog',
    open: at(
      '#/turntablesList',
      tap('分享问题', (page) => page.getByTestId('share-qr').waitFor()),
    ),
    mayScroll: false,
  },
  {
    name: 'the import dialog',
    open: async (page) => {
      await at(
        '#/turntablesList',
        tap('分享问题', (page) => page.getByTestId('share-qr').waitFor()),
      )(page);
      // The link is ready once its QR code is.
      const link = (await page.getByTestId('share-link').textContent())!;
      await backToMain(page);
      await page.evaluate((fragment) => (window.location.hash = fragment), new URL(link).hash);
      await dialog('导入问题')(page);
    },
    mayScroll: false,
  },
  { name: 'the editor', open: at('#/new_edit'), mayScroll: true },
  {
    name: 'the editor with three options and their weights',
    open: at(
      '#/new_edit',
      tap('添加新选项', (page) => expect(page.getByLabel('选项2', { exact: true })).toBeVisible()),
      tap('添加新选项', (page) => expect(page.getByLabel('选项3', { exact: true })).toBeVisible()),
      (page) => page.getByRole('button', { name: '增加权重' }).nth(1).tap(),
    ),
    mayScroll: true,
  },
  { name: 'the batch add', open: at('#/new_edit', tap('批量添加选项', arrived('/batch_add'))), mayScroll: true },
  {
    name: 'the batch add with names from a file',
    open: at('#/new_edit', tap('批量添加选项', arrived('/batch_add')), (page) => chooseFile(page, '从文件导入', NAMES_FILE)),
    mayScroll: true,
  },
  { name: 'the backup page', open: at('#/backup'), mayScroll: false },
  {
    name: 'the backup page with a file to restore',
    open: at(
      '#/backup',
      (page) => chooseFile(page, '从备份恢复', backupFile()),
      (page) => page.getByTestId('backup-summary').waitFor(),
    ),
    mayScroll: true,
  },
  {
    name: 'the replace confirmation',
    open: at('#/backup', (page) => chooseFile(page, '从备份恢复', backupFile()), tap('替换', dialog('温馨提示'))),
    mayScroll: false,
  },
  { name: 'the random numbers', open: at('#/random_number'), mayScroll: false },
  {
    name: 'a random number drawn',
    open: at(
      '#/random_number',
      tap('生成随机数', (page) => expect(page.getByRole('button', { name: '生成随机数' })).not.toHaveClass(/is-busy/, { timeout: 8_000 })),
    ),
    mayScroll: false,
  },
  { name: 'the number settings', open: at('#/random_number', tap('设置', dialog('设置'))), mayScroll: false },
  { name: 'the coin', open: at('#/flip_coin'), mayScroll: false },
  { name: 'the fingertip chooser', open: at('#/fingertip_turntable'), mayScroll: false },
  { name: 'the chooser settings', open: at('#/fingertip_turntable', tap('设置', dialog('设置'))), mayScroll: false },
  { name: 'the chooser help', open: at('#/fingertip_turntable', tap('帮助', dialog('帮助说明'))), mayScroll: true },
  { name: 'the group draw', open: at('#/group_draw'), mayScroll: true },
  {
    name: 'the group draw’s question picker',
    open: at('#/group_draw', tap('更换题目', dialog('选择题目'))),
    mayScroll: true,
  },
  { name: 'the group draw handing out typed tasks', open: at('#/group_draw', drawGroups('分配')), mayScroll: true },
  { name: 'the group draw with 200 names in 40 groups', open: at('#/group_draw', drawGroups('分组')), mayScroll: true },
  { name: 'the templates', open: at('#/selecting_template'), mayScroll: true },
  { name: 'the palettes', open: at('#/turntableColor'), mayScroll: true },
  { name: 'the about page', open: at('#/about_us'), mayScroll: false },
  { name: 'the feedback page', open: at('#/feedback'), mayScroll: false },
  { name: 'the history', open: at('#/history'), mayScroll: true },
  {
    name: 'the clear confirmation',
    open: at('#/history', tap('清空', dialog('温馨提示'))),
    mayScroll: false,
    leave: async (page) => {
      await page.getByRole('dialog', { name: '温馨提示' }).getByRole('button', { name: '确认' }).tap();
      await expect(page.getByText('还没有记录')).toBeVisible();
    },
  },
  { name: 'the empty history', open: at('#/history'), mayScroll: false },
];

for (const [width, height] of PHONES) {
  test.describe(`on a ${width} × ${height} phone`, () => {
    test.use({ viewport: { width, height } });

    // One start, on a fresh profile: the consent first, then each screen from the main page.
    test('every screen fits, every control is a fingertip, and its text is large enough and stands out', async ({ page }) => {
      test.setTimeout(120_000);
      await page.addInitScript(storeBusyDay);
      // Two questions, so that one of them can be offered for deletion.
      await page.addInitScript(storeTwoQuestions);

      await test.step('the consent dialog of a first start', async () => {
        await page.goto('./?adSim=instant');
        await expect(page.getByTestId('privacy-dialog')).toBeVisible();
        await settled(page);
        // Its notice is a long text, which scrolls; its box shows enough of it to read on.
        await checkScreen(page, 'the consent dialog', true);
        const lines = await page
          .getByTestId('privacy-notice')
          .evaluate((box) => box.getBoundingClientRect().height / parseFloat(getComputedStyle(box).lineHeight));
        // Within a hundredth of a line: the box is laid out in whole device pixels.
        expect.soft(lines, 'the lines of the consent notice in view').toBeGreaterThanOrEqual(CONSENT_LINES - 0.01);
        await page
          .getByTestId('privacy-dialog')
          .getByRole('button', { name: /已阅读并同意/ })
          .click();
        await expect(page.getByTestId('privacy-dialog')).toHaveCount(0);
        await backToMain(page);
      });

      for (const screen of SCREENS) {
        await test.step(screen.name, async () => {
          await screen.open(page);
          await settled(page);
          await checkScreen(page, screen.name, screen.mayScroll);
          await screen.leave?.(page);
          await backToMain(page);
        });
      }
    });
  });
}
