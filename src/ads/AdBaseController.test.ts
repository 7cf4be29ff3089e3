import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '@/core/registry';
import type { FakeAdTransport } from '@/platform/adTransportFake';
import { PlatformException } from '@/platform/channels';
import { AD_EVENT_CHANNEL } from './bridge/GromoreChannel';
import { AdBaseController } from './AdBaseController';
import { GroMoreUtils, type AdStreamName } from './GroMoreUtils';
import { debugLines, resetAdsForTests } from './testing';

class PageLogic extends AdBaseController {}
class OtherLogic extends AdBaseController {}

let ads: FakeAdTransport;

beforeEach(async () => {
  ads = resetAdsForTests();
  await GroMoreUtils.init();
});

const send = (adType: string, action: string, adUUID?: string, argument?: unknown) =>
  ads.emit(AD_EVENT_CHANNEL, { ...(adUUID === undefined ? {} : { adUUID }), adType, action, ...(argument === undefined ? {} : { argument }) });

function live<T extends AdBaseController>(type: new () => T, tag = ''): T {
  Get.lazyPut(type, () => new type(), tag);
  return Get.find(type, tag);
}

describe('GroMoreUtils dispatch', () => {
  const published = (): Array<[AdStreamName, string]> => {
    const out: Array<[AdStreamName, string]> = [];
    const u = GroMoreUtils._getInstance();
    for (const name of ['rewardEarned', 'rewardShown', 'rewardInvalid', 'interstitialLoaded', 'interstitialShown', 'interstitialClosed', 'feedLoaded', 'feedFinished'] as const) {
      u.stream(name).listen((v) => out.push([name, v]));
    }
    return out;
  };

  it.each<[string, string, AdStreamName]>([
    ['rewardType', 'onReward', 'rewardEarned'],
    ['rewardType', 'onShow', 'rewardShown'],
    ['rewardType', 'onInValid', 'rewardInvalid'],
    ['interstitialType', 'onLoaded', 'interstitialLoaded'],
    ['interstitialType', 'onShow', 'interstitialShown'],
    ['interstitialType', 'onClose', 'interstitialClosed'],
    ['feedType', 'onLoaded', 'feedLoaded'],
    ['feedType', 'onFinished', 'feedFinished'],
  ])('%s / %s goes to %s with the UUID, after its debug line', (adType, action, stream) => {
    const out = published();
    send(adType, action, 'u-1');
    expect(out).toEqual([[stream, 'u-1']]);
    expect(debugLines()).toContain(`zov----gromore---- ${adType} ${action}`);
  });

  it.each<[string, string]>([
    ['interstitialType', 'onFinished'],
    ['feedType', 'onClose'],
    ['rewardType', 'onClose'],
    ['splashType', 'onShow'],
    ['interstitialType', 'onclose'],
    ['constructor', 'name'],
    ['__proto__', 'toString'],
  ])('logs %s / %s and publishes nothing', (adType, action) => {
    const out = published();
    send(adType, action, 'u-1');
    expect(out).toEqual([]);
    expect(debugLines()).toContain(`zov----gromore---- ${adType} ${action}`);
  });

  it('publishes a feed load with extras as their JSON text with the UUID added', () => {
    const out = published();
    send('feedType', 'onLoaded', 'u-1', { width: 300, adUUID: 'stale' });
    send('feedType', 'onLoaded', 'u-2', {});
    expect(out).toEqual([
      ['feedLoaded', '{"width":300,"adUUID":"u-1"}'],
      ['feedLoaded', 'u-2'],
    ]);
  });

  it('subscribes to the ad events only once however often it is started', async () => {
    await GroMoreUtils.init();
    GroMoreUtils._getInstance().eventListener();
    expect(ads.subscriptions(AD_EVENT_CHANNEL)).toBe(1);
  });

  it('answers that ads are on', async () => {
    expect(await GroMoreUtils.isShowAd()).toBe(true);
  });
});

describe('showing interstitials and reward videos', () => {
  it.each<[string, (id: string) => Promise<void>, string, () => void, string]>([
    ['interstitial, answered true', GroMoreUtils.showInterstitialAd, 'showInterstitialAd', () => ads.answer('showInterstitialAd', true), '展示插屏广告成功'],
    ['interstitial, no answer', GroMoreUtils.showInterstitialAd, 'showInterstitialAd', () => {}, '展示插屏广告失败'],
    [
      'interstitial, native error',
      GroMoreUtils.showInterstitialAd,
      'showInterstitialAd',
      () => ads.fail('showInterstitialAd', new PlatformException('40020', 'no ad', { slot: '953210987' })),
      '展示插屏广告失败 code:40020 msg:no ad details:{"slot":"953210987"}',
    ],
    ['reward, answered true', GroMoreUtils.showRewardVideoAd, 'showRewardVideoAd', () => ads.answer('showRewardVideoAd', true), '展示激视频广告成功'],
    ['reward, answered false', GroMoreUtils.showRewardVideoAd, 'showRewardVideoAd', () => ads.answer('showRewardVideoAd', false), '展示激视频广告失败'],
    [
      'reward, native error',
      GroMoreUtils.showRewardVideoAd,
      'showRewardVideoAd',
      () => ads.fail('showRewardVideoAd', new PlatformException('E1', 'busy', 'later')),
      '展示激视频广告失败 code:E1 msg:busy details:later',
    ],
  ])('%s is only logged', async (_, show, method, script, line) => {
    script();
    await expect(show('u-1')).resolves.toBeUndefined();
    expect(ads.methods()).toEqual([method]);
    expect(debugLines()).toContain(line);
  });

  it('passes on an error that is not a platform error', async () => {
    const bug = new TypeError('programming error');
    vi.spyOn(GroMoreUtils._getInstance().bridge, 'showInterstitialAd').mockRejectedValue(bug);
    await expect(GroMoreUtils.showInterstitialAd('u-1')).rejects.toBe(bug);
  });
});

describe('AdBaseController', () => {
  it('runs an interstitial close only on the controller that registered the UUID, once', async () => {
    const home = live(PageLogic);
    const others = [live(OtherLogic), live(OtherLogic, 'b')];
    const closed = vi.fn();
    const otherClosed = vi.fn();
    await home.showInterstitialAction('home-1', { onClose: closed });
    for (const o of others) await o.showInterstitialAction('other', { onClose: otherClosed });
    send('interstitialType', 'onClose', 'home-1');
    send('interstitialType', 'onClose', 'home-1');
    expect(closed).toHaveBeenCalledTimes(1);
    expect(otherClosed).not.toHaveBeenCalled();
    expect(ads.calls).toContainEqual(['invoke', 'flutter_gromore_new', 'showInterstitialAd', { adUUID: 'home-1' }]);
  });

  it('runs the interstitial callbacks in the order the events come, ignoring unknown UUIDs', async () => {
    const logic = live(PageLogic);
    const seen: string[] = [];
    await logic.showInterstitialAction('i-1', { onLoaded: () => void seen.push('loaded'), onShow: () => void seen.push('shown'), onClose: () => void seen.push('closed') });
    send('interstitialType', 'onShow', 'i-1');
    send('interstitialType', 'onClose', 'nobody');
    send('interstitialType', 'onLoaded', 'i-1');
    send('interstitialType', 'onClose');
    send('interstitialType', 'onClose', 'i-1');
    expect(seen).toEqual(['shown', 'loaded', 'closed']);
  });

  it('keeps the first registration of a UUID', async () => {
    const logic = live(PageLogic);
    const first = vi.fn();
    const second = vi.fn();
    await logic.addFeedListener('f-1', { onLoaded: first });
    await logic.addFeedListener('f-1', { onLoaded: second, onFinished: second });
    send('feedType', 'onLoaded', 'f-1');
    send('feedType', 'onFinished', 'f-1');
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
    expect(logic.adActionModels.map((m) => m.adUUID)).toEqual(['f-1']);
  });

  it('lets a callback register more ads while an event is handled', async () => {
    const logic = live(PageLogic);
    const next = vi.fn();
    await logic.showInterstitialAction('a', {
      onClose: () => void logic.showInterstitialAction('a-next', { onClose: next }),
    });
    send('interstitialType', 'onClose', 'a');
    send('interstitialType', 'onClose', 'a-next');
    expect(next).toHaveBeenCalledTimes(1);
    expect(ads.methods()).toEqual(['showInterstitialAd', 'showInterstitialAd']);
  });

  it('runs onReward and then reports the reward, also without an onReward', async () => {
    const logic = live(PageLogic);
    const order: string[] = [];
    const report = vi.spyOn(logic, 'reportRewardInfoToServer').mockImplementation(async () => void order.push('report'));
    await logic.showRewardAction('r-1', { onReward: () => void order.push('reward') });
    await logic.showRewardAction('r-2', { onInValid: () => void order.push('invalid') });
    send('rewardType', 'onReward', 'r-1');
    send('rewardType', 'onReward', 'r-1');
    send('rewardType', 'onReward', 'r-2');
    send('rewardType', 'onInValid', 'r-2');
    expect(order).toEqual(['reward', 'report', 'report', 'invalid']);
    expect(report).toHaveBeenCalledTimes(2);
  });

  it('keeps a failing callback from the other controllers', async () => {
    const a = live(PageLogic);
    const b = live(OtherLogic);
    const heard = vi.fn();
    await a.showInterstitialAction('same', {
      onClose: () => {
        throw new Error('page bug');
      },
    });
    await b.showInterstitialAction('same', { onClose: heard });
    expect(() => send('interstitialType', 'onClose', 'same')).not.toThrow();
    expect(heard).toHaveBeenCalledTimes(1);
    expect(debugLines().some((l) => l.includes('page bug'))).toBe(true);
  });

  it('stops hearing events when it closes', async () => {
    const logic = live(PageLogic);
    const closed = vi.fn();
    await logic.showInterstitialAction('x', { onClose: closed });
    Get.delete(PageLogic);
    send('interstitialType', 'onClose', 'x');
    expect(closed).not.toHaveBeenCalled();
    for (const name of ['interstitialClosed', 'feedLoaded', 'rewardEarned'] as const) expect(GroMoreUtils._getInstance().stream(name).hasListener).toBe(false);
  });
});
