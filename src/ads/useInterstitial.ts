import { getCurrentScope, onScopeDispose } from 'vue';
import { LogUtil } from '@/config/LogUtil';
import { randomUUID } from '@/core/random';
import { GroMoreUtils, type AdStreamName } from './GroMoreUtils';

/** What a screen may hear of one interstitial; each runs at most once, however often the native side repeats it. */
export interface InterstitialCallbacks {
  onLoaded?: () => void;
  onShow?: () => void;
  onClose?: () => void;
}

const CALLBACK_OF: ReadonlyArray<[AdStreamName, keyof InterstitialCallbacks]> = [
  ['interstitialLoaded', 'onLoaded'],
  ['interstitialShown', 'onShow'],
  ['interstitialClosed', 'onClose'],
];

/**
 * Interstitial ads for the screen (or page logic) that calls it: `show` asks for one ad and runs
 * its callbacks as the ad loads, shows and closes. What the screen registered stops with the
 * effect scope it was called in, so a closed page hears nothing more.
 */
export function useInterstitial(): { show(callbacks?: InterstitialCallbacks): Promise<void> } {
  const stops = new Set<() => void>();
  let closed = false;
  if (getCurrentScope()) {
    onScopeDispose(() => {
      closed = true;
      for (const stop of stops) stop();
    });
  }

  return {
    async show(callbacks = {}) {
      if (closed) return;
      const ads = GroMoreUtils._getInstance();
      const adUUID = randomUUID();
      for (const [stream, name] of CALLBACK_OF) {
        const callback = callbacks[name];
        if (!callback) continue;
        const stop = ads.stream(stream).listen((id) => {
          if (id !== adUUID) return;
          stop();
          stops.delete(stop);
          try {
            callback();
          } catch (error) {
            LogUtil.d(`ad callback for ${stream} failed: ${error instanceof Error ? error.message : String(error)}`);
          }
        });
        stops.add(stop);
      }
      await ads.showInterstitialAd(adUUID);
    },
  };
}
