/*
 * Checks the in-app web page from its address rules up to the mounted page. The first two groups
 * call the address functions and a bare WebController, mostly with explicit rules, and need no
 * navigator. The last group mounts NavigatorHost over two routes, opens pages with openWebView,
 * and reads the outcome from the DOM, the navigator's stack and the ad and platform fakes. The
 * configuration, the navigator and the happy-dom settings outlive a single test, so hooks set them
 * up and put them back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import NavigatorHost from '@/core/NavigatorHost.vue';
import { Nav, view } from '@/core/navigator';
import { Get } from '@/core/registry';
import { GroMoreUtils } from '@/ads/GroMoreUtils';
import { resetAdsForTests } from '@/ads/testing';
import { GlobalConfig } from '@/config/GlobalConfig';
import { platform } from '@/platform';
import type { FakeAdTransport } from '@/platform/adTransportFake';
import type { FakePlatform } from '@/platform/fake';
import { isLoopbackHost, placeWebAddress, safeWebAddress, sandboxFor } from './webAddress';
import { WebController } from './WebController';
import { WebViewLogic } from './WebViewLogic';
import { buildWebViewPage, openWebView } from './webViewRoute';

describe('which addresses load', () => {
  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'java\nscript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'blob:https://example.com/0f8fad5b',
    'intent://scan/#Intent;scheme=zxing;end',
    'about:blank',
    'ftp://example.com/a',
    '/policy?appId=696',
    'policy.html',
    '//example.com/a',
    'https://',
    'http://[::1',
    '',
    '   ',
  ])('refuses %j', (address) => {
    // Both modes must refuse, so a refusal here cannot be the https-only rule's doing.
    expect(safeWebAddress(address, { httpsOnly: false })).toBeUndefined();
    expect(safeWebAddress(address, { httpsOnly: true })).toBeUndefined();
  });

  it.each([
    ['https://example.com/a?b=1', false, 'https://example.com/a?b=1'],
    ['https://example.com/a?b=1', true, 'https://example.com/a?b=1'],
    ['HTTPS://Example.com', true, 'https://example.com/'],
    ['http://example.com/page', false, 'http://example.com/page'],
    ['http://example.com/page', true, undefined],
    ['http://127.0.0.1:8787/policy?appId=696&aliasCode=002', true, 'http://127.0.0.1:8787/policy?appId=696&aliasCode=002'],
    ['http://localhost:8787/', true, 'http://localhost:8787/'],
    ['http://[::1]:8787/', true, 'http://[::1]:8787/'],
    ['http://127.0.0.1.example.com/', true, undefined],
  ] as const)('%s with https only %s gives %s', (address, httpsOnly, expected) => {
    expect(safeWebAddress(address, { httpsOnly })).toBe(expected);
  });

  it.each([
    ['127.0.0.1', true],
    ['127.255.0.9', true],
    ['localhost', true],
    ['[::1]', true],
    ['api.localhost', false],
    ['128.0.0.1', false],
    ['127.0.0.1.nip.io', false],
    ['example.com', false],
  ])('loopback %s: %s', (host, loopback) => {
    expect(isLoopbackHost(host)).toBe(loopback);
  });

  // Each row gives the address, the app's origin and the expected sandbox. A port is part of an
  // origin, so 8787 inside 4179 is a foreign page and may run scripts. An app origin of "null"
  // matches no address, so that page is treated as foreign too.
  it.each([
    ['https://other.example/page', 'https://app.example', 'allow-scripts allow-forms'],
    ['https://app.example/page', 'https://app.example', 'allow-same-origin'],
    ['http://127.0.0.1:8787/policy', 'http://127.0.0.1:4179', 'allow-scripts allow-forms'],
    ['https://app.example/page', 'null', 'allow-scripts allow-forms'],
  ])('%s inside %s is sandboxed as %j', (address, origin, sandbox) => {
    expect(sandboxFor(address, origin)).toBe(sandbox);
    // Scripts and the app's own origin never come together, and no page opens windows.
    expect(sandbox.includes('allow-scripts') && sandbox.includes('allow-same-origin')).toBe(false);
    expect(sandbox).not.toContain('allow-popups');
  });

  it('a refused address after a loaded one empties the page', () => {
    const web = new WebController({ httpsOnly: true, appOrigin: 'https://app.example', frameOrigins: ['https://example.com'] });
    // A page has to load first, otherwise the empty address and sandbox below would just be the
    // controller's initial values.
    expect(web.loadRequest('https://example.com/')).toBe('frame');
    expect(web.loadRequest('javascript:alert(1)')).toBeUndefined();
    expect(web.address.value).toBeUndefined();
    expect(web.sandbox.value).toBe('');
  });
});

describe('where an address opens', () => {
  const frameOrigins = ['https://h5.example', 'https://biz.example'];
  // The two rule sets differ in both flags, so a row's result depends on the build kind as well as
  // on the address.
  const release = { httpsOnly: true, frameOrigins, loopbackInFrame: false };
  const development = { httpsOnly: false, frameOrigins, loopbackInFrame: true };

  afterEach(() => {
    GlobalConfig._config = undefined;
  });

  // Frame origins are compared by scheme, host and port. Port 8443 on the agreement host therefore
  // goes outside, and so does its plain http form in development; in release the https-only rule
  // refuses that form altogether. A loopback page in release passes the https rule but still may
  // not be framed.
  it.each([
    ['the agreement host', 'https://h5.example/policy?appId=696', release, 'frame'],
    ['the business host, in upper case', 'HTTPS://BIZ.example/list', release, 'frame'],
    ['the agreement host on another port', 'https://h5.example:8443/policy', release, 'outside'],
    ['a name that only begins like the agreement host', 'https://h5.example.evil.example/', release, 'outside'],
    ['another https site', 'https://beian.example/', release, 'outside'],
    ['another https site in development', 'https://beian.example/', development, 'outside'],
    ['the agreement host over plain http', 'http://h5.example/policy', release, undefined],
    ['plain http elsewhere in development', 'http://h5.example/policy', development, 'outside'],
    ['a page on this machine in development', 'http://127.0.0.1:8787/policy', development, 'frame'],
    ['localhost in development', 'http://localhost:5173/', development, 'frame'],
    ['a page on this machine in a release build', 'http://127.0.0.1:8787/policy', release, 'outside'],
    ['a script address', 'javascript:alert(1)', development, undefined],
  ] as const)('%s: %s gives %s', (_, address, rules, where) => {
    // A refused address has no placement at all, and the optional chaining turns that into the
    // undefined the rows expect.
    expect(placeWebAddress(address, rules)?.where).toBe(where);
  });

  it('frames the configured agreement and business hosts and the app itself, and sends the rest out', async () => {
    // The configuration must be installed before the controller is built: with no frameOrigins
    // option given, the constructor reads the configured hosts.
    GlobalConfig.initProjectConfig();
    const opened: string[] = [];
    const web = new WebController({
      httpsOnly: true,
      loopbackInFrame: false,
      appOrigin: 'https://localhost',
      // Records the address in place of opening a browser. The push runs within loadRequest
      // itself, so the list can be checked without waiting.
      openOutside: async (address) => void opened.push(address),
    });
    const policy = GlobalConfig.config.privacyPolicyUrl;
    expect(web.loadRequest(policy)).toBe('frame');
    expect([web.address.value, web.openedOutside.value]).toEqual([policy, undefined]);
    expect(web.loadRequest(`${GlobalConfig.config.businessBaseUrl}records`)).toBe('frame');
    expect(web.loadRequest('https://localhost/index.html')).toBe('frame');
    // A framed address must not be handed to the browser as well.
    expect(opened).toEqual([]);

    expect(web.loadRequest('https://beian.example/')).toBe('outside');
    // One request sets both values, so going outside also clears the page framed before it.
    expect([web.address.value, web.openedOutside.value]).toEqual([undefined, 'https://beian.example/']);
    expect(opened).toEqual(['https://beian.example/']);
  });

  it('an external browser that fails to open leaves the page empty, with no unhandled rejection', async () => {
    // The empty list leaves the app's own origin as the sole framed one and keeps the constructor
    // from reading the configuration, which this test does not install.
    const web = new WebController({ frameOrigins: [], openOutside: () => Promise.reject(new Error('no browser')) });
    expect(web.loadRequest('https://beian.example/')).toBe('outside');
    // Gives the rejection time to surface; were it not caught in loadRequest, Vitest would report
    // it as an unhandled error.
    await flushPromises();
    expect(web.address.value).toBeUndefined();
  });
});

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
    // The nested navigation object needs its own copy. A plain spread would share it with the live
    // settings, and the changes below would overwrite the values meant to be restored.
    const before = { ...settings, navigation: { ...settings.navigation } };
    Object.assign(settings, { enableIframePageLoading: true });
    Object.assign(settings.navigation, { disableChildFrameNavigation: true, disableFallbackToSetURL: true });
    restoreSettings = () => {
      Object.assign(settings, { enableIframePageLoading: before.enableIframePageLoading });
      Object.assign(settings.navigation, before.navigation);
    };
    GlobalConfig.initProjectConfig();
    ads = resetAdsForTests();
    await GroMoreUtils.init();
    // The empty "/first" page lies under each web page, so closing one leaves an entry on the
    // stack.
    Nav.setRoutes([
      { name: '/first', page: () => view({ render: () => null }) },
      { name: '/webView', page: buildWebViewPage },
    ]);
    void Nav.offAllNamed('/first');
    // Frames load only while connected to a document, hence the mount into the body.
    host = mount(NavigatorHost, { attachTo: document.body });
  });

  afterEach(() => {
    host.unmount();
    Nav.resetForTests();
    document.body.innerHTML = '';
    GlobalConfig._config = undefined;
    // Comes last, when the frames are already out of the document, so none of them lives under the
    // restored settings.
    restoreSettings();
  });

  /** An address on the configured agreement host, which the frame shows. */
  const framed = (path = '/') => `${GlobalConfig.config.agreementWebHost}${path}`;
  const top = () => Nav.top!;
  // Reads the topmost entry, so it must be called while the wanted web page is on top; "/first"
  // carries no logic.
  const logicOf = () => top().view.props!.logic as WebViewLogic;
  // Counts since the last reset, not since the last call: a later check expecting 1 again means
  // that no further ad was asked for.
  const interstitialAsks = () => ads.methods().filter((m) => m === 'showInterstitialAd').length;

  it.each([
    ['only "webUrl"', { webUrl: '/' }, ''],
    ['a title', { webUrl: '/', title: '用户协议' }, '用户协议'],
    ['nothing', {}, ''],
  ])('opened with %s shows the title %j', async (_, args: { webUrl?: string; title?: string }, title) => {
    // The rows hold only a path, which is put on the agreement host here: "/" becomes that host
    // followed by "/". The row without an address passes none, so the controller gets an empty one
    // and refuses it.
    void openWebView({ ...args, ...(args.webUrl ? { webUrl: framed(args.webUrl) } : {}) });
    await nextTick();
    expect(host.get('[data-testid="web-view-title"]').text()).toBe(title);
  });

  it('shows the address in a fenced frame and no frame for a refused one', async () => {
    void openWebView({ webUrl: framed('/a'), title: 'A' });
    await nextTick();
    const frame = host.get('iframe');
    expect(frame.attributes('src')).toBe(framed('/a'));
    expect(frame.attributes('sandbox')).toBe('allow-scripts allow-forms');
    void openWebView({ webUrl: 'javascript:alert(document.cookie)', title: '标题' });
    await nextTick();
    // The first page is still open below with its own frame, so the search is limited to the last
    // layer.
    const layers = host.findAll('.nav-layer');
    expect(layers.at(-1)!.find('iframe').exists()).toBe(false);
    expect(layers.at(-1)!.get('[data-testid="web-view-title"]').text()).toBe('标题');
  });

  it.each([
    ['a readable document title replaces the bar title', '协议全文', '协议全文'],
    ['a readable document without a title empties it', '', ''],
    ['an unreadable document keeps the argument', undefined, '起始标题'],
  ])('%s', async (_, docTitle, shown) => {
    void openWebView({ webUrl: framed(), title: '起始标题' });
    await nextTick();
    // Called directly because the frames in this setup never give a readable title. The page needs
    // a framed address, since pageFinished ignores reports while none is set. An empty title
    // replaces the bar's text; undefined leaves it.
    logicOf().webController.pageFinished(docTitle);
    await nextTick();
    expect(host.get('[data-testid="web-view-title"]').text()).toBe(shown);
  });

  it('asks for an interstitial after the first frame only when "showAd" is true', async () => {
    // The fake clock has to be in place before the page opens, because the controller schedules
    // its frame callback while it initialises.
    vi.useFakeTimers();
    void openWebView({ webUrl: framed(), showAd: true });
    expect(interstitialAsks()).toBe(0);
    await vi.advanceTimersByTimeAsync(50);
    expect(interstitialAsks()).toBe(1);
    void openWebView({ webUrl: framed(), showAd: false });
    void openWebView({ webUrl: framed() });
    await vi.advanceTimersByTimeAsync(50);
    expect(interstitialAsks()).toBe(1);
    vi.useRealTimers();
  });

  it('a page closed before its first frame asks for no ad', async () => {
    vi.useFakeTimers();
    void openWebView({ webUrl: framed(), showAd: true });
    // The page closes before the clock has moved, so its frame callback is still pending and must
    // not ask for an ad afterwards.
    Nav.back();
    await vi.advanceTimersByTimeAsync(50);
    expect(interstitialAsks()).toBe(0);
    vi.useRealTimers();
  });

  it('gives each open page its own controller, removed with its page', async () => {
    void openWebView({ webUrl: framed('/1'), title: '一' });
    // Taken before the second page opens, as logicOf would then return the other controller.
    const first = logicOf();
    void openWebView({ webUrl: framed('/2'), title: '二' });
    const second = logicOf();
    expect(second).not.toBe(first);
    expect([first.title, second.title]).toEqual(['一', '二']);
    Nav.back();
    expect(second.isClosed).toBe(true);
    expect(first.isClosed).toBe(false);
  });

  it('draws a tag again when the drawn one is taken', async () => {
    // Occupy all tags but one: the new page must still get a controller of its own.
    const taken = Array.from({ length: 9999 }, (_, i) => i).filter((i) => i !== 4321);
    // The tags 0 to 9998 are filled except 4321. These placeholders have an empty title, so
    // finding "新" under 4321 shows that the new page took the free tag and did not reuse a taken
    // one.
    for (const i of taken) Get.lazyPut(WebViewLogic, () => new WebViewLogic({}), String(i));
    void openWebView({ webUrl: framed(), title: '新' });
    expect(Get.find(WebViewLogic, '4321').title).toBe('新');
  });

  it('hands an address the frame may not show to the external browser and closes, leaving the page below', async () => {
    void openWebView({ webUrl: framed('/policy'), title: '协议' });
    await nextTick();
    const device = platform() as FakePlatform;
    void openWebView({ webUrl: 'https://beian.example/query?x=1', title: '备案查询' });
    await flushPromises();
    expect(device.openedOutside).toEqual(['https://beian.example/query?x=1']);
    // A single "/webView" remains, the agreement page: the second one has closed itself after
    // handing its address over.
    expect(Nav.stack.value.map((e) => e.name)).toEqual(['/first', '/webView']);
    expect(host.get('iframe').attributes('src')).toBe(framed('/policy'));
  });

  it('the back arrow closes the page', async () => {
    void openWebView({ webUrl: framed() });
    await nextTick();
    // The button is found by its accessible label, so changing that text breaks this test.
    await host.get('button[aria-label="返回"]').trigger('click');
    await flushPromises();
    expect(Nav.stack.value.map((e) => e.name)).toEqual(['/first']);
  });
});
