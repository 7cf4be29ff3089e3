/*
 * Opens the in-app web page through `openWebPage` on the shared navigator, lets a mounted
 * `NavigatorHost` render it, and reads the outcome from the DOM, the route stack, the fake ads,
 * the recorded toasts or the fake platform. Setup puts a blank `/first` page at the bottom of the
 * stack, so a web page that closes itself leaves something below to check. The page's state is
 * reached through the top entry's view props, so the order in which pages are opened and read
 * matters. Cases about ads run on fake timers, because the ask waits for a frame.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import NavigatorHost from '@/core/NavigatorHost.vue';
import { view } from '@/core/navigator';
import { useRouteArgs } from '@/core/navScope';
import { fakeAds } from '@/ads/testing';
import { projectConfig } from '@/config/projectConfig';
import { createRecordingToasts, setToastService } from '@/core/toast';
import { platform } from '@/platform';
import type { FakeAdTransport } from '@/platform/adTransportFake';
import type { FakePlatform } from '@/platform/fake';
import { useWebPage, type WebPageState } from './useWebPage';
import { openWebPage } from './openWebPage';
import WebPage from './WebPage.vue';
import { freshApp, nav } from '@/test/freshApp';

/** The happy-dom settings that decide whether a frame's page is fetched. */
interface HappyDomFrameSettings {
  enableIframePageLoading: boolean;
  navigation: { disableChildFrameNavigation: boolean; disableFallbackToSetURL: boolean };
}

describe('the web page', () => {
  let ads: FakeAdTransport;
  let host: VueWrapper;
  let restoreSettings: () => void;

  beforeEach(async () => {
    // happy-dom reports every frame page it does not load as an error. Let frames load, but never
    // navigate: no page is fetched, and each frame reports "load" of a page of another origin.
    const { settings } = (window as unknown as { happyDOM: { settings: HappyDomFrameSettings } }).happyDOM;
    // `navigation` is copied on its own: the outer spread alone would share the nested object, and
    // the assignments below would overwrite the saved values too.
    const before = { ...settings, navigation: { ...settings.navigation } };
    Object.assign(settings, { enableIframePageLoading: true });
    Object.assign(settings.navigation, { disableChildFrameNavigation: true, disableFallbackToSetURL: true });
    restoreSettings = () => {
      Object.assign(settings, { enableIframePageLoading: before.enableIframePageLoading });
      Object.assign(settings.navigation, before.navigation);
    };
    ads = fakeAds();
    // Each entry builds its own state from its own route arguments when its page is made; the view
    // keeps it in `props.web`, where `stateOf` finds it.
    nav().setRoutes([
      { name: '/first', page: () => view({ render: () => null }) },
      { name: '/webView', page: () => view(WebPage, { web: useWebPage(useRouteArgs()) }) },
    ]);
    void nav().offAllNamed('/first');
    host = mount(NavigatorHost, { attachTo: document.body });
  });

  afterEach(() => {
    host.unmount();
    freshApp();
    document.body.innerHTML = '';
    // Comes last, when the host and its frames are gone, so no frame of this test lives on under
    // the restored loading rules.
    restoreSettings();
  });

  /** An address on the configured agreement host, which the frame shows. */
  const framed = (path = '/') => `${projectConfig.agreementWebHost}${path}`;
  const top = () => nav().top!;
  // Reads whichever page is on top at the time of the call, so a page's state must be taken before
  // another is opened over it.
  const stateOf = () => top().view.props!.web as WebPageState;
  // Counts the asks made so far in the test, not ads on screen; a count that stays at 1 means
  // nobody asked again.
  const interstitialAsks = () => ads.methods().filter((m) => m === 'showInterstitialAd').length;

  it.each([
    ['only "webUrl"', { webUrl: '/' }, ''],
    ['a title', { webUrl: '/', title: '用户协议' }, '用户协议'],
    ['nothing', {}, ''],
  ])('opened with %s shows the title %j', async (_, args: { webUrl?: string; title?: string }, title) => {
    // The table's "/" becomes a full address here, since a bare path does not parse without a base
    // and would be refused. The row without an address leaves `webUrl` out altogether, which is
    // not a refusal: the page stays open with its bar.
    void openWebPage(nav(), { ...args, ...(args.webUrl ? { webUrl: framed(args.webUrl) } : {}) });
    await nextTick();
    expect(host.get('[data-testid="web-view-title"]').text()).toBe(title);
  });

  it('shows the address in a fenced frame', async () => {
    void openWebPage(nav(), { webUrl: framed('/a'), title: 'A' });
    await nextTick();
    const frame = host.get('iframe');
    expect(frame.attributes('src')).toBe(framed('/a'));
    // The agreement host is not the app's origin here, so `sandboxFor` grants scripts and forms
    // but leaves out `allow-same-origin`.
    expect(frame.attributes('sandbox')).toBe('allow-scripts allow-forms');
  });

  // The first three rows parse as URLs and fail on their protocol; the last one already fails in
  // the URL constructor. Both ways `load` answers undefined, which makes the page `refused`.
  it.each([
    ['a script address', 'javascript:alert(document.cookie)'],
    ['a data address', 'data:text/html,<h1>x</h1>'],
    ['another scheme', 'ftp://files.example/a'],
    ['text that is no address', '协议'],
  ])('closes on %s with a toast, instead of an empty page, and opens nothing', async (_name, webUrl) => {
    const toasts = createRecordingToasts();
    setToastService(toasts);
    void openWebPage(nav(), { webUrl: framed('/policy'), title: '协议' });
    await nextTick();
    // The promise is kept because it settles when the page closes, with undefined as no result is
    // handed back.
    const closed = openWebPage(nav(), { webUrl, title: '标题' });
    await flushPromises();
    // The one `/webView` left is the policy page opened first; the refused one has gone from above
    // it.
    expect(nav().stack.value.map((e) => e.name)).toEqual(['/first', '/webView']);
    await expect(closed).resolves.toBeUndefined();
    expect(toasts.shown).toEqual([{ kind: 'show', message: '无法打开该链接' }]);
    expect((platform() as FakePlatform).openedOutside).toEqual([]);
    expect(host.get('iframe').attributes('src')).toBe(framed('/policy'));
  });

  it.each([
    ['a readable document title replaces the bar title', '协议全文', '协议全文'],
    ['a readable document without a title empties it', '', ''],
    ['an unreadable document keeps the argument', undefined, '起始标题'],
  ])('%s', async (_, docTitle, shown) => {
    void openWebPage(nav(), { webUrl: framed(), title: '起始标题' });
    await nextTick();
    // No document is fetched here, so the frame's report is made by hand. It gets through because
    // an address is loaded; then an empty string overwrites the title, while undefined leaves it
    // alone.
    stateOf().frame.pageFinished(docTitle);
    await nextTick();
    expect(host.get('[data-testid="web-view-title"]').text()).toBe(shown);
  });

  it('asks for an interstitial after the first frame only when "showAd" is true', async () => {
    // The fake clock must be in place before the page opens, or the wait for the first frame would
    // be scheduled on the real one.
    vi.useFakeTimers();
    void openWebPage(nav(), { webUrl: framed(), showAd: true });
    expect(interstitialAsks()).toBe(0);
    await vi.advanceTimersByTimeAsync(50);
    expect(interstitialAsks()).toBe(1);
    // Only the value true asks for an ad, so neither false nor a missing argument moves the count.
    void openWebPage(nav(), { webUrl: framed(), showAd: false });
    void openWebPage(nav(), { webUrl: framed() });
    await vi.advanceTimersByTimeAsync(50);
    expect(interstitialAsks()).toBe(1);
    vi.useRealTimers();
  });

  it('a page closed before its first frame asks for no ad', async () => {
    vi.useFakeTimers();
    void openWebPage(nav(), { webUrl: framed(), showAd: true });
    // Goes back before any time has passed: disposing the page's scope runs the cancel function
    // that `nextFrame` returned, so the callback never gets to ask.
    nav().back();
    await vi.advanceTimersByTimeAsync(50);
    expect(interstitialAsks()).toBe(0);
    vi.useRealTimers();
  });

  it('gives each open page its own state, stopped with its page', async () => {
    vi.useFakeTimers();
    void openWebPage(nav(), { webUrl: framed('/1'), title: '一', showAd: true });
    const first = stateOf();
    void openWebPage(nav(), { webUrl: framed('/2'), title: '二', showAd: true });
    const second = stateOf();
    expect([first.title.value, second.title.value]).toEqual(['一', '二']);
    expect([first.frame.address.value, second.frame.address.value]).toEqual([framed('/1'), framed('/2')]);
    // The upper page leaves before its first frame: only the one below asks for its ad.
    nav().back();
    await vi.advanceTimersByTimeAsync(50);
    expect(interstitialAsks()).toBe(1);
    vi.useRealTimers();
  });

  it('hands an address the frame may not show to the external browser and closes, leaving the page below', async () => {
    void openWebPage(nav(), { webUrl: framed('/policy'), title: '协议' });
    await nextTick();
    const device = platform() as FakePlatform;
    void openWebPage(nav(), { webUrl: 'https://beian.example/query?x=1', title: '备案查询' });
    await flushPromises();
    // The address has an origin outside `frameOrigins`, so it is placed outside the app, with its
    // path and query intact. `load` answers "outside", so this is not a refusal, yet the page
    // closes all the same.
    expect(device.openedOutside).toEqual(['https://beian.example/query?x=1']);
    expect(nav().stack.value.map((e) => e.name)).toEqual(['/first', '/webView']);
    expect(host.get('iframe').attributes('src')).toBe(framed('/policy'));
  });

  it('the back arrow closes the page', async () => {
    void openWebPage(nav(), { webUrl: framed() });
    await nextTick();
    await host.get('button[aria-label="返回"]').trigger('click');
    await flushPromises();
    expect(nav().stack.value.map((e) => e.name)).toEqual(['/first']);
  });
});
