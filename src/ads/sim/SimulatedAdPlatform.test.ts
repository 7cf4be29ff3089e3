import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { Nav, view } from '@/core/navigator';
import NavigatorHost from '@/core/NavigatorHost.vue';
import { platform } from '@/platform';
import type { FakePlatform } from '@/platform/fake';
import { PlatformException } from '@/platform/channels';
import { GromoreBridge } from '../bridge/GromoreBridge';
import { GromoreChannel } from '../bridge/GromoreChannel';
import type { AdEvent } from '../bridge/event/AdEvent';
import { debugLines, resetAdsForTests } from '../testing';
import { GroMoreUtils } from '../GroMoreUtils';
import { createSimulatedAdPlatform, FEED_LOAD_MS, SIM_API_VERSION, SIM_BUSINESS_ID, SPLASH_SECONDS, type SimulatedAdPlatform } from './SimulatedAdPlatform';

let sim: SimulatedAdPlatform;
let host: VueWrapper;
let bridge: GromoreBridge;
let flow: string[];
let events: string[];

function start(simulation: 'normal' | 'instant' = 'normal') {
  resetAdsForTests();
  sim = createSimulatedAdPlatform({ simulation });
  GromoreChannel.resetForTests(sim);
  bridge = new GromoreBridge();
  bridge.addEventListener((e: AdEvent) => events.push(`${e.adType}/${e.action}/${e.adUUID}${Object.keys(e.argument).length ? JSON.stringify(e.argument) : ''}`));
}

const onFlow = (e: { type: { code: string } }) => void flow.push(e.type.code);
/** Lets answers, zero-delay events and re-renders happen (a zero delay set while timers run counts as 1 ms). */
const settle = async () => {
  for (let i = 0; i < 4; i++) {
    await vi.advanceTimersByTimeAsync(1);
    await nextTick();
  }
};
const dialogs = () => Nav.stack.value.filter((e) => e.kind === 'dialog').map((e) => e.name);

beforeEach(() => {
  vi.useFakeTimers();
  flow = [];
  events = [];
  // A page beneath, as in the app, so the back action closes the ad instead of leaving.
  Nav.setRoutes([{ name: '/', page: () => view(defineComponent(() => () => h('div'))) }]);
  void Nav.offAllNamed('/');
  host = mount(NavigatorHost, { attachTo: document.body });
});

afterEach(() => {
  sim.dispose();
  host.unmount();
  vi.useRealTimers();
});

describe('start-up and consent', () => {
  it.each<[boolean | undefined, string]>([
    [false, 'privacy'],
    [undefined, 'privacy'],
    [true, 'startover'],
  ])('with isAgreement %s, initAdForSplash answers true and then sends %s', async (isAgreement, expected) => {
    start();
    expect(await bridge.initAd(isAgreement === undefined ? {} : { isAgreement }, () => {})).toBe(true);
    expect(await bridge.initAdForSplash(onFlow)).toBe(true);
    expect(flow).toEqual([]);
    await settle();
    expect(flow).toEqual([expected]);
  });

  it('answers the fixed texts and refuses what it does not know', async () => {
    start();
    expect([await bridge.getBusinessId(), await bridge.getApiVersion()]).toEqual([SIM_BUSINESS_ID, SIM_API_VERSION]);
    await expect(GromoreChannel.instance.methods.invokeMethod('loadBannerAd')).rejects.toMatchObject({ code: 'not-implemented' });
    await expect(GromoreChannel.instance.methods.invokeMethod('showInterstitialAd', { adUUID: 3 })).rejects.toMatchObject({ code: 'bad-arguments' });
    await expect(bridge.showRewardVideoAd('r-1')).rejects.toBeInstanceOf(PlatformException);
  });

  it('logs every call and event', async () => {
    start();
    await bridge.initAd({ isAgreement: true }, () => {});
    await bridge.initAdForSplash(onFlow);
    await settle();
    const simLines = debugLines().filter((l) => l.startsWith('simulated ad platform'));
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
    const answers = [await bridge.showSplashAd(onFlow)];
    await nextTick();
    await nextTick();
    expect(dialogs()).toEqual(['SimSplashAd']);
    expect(host.get('[data-testid="sim-splash-ad"]').text()).toContain('广告');
    expect(host.find('button[aria-label="跳过"]').exists()).toBe(true);
    await vi.advanceTimersByTimeAsync(SPLASH_SECONDS * 1000 - 1);
    expect(flow).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(dialogs()).toEqual([]);
    expect(flow).toEqual(['startHome']);
    answers.push(await bridge.showSplashAd(onFlow));
    await settle();
    // Both subscriptions hear the second one.
    expect(flow).toEqual(['startHome', 'startHome', 'startHome']);
    answers.push(await bridge.showSplashAd(onFlow), await bridge.showSplashAd(onFlow));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(flow).toHaveLength(3);
    expect(answers).toEqual([true, true, false, false]);
  });

  it.each<[string, () => Promise<void>]>([
    ['"跳过"', () => host.get('button[aria-label="跳过"]').trigger('click')],
    ['the back action', () => Nav.systemBack()],
  ])('ends at once with %s', async (_, end) => {
    start();
    await bridge.showSplashAd(onFlow);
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
    expect(await bridge.showInterstitialAd('i-1')).toBe(true);
    expect(await bridge.showInterstitialAd('i-2')).toBe(true);
    await settle();
    expect(dialogs()).toEqual(['SimInterstitialAd']);
    expect(host.get('[data-testid="sim-interstitial-ad"]').text()).toContain('广告');
    expect(events).toEqual(['interstitialType/onLoaded/i-1', 'interstitialType/onShow/i-1']);
    await host.get('button[aria-label="关闭广告"]').trigger('click');
    await settle();
    expect(events.slice(2)).toEqual(['interstitialType/onClose/i-1', 'interstitialType/onLoaded/i-2', 'interstitialType/onShow/i-2']);
    await Nav.systemBack();
    await settle();
    expect(events.at(-1)).toBe('interstitialType/onClose/i-2');
    expect(dialogs()).toEqual([]);
  });

  it('drives the start tasks of a page through the ad façade', async () => {
    start();
    await GroMoreUtils.init();
    // GroMoreUtils listens through the same channel; only its own streams matter here.
    const closed: string[] = [];
    GroMoreUtils._getInstance().interstitialClosed.listen((id) => closed.push(id));
    await GroMoreUtils.showInterstitialAd('home-1');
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
    const view = GromoreChannel.instance.createFeedView({ width: 343, height: 100, adUUID: 'f-1' }, box);
    await nextTick();
    expect(box.textContent).toContain('广告');
    await vi.advanceTimersByTimeAsync(FEED_LOAD_MS - 1);
    expect(events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(events).toEqual(['feedType/onLoaded/f-1']);
    const close = box.querySelector<HTMLButtonElement>('button[aria-label="关闭广告"]')!;
    close.click();
    close.click();
    expect(events).toEqual(['feedType/onLoaded/f-1', 'feedType/onFinished/f-1']);
    view.dispose();
    expect(box.innerHTML).toBe('');
  });

  it('sends nothing for a view removed before its ad loaded', async () => {
    start();
    const box = document.createElement('div');
    GromoreChannel.instance.createFeedView({ width: 343, height: 100, adUUID: 'f-2' }, box).dispose();
    await vi.advanceTimersByTimeAsync(FEED_LOAD_MS * 2);
    expect(events).toEqual([]);
  });
});

describe('instant mode', () => {
  it('ends the splash at once, reports interstitials without showing them and loads feeds at once', async () => {
    start('instant');
    await bridge.initAd({ isAgreement: false }, () => {});
    await bridge.initAdForSplash(onFlow);
    await settle();
    await bridge.showSplashAd(() => void flow.push('splash listener'));
    await bridge.showInterstitialAd('i-1');
    await bridge.showInterstitialAd('i-2');
    GromoreChannel.instance.createFeedView({ width: 1, height: 1, adUUID: 'f-1' }, document.createElement('div'));
    await settle();
    expect(dialogs()).toEqual([]);
    // Consent is still asked.
    expect(flow).toEqual(['privacy', 'startHome', 'splash listener']);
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
    resetAdsForTests();
    GromoreChannel.resetForTests();
    const fake = platform() as FakePlatform;
    (fake as { adTransport: unknown }).adTransport = { native: undefined, simulation: 'instant' };
    const heard: string[] = [];
    const b = new GromoreBridge();
    b.addEventListener((e) => heard.push(`${e.action}/${e.adUUID}`));
    expect(await b.getBusinessId()).toBe(SIM_BUSINESS_ID);
    await b.showInterstitialAd('x');
    await vi.waitFor(() => expect(heard).toEqual(['onLoaded/x', 'onShow/x', 'onClose/x']));
    sim = createSimulatedAdPlatform();
  });
});

describe('when the stand-in cannot be loaded', () => {
  it('fails calls with a platform error and reports it to subscriptions instead of throwing', async () => {
    vi.useRealTimers();
    const { deferredTransport } = await import('../bridge/deferredTransport');
    const t = deferredTransport(() => Promise.reject(new Error('chunk failed to load')));
    const errors: unknown[] = [];
    t.listen('e', () => {}, (e) => errors.push(e));
    const channel = new GromoreChannel(t);
    await expect(channel.getBusinessId()).rejects.toMatchObject({ name: 'PlatformException', message: 'chunk failed to load' });
    expect(errors).toEqual([expect.objectContaining({ code: 'unavailable' })]);
    t.createView('x', {}, document.createElement('div')).dispose();
    sim = createSimulatedAdPlatform();
  });

  it('loading started ahead is the one the calls use; a failed one is reported by the first call', async () => {
    vi.useRealTimers();
    const { deferredTransport } = await import('../bridge/deferredTransport');
    const inner = createSimulatedAdPlatform({ simulation: 'instant' });
    const load = vi.fn(() => Promise.resolve(inner));
    const t = deferredTransport(load);
    t.prepare?.();
    expect(load).toHaveBeenCalledTimes(1);
    expect(await new GromoreChannel(t).getBusinessId()).toBe(SIM_BUSINESS_ID);
    expect(load).toHaveBeenCalledTimes(1);
    inner.dispose();

    const failing = deferredTransport(() => Promise.reject(new Error('offline')));
    failing.prepare?.();
    await expect(new GromoreChannel(failing).getBusinessId()).rejects.toMatchObject({ name: 'PlatformException', message: 'offline' });
    sim = createSimulatedAdPlatform();
  });
});
