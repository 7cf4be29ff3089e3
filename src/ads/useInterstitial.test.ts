import { describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { AD_EVENT_CHANNEL } from './protocol';
import { fakeAds } from './testing';
import { useInterstitial } from './useInterstitial';
import { testApp } from '@/test/freshApp';

const send = (action: string, adUUID: string) => fakeAds().emit(AD_EVENT_CHANNEL, { adUUID, adType: 'interstitialType', action });
const requested = () =>
  fakeAds()
    .calls.filter((c) => c[0] === 'invoke' && c[2] === 'showInterstitialAd')
    .map((c) => (c[3] as { adUUID: string }).adUUID);

describe('useInterstitial', () => {
  it('asks for an ad of its own each time and runs its callbacks once each, in the order they come', async () => {
    const scope = effectScope();
    const interstitial = testApp().run(() => scope.run(() => useInterstitial()))!;
    const heard: string[] = [];
    await interstitial.show({
      onLoaded: () => void heard.push('loaded'),
      onShow: () => void heard.push('shown'),
      onClose: () => void heard.push('closed'),
    });
    await interstitial.show();
    const [first, second] = requested();
    expect(first).not.toBe(second);
    for (const action of ['onLoaded', 'onShow', 'onShow', 'onClose', 'onClose']) send(action, first!);
    send('onClose', second!);
    expect(heard).toEqual(['loaded', 'shown', 'closed']);
    scope.stop();
  });

  it('hears nothing, and asks for nothing, once its scope has stopped', async () => {
    const scope = effectScope();
    const interstitial = testApp().run(() => scope.run(() => useInterstitial()))!;
    const closed = vi.fn();
    await interstitial.show({ onClose: closed });
    scope.stop();
    send('onClose', requested()[0]!);
    await interstitial.show({ onClose: closed });
    expect(closed).not.toHaveBeenCalled();
    expect(requested()).toHaveLength(1);
  });
});
