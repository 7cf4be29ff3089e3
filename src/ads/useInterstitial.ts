import { getCurrentScope, onScopeDispose } from 'vue';
import { randomUUID } from '@/core/random';
import { useAds } from './useAds';

/** What a screen may hear of one interstitial; each runs at most once, however often the native side repeats it. */
export interface InterstitialCallbacks {
  onLoaded?: () => void;
  onShow?: () => void;
  onClose?: () => void;
}

/**
 * Interstitial ads for the screen (or page logic) that calls it: `show` asks for one ad and runs
 * its callbacks as the ad loads, shows and closes. What the screen registered stops with the
 * effect scope it was called in, so a closed page hears nothing more.
 */
export function useInterstitial(): { show(callbacks?: InterstitialCallbacks): Promise<void> } {
  const ads = useAds();
  const stops = new Set<() => void>();
  let closed = false;
  if (getCurrentScope()) {
    onScopeDispose(() => {
      closed = true;
      for (const stop of stops) stop();
      stops.clear();
    });
  }

  return {
    async show(callbacks = {}) {
      if (closed) return;
      const adUUID = randomUUID();
      stops.add(ads.watchAd(adUUID, callbacks));
      await ads.showInterstitial(adUUID);
    },
  };
}
