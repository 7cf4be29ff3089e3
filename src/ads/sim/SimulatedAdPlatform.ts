import { h, render } from 'vue';
import { view, type NavEntry, type Navigator } from '@/core/navigator';
import { debugLog } from '@/config/debugLog';
import {
  PlatformException,
  asChannelMap,
  toChannelValue,
  type ChannelMap,
  type ChannelTransport,
  type ChannelValue,
  type NativeViewHandle,
} from '@/platform/channels';
import type { AdSimulation } from '@/platform';
import {
  AD_EVENT_CHANNEL,
  AD_UUID,
  AGREE_PRIVACY_MESSAGE,
  AdMethod,
  AdType,
  FEED_VIEW_TYPE,
  FLOW_EVENT_CHANNEL,
  FlowEvent,
  METHOD_CHANNEL,
  adEventMap,
  type AdAction,
} from '../protocol';
import SimSplashAd from './SimSplashAd.vue';
import SimInterstitialAd from './SimInterstitialAd.vue';
import SimFeedAd from './SimFeedAd.vue';

/** What the stand-in answers for the business id and the API version. */
export const SIM_BUSINESS_ID = 'SIM-0085';
export const SIM_API_VERSION = 'sim-1.0';

/** How long the splash ad stays, and how long a feed ad takes to load. */
export const SPLASH_SECONDS = 3;
export const FEED_LOAD_MS = 500;

export interface SimulatedAdPlatform extends ChannelTransport {
  /** Stops every timer and closes what it shows; nothing is sent afterwards. */
  dispose(): void;
}

type Subscriber = (value: unknown) => void;

/**
 * A stand-in for the native ad platform, for browsers, where there is none. It answers the
 * methods, shows plainly marked placeholder ads inside the app and sends the events a native side
 * would. With `simulation: 'instant'` nothing waits: the splash ad ends at once, interstitials
 * report loaded, shown and closed without showing anything, feed ads load at once.
 */
export function createSimulatedAdPlatform(options: { navigator: Navigator; simulation?: AdSimulation }): SimulatedAdPlatform {
  const nav = options.navigator;
  const instant = options.simulation === 'instant';
  const subscribers = new Map<string, Set<Subscriber>>();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const shown = new Set<NavEntry>();
  let privacyAgreed = false;
  let splashRequests = 0;
  let interstitials: Promise<void> = Promise.resolve();
  let disposed = false;

  const later = (ms: number, fn: () => void) => {
    if (disposed) return;
    const id = setTimeout(() => {
      timers.delete(id);
      if (!disposed) fn();
    }, ms);
    timers.add(id);
  };

  /** Sends a copy, as a real channel would: the app never shares objects with this side. */
  const emit = (channel: string, value: ChannelValue) => {
    if (disposed) return;
    debugLog(`simulated ad platform → ${channel} ${JSON.stringify(value)}`);
    for (const subscriber of [...(subscribers.get(channel) ?? [])]) subscriber(structuredClone(value));
  };
  const flow = (event: FlowEvent) => emit(FLOW_EVENT_CHANNEL, event);
  const adEvent = (adType: AdType, action: AdAction, adUUID: string, argument: ChannelMap = {}) =>
    emit(AD_EVENT_CHANNEL, adEventMap(adType, action, adUUID, argument));

  /** Shows a view above the app; settles when it is closed, by its own control or by back. */
  const present = async (component: Parameters<typeof view>[0], props: Record<string, unknown>, name: string, barrierColor?: string) => {
    const closed = nav.dialog(view(component, props), { name, barrierColor, label: '广告' });
    const entry = nav.top;
    if (entry) shown.add(entry);
    await closed;
    if (entry) shown.delete(entry);
  };

  const showSplash = async () => {
    if (!instant) await present(SimSplashAd, { seconds: SPLASH_SECONDS }, 'SimSplashAd', 'transparent');
    later(0, () => flow(FlowEvent.startHome));
  };

  const showInterstitial = async (adUUID: string) => {
    if (disposed) return;
    adEvent(AdType.interstitial, 'onLoaded', adUUID);
    if (instant) {
      adEvent(AdType.interstitial, 'onShow', adUUID);
      adEvent(AdType.interstitial, 'onClose', adUUID);
      return;
    }
    const closed = present(SimInterstitialAd, {}, 'SimInterstitialAd');
    adEvent(AdType.interstitial, 'onShow', adUUID);
    await closed;
    adEvent(AdType.interstitial, 'onClose', adUUID);
  };

  const uuidArgument = (args: ChannelValue | undefined, method: string): string => {
    const adUUID = asChannelMap(args)?.[AD_UUID];
    if (typeof adUUID !== 'string' || adUUID === '')
      throw new PlatformException('bad-arguments', `${method} needs an "${AD_UUID}" text`, args ?? null);
    return adUUID;
  };

  const methods: Record<AdMethod, (args: ChannelValue | undefined) => ChannelValue | undefined> = {
    initAd(args) {
      const map = asChannelMap(args);
      if (!map) throw new PlatformException('bad-arguments', 'initAd needs a configuration map', args ?? null);
      privacyAgreed = map.isAgreement === true;
      return true;
    },
    initAdForSplash() {
      later(0, () => flow(privacyAgreed ? FlowEvent.startOver : FlowEvent.privacy));
      return true;
    },
    showSplashAd() {
      splashRequests += 1;
      // The splash flow asks twice and opens the home page on the second "startHome"; more
      // requests get nothing, so the home page opens exactly once.
      if (splashRequests === 1) void showSplash();
      else if (splashRequests === 2) later(0, () => flow(FlowEvent.startHome));
      return splashRequests <= 2;
    },
    showInterstitialAd(args) {
      const adUUID = uuidArgument(args, AdMethod.showInterstitialAd);
      // One at a time: a request made while another is shown waits its turn.
      interstitials = interstitials.then(() => showInterstitial(adUUID)).catch(() => {});
      return true;
    },
    showRewardVideoAd(args) {
      uuidArgument(args, AdMethod.showRewardVideoAd);
      throw new PlatformException('no-fill', 'the simulated ad platform has no reward videos');
    },
    getBusinessId: () => SIM_BUSINESS_ID,
    getApiVersion: () => SIM_API_VERSION,
  };

  const platform: SimulatedAdPlatform = {
    async invoke(channel, method, args) {
      debugLog(`simulated ad platform ← ${channel} ${method} ${args === undefined ? '' : JSON.stringify(args)}`);
      const handler = channel === METHOD_CHANNEL && Object.hasOwn(methods, method) ? methods[method as AdMethod] : undefined;
      if (!handler) throw new PlatformException('not-implemented', `${channel} has no method ${method}`);
      return handler(args === undefined ? undefined : toChannelValue(args));
    },
    async send(channel, message) {
      debugLog(`simulated ad platform ← ${channel} message ${JSON.stringify(message)}`);
      if (message === AGREE_PRIVACY_MESSAGE) privacyAgreed = true;
      return null;
    },
    listen(channel, onEvent) {
      let set = subscribers.get(channel);
      if (!set) subscribers.set(channel, (set = new Set()));
      const subscriber: Subscriber = (value) => onEvent(value);
      set.add(subscriber);
      return () => set.delete(subscriber);
    },
    createView(viewType, params, host): NativeViewHandle {
      debugLog(`simulated ad platform ← view ${viewType} ${JSON.stringify(params)}`);
      if (viewType !== FEED_VIEW_TYPE) return { dispose() {} };
      const adUUID = typeof params[AD_UUID] === 'string' ? params[AD_UUID] : '';
      const width = typeof params.width === 'number' ? params.width : 0;
      const height = typeof params.height === 'number' ? params.height : 0;
      let finished = false;
      let gone = false;
      render(
        h(SimFeedAd, {
          width,
          height,
          onClose: () => {
            if (finished || gone) return;
            finished = true;
            adEvent(AdType.feed, 'onFinished', adUUID);
          },
        }),
        host,
      );
      later(instant ? 0 : FEED_LOAD_MS, () => {
        if (!gone) adEvent(AdType.feed, 'onLoaded', adUUID);
      });
      return {
        dispose() {
          if (gone) return;
          gone = true;
          render(null, host);
        },
      };
    },
    dispose() {
      disposed = true;
      for (const id of timers) clearTimeout(id);
      timers.clear();
      for (const entry of [...shown]) nav.close(entry);
      shown.clear();
      subscribers.clear();
    },
  };
  return platform;
}
