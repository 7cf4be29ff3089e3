import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeAdTransport } from '@/platform/adTransportFake';
import { PlatformException } from '@/platform/channels';
import {
  AD_EVENT_CHANNEL,
  FLOW_EVENT_CHANNEL,
  MESSAGE_CHANNEL,
  METHOD_CHANNEL,
  readAdEvent,
  readFlowEvent,
  type AdEvent,
  type FlowEvent,
} from './protocol';
import { debugLines, fakeAds } from './testing';
import type { AdService } from './useAds';
import { testApp } from '@/test/freshApp';

let native: FakeAdTransport;
let ads: AdService;

beforeEach(() => {
  native = fakeAds();
  ads = testApp().services.ads;
});

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function invokedArgs(method: string): unknown {
  const call = native.calls.find((c) => c[0] === 'invoke' && c[2] === method);
  return call?.[3];
}

const send = (adType: string, action: string, adUUID?: string, argument?: unknown) =>
  native.emit(AD_EVENT_CHANNEL, {
    ...(adUUID === undefined ? {} : { adUUID }),
    adType,
    action,
    ...(argument === undefined ? {} : { argument }),
  });

describe('reading what the native side sends', () => {
  it.each<[unknown, FlowEvent | undefined]>([
    ['privacy', 'privacy'],
    ['startover', 'startover'],
    ['startHome', 'startHome'],
    ['startOver', undefined],
    ['StartHome', undefined],
    [' privacy', undefined],
    ['', undefined],
    [null, undefined],
    [1, undefined],
    [{ type: 'privacy' }, undefined],
  ])('the flow value %j reads as %s', (value, event) => {
    expect(readFlowEvent(value)).toBe(event);
  });

  it.each<[string, unknown, Partial<AdEvent> | undefined]>([
    [
      'a full map',
      { adUUID: 'u1', adType: 'feedType', action: 'onLoaded', argument: { a: 1 } },
      { adUUID: 'u1', adType: 'feedType', action: 'onLoaded', argument: { a: 1 } },
    ],
    ['no adUUID', { adType: 'interstitialType', action: 'onClose' }, { adUUID: '', argument: {} }],
    ['an adUUID that is no text', { adUUID: 7, adType: 'interstitialType', action: 'onClose' }, { adUUID: '' }],
    ['an argument that is no map', { adUUID: 'u', adType: 'feedType', action: 'onLoaded', argument: [1, 2] }, { argument: {} }],
    ['no adType', { adUUID: 'u', action: 'onClose' }, undefined],
    ['no action', { adUUID: 'u', adType: 'interstitialType' }, undefined],
    ['an action that is no text', { adUUID: 'u', adType: 'interstitialType', action: null }, undefined],
    ['a list', [1, 2], undefined],
    ['a text', 'onClose', undefined],
    ['null', null, undefined],
  ])('an ad event as %s', (_, value, expected) => {
    const event = readAdEvent(value as never);
    if (expected) expect(event).toMatchObject(expected);
    else expect(event).toBeUndefined();
  });
});

describe('initAd', () => {
  const TIMING = ['adInitStartTime', 'adInitEndTime', 'oaidStartTime', 'oaidEndTime'];

  it.each<[string, Record<string, string | boolean>, string[], Record<string, unknown>]>([
    [
      "puts the four timing entries first, then the caller's in order",
      { appName: 'Velnor', isAgreement: false },
      [...TIMING, 'appName', 'isAgreement'],
      { adInitStartTime: '2023-03-01 00:00:00', isAgreement: false },
    ],
    [
      'lets a caller entry replace a timing entry in its place',
      { appName: 'Velnor', adInitStartTime: '2024-01-02 03:04:05' },
      [...TIMING, 'appName'],
      { adInitStartTime: '2024-01-02 03:04:05', adInitEndTime: '2023-03-01 00:00:00' },
    ],
  ])('%s', async (_, config, keys, some) => {
    native.answer('initAd', true);
    expect(await ads.initAd(config)).toBe(true);
    const sent = invokedArgs('initAd') as Record<string, unknown>;
    expect(Object.keys(sent)).toEqual(keys);
    expect(sent).toMatchObject(some);
  });

  it('masks the analytics key in both debug lines', async () => {
    await ads.initAd({ umKey: '5d1f0c9a2b7e4f8a6c3d9e10', appName: 'Velnor' });
    const lines = debugLines().filter((l) => l.startsWith('in initAd set arguments'));
    expect(lines.map((l) => l.replace(/\{.*$/, ''))).toEqual(['in initAd set arguments before: ', 'in initAd set arguments after: ']);
    for (const line of lines) {
      expect(line).not.toContain('5d1f0c9a2b7e4f8a6c3d9e10');
      expect(line).toContain('"umKey":"****9e10"');
    }
    // The native side still gets the real key.
    expect((invokedArgs('initAd') as Record<string, unknown>).umKey).toBe('5d1f0c9a2b7e4f8a6c3d9e10');
  });

  it('subscribes to the ad events first, and to nothing else', async () => {
    await ads.initAd({});
    expect(native.calls.map((c) => c.slice(0, 3))).toEqual([
      ['listen', AD_EVENT_CHANNEL],
      ['invoke', METHOD_CHANNEL, 'initAd'],
    ]);
  });
});

describe('answers', () => {
  it.each<[string, (a: AdService) => Promise<unknown>, unknown, unknown]>([
    ['initAdForSplash', (a) => a.initAdForSplash(), undefined, false],
    ['initAdForSplash', (a) => a.initAdForSplash(), true, true],
    ['showSplashAd', (a) => a.showSplashAd(), undefined, false],
    ['showSplashAd', (a) => a.showSplashAd(), 'true', false],
    ['getBusinessId', (a) => a.getBusinessId(), undefined, ''],
    ['getBusinessId', (a) => a.getBusinessId(), null, ''],
    ['getBusinessId', (a) => a.getBusinessId(), 'B-42', 'B-42'],
    ['getApiVersion', (a) => a.getApiVersion(), undefined, ''],
    ['getApiVersion', (a) => a.getApiVersion(), 3, '3'],
  ])('%s answering %j gives %j', async (method, call, answer, expected) => {
    if (answer !== undefined) native.answer(method, answer);
    expect(await call(ads)).toBe(expected);
    expect(native.methods()).toEqual([method]);
  });

  it('raises a native error answer as a platform error with code, message and details', async () => {
    native.fail('getBusinessId', new PlatformException('no-id', 'nothing yet', { slot: '953210987' }));
    await expect(ads.getBusinessId()).rejects.toMatchObject({
      name: 'PlatformException',
      code: 'no-id',
      message: 'nothing yet',
      details: { slot: '953210987' },
    });
  });

  it('raises any transport failure as a platform error too', async () => {
    native.answer('getBusinessId', () => {
      throw new Error('bridge gone');
    });
    const error = await ads.getBusinessId().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({ code: 'error', message: 'bridge gone' });
  });

  it('sends the consent as a message and does not wait for the reply', () => {
    ads.agreePrivacy();
    expect(native.calls).toContainEqual(['send', MESSAGE_CHANNEL, 'receive-splash-privacy']);
  });
});

describe('asking for interstitials and reward videos', () => {
  it.each<[string, (a: AdService) => Promise<boolean>, string, () => void, string, boolean]>([
    [
      'interstitial, answered true',
      (a) => a.showInterstitial('u-1'),
      'showInterstitialAd',
      () => native.answer('showInterstitialAd', true),
      '展示插屏广告成功',
      true,
    ],
    ['interstitial, no answer', (a) => a.showInterstitial('u-1'), 'showInterstitialAd', () => {}, '展示插屏广告失败', false],
    [
      'interstitial, "true" as text',
      (a) => a.showInterstitial('u-1'),
      'showInterstitialAd',
      () => native.answer('showInterstitialAd', 'true'),
      '展示插屏广告失败',
      false,
    ],
    [
      'interstitial, native error',
      (a) => a.showInterstitial('u-1'),
      'showInterstitialAd',
      () => native.fail('showInterstitialAd', new PlatformException('40020', 'no ad', { slot: '953210987' })),
      '展示插屏广告失败 code:40020 msg:no ad details:{"slot":"953210987"}',
      false,
    ],
    [
      'reward, answered true',
      (a) => a.showRewardVideo('u-1'),
      'showRewardVideoAd',
      () => native.answer('showRewardVideoAd', true),
      '展示激视频广告成功',
      true,
    ],
    [
      'reward, answered false',
      (a) => a.showRewardVideo('u-1'),
      'showRewardVideoAd',
      () => native.answer('showRewardVideoAd', false),
      '展示激视频广告失败',
      false,
    ],
    [
      'reward, native error',
      (a) => a.showRewardVideo('u-1'),
      'showRewardVideoAd',
      () => native.fail('showRewardVideoAd', new PlatformException('E1', 'busy', 'later')),
      '展示激视频广告失败 code:E1 msg:busy details:later',
      false,
    ],
  ])('%s is logged, and answered as whether it will show', async (_, show, method, script, line, shown) => {
    script();
    await expect(show(ads)).resolves.toBe(shown);
    expect(native.methods()).toEqual([method]);
    expect(debugLines()).toContain(line);
  });

  it('sends the ad UUID with each request', async () => {
    await ads.showInterstitial('a-1');
    await ads.showRewardVideo('r-1');
    expect(native.calls.filter((c) => c[0] === 'invoke')).toEqual([
      ['invoke', METHOD_CHANNEL, 'showInterstitialAd', { adUUID: 'a-1' }],
      ['invoke', METHOD_CHANNEL, 'showRewardVideoAd', { adUUID: 'r-1' }],
    ]);
  });

  it("passes on an error that is not the native side's", async () => {
    await expect(ads.showInterstitial((() => 'no text') as never)).rejects.toBeInstanceOf(TypeError);
  });
});

describe('flow events', () => {
  it('subscribes the channel on the first listener, once, and never cancels it', () => {
    expect(native.subscriptions(FLOW_EVENT_CHANNEL)).toBe(0);
    const stops = [ads.onFlowEvent(() => {}), ads.onFlowEvent(() => {})];
    expect(native.subscriptions(FLOW_EVENT_CHANNEL)).toBe(1);
    for (const stop of stops) stop();
    expect(native.subscriptions(FLOW_EVENT_CHANNEL)).toBe(1);
  });

  it('hands each known event to every listener until it stops, and ignores unknown texts', () => {
    const heard: string[] = [];
    const stopA = ads.onFlowEvent((e) => heard.push(`A:${e}`));
    ads.onFlowEvent((e) => heard.push(`B:${e}`));
    native.emit(FLOW_EVENT_CHANNEL, 'startOver');
    native.emit(FLOW_EVENT_CHANNEL, 'startover');
    stopA();
    native.emit(FLOW_EVENT_CHANNEL, 'startHome');
    expect(heard).toEqual(['A:startover', 'B:startover', 'B:startHome']);
  });

  it('keeps a throwing listener from reaching the channel or the other listeners', () => {
    const heard: string[] = [];
    ads.onFlowEvent(() => {
      throw new Error('page bug');
    });
    ads.onFlowEvent((e) => heard.push(e));
    expect(() => native.emit(FLOW_EVENT_CHANNEL, 'startHome')).not.toThrow();
    expect(heard).toEqual(['startHome']);
    expect(debugLines().some((l) => l.includes('page bug'))).toBe(true);
  });
});

describe('ad events, by the ad they belong to', () => {
  it.each<[string, string]>([
    ['rewardType', 'onReward'],
    ['rewardType', 'onShow'],
    ['rewardType', 'onInValid'],
    ['interstitialType', 'onLoaded'],
    ['interstitialType', 'onShow'],
    ['interstitialType', 'onClose'],
    ['feedType', 'onLoaded'],
    ['feedType', 'onFinished'],
  ])('%s / %s runs that callback of the ad, once, after its debug line', (adType, action) => {
    const callback = vi.fn();
    ads.watchAd('u-1', { [action]: callback });
    send(adType, action, 'u-1');
    send(adType, action, 'u-1');
    expect(callback).toHaveBeenCalledTimes(1);
    expect(debugLines()).toContain(`ad event ${adType} ${action} u-1`);
  });

  it.each<[string, string]>([
    ['interstitialType', 'onFinished'],
    ['feedType', 'onClose'],
    ['rewardType', 'onClose'],
    ['splashType', 'onShow'],
    ['interstitialType', 'onclose'],
    ['constructor', 'name'],
    ['__proto__', 'toString'],
  ])('%s / %s is logged and runs nothing', (adType, action) => {
    const callback = vi.fn();
    ads.watchAd('u-1', { onClose: callback, onFinished: callback, onShow: callback });
    send(adType, action, 'u-1');
    expect(callback).not.toHaveBeenCalled();
    expect(debugLines()).toContain(`ad event ${adType} ${action} u-1`);
  });

  it('opens a feed only on a load without extras', () => {
    const loaded = vi.fn();
    ads.watchAd('u-1', { onLoaded: loaded });
    send('feedType', 'onLoaded', 'u-1', { width: 300, adUUID: 'stale' });
    expect(loaded).not.toHaveBeenCalled();
    send('feedType', 'onLoaded', 'u-1', {});
    expect(loaded).toHaveBeenCalledTimes(1);
  });

  it('runs a repeated event once while the ad still has callbacks to run', () => {
    const loaded = vi.fn();
    const closed = vi.fn();
    ads.watchAd('i-1', { onLoaded: loaded, onClose: closed });
    send('interstitialType', 'onLoaded', 'i-1');
    send('interstitialType', 'onLoaded', 'i-1');
    send('interstitialType', 'onClose', 'i-1');
    expect([loaded.mock.calls.length, closed.mock.calls.length]).toEqual([1, 1]);
  });

  it('runs callbacks in the order the events come, only for their own ad', () => {
    const seen: string[] = [];
    ads.watchAd('i-1', {
      onLoaded: () => void seen.push('loaded'),
      onShow: () => void seen.push('shown'),
      onClose: () => void seen.push('closed'),
    });
    ads.watchAd('other', { onClose: () => void seen.push('other closed') });
    send('interstitialType', 'onShow', 'i-1');
    send('interstitialType', 'onClose', 'nobody');
    send('interstitialType', 'onLoaded', 'i-1');
    send('interstitialType', 'onClose');
    send('interstitialType', 'onClose', 'i-1');
    send('interstitialType', 'onClose', 'i-1');
    expect(seen).toEqual(['shown', 'loaded', 'closed']);
  });

  it('hands the same ad to everyone who watches it, and keeps a failing callback from the others', () => {
    const heard = vi.fn();
    ads.watchAd('same', {
      onClose: () => {
        throw new Error('page bug');
      },
    });
    ads.watchAd('same', { onClose: heard });
    ads.watchAd('same', { onClose: () => Promise.reject(new Error('late page bug')) });
    expect(() => send('interstitialType', 'onClose', 'same')).not.toThrow();
    expect(heard).toHaveBeenCalledTimes(1);
    expect(debugLines().some((l) => l.includes('page bug'))).toBe(true);
  });

  it('lets a callback ask for more ads while an event is handled', async () => {
    const next = vi.fn();
    ads.watchAd('a', {
      onClose: async () => {
        ads.watchAd('a-next', { onClose: next });
        await ads.showInterstitial('a-next');
      },
    });
    send('interstitialType', 'onClose', 'a');
    send('interstitialType', 'onClose', 'a-next');
    await flush();
    expect(next).toHaveBeenCalledTimes(1);
    expect(native.methods()).toEqual(['showInterstitialAd']);
  });

  it('stops handing events to a watch that was stopped', () => {
    const closed = vi.fn();
    const stop = ads.watchAd('x', { onClose: closed });
    stop();
    stop();
    send('interstitialType', 'onClose', 'x');
    expect(closed).not.toHaveBeenCalled();
  });

  it('subscribes to the ad events once however many ads are watched', () => {
    ads.watchAd('a', { onClose: () => {} });
    ads.watchAd('b', { onClose: () => {} });
    void ads.initAd({});
    expect(native.subscriptions(AD_EVENT_CHANNEL)).toBe(1);
  });

  it('drops events that do not read without throwing', () => {
    const heard = vi.fn();
    ads.watchAd('u', { onShow: heard });
    for (const value of [
      { adType: 'x' },
      'junk',
      undefined,
      { adUUID: 'u', adType: 'interstitialType', action: 'onShow' },
      { nested: () => 1 },
    ]) {
      expect(() => native.emit(AD_EVENT_CHANNEL, value)).not.toThrow();
    }
    expect(heard).toHaveBeenCalledTimes(1);
  });
});
