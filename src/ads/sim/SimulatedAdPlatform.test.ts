/*
 * Exercises the simulated ad platform through its transport interface, and the lazily loaded
 * transport that can sit in front of it, against a mounted navigator host. Most tests call
 * start(), which assigns the shared sim and records its flow and ad events as short strings in two
 * arrays; they then invoke methods, move the fake clock and compare those arrays. The platform
 * defers work through zero-delay timers and promise chains, so event assertions often come after
 * settle(). The last three tests use real timers and assign sim themselves, because the shared
 * clean-up disposes it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { view } from '@/core/navigator';
import NavigatorHost from '@/core/NavigatorHost.vue';
import { platform } from '@/platform';
import type { FakePlatform } from '@/platform/fake';
import { MethodChannel, PlatformException, type ChannelTransport } from '@/platform/channels';
import { deferredTransport } from '../deferredTransport';
import { AD_EVENT_CHANNEL, FEED_VIEW_TYPE, FLOW_EVENT_CHANNEL, METHOD_CHANNEL, readAdEvent } from '../protocol';
import { debugLines } from '../testing';
import {
  createSimulatedAdPlatform,
  FEED_LOAD_MS,
  SIM_API_VERSION,
  SIM_BUSINESS_ID,
  SPLASH_SECONDS,
  type SimulatedAdPlatform,
} from './SimulatedAdPlatform';
import { nav, testApp } from '@/test/freshApp';

/**
 * Shared by the helpers and the clean-up: afterEach calls sim.dispose(), so a test that skips
 * start() has to assign sim itself.
 */
let sim: SimulatedAdPlatform;
let host: VueWrapper;
let flow: string[];
let events: string[];

/** A fresh stand-in, with the test listening to its flow and ad events as the app would. */
function start(simulation: 'normal' | 'instant' = 'normal') {
  sim = createSimulatedAdPlatform({ navigator: nav(), simulation });
  sim.listen(
    FLOW_EVENT_CHANNEL,
    (value) => void flow.push(String(value)),
    () => {},
  );
  sim.listen(
    AD_EVENT_CHANNEL,
    (value) => {
      const e = readAdEvent(value as never)!;
      // The argument is appended only when it has keys, so a bare "feedType/onLoaded/f-1" also
      // proves that the event carried an empty argument.
      events.push(`${e.adType}/${e.action}/${e.adUUID}${Object.keys(e.argument).length ? JSON.stringify(e.argument) : ''}`);
    },
    () => {},
  );
}

/**
 * The cast lets tests pass malformed arguments. invoke is async, so an exception thrown by a
 * method handler arrives here as a rejected promise.
 */
const call = (method: string, args?: unknown) => sim.invoke(METHOD_CHANNEL, method, args as never);
const feedView = (params: { width: number; height: number; adUUID: string }, box: HTMLElement) =>
  sim.createView(FEED_VIEW_TYPE, params, box);

/** The app's ad service over `transport`, as on a device whose native side it is. */
function serviceOver(transport: ChannelTransport) {
  // Set before testApp() is called, so an app that reads the transport while it is being built
  // already finds this one.
  (platform() as { adTransport: unknown }).adTransport = { native: transport, simulation: 'normal' };
  return testApp().services.ads;
}

/** Lets answers, zero-delay events and re-renders happen (a zero delay set while timers run counts as 1 ms). */
const settle = async () => {
  // Timers and renders trigger each other: closing a dialog resolves a promise, which sets a
  // zero-delay timer, which sends the event. Several rounds let such a chain run out. The cost is
  // 4 ms of fake time, which matters to tests that check an exact duration.
  for (let i = 0; i < 4; i++) {
    await vi.advanceTimersByTimeAsync(1);
    await nextTick();
  }
};
const dialogs = () =>
  nav()
    .stack.value.filter((e) => e.kind === 'dialog')
    .map((e) => e.name);

beforeEach(() => {
  // Installed before any platform is created, so the timers it sets are fake ones that the tests
  // can step.
  vi.useFakeTimers();
  flow = [];
  events = [];
  // A page beneath, as in the app, so the back action closes the ad instead of leaving.
  nav().setRoutes([{ name: '/', page: () => view(defineComponent(() => () => h('div'))) }]);
  void nav().offAllNamed('/');
  host = mount(NavigatorHost, { attachTo: document.body });
});

afterEach(() => {
  // Disposed while the host is still mounted and the fake clock still in place, since dispose()
  // closes open ads through the navigator and clears timers made on that clock.
  sim.dispose();
  host.unmount();
  vi.useRealTimers();
});

describe('start-up and consent', () => {
  // Only a literal true counts as consent, so a configuration without isAgreement leads to
  // "privacy" just as false does.
  it.each<[boolean | undefined, string]>([
    [false, 'privacy'],
    [undefined, 'privacy'],
    [true, 'startover'],
  ])('with isAgreement %s, initAdForSplash answers true and then sends %s', async (isAgreement, expected) => {
    start();
    expect(await call('initAd', isAgreement === undefined ? {} : { isAgreement })).toBe(true);
    expect(await call('initAdForSplash')).toBe(true);
    // The answer comes before the event: the event waits on a zero-delay timer, and the fake clock
    // has not moved yet.
    expect(flow).toEqual([]);
    await settle();
    expect(flow).toEqual([expected]);
  });

  it('answers the fixed texts and refuses what it does not know', async () => {
    start();
    expect([await call('getBusinessId'), await call('getApiVersion')]).toEqual([SIM_BUSINESS_ID, SIM_API_VERSION]);
    await expect(call('loadBannerAd')).rejects.toMatchObject({ code: 'not-implemented' });
    // A known method name on another channel is refused too, as the channel is checked along with
    // the method.
    await expect(sim.invoke('other_channel', 'getBusinessId', undefined)).rejects.toMatchObject({ code: 'not-implemented' });
    await expect(call('showInterstitialAd', { adUUID: 3 })).rejects.toMatchObject({ code: 'bad-arguments' });
    await expect(call('showInterstitialAd')).rejects.toMatchObject({ code: 'bad-arguments' });
    // The UUID is valid here, so the call passes the argument check and fails because there is no
    // reward video to show.
    await expect(call('showRewardVideoAd', { adUUID: 'r-1' })).rejects.toBeInstanceOf(PlatformException);
  });

  it('logs every call and event', async () => {
    start();
    await call('initAd', { isAgreement: true });
    await call('initAdForSplash');
    await settle();
    const simLines = debugLines().filter((l) => l.startsWith('simulated ad platform'));
    // Exact equality also fixes the number and order of the lines. A call without arguments logs
    // an empty text after the method name, hence the trailing space in the second one; event
    // values are logged as JSON, hence the quotes in the third.
    expect(simLines).toEqual([
      expect.stringMatching(/← flutter_gromore_new initAd \{.*"isAgreement":true/),
      '← flutter_gromore_new initAdForSplash '.replace(/^/, 'simulated ad platform '),
      'simulated ad platform → flutter_gromore_new_event/work_flow "startover"',
    ]);
  });
});

describe('the splash ad', () => {
  it('shows for 3 s with "跳过", then sends startHome; the second request sends it once more, later ones nothing', async () => {
    start();
    const answers = [await call('showSplashAd')];
    // Plain ticks instead of settle(), which would use up 4 ms of the countdown and spoil the
    // check at 2999 ms below.
    await nextTick();
    await nextTick();
    expect(dialogs()).toEqual(['SimSplashAd']);
    expect(host.get('[data-testid="sim-splash-ad"]').text()).toContain('广告');
    // A dialog without a title of its own: named for what it is; the skip control by what it shows.
    expect(host.get('[data-route="SimSplashAd"]').attributes('aria-label')).toBe('广告');
    expect(host.find('.sim-splash__skip').text()).toBe('跳过 3');
    await vi.advanceTimersByTimeAsync(SPLASH_SECONDS * 1000 - 1);
    expect(flow).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(dialogs()).toEqual([]);
    expect(flow).toEqual(['startHome']);
    // The second request shows no dialog and only sends startHome; from the third on the answer is
    // false and nothing is sent, which the 10 s wait below confirms.
    answers.push(await call('showSplashAd'));
    await settle();
    expect(flow).toEqual(['startHome', 'startHome']);
    expect(dialogs()).toEqual([]);
    answers.push(await call('showSplashAd'), await call('showSplashAd'));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(flow).toHaveLength(2);
    expect(answers).toEqual([true, true, false, false]);
  });

  // The actions are wrapped in functions because the table is built when tests are collected,
  // before beforeEach has mounted a host. settle() takes only a few milliseconds, so the 3 s
  // countdown cannot be what ends the ad.
  it.each<[string, () => Promise<void>]>([
    ['"跳过"', () => host.get('.sim-splash__skip').trigger('click')],
    ['the back action', () => nav().systemBack()],
  ])('ends at once with %s', async (_, end) => {
    start();
    await call('showSplashAd');
    await settle();
    await end();
    await settle();
    expect(dialogs()).toEqual([]);
    expect(flow).toEqual(['startHome']);
  });
});

describe('interstitials', () => {
  it('shows one at a time, each ending with onClose for its UUID', async () => {
    start();
    // Both requests answer true at once because the answer means queued, not shown. The second
    // waits on the promise of the first, so i-2 has no events, not even onLoaded, until i-1 is
    // closed.
    expect(await call('showInterstitialAd', { adUUID: 'i-1' })).toBe(true);
    expect(await call('showInterstitialAd', { adUUID: 'i-2' })).toBe(true);
    await settle();
    expect(dialogs()).toEqual(['SimInterstitialAd']);
    expect(host.get('[data-testid="sim-interstitial-ad"]').text()).toContain('广告');
    expect(events).toEqual(['interstitialType/onLoaded/i-1', 'interstitialType/onShow/i-1']);
    await host.get('button[aria-label="关闭广告"]').trigger('click');
    await settle();
    expect(events.slice(2)).toEqual(['interstitialType/onClose/i-1', 'interstitialType/onLoaded/i-2', 'interstitialType/onShow/i-2']);
    await nav().systemBack();
    await settle();
    expect(events.at(-1)).toBe('interstitialType/onClose/i-2');
    expect(dialogs()).toEqual([]);
  });

  it('drives an ad the service asked for', async () => {
    start();
    const ads = serviceOver(sim);
    const closed: string[] = [];
    ads.watchAd('home-1', { onClose: () => void closed.push('home-1') });
    await ads.showInterstitial('home-1');
    await settle();
    await host.get('button[aria-label="关闭广告"]').trigger('click');
    await settle();
    expect(closed).toEqual(['home-1']);
    expect(debugLines()).toContain('展示插屏广告成功');
  });
});

describe('feed ads', () => {
  it('draws a placeholder, loads after 0.5 s with an empty argument, and finishes once on "关闭广告"', async () => {
    start();
    const box = document.createElement('div');
    document.body.append(box);
    const view = feedView({ width: 343, height: 100, adUUID: 'f-1' }, box);
    await nextTick();
    expect(box.textContent).toContain('广告');
    // One millisecond short of the load time, 499 of 500, to pin the moment of onLoaded from both
    // sides.
    await vi.advanceTimersByTimeAsync(FEED_LOAD_MS - 1);
    expect(events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(events).toEqual(['feedType/onLoaded/f-1']);
    const close = box.querySelector<HTMLButtonElement>('button[aria-label="关闭广告"]')!;
    // The second click falls on an ad already marked finished and must send nothing. Clicks send
    // their event synchronously, so no settling is needed before the check.
    close.click();
    close.click();
    expect(events).toEqual(['feedType/onLoaded/f-1', 'feedType/onFinished/f-1']);
    view.dispose();
    expect(box.innerHTML).toBe('');
  });

  it('sends nothing for a view removed before its ad loaded', async () => {
    start();
    const box = document.createElement('div');
    feedView({ width: 343, height: 100, adUUID: 'f-2' }, box).dispose();
    // Disposing does not cancel the load timer; it still fires at 500 ms and finds the view gone.
    // Waiting 1000 ms makes sure that moment has passed.
    await vi.advanceTimersByTimeAsync(FEED_LOAD_MS * 2);
    expect(events).toEqual([]);
  });
});

describe('instant mode', () => {
  it('ends the splash at once, reports interstitials without showing them and loads feeds at once', async () => {
    start('instant');
    await call('initAd', { isAgreement: false });
    await call('initAdForSplash');
    await settle();
    await call('showSplashAd');
    await call('showInterstitialAd', { adUUID: 'i-1' });
    await call('showInterstitialAd', { adUUID: 'i-2' });
    feedView({ width: 1, height: 1, adUUID: 'f-1' }, document.createElement('div'));
    await settle();
    expect(dialogs()).toEqual([]);
    // Consent is still asked.
    expect(flow).toEqual(['privacy', 'startHome']);
    // Each interstitial sends its three events in one go, so two ads cannot interleave. The feed
    // event comes last because it waits for a timer, while the interstitials run on promises
    // alone.
    expect(events).toEqual([
      'interstitialType/onLoaded/i-1',
      'interstitialType/onShow/i-1',
      'interstitialType/onClose/i-1',
      'interstitialType/onLoaded/i-2',
      'interstitialType/onShow/i-2',
      'interstitialType/onClose/i-2',
      'feedType/onLoaded/f-1',
    ]);
  });
});

describe('in a browser without a native side', () => {
  it('runs the channels over the simulated platform, loaded on first use', async () => {
    vi.useRealTimers();
    const fake = platform() as FakePlatform;
    (fake as { adTransport: unknown }).adTransport = { native: undefined, simulation: 'instant' };
    const heard: string[] = [];
    const ads = testApp().services.ads;
    ads.watchAd('x', {
      onLoaded: () => void heard.push('onLoaded/x'),
      onShow: () => void heard.push('onShow/x'),
      onClose: () => void heard.push('onClose/x'),
    });
    expect(await ads.getBusinessId()).toBe(SIM_BUSINESS_ID);
    await ads.showInterstitial('x');
    // The request is answered before its events need have arrived, so the test polls for them.
    await vi.waitFor(() => expect(heard).toEqual(['onLoaded/x', 'onShow/x', 'onClose/x']));
    // Nothing above assigns sim, and afterEach needs one to dispose; run on its own, this test
    // would otherwise fail in the clean-up.
    sim = createSimulatedAdPlatform({ navigator: nav() });
  });
});

describe('when the stand-in cannot be loaded', () => {
  it('fails calls with a platform error and reports it to subscriptions instead of throwing', async () => {
    vi.useRealTimers();
    const t = deferredTransport(() => Promise.reject(new Error('chunk failed to load')));
    const errors: unknown[] = [];
    t.listen(
      'e',
      () => {},
      (e) => errors.push(e),
    );
    // The deferred transport rejects with the loader's plain Error; going through MethodChannel is
    // what yields the PlatformException, with the message kept.
    await expect(new MethodChannel(METHOD_CHANNEL, t).invokeMethod('getBusinessId')).rejects.toMatchObject({
      name: 'PlatformException',
      message: 'chunk failed to load',
    });
    expect(errors).toEqual([expect.objectContaining({ code: 'unavailable' })]);
    // A view asked for after a failed load still gets a handle, and disposing it must not throw
    // although no inner view was created.
    t.createView('x', {}, document.createElement('div')).dispose();
    sim = createSimulatedAdPlatform({ navigator: nav() });
  });

  it('loading started ahead is the one the calls use; a failed one is reported by the first call', async () => {
    vi.useRealTimers();
    const inner = createSimulatedAdPlatform({ navigator: nav(), simulation: 'instant' });
    const load = vi.fn(() => Promise.resolve(inner));
    const t = deferredTransport(load);
    t.prepare?.();
    expect(load).toHaveBeenCalledTimes(1);
    expect(await serviceOver(t).getBusinessId()).toBe(SIM_BUSINESS_ID);
    // Still one load after a real call: prepare() and later calls share the same cached promise.
    expect(load).toHaveBeenCalledTimes(1);
    // Disposed here because the clean-up only reaches the platform held in sim.
    inner.dispose();

    const failing = deferredTransport(() => Promise.reject(new Error('offline')));
    // prepare() swallows the failure, but the rejected promise stays cached, so the call below
    // receives the same error without a new load.
    failing.prepare?.();
    await expect(new MethodChannel(METHOD_CHANNEL, failing).invokeMethod('getBusinessId')).rejects.toMatchObject({
      name: 'PlatformException',
      message: 'offline',
    });
    sim = createSimulatedAdPlatform({ navigator: nav() });
  });
});
