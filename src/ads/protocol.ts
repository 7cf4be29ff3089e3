import { asChannelMap, type ChannelMap, type ChannelValue } from '@/platform/channels';

// The ad platform's channel protocol, as the native half speaks it (docs/native-ad-channel.md).
// Both sides of the app's channel use these: the app's ad service and the simulated native side
// that stands in for it in a browser. Every name here is on the wire and must not change.

export const METHOD_CHANNEL = 'flutter_gromore_new';
export const AD_EVENT_CHANNEL = 'flutter_gromore_new_event';
export const FLOW_EVENT_CHANNEL = 'flutter_gromore_new_event/work_flow';
export const MESSAGE_CHANNEL = 'flutter_gromore_new_message';
export const FEED_VIEW_TYPE = 'plugins.com.orvik.flutter/feed_view';

/** The methods of the method channel. */
export const AdMethod = {
  initAd: 'initAd',
  initAdForSplash: 'initAdForSplash',
  showSplashAd: 'showSplashAd',
  showInterstitialAd: 'showInterstitialAd',
  showRewardVideoAd: 'showRewardVideoAd',
  getBusinessId: 'getBusinessId',
  getApiVersion: 'getApiVersion',
} as const;
export type AdMethod = (typeof AdMethod)[keyof typeof AdMethod];

/** The message that tells the native side the user accepted the privacy terms on the splash. */
export const AGREE_PRIVACY_MESSAGE = 'receive-splash-privacy';

/** The argument naming the ad of a request, a feed view or an event. */
export const AD_UUID = 'adUUID';

/** The creation parameters of a feed view, in CSS pixels. */
export interface FeedViewParams {
  width: number;
  height: number;
  adUUID: string;
}

/** `initAd` gets these timing entries first; the caller's map may replace them. */
export const INIT_AD_TIMING_KEYS = ['adInitStartTime', 'adInitEndTime', 'oaidStartTime', 'oaidEndTime'] as const;
export const INIT_AD_TIME = '2023-03-01 00:00:00';

/** The configuration map of `initAd`. */
export type InitAdConfig = Readonly<Record<string, ChannelValue>>;

/** The start-flow events: texts, matched exactly ("startover" really is all lower case). */
export const FlowEvent = {
  /** The user must accept the privacy terms before the splash goes on. */
  privacy: 'privacy',
  /** The splash may go on. */
  startOver: 'startover',
  /** The splash ad is over: the home page is due. */
  startHome: 'startHome',
} as const;
export type FlowEvent = (typeof FlowEvent)[keyof typeof FlowEvent];

const FLOW_EVENTS: readonly string[] = Object.values(FlowEvent);

/** A flow-channel value as its event; undefined for anything that names none (other case included). */
export function readFlowEvent(value: unknown): FlowEvent | undefined {
  return typeof value === 'string' && FLOW_EVENTS.includes(value) ? (value as FlowEvent) : undefined;
}

export const AdType = {
  interstitial: 'interstitialType',
  reward: 'rewardType',
  feed: 'feedType',
} as const;
export type AdType = (typeof AdType)[keyof typeof AdType];

/** The actions of the ad events; each is also the name of the callback that hears it. */
export type AdAction = 'onLoaded' | 'onShow' | 'onClose' | 'onReward' | 'onInValid' | 'onFinished';

/** The actions the app reacts to, per ad type; other pairs are ignored. */
export const AD_ACTIONS: Readonly<Record<AdType, readonly AdAction[]>> = {
  interstitialType: ['onLoaded', 'onShow', 'onClose'],
  rewardType: ['onShow', 'onReward', 'onInValid'],
  feedType: ['onLoaded', 'onFinished'],
};

/** The action of an (adType, action) pair the app reacts to; undefined for any other pair. */
export function knownAction(adType: string, action: string): AdAction | undefined {
  if (!Object.hasOwn(AD_ACTIONS, adType)) return undefined;
  return AD_ACTIONS[adType as AdType].find((a) => a === action);
}

/** One ad event: which ad (the UUID the app asked with), its kind, what happened. */
export interface AdEvent {
  /** "" when the native side sent none, so it matches no ad. */
  readonly adUUID: string;
  readonly adType: string;
  readonly action: string;
  /** Extra values of the event; empty when there were none. */
  readonly argument: ChannelMap;
}

/**
 * Reads an ad-event map. A value that is not a map, or a map without a text "adType" and
 * "action", does not read (undefined) and the event is dropped.
 */
export function readAdEvent(value: ChannelValue | undefined): AdEvent | undefined {
  const map = asChannelMap(value);
  if (!map) return undefined;
  const { adUUID, adType, action, argument } = map;
  if (typeof adType !== 'string' || typeof action !== 'string') return undefined;
  return { adUUID: typeof adUUID === 'string' ? adUUID : '', adType, action, argument: asChannelMap(argument) ?? {} };
}

/** The map an ad event is sent as. */
export function adEventMap(adType: string, action: string, adUUID: string, argument: ChannelMap = {}): ChannelMap {
  return { adUUID, adType, action, argument };
}
