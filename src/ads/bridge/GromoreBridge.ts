import type { AdEventListener, FlowListener, InitAdConfig } from './GromoreChannel';
import { GromoreChannel } from './GromoreChannel';

/**
 * The façade over the native ad platform: every operation is one channel call. Failures answered
 * by the native side reach the caller as PlatformException; absent answers are false or "".
 */
export class GromoreBridge {
  private get channel(): GromoreChannel {
    return GromoreChannel.instance;
  }

  /** Sends the configuration (after the bridge's four timing entries); then subscribes `listener` to the flow events. */
  initAd(config: InitAdConfig, listener: FlowListener): Promise<boolean> {
    return this.channel.initAd(config, listener);
  }

  /** Subscribes `listener` to the flow events, then asks the native side to prepare the splash. */
  initAdForSplash(listener: FlowListener): Promise<boolean> {
    return this.channel.initAdForSplash(listener);
  }

  /** Subscribes `listener` to the flow events, then asks for the splash ad. */
  showSplashAd(listener: FlowListener): Promise<boolean> {
    return this.channel.showSplashAd(listener);
  }

  showInterstitialAd(adUUID: string): Promise<boolean> {
    return this.channel.showInterstitialAd(adUUID);
  }

  showRewardVideoAd(adUUID: string): Promise<boolean> {
    return this.channel.showRewardVideoAd(adUUID);
  }

  getBusinessId(): Promise<string> {
    return this.channel.getBusinessId();
  }

  getApiVersion(): Promise<string> {
    return this.channel.getApiVersion();
  }

  /** Sends "receive-splash-privacy"; the app goes on without waiting for a reply. */
  agreePrivacy(): void {
    this.channel.agreePrivacy();
  }

  /** Subscribes `listener` to the ad events, once more each time it is called. */
  addEventListener(listener: AdEventListener): void {
    this.channel.addEventListener(listener);
  }
}
