import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import NavigatorHost from '@/core/NavigatorHost.vue';
import { view } from '@/core/navigator';
import { projectConfig } from '@/config/projectConfig';
import { setPlatform } from '@/platform';
import { calls, createFakePlatform, type FakePlatform } from '@/platform/fake';
import type { FakeAdTransport } from '@/platform/adTransportFake';
import { AD_EVENT_CHANNEL, FLOW_EVENT_CHANNEL, MESSAGE_CHANNEL } from '@/ads/protocol';
import { fakeAds } from '@/ads/testing';
import { mountViewWhenWanted } from '@/core/firstView';
import { useSessionStore } from '@/stores/session';
import { CONSENT_DIALOG } from './consent';
import { buildSplashPage } from './splashRoute';
import { nav, openPreferences } from '@/test/freshApp';

const CONSENTED = { privacy_status: 'true', token: '"tok-1"' };

let fake: FakePlatform;
let ads: FakeAdTransport;
let host: VueWrapper;
let login: ReturnType<typeof vi.fn<() => Promise<void>>>;

async function start(
  stored: Record<string, string> = {},
  init: { initAd?: unknown; initAdForSplash?: unknown; builtInSplash?: boolean } = {},
) {
  fake = createFakePlatform({ stored, versionName: '2.3.4', builtInSplash: init.builtInSplash });
  setPlatform(fake);
  await openPreferences();
  ads = fakeAds();
  if (init.initAd instanceof Error) ads.fail('initAd');
  else ads.answer('initAd', init.initAd ?? true);
  if (init.initAdForSplash instanceof Error) ads.fail('initAdForSplash');
  else ads.answer('initAdForSplash', init.initAdForSplash ?? true);
  ads.answer('showSplashAd', true);
  ads.answer('getBusinessId', 'B-7');
  login = vi.fn(async () => {
    await fake.preferences.set('token', '"tok-new"');
  });
  vi.spyOn(useSessionStore(), 'login').mockImplementation(() => login());
  nav().setRoutes([
    { name: '/splash', page: buildSplashPage },
    { name: '/main', page: () => view(defineComponent({ render: () => h('main', { class: 'main-stub' }, 'main') })) },
  ]);
  host = mount(NavigatorHost, { attachTo: document.body });
  void nav().offAllNamed('/splash');
  await flushPromises();
}

const flow = async (code: string) => {
  ads.emit(FLOW_EVENT_CHANNEL, code);
  await flushPromises();
};
const splashAdRequests = () => ads.methods().filter((m) => m === 'showSplashAd').length;
const routes = () => nav().stack.value.map((e) => e.name);

async function agree() {
  await host.find('.consent-dialog__agree').trigger('click');
  await vi.advanceTimersByTimeAsync(400);
  await flushPromises();
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  host.unmount();
  vi.useRealTimers();
});

describe('the splash flow: start', () => {
  it('installs the configuration and hands the ad platform its map, then prepares the splash', async () => {
    await start({ ...CONSENTED, user_info: JSON.stringify(JSON.stringify({ id: 10001, login_type: 1 })) });
    const initAd = ads.calls.find((c) => c[0] === 'invoke' && c[2] === 'initAd')![3] as Record<string, unknown>;
    expect(initAd).toMatchObject({
      adInitStartTime: '2023-03-01 00:00:00',
      appName: 'Velnor',
      channel: '002',
      realChannel: '002',
      version: '2.3.4',
      projectId: '85',
      client: '100002',
      preloadTime: 1,
      isAgreement: true,
      userId: '10001',
      splashBackground: 'assets/images/splash/splash_all_bg.png',
      progressText: '加载中...',
      progressMarginBottom: '202',
      thumbIcon: '',
    });
    expect(ads.methods()).toEqual(['initAd', 'initAdForSplash']);
  });

  it('tells the ad platform there is no consent and no user on a first start', async () => {
    await start();
    const initAd = ads.calls.find((c) => c[0] === 'invoke' && c[2] === 'initAd')![3] as Record<string, unknown>;
    expect(initAd).toMatchObject({ isAgreement: false, userId: '' });
  });
});

describe('the splash flow: flow events', () => {
  it('with consent and a token, "startover" asks for one splash ad 400 ms later and does not log in', async () => {
    await start(CONSENTED);
    await flow('startover');
    expect(calls(fake, 'wechat.register')).toEqual([['wechat.register', projectConfig.wxAppId]]);
    await vi.advanceTimersByTimeAsync(399);
    expect(splashAdRequests()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(splashAdRequests()).toBe(1);
    expect(login).not.toHaveBeenCalled();
    // The business id is shown on the splash once reported.
    expect(host.find('[data-testid="splash-business-id"]').text()).toBe('B-7');
  });

  it('asks for the app view (the page showed its own splash until then) once it starts to wait', async () => {
    await start(CONSENTED, { builtInSplash: true });
    const mountView = vi.fn();
    mountViewWhenWanted(nav(), mountView, '/splash');
    expect(mountView).not.toHaveBeenCalled();
    await flow('startover');
    expect(mountView).toHaveBeenCalledTimes(1);
    expect(splashAdRequests()).toBe(0);
  });

  it('a repeated "startover" leaves the splash only once', async () => {
    await start();
    await flow('startover');
    await flow('startover');
    await vi.advanceTimersByTimeAsync(1000);
    expect(login).toHaveBeenCalledTimes(1);
    expect(splashAdRequests()).toBe(1);
  });

  it('"privacy" shows the dialog once the business id is stored; agreeing answers, logs in, then asks for the ad', async () => {
    await start();
    expect(host.find('[data-testid="splash-business-id"]').exists()).toBe(false);
    const release = fake.holdWrites('business_id');
    await flow('privacy');
    expect(nav().top?.name).toBe('/splash');
    release();
    await flushPromises();
    expect(fake.stored.get('business_id')).toBe('"B-7"');
    expect(host.find('[data-testid="privacy-welcome"]').text()).toBe('欢迎进入Velnor应用！（B-7）');
    expect(login).not.toHaveBeenCalled();

    await agree();
    expect(routes()).toEqual(['/splash']);
    expect(ads.calls.filter((c) => c[0] === 'send')).toEqual([['send', MESSAGE_CHANNEL, 'receive-splash-privacy']]);
    expect(login).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(400);
    expect(splashAdRequests()).toBe(1);
  });

  it('the first "startHome" asks for the splash ad again; only the second opens the main page', async () => {
    await start(CONSENTED);
    await flow('startover');
    await vi.advanceTimersByTimeAsync(400);
    await flow('startHome');
    expect(splashAdRequests()).toBe(2);
    expect(routes()).toEqual(['/splash']);
    await flow('startHome');
    expect(routes()).toEqual(['/main']);
    // The splash is gone: a late "startHome" asks for nothing and leaves the main page as it is.
    const main = nav().stack.value[0];
    await flow('startHome');
    expect(splashAdRequests()).toBe(2);
    expect(nav().stack.value).toEqual([main]);
  });

  it('ignores "startHome" before the splash ad was asked for', async () => {
    await start(CONSENTED);
    await flow('startHome');
    await flow('startHome');
    expect(routes()).toEqual(['/splash']);
  });

  it('goes on to the splash ad without a token when the tourist login fails', async () => {
    await start();
    login.mockRejectedValueOnce(new Error('Network Error'));
    await flow('startover');
    await vi.advanceTimersByTimeAsync(400);
    expect(splashAdRequests()).toBe(1);
    expect(fake.stored.has('token')).toBe(false);
  });

  it('waits at most 3 s for a login that never answers, and the login goes on behind', async () => {
    await start();
    let finish!: () => void;
    login.mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)));
    await flow('startover');
    await vi.advanceTimersByTimeAsync(2999);
    expect(splashAdRequests()).toBe(0);
    await vi.advanceTimersByTimeAsync(1 + 400);
    expect(splashAdRequests()).toBe(1);
    finish();
    await flushPromises();
    expect(splashAdRequests()).toBe(1);
  });

  // No splash ad coming means no "startHome" either: the main page must not wait for one.
  it.each<[string, () => void]>([
    ['throws', () => ads.fail('showSplashAd')],
    ['answers false', () => ads.answer('showSplashAd', false)],
    ['answers nothing', () => ads.answer('showSplashAd', undefined)],
  ])('opens the main page when asking for the splash ad %s', async (_, script) => {
    await start();
    script();
    await flow('startover');
    await vi.advanceTimersByTimeAsync(400);
    expect(routes()).toEqual(['/main']);
    expect(splashAdRequests()).toBe(1);
  });

  it.each<[string, () => void]>([
    ['throws', () => ads.fail('showSplashAd')],
    ['answers false', () => ads.answer('showSplashAd', false)],
  ])('opens the main page when asking for the splash ad the second time %s', async (_, script) => {
    await start(CONSENTED);
    await flow('startover');
    await vi.advanceTimersByTimeAsync(400);
    script();
    await flow('startHome');
    expect(splashAdRequests()).toBe(2);
    expect(routes()).toEqual(['/main']);
  });

  it('hears the flow events only once the ad platform answered "initAd"', async () => {
    fake = createFakePlatform({ stored: CONSENTED });
    setPlatform(fake);
    await openPreferences();
    ads = fakeAds();
    const release = ads.hold('initAd');
    ads.answer('initAd', true);
    nav().setRoutes([{ name: '/splash', page: buildSplashPage }]);
    host = mount(NavigatorHost, { attachTo: document.body });
    void nav().offAllNamed('/splash');
    await flushPromises();
    expect(ads.calls.map((c) => (c[0] === 'listen' ? c[1] : c[2]))).toEqual([AD_EVENT_CHANNEL, 'initAd']);
    release();
    await flushPromises();
    expect(ads.calls.map((c) => (c[0] === 'listen' ? c[1] : c[2]))).toEqual([
      AD_EVENT_CHANNEL,
      'initAd',
      FLOW_EVENT_CHANNEL,
      'initAdForSplash',
    ]);
  });
});

describe('the splash flow without an ad platform', () => {
  it.each([
    ['answers false', false],
    ['fails', new Error('no ad platform')],
  ])('when "initAd" %s it asks for consent here and opens the main page without a splash ad', async (_, initAd) => {
    await start({}, { initAd });
    expect(nav().top?.name).toBe(CONSENT_DIALOG);
    expect(login).not.toHaveBeenCalled();
    await agree();
    expect(login).toHaveBeenCalledTimes(1);
    expect(routes()).toEqual(['/main']);
    expect(ads.methods()).not.toContain('showSplashAd');
    expect(ads.methods()).not.toContain('initAdForSplash');
  });

  it.each([
    ['answers false', false],
    ['fails', new Error('no splash')],
  ])('when "initAdForSplash" %s it asks for consent here and opens the main page', async (_, answer) => {
    await start({}, { initAdForSplash: answer });
    expect(nav().top?.name).toBe(CONSENT_DIALOG);
    await agree();
    expect(login).toHaveBeenCalledTimes(1);
    expect(routes()).toEqual(['/main']);
    expect(ads.methods()).not.toContain('showSplashAd');
  });

  it('with consent given it goes straight on', async () => {
    await start(CONSENTED, { initAd: false });
    expect(routes()).toEqual(['/main']);
    expect(login).not.toHaveBeenCalled();
  });
});
