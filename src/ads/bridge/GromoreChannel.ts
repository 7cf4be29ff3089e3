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
import { LogUtil } from '@/config/LogUtil';
import { AdEvent } from './event/AdEvent';
import { WorkFlowEvent } from './event/WorkFlowEvent';
import { deferredTransport } from './deferredTransport';

export const METHOD_CHANNEL = 'flutter_gromore_new';
export const AD_EVENT_CHANNEL = 'flutter_gromore_new_event';
export const FLOW_EVENT_CHANNEL = 'flutter_gromore_new_event/work_flow';
export const MESSAGE_CHANNEL = 'flutter_gromore_new_message';
export const FEED_VIEW_TYPE = 'plugins.com.orvik.flutter/feed_view';

/** The message that tells the native side the user accepted the privacy terms on the splash. */
export const AGREE_PRIVACY_MESSAGE = 'receive-splash-privacy';

/** The native side gets these timing entries first; the caller's map may replace them. */
const INIT_TIME = '2023-03-01 00:00:00';
const TIMING_KEYS = ['adInitStartTime', 'adInitEndTime', 'oaidStartTime', 'oaidEndTime'] as const;

export type FlowListener = (event: WorkFlowEvent) => void;
export type AdEventListener = (event: AdEvent) => void;
export type InitAdConfig = Readonly<Record<string, ChannelValue>>;

/** The analytics key stays out of the debug log; its last four digits tell keys apart. */
function masked(map: InitAdConfig): string {
  if (!('umKey' in map)) return JSON.stringify(map);
  const key = map.umKey;
  const hidden = typeof key === 'string' && key.length > 8 ? `****${key.slice(-4)}` : '****';
  return JSON.stringify({ ...map, umKey: hidden });
}

function describe(error: unknown): string {
  if (error instanceof PlatformException) return `${error.code}: ${error.message}`;
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** A yes/no answer: anything but true (absent included) is no. */
const asBoolean = (answer: ChannelValue | undefined): boolean => answer === true;

/** A text answer: "" when absent; a number is written out. */
function asText(answer: ChannelValue | undefined): string {
  if (typeof answer === 'string') return answer;
  if (typeof answer === 'number') return String(answer);
  return '';
}

/** Where the ad channels run: the device's native side, or in a browser the simulated one. */
function defaultTransport(): ChannelTransport {
  const port = platform().adTransport;
  if (port.native) return port.native;
  const simulation = port.simulation;
  // Loaded only in a browser, so device builds never run (or fetch) the stand-in.
  return deferredTransport(() => import('../sim/SimulatedAdPlatform').then((m) => m.createSimulatedAdPlatform({ simulation })));
}

/**
 * The app's side of the ad platform's channels, one per run. Everything from the native side is
 * input: events that do not read are dropped, and nothing they do escapes a listener.
 */
export class GromoreChannel {
  private static shared: GromoreChannel | undefined;

  static get instance(): GromoreChannel {
    GromoreChannel.shared ??= new GromoreChannel(defaultTransport());
    return GromoreChannel.shared;
  }

  /**
   * Starts loading the ad platform's side (in a browser, the stand-in's code) at once, so the
   * splash's first call does not wait for it after the store has opened.
   */
  static prepare(): void {
    GromoreChannel.instance.transport.prepare?.();
  }

  /** Forgets the instance, or installs one over `transport`; for tests. */
  static resetForTests(transport?: ChannelTransport): void {
    GromoreChannel.shared = transport ? new GromoreChannel(transport) : undefined;
  }

  readonly methods: MethodChannel;
  readonly adEvents: EventChannel;
  readonly flowEvents: EventChannel;
  readonly messages: BasicMessageChannel;

  constructor(readonly transport: ChannelTransport) {
    this.methods = new MethodChannel(METHOD_CHANNEL, transport);
    this.adEvents = new EventChannel(AD_EVENT_CHANNEL, transport);
    this.flowEvents = new EventChannel(FLOW_EVENT_CHANNEL, transport);
    this.messages = new BasicMessageChannel(MESSAGE_CHANNEL, transport);
  }

  /** Hands the native side its configuration; the flow listener is subscribed once it answered. */
  async initAd(config: InitAdConfig, listener: FlowListener): Promise<boolean> {
    LogUtil.d(`in initAd set arguments before: ${masked(config)}`);
    const args: Record<string, ChannelValue> = {};
    for (const key of TIMING_KEYS) args[key] = INIT_TIME;
    for (const [key, value] of Object.entries(config)) args[key] = value;
    LogUtil.d(`in initAd set arguments after: ${masked(args)}`);
    const answer = await this.methods.invokeMethod('initAd', args);
    this.listenFlow(listener);
    return asBoolean(answer);
  }

  async initAdForSplash(listener: FlowListener): Promise<boolean> {
    this.listenFlow(listener);
    return asBoolean(await this.methods.invokeMethod('initAdForSplash'));
  }

  async showSplashAd(listener: FlowListener): Promise<boolean> {
    this.listenFlow(listener);
    return asBoolean(await this.methods.invokeMethod('showSplashAd'));
  }

  async showInterstitialAd(adUUID: string): Promise<boolean> {
    return asBoolean(await this.methods.invokeMethod('showInterstitialAd', { adUUID }));
  }

  async showRewardVideoAd(adUUID: string): Promise<boolean> {
    return asBoolean(await this.methods.invokeMethod('showRewardVideoAd', { adUUID }));
  }

  async getBusinessId(): Promise<string> {
    return asText(await this.methods.invokeMethod('getBusinessId'));
  }

  async getApiVersion(): Promise<string> {
    return asText(await this.methods.invokeMethod('getApiVersion'));
  }

  /** Tells the native side the user agreed; nobody waits for (or reads) its reply. */
  agreePrivacy(): void {
    this.messages.send(AGREE_PRIVACY_MESSAGE).catch((error: unknown) => LogUtil.d(`gromore message failed: ${describe(error)}`));
  }

  /** A new subscription to the ad events; it is never cancelled. */
  addEventListener(listener: AdEventListener): void {
    this.adEvents.listen(
      (value) => {
        const event = AdEvent.fromMap(value);
        if (event) listener(event);
        else LogUtil.d(`gromore ad event dropped: ${JSON.stringify(value)}`);
      },
      (error) => LogUtil.d(`gromore ad event failed: ${describe(error)}`),
    );
  }

  /** A new subscription to the start-flow events; it is never cancelled. */
  listenFlow(listener: FlowListener): void {
    this.flowEvents.listen(
      (value) => {
        const event = WorkFlowEvent.fromValue(value);
        if (event) listener(event);
        else LogUtil.d(`gromore flow event ignored: ${JSON.stringify(value)}`);
      },
      (error) => LogUtil.d(`gromore flow event failed: ${describe(error)}`),
    );
  }

  /** Creates the native feed view inside `host`. */
  createFeedView(params: { width: number; height: number; adUUID: string }, host: HTMLElement): NativeViewHandle {
    return createNativeView(this.transport, FEED_VIEW_TYPE, params, host);
  }
}
