import { Stream } from '@/core/stream';
import { LogUtil } from '@/config/LogUtil';
import { PlatformException } from '@/platform/channels';
import { GromoreBridge } from './bridge/GromoreBridge';
import type { AdEvent } from './bridge/event/AdEvent';

/** The eight streams the ad events are republished on, each carrying the ad's UUID. */
export type AdStreamName =
  | 'rewardEarned'
  | 'rewardShown'
  | 'rewardInvalid'
  | 'interstitialLoaded'
  | 'interstitialShown'
  | 'interstitialClosed'
  | 'feedLoaded'
  | 'feedFinished';

export const AD_STREAMS: readonly AdStreamName[] = [
  'rewardEarned',
  'rewardShown',
  'rewardInvalid',
  'interstitialLoaded',
  'interstitialShown',
  'interstitialClosed',
  'feedLoaded',
  'feedFinished',
];

/** Which stream an (adType, action) pair goes to; pairs not listed are ignored. */
const DISPATCH = new Map<string, ReadonlyMap<string, AdStreamName>>([
  [
    'rewardType',
    new Map([
      ['onReward', 'rewardEarned'],
      ['onShow', 'rewardShown'],
      ['onInValid', 'rewardInvalid'],
    ]),
  ],
  [
    'interstitialType',
    new Map([
      ['onLoaded', 'interstitialLoaded'],
      ['onShow', 'interstitialShown'],
      ['onClose', 'interstitialClosed'],
    ]),
  ],
  [
    'feedType',
    new Map([
      ['onLoaded', 'feedLoaded'],
      ['onFinished', 'feedFinished'],
    ]),
  ],
]);

export function streamFor(adType: string, action: string): AdStreamName | undefined {
  return DISPATCH.get(adType)?.get(action);
}

function detailsText(details: unknown): string {
  return typeof details === 'string' ? details : JSON.stringify(details ?? null);
}

/**
 * The ad façade, one per run: it listens to the native ad events and republishes each one it
 * knows, by the ad's UUID, on one of eight broadcast streams that the ad-aware controllers hear.
 */
export class GroMoreUtils {
  private static instance: GroMoreUtils | undefined;

  static _getInstance(): GroMoreUtils {
    GroMoreUtils.instance ??= new GroMoreUtils();
    return GroMoreUtils.instance;
  }

  static resetForTests(): void {
    GroMoreUtils.instance = undefined;
  }

  readonly bridge = new GromoreBridge();
  readonly rewardEarned = new Stream<string>();
  readonly rewardShown = new Stream<string>();
  readonly rewardInvalid = new Stream<string>();
  readonly interstitialLoaded = new Stream<string>();
  readonly interstitialShown = new Stream<string>();
  readonly interstitialClosed = new Stream<string>();
  readonly feedLoaded = new Stream<string>();
  readonly feedFinished = new Stream<string>();
  private listening = false;

  private constructor() {}

  stream(name: AdStreamName): Stream<string> {
    return this[name];
  }

  /** Starts listening to the ad events. Called once at start; a second call changes nothing. */
  async init(): Promise<void> {
    this.eventListener();
  }

  /**
   * Subscribes to the ad events. Only one subscription is ever made: a second one would hand
   * every event to the controllers twice.
   */
  eventListener(): void {
    if (this.listening) return;
    this.listening = true;
    this.bridge.addEventListener((event) => this.hanleAdEvent(event));
  }

  /** Republishes one ad event on its stream. */
  hanleAdEvent(event: AdEvent): void {
    LogUtil.d(`zov----gromore---- ${event.adType} ${event.action}`);
    const name = streamFor(event.adType, event.action);
    if (!name) return;
    let value = event.adUUID;
    if (name === 'feedLoaded' && Object.keys(event.argument).length > 0) {
      // Such a text matches no registration, so only a feed load without extras opens the feed.
      value = JSON.stringify({ ...event.argument, adUUID: event.adUUID });
    }
    this.stream(name).add(value);
  }

  /** Advertising is always on. */
  async isShowAd(): Promise<boolean> {
    return true;
  }

  getBusinessId(): Promise<string> {
    return this.bridge.getBusinessId();
  }

  getApiVersion(): Promise<string> {
    return this.bridge.getApiVersion();
  }

  /** Asks for an interstitial; the outcome is only logged, the page goes on with the ad events. */
  showInterstitialAd(adUUID: string): Promise<void> {
    return this.showLogged('展示插屏广告', () => this.bridge.showInterstitialAd(adUUID));
  }

  /** Asks for a reward video; the outcome is only logged. */
  showRewardVideoAd(adUUID: string): Promise<void> {
    return this.showLogged('展示激视频广告', () => this.bridge.showRewardVideoAd(adUUID));
  }

  private async showLogged(what: string, show: () => Promise<boolean>): Promise<void> {
    try {
      const shown = await show();
      LogUtil.d(`${what}${shown ? '成功' : '失败'}`);
    } catch (error) {
      if (!(error instanceof PlatformException)) throw error;
      LogUtil.d(`${what}失败 code:${error.code} msg:${error.message} details:${detailsText(error.details)}`);
    }
  }

  // The same operations on the one instance, for callers that do not hold it.
  static init(): Promise<void> {
    return GroMoreUtils._getInstance().init();
  }

  static isShowAd(): Promise<boolean> {
    return GroMoreUtils._getInstance().isShowAd();
  }

  static getBusinessId(): Promise<string> {
    return GroMoreUtils._getInstance().getBusinessId();
  }

  static getApiVersion(): Promise<string> {
    return GroMoreUtils._getInstance().getApiVersion();
  }

  static showInterstitialAd(adUUID: string): Promise<void> {
    return GroMoreUtils._getInstance().showInterstitialAd(adUUID);
  }

  static showRewardVideoAd(adUUID: string): Promise<void> {
    return GroMoreUtils._getInstance().showRewardVideoAd(adUUID);
  }
}
