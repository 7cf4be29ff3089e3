import { BaseController } from '@/core/BaseController';
import { LogUtil } from '@/config/LogUtil';
import { AdActionModel, type AdCallback, type AdCallbacks } from './AdActionModel';
import { AD_STREAMS, GroMoreUtils, type AdStreamName } from './GroMoreUtils';

/** The callback each stream runs on a registration. */
const CALLBACK_OF: Record<AdStreamName, keyof AdCallbacks> = {
  rewardShown: 'onShow',
  rewardEarned: 'onReward',
  rewardInvalid: 'onInValid',
  interstitialLoaded: 'onLoaded',
  interstitialShown: 'onShow',
  interstitialClosed: 'onClose',
  feedLoaded: 'onLoaded',
  feedFinished: 'onFinished',
};

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * The ad-aware controller base. While its page lives it hears every ad event and runs the
 * callbacks it registered for that ad's UUID; events for other UUIDs pass it by.
 *
 * Each callback of a registration runs at most once: the native side may repeat an event, and a
 * second "closed" must not, for example, start the next task of a queue twice.
 */
export class AdBaseController extends BaseController {
  /** Registrations in the order they were made; never removed while the controller lives. */
  readonly adActionModels: AdActionModel[] = [];
  private readonly adSubscriptions: Array<() => void> = [];
  private readonly ran = new WeakMap<AdActionModel, Set<AdStreamName>>();

  override onInit(): void | Promise<void> {
    const base = super.onInit();
    if (base instanceof Promise) return base.then(() => this._listenAdStreams());
    this._listenAdStreams();
  }

  override onClose(): void {
    for (const cancel of this.adSubscriptions.splice(0)) cancel();
    super.onClose();
  }

  /** Registers the callbacks under `adUUID` and asks for an interstitial for it. */
  async showInterstitialAction(adUUID: string, callbacks: Pick<AdCallbacks, 'onLoaded' | 'onShow' | 'onClose'> = {}): Promise<void> {
    this._register(new AdActionModel(adUUID, { onLoaded: callbacks.onLoaded, onShow: callbacks.onShow, onClose: callbacks.onClose }));
    await GroMoreUtils._getInstance().showInterstitialAd(adUUID);
  }

  /** Registers the callbacks of a feed ad; the feed view itself makes the native side load it. */
  async addFeedListener(adUUID: string, callbacks: Pick<AdCallbacks, 'onLoaded' | 'onShow' | 'onFinished'> = {}): Promise<void> {
    this._register(new AdActionModel(adUUID, { onLoaded: callbacks.onLoaded, onShow: callbacks.onShow, onFinished: callbacks.onFinished }));
  }

  /** Registers the reward callbacks under `adUUID` and asks for a reward video for it. */
  async showRewardAction(adUUID: string, callbacks: Pick<AdCallbacks, 'onReward' | 'onInValid'> = {}): Promise<void> {
    this._register(new AdActionModel(adUUID, { onReward: callbacks.onReward, onInValid: callbacks.onInValid }));
    await GroMoreUtils._getInstance().showRewardVideoAd(adUUID);
  }

  /** Runs after every reward. Nothing is reported yet. */
  async reportRewardInfoToServer(): Promise<void> {}

  /** The first registration for a UUID wins; later ones are dropped. */
  private _register(model: AdActionModel): void {
    if (this.adActionModels.some((m) => m.adUUID === model.adUUID)) return;
    this.adActionModels.push(model);
  }

  private _listenAdStreams(): void {
    if (this.isClosed) return;
    const utils = GroMoreUtils._getInstance();
    for (const name of AD_STREAMS) {
      this.adSubscriptions.push(utils.stream(name).listen((adUUID) => this._onAdEvent(name, adUUID)));
    }
  }

  private _onAdEvent(name: AdStreamName, adUUID: string): void {
    // A copy, so callbacks may register more ads while this runs.
    const matching = this.adActionModels.filter((m) => m.adUUID === adUUID);
    for (const model of matching) {
      let ran = this.ran.get(model);
      if (!ran) this.ran.set(model, (ran = new Set()));
      if (ran.has(name)) continue;
      ran.add(name);
      this._run(model[CALLBACK_OF[name]], name);
      if (name === 'rewardEarned') this._run(() => this.reportRewardInfoToServer(), name);
    }
  }

  /** A failing callback is logged; it must not keep the other controllers from the event. */
  private _run(callback: AdCallback | undefined, name: AdStreamName): void {
    if (!callback) return;
    const report = (error: unknown) => LogUtil.d(`ad callback for ${name} failed: ${describe(error)}`);
    try {
      const result = callback();
      if (result instanceof Promise) result.catch(report);
    } catch (error) {
      report(error);
    }
  }
}
