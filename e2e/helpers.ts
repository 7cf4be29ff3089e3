import { expect, type Page } from '@playwright/test';

/**
 * The environment variables through which the global setup (globalSetup.ts) hands the tests the
 * address of the served app and of the run's stand-in services, each on a free port.
 */
export const E2E_BASE_URL = 'VELNOR_E2E_BASE_URL';
export const E2E_SERVICES_URL = 'VELNOR_E2E_SERVICES_URL';

/** The origin of this run's stand-in services, which the tested build talks to (no trailing "/"). */
export function servicesOrigin(): string {
  const url = process.env[E2E_SERVICES_URL];
  if (!url)
    throw new Error(`${E2E_SERVICES_URL} is not set: run the browser tests with playwright test, whose global setup starts the services`);
  return url;
}

/**
 * A link the app handed out (a shared question's), opened with the ad stand-in in its instant
 * mode as the other tests' starts are: as it stands it starts the app with the ad platform a user
 * gets, whose start-up interstitials may come up over what the link opens.
 */
export function withInstantAds(link: string): string {
  return link.replace('/#/', '/?adSim=instant#/');
}

/**
 * Loads the app at `hash` with the ad stand-in in its instant mode and gives the privacy consent
 * when it is asked for; answers the consent dialog and the main page.
 */
async function startThroughConsent(page: Page, hash: string) {
  await page.goto(`./?adSim=instant${hash}`);
  const consent = page.getByTestId('privacy-dialog');
  const main = page.locator('[data-route="/main"]');
  await expect(consent.or(main).first()).toBeVisible();
  if (await consent.isVisible()) await consent.getByRole('button', { name: /已阅读并同意/ }).click();
  return { consent, main };
}

/**
 * Opens the app as a user would, with the ad stand-in in its instant mode: gives the privacy
 * consent when it is asked for and waits for the main page. `hash` names a page that opens on
 * top of it, e.g. "#/findout".
 */
export async function openApp(page: Page, hash = ''): Promise<void> {
  const { consent, main } = await startThroughConsent(page, hash);
  await expect(main).toBeAttached();
  await expect(consent).toHaveCount(0);
  if (!hash) return;
  // The named page slides in over the main page; wait until it has arrived.
  const named = page.locator(`[data-route="${hash.replace(/^#/, '')}"]`);
  await expect(named).toBeVisible();
  await expect(named).not.toHaveClass(/is-entering/);
}

/**
 * Opens the app at an address with `hash` (e.g. "#/batch_add") like openApp, but waits only for
 * the main page: for addresses that should open nothing on top of it.
 */
export async function openAppAt(page: Page, hash: string): Promise<void> {
  const { consent, main } = await startThroughConsent(page, hash);
  await expect(main).toBeVisible();
  await expect(consent).toHaveCount(0);
}

/**
 * Until the screen holds still, so what a check measures is what a user ends up looking at: no
 * page slides and no dialog fades, every animation and transition that has an end has ended (an
 * endless one, such as a shaking die, is part of how that screen looks) and every picture has
 * loaded. It must hold in two frames in a row: an animation started from a frame callback, or a
 * transition started by a change of style, shows only from the next frame on.
 */
let settles = 0;
export async function settled(page: Page): Promise<void> {
  settles += 1;
  await page.waitForFunction(
    (call) => {
      const sliding = document.querySelector('.nav-layer.is-entering, .nav-layer.is-leaving') !== null;
      const moving = document.getAnimations().some((a) => {
        if (a.playState !== 'running' && !a.pending) return false;
        return a.effect?.getComputedTiming().endTime !== Infinity;
      });
      const still = !sliding && !moving && [...document.images].every((img) => img.complete);
      // Counted per call: frames still for an earlier call count for nothing here.
      const counted = window as { stillSince?: { call: number; frames: number } };
      const frames = counted.stillSince?.call === call ? counted.stillSince.frames : 0;
      counted.stillSince = { call, frames: still ? frames + 1 : 0 };
      return counted.stillSince.frames >= 2;
    },
    settles,
    { timeout: 10_000 },
  );
}

/** The entries on the stack: the one on top and all beneath it, those on their way out left out. */
const STANDING = '.nav-layer[data-route]:not(.is-leaving)';

let followed = 0;

/**
 * Opens the page at `hash` (e.g. "#/random_number") in the running app, as a link pasted into its
 * tab is: on top of what is shown, and waits until it has slid in. Each address carries a query
 * of its own, which names no page, so that the same page can be opened again.
 */
export async function showPage(page: Page, hash: string): Promise<void> {
  followed += 1;
  await page.evaluate((fragment) => (window.location.hash = fragment), `${hash}?visit=${followed}`);
  await expect(page.locator(`[data-route="${hash.replace(/^#/, '')}"]`)).toBeVisible();
  await settled(page);
}

/** The questions a page asks before what was typed on it is dropped, with the answer that drops it. */
const DROP_ANSWERS: Record<string, string> = { SaveEditDialog: '不保存', DiscardInputDialog: '放弃' };

/**
 * Back to the main page at rest, as a user gets there: the system back action (Escape) closes
 * the entry on top until the main page is the only one, dropping what was typed where a page asks
 * first, then its first tab is shown.
 */
export async function backToMain(page: Page): Promise<void> {
  // Fewer entries than `before`, however many went: an entry that closes by itself (the dice
  // countdown) may go at the moment Escape closes the one beneath it.
  const fewer = (before: number) =>
    page.waitForFunction(([selector, before]) => document.querySelectorAll(selector).length < before, [STANDING, before] as const, {
      timeout: 10_000,
    });
  for (let count = await page.locator(STANDING).count(); count > 1; count = await page.locator(STANDING).count()) {
    // Escape reaches the app only from its own document, not from a framed page.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press('Escape');
    const outcome = await page.waitForFunction(
      ([selector, before, questions]) => {
        const entries = document.querySelectorAll(selector);
        if (entries.length < before) return 'closed';
        const top = entries[entries.length - 1]?.getAttribute('data-route');
        return top && questions.includes(top) ? top : false;
      },
      [STANDING, count, Object.keys(DROP_ANSWERS)] as const,
      { timeout: 10_000 },
    );
    const asked = (await outcome.jsonValue()) as string;
    if (asked === 'closed') continue;
    await page.locator(`${STANDING}[data-route="${asked}"]`).getByRole('button', { name: DROP_ANSWERS[asked], exact: true }).click();
    await fewer(count);
  }
  const main = page.locator(STANDING);
  await expect(main).toHaveAttribute('data-route', '/main');
  // The main page's own tab (one the start-up flow replaced may still be on its way out).
  const firstTab = main.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '随机选择' });
  if ((await firstTab.getAttribute('aria-current')) !== 'page') await firstTab.click();
  await expect(firstTab).toHaveAttribute('aria-current', 'page');
  await settled(page);
}

/**
 * For addInitScript: the built-in question and one more, stored before the app first starts (a
 * list the app wrote since stays), so that a screen can offer to delete one: the last question
 * left is never deleted.
 */
export function storeTwoQuestions(): void {
  const key = 'CapacitorStorage.turntable_list';
  if (localStorage.getItem(key) !== null) return;
  const question = (id: number, templatename: string, names: string[]) =>
    JSON.stringify({ templatename, id, optionsname: names.map((name) => ({ name, weights: 1, cardsbool: false })) });
  localStorage.setItem(
    key,
    JSON.stringify([
      question(1, '假期做什么？', ['爬山', '逛商场', '游乐园', '剧本杀', '美食探店', '自驾游', '逛公园', '看演出']),
      question(2, '晚上吃什么', ['火锅', '烧烤', '麦当劳']),
    ]),
  );
}

/** Stores `values` (stored texts by key) in the page's origin before the app's code runs, once: a reload finds what the app itself wrote. */
export async function storeBeforeStart(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(`CapacitorStorage.${key}`, value);
  }, values);
}

/**
 * A share link to the question `name` with `options` ([name, weight] pairs), packed in the page as
 * the app packs one (JSON, raw deflate, URL-safe Base64), at the page's own address: for links
 * the app would not hand out itself.
 */
export function importLinkIn(page: Page, name: string, options: Array<[string, number]>): Promise<string> {
  return page.evaluate(
    async ({ n, o }) => {
      const json = JSON.stringify({ v: 1, n, o });
      const packed = new Blob([new TextEncoder().encode(json)]).stream().pipeThrough(new CompressionStream('deflate-raw'));
      const bytes = new Uint8Array(await new Response(packed).arrayBuffer());
      const text = btoa(String.fromCharCode(...bytes))
        .replace(/\+/g, '-')
        .replace(/\//g, '_')
        .replace(/=+$/, '');
      return `${location.origin}${location.pathname}${location.search}#/import?q=${text}`;
    },
    { n: name, o: options },
  );
}
