import { expect, test, type Page } from '@playwright/test';
import { openApp, withInstantAds } from './helpers';

// Every screen on every portrait phone from the smallest still sold to the largest: the controls
// that do not scroll are inside the screen and are what a finger there touches, and none is
// smaller than a fingertip (44 × 44 CSS px).

const PHONES = [
  [320, 568],
  [360, 640],
  [375, 667],
  [390, 844],
  [430, 932],
] as const;

const FINGERTIP = 44;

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

/** Opens the app at `hash` (the main page without one), then does what `then` does there. */
const at =
  (hash: string, then?: (page: Page) => Promise<unknown>) =>
  async (page: Page): Promise<void> => {
    await openApp(page, hash);
    await then?.(page);
  };
const tap = (name: string) => (page: Page) => page.getByRole('button', { name }).first().tap();

/** Fills the history with a day's worth of results and opens it again, as after a busy day. */
async function withHistory(page: Page): Promise<void> {
  await page.evaluate(() => {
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
  });
  // A new start, not a hash change, so the app reads the store again.
  await page.goto('about:blank');
  await openApp(page, '#/history');
}

/** Each screen: how it is reached, and whether it is a list or long text that scrolls. */
const SCREENS: Array<[string, (page: Page) => Promise<void>, boolean]> = [
  ['the wheel', at(''), false],
  ['the cards', at('', tap('翻牌模式')), false],
  ['the wheel settings', at('', tap('转盘设置')), false],
  ['the dice', at('', tap('点数大小')), false],
  ['the personal tab', at('', tap('个人中心')), false],
  [
    'the customer service card',
    at('', async (page) => {
      await tap('个人中心')(page);
      await tap('联系客服')(page);
    }),
    false,
  ],
  ['the question list', at('#/turntablesList'), true],
  ['the delete confirmation', at('#/turntablesList', tap('删除')), false],
  [
    'the share dialog',
    at('#/turntablesList', async (page) => {
      await tap('分享问题')(page);
      await page.getByTestId('share-qr').waitFor();
    }),
    false,
  ],
  [
    'the import dialog',
    async (page) => {
      await openApp(page, '#/turntablesList');
      await tap('分享问题')(page);
      // The link is ready once its QR code is.
      await page.getByTestId('share-qr').waitFor();
      const link = (await page.getByTestId('share-link').textContent())!;
      await page.goto('about:blank');
      await page.goto(withInstantAds(link));
      await page.getByTestId('import-dialog').waitFor();
    },
    false,
  ],
  ['the editor', at('#/new_edit'), true],
  [
    'the editor with three options and their weights',
    at('#/new_edit', async (page) => {
      await tap('添加新选项')(page);
      await tap('添加新选项')(page);
      await page.getByRole('button', { name: '增加权重' }).nth(1).tap();
    }),
    true,
  ],
  ['the batch add', at('#/new_edit', tap('批量添加选项')), true],
  ['the random numbers', at('#/random_number'), false],
  ['the number settings', at('#/random_number', tap('设置')), false],
  ['the coin', at('#/flip_coin'), false],
  ['the fingertip chooser', at('#/fingertip_turntable'), false],
  ['the chooser settings', at('#/fingertip_turntable', tap('设置')), false],
  ['the chooser help', at('#/fingertip_turntable', tap('帮助')), true],
  ['the templates', at('#/selecting_template'), true],
  ['the palettes', at('#/turntableColor'), true],
  ['the about page', at('#/about_us'), false],
  ['the feedback page', at('#/feedback'), false],
  ['the empty history', at('#/history'), false],
  ['the history', at('#/history', withHistory), true],
  [
    'the clear confirmation',
    at('#/history', async (page) => {
      await withHistory(page);
      await tap('清空')(page);
    }),
    false,
  ],
];

for (const [width, height] of PHONES) {
  test.describe(`on a ${width} × ${height} phone`, () => {
    test.use({ viewport: { width, height } });

    for (const [screen, open, mayScroll] of SCREENS) {
      test(`${screen} fits, and every control is a fingertip`, async ({ page }) => {
        await open(page);
        // Slides and fades over, pictures in.
        await page.waitForTimeout(600);
        await page.waitForFunction(() => [...document.images].every((i) => i.complete));
        expect(await problemsOnScreen(page, mayScroll)).toEqual([]);
      });
    }

    test('the consent dialog of a first start fits, and every control is a fingertip', async ({ page }) => {
      await page.goto('./?adSim=instant');
      await expect(page.getByTestId('privacy-dialog')).toBeVisible();
      await page.waitForTimeout(600);
      // Its notice is a long text, which scrolls.
      expect(await problemsOnScreen(page, true)).toEqual([]);
    });
  });
}
