import type { InjectionKey } from 'vue';
import { injectAppService } from '@/core/appService';
import type { Navigator } from '@/core/navigator';
import { debugLog, describeError } from '@/config/debugLog';
import { platform } from '@/platform';
import {
  BasicMessageChannel,
  EventChannel,
  MethodChannel,
  PlatformException,
  createNativeView,
  type ChannelTransport,
  type ChannelValue,
  type NativeViewHandle,
} from '@/platform/channels';
import { deferredTransport } from './deferredTransport';
import {
  AD_EVENT_CHANNEL,
  AGREE_PRIVACY_MESSAGE,
  AdMethod,
  AdType,
  FEED_VIEW_TYPE,
  FLOW_EVENT_CHANNEL,
  INIT_AD_TIME,
  INIT_AD_TIMING_KEYS,
  MESSAGE_CHANNEL,
  METHOD_CHANNEL,
  knownAction,
  readAdEvent,
  readFlowEvent,
  type AdAction,
  type AdEvent,
  type FeedViewParams,
  type FlowEvent,
  type InitAdConfig,
} from './protocol';

/** A callback for one action of an ad; it may be asynchronous. */
export type AdCallback = () => void | Promise<void>;
/** What whoever asked for an ad hears of it, by action. */
export type AdCallbacks = Partial<Record<AdAction, AdCallback>>;
export type FlowListener = (event: FlowEvent) => void;

function describe(error: unknown): string {
  return error instanceof PlatformException ? `${error.code}: ${error.message}` : describeError(error);
}

/** The analytics key stays out of the debug log; its last four digits tell keys apart. */
function masked(map: InitAdConfig): string {
  if (!('umKey' in map)) return JSON.stringify(map);
  const key = map.umKey;
  const hidden = typeof key === 'string' && key.length > 8 ? `****${key.slice(-4)}` : '****';
  return JSON.stringify({ ...map, umKey: hidden });
}

/** A yes/no answer: anything but true (absent included) is no. */
const asBoolean = (answer: ChannelValue | undefined): boolean => answer === true;

/** A text answer: "" when absent; a number is written out. */
function asText(answer: ChannelValue | undefined): string {
  if (typeof answer === 'string') return answer;
  if (typeof answer === 'number') return String(answer);
  return '';
}

function detailsText(details: unknown): string {
  return typeof details === 'string' ? details : JSON.stringify(details ?? null);
}

/** A failing callback is logged; it must not keep anyone else from the event. */
function runLogged(callback: () => void | Promise<void>, what: string): void {
  const report = (error: unknown) => debugLog(`${what} failed: ${describe(error)}`);
  try {
    const result = callback();
    if (result instanceof Promise) result.catch(report);
  } catch (error) {
    report(error);
  }
}

/**
 * Where the ad channels run: the device's native side, or in a browser the simulated one, which
 * shows its ads through `navigator`.
 */
function platformTransport(navigator: Navigator): ChannelTransport {
  const port = platform().adTransport;
  if (port.native) return port.native;
  const simulation = port.simulation;
  // Loaded only in a browser, so device builds never run (or fetch) the stand-in.
  return deferredTransport(() => import('./sim/SimulatedAdPlatform').then((m) => m.createSimulatedAdPlatform({ navigator, simulation })));
}

interface Watch {
  readonly callbacks: AdCallbacks;
  readonly ran: Set<AdAction>;
}

/**
 * An ad service over the native ad platform's channels on `transport` (the app makes one). It asks for splash,
 * interstitial, reward and feed ads and hands each ad event, by the ad's UUID, to whoever asked
 * for that ad. Everything from the native side is input: events that do not read are dropped, and
 * nothing a listener does escapes to the channel or to the other listeners.
 *
 * The channels are subscribed once each, on first need, and stay subscribed for the app's life
 * (the native side is never told to stop a stream); listeners come and go in the app.
 */
export function createAdService(transport: ChannelTransport) {
  const methods = new MethodChannel(METHOD_CHANNEL, transport);
  const adEvents = new EventChannel(AD_EVENT_CHANNEL, transport);
  const flowEvents = new EventChannel(FLOW_EVENT_CHANNEL, transport);
  const messages = new BasicMessageChannel(MESSAGE_CHANNEL, transport);

  const watches = new Map<string, Set<Watch>>();
  const flowListeners = new Set<{ listener: FlowListener }>();
  let hearingAds = false;
  let hearingFlow = false;

  function hearAdEvents(): void {
    if (hearingAds) return;
    hearingAds = true;
    adEvents.listen(
      (value) => {
        const event = readAdEvent(value);
        if (event) dispatch(event);
        else debugLog(`ad event dropped: ${JSON.stringify(value)}`);
      },
      (error) => debugLog(`ad event failed: ${describe(error)}`),
    );
  }

  function dispatch(event: AdEvent): void {
    debugLog(`ad event ${event.adType} ${event.action} ${event.adUUID}`);
    const action = knownAction(event.adType, event.action);
    if (!action) return;
    // Only a feed load without extras opens the feed.
    if (event.adType === AdType.feed && action === 'onLoaded' && Object.keys(event.argument).length > 0) return;
    // A copy, so callbacks may ask for more ads while this runs.
    for (const watch of [...(watches.get(event.adUUID) ?? [])]) {
      // Each callback runs at most once: the native side may repeat an event, and a second
      // "closed" must not, for example, start the next start task twice.
      if (watch.ran.has(action)) continue;
      watch.ran.add(action);
      const callback = watch.callbacks[action];
      if (callback) runLogged(callback, `ad callback for ${event.adType} ${action}`);
    }
  }

  /**
   * Hands `callbacks` the events of the ad `adUUID`, each at most once, until the returned
   * function is called (or, once every callback has run, on its own).
   */
  function watchAd(adUUID: string, callbacks: AdCallbacks): () => void {
    hearAdEvents();
    const given = (Object.keys(callbacks) as AdAction[]).filter((a) => callbacks[a] !== undefined);
    if (given.length === 0) return () => {};
    const watch: Watch = { callbacks: {}, ran: new Set() };
    const stop = () => {
      const set = watches.get(adUUID);
      if (!set?.delete(watch)) return;
      if (set.size === 0) watches.delete(adUUID);
    };
    for (const action of given) {
      const callback = callbacks[action]!;
      watch.callbacks[action] = () => {
        if (given.every((a) => watch.ran.has(a))) stop();
        return callback();
      };
    }
    let set = watches.get(adUUID);
    if (!set) watches.set(adUUID, (set = new Set()));
    set.add(watch);
    return stop;
  }

  /** Subscribes `listener` to the start-flow events until the returned function is called. */
  function onFlowEvent(listener: FlowListener): () => void {
    const entry = { listener };
    flowListeners.add(entry);
    if (!hearingFlow) {
      hearingFlow = true;
      flowEvents.listen(
        (value) => {
          const event = readFlowEvent(value);
          if (!event) {
            debugLog(`flow event ignored: ${JSON.stringify(value)}`);
            return;
          }
          for (const { listener: heard } of [...flowListeners]) runLogged(() => heard(event), `flow listener for ${event}`);
        },
        (error) => debugLog(`flow event failed: ${describe(error)}`),
      );
    }
    return () => void flowListeners.delete(entry);
  }

  /** Starts loading the ad platform's side (in a browser, the stand-in's code) ahead of its first use. */
  function prepare(): void {
    transport.prepare?.();
  }

  /** Hands the native side its configuration, after the four timing entries; answers whether it is ready. */
  async function initAd(config: InitAdConfig): Promise<boolean> {
    hearAdEvents();
    debugLog(`in initAd set arguments before: ${masked(config)}`);
    const args: Record<string, ChannelValue> = {};
    for (const key of INIT_AD_TIMING_KEYS) args[key] = INIT_AD_TIME;
    for (const [key, value] of Object.entries(config)) args[key] = value;
    debugLog(`in initAd set arguments after: ${masked(args)}`);
    return asBoolean(await methods.invokeMethod(AdMethod.initAd, args));
  }

  /** Asks the native side to prepare the splash; it answers with a flow event. */
  async function initAdForSplash(): Promise<boolean> {
    return asBoolean(await methods.invokeMethod(AdMethod.initAdForSplash));
  }

  /** Asks for the splash ad; "startHome" follows when it is over. Answers whether one will show. */
  async function showSplashAd(): Promise<boolean> {
    return asBoolean(await methods.invokeMethod(AdMethod.showSplashAd));
  }

  async function getBusinessId(): Promise<string> {
    return asText(await methods.invokeMethod(AdMethod.getBusinessId));
  }

  async function getApiVersion(): Promise<string> {
    return asText(await methods.invokeMethod(AdMethod.getApiVersion));
  }

  /** Tells the native side the user agreed; nobody waits for (or reads) its reply. */
  function agreePrivacy(): void {
    messages.send(AGREE_PRIVACY_MESSAGE).catch((error: unknown) => debugLog(`ad message failed: ${describe(error)}`));
  }

  /**
   * Asks; answers whether the ad will show. A native refusal is only logged, as the page goes on
   * with the ad's events (or without).
   */
  async function requestLogged(what: string, method: AdMethod, adUUID: string): Promise<boolean> {
    try {
      const shown = asBoolean(await methods.invokeMethod(method, { adUUID }));
      debugLog(`${what}${shown ? '成功' : '失败'}`);
      return shown;
    } catch (error) {
      if (!(error instanceof PlatformException)) throw error;
      debugLog(`${what}失败 code:${error.code} msg:${error.message} details:${detailsText(error.details)}`);
      return false;
    }
  }

  /** Asks for an interstitial under `adUUID`; whoever watches that ad hears it load, show and close. */
  function showInterstitial(adUUID: string): Promise<boolean> {
    return requestLogged('展示插屏广告', AdMethod.showInterstitialAd, adUUID);
  }

  /** Asks for a reward video under `adUUID`. */
  function showRewardVideo(adUUID: string): Promise<boolean> {
    return requestLogged('展示激视频广告', AdMethod.showRewardVideoAd, adUUID);
  }

  /** Creates the native feed view for `params.adUUID` inside `host`. */
  function createFeedView(params: FeedViewParams, host: HTMLElement): NativeViewHandle {
    hearAdEvents();
    return createNativeView(transport, FEED_VIEW_TYPE, { ...params }, host);
  }

  return {
    prepare,
    watchAd,
    onFlowEvent,
    initAd,
    initAdForSplash,
    showSplashAd,
    getBusinessId,
    getApiVersion,
    agreePrivacy,
    showInterstitial,
    showRewardVideo,
    createFeedView,
  };
}

export type AdService = ReturnType<typeof createAdService>;

/** The app's ad service over the platform's ad side (in a browser, the simulated one). */
export function createPlatformAds(navigator: Navigator): AdService {
  return createAdService(platformTransport(navigator));
}

/** Where the app assembly hands its ad service to the app, made on first use. */
export const ADS: InjectionKey<() => AdService> = Symbol('ads');

/** The ad service of the app this runs in (in setup, page logic or `app.runWithContext`). */
export function useAds(): AdService {
  return injectAppService(ADS, 'The ad service')();
}
