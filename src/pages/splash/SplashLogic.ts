import { AdBaseController } from '@/ads/AdBaseController';
import { GroMoreUtils } from '@/ads/GroMoreUtils';
import { GromoreBridge } from '@/ads/bridge/GromoreBridge';
import type { FlowListener, InitAdConfig } from '@/ads/bridge/GromoreChannel';
import { FlowType, type WorkFlowEvent } from '@/ads/bridge/event/WorkFlowEvent';
import { Nav } from '@/core/navigator';
import { obs } from '@/core/observable';
import { projectConfig, type ProjectConfig } from '@/config/projectConfig';
import { LogUtil } from '@/config/LogUtil';
import { UserUtil } from '@/data/UserUtil';
import { useSessionStore } from '@/stores/session';
import { platform } from '@/platform';
import { showPrivacyDialog } from '@/ads/start_flow/privacy/showPrivacyDialog';
import { viewWanted } from '@/core/firstView';

/** Where the first-run flow ends. */
export const MAIN_ROUTE = '/main';
/** From leaving the splash to asking for the splash ad. */
export const SPLASH_AD_DELAY_MS = 400;
/**
 * The longest the splash waits for the tourist login. A backend that is slow or never answers
 * must not hold the app back: the login goes on behind the main page with its own time-out.
 */
export const LOGIN_WAIT_MS = 3000;

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** A value as text, "" when there is none. */
function asText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** The configuration map the ad platform is started with. */
export function buildInitAdConfig(
  config: ProjectConfig,
  values: { version: string; isAgreement: boolean; userId: string },
): InitAdConfig {
  return {
    appName: config.appName,
    channel: config.adChannel,
    realChannel: config.adRealChannel,
    version: values.version,
    projectId: config.projectId,
    client: config.appClient,
    umKey: config.umKey,
    accessPem: config.accessPem,
    preloadTime: config.preloadTime,
    isAgreement: values.isAgreement,
    userId: values.userId,
    pangleAppId: config.pangleAppId,
    splashADMap: config.splashAdSlotId,
    rewardADMap: config.rewardAdSlotId,
    interactionADMap: config.interactionAdSlotId,
    feedADMap: config.feedAdSlotId,
    splashBackground: config.splashBackground,
    progressColor: config.progressColor,
    progressText: config.progressText,
    progressTextColor: config.progressTextColor,
    progressBackgroundColor: config.progressBackgroundColor,
    progressMarginBottom: config.progressMarginBottom,
    thumbIcon: config.thumbIcon,
  };
}

/**
 * The first screen. It installs the project configuration, starts the ad platform and then lets
 * the native side drive: consent first when it asks for it, then the splash ad, then the main
 * page. The app never stays here for good: without an ad platform it goes straight on, and a
 * failed tourist login only means the next start tries again.
 */
export class SplashLogic extends AdBaseController {
  /** The business id the ad platform last reported; shown while it is not empty. */
  readonly businessId = obs('');
  readonly bridge = new GromoreBridge();

  private leaving: Promise<void> | undefined;

  override onInit(): void | Promise<void> {
    const base = super.onInit();
    void this.onInitProject().catch((error: unknown) => {
      LogUtil.d(`Starting the ad platform failed: ${describe(error)}`);
      void this._goOnWithoutAds();
    });
    return base;
  }

  /** Starts the ad platform and hands it the configuration; then waits for its flow events. */
  async onInitProject(): Promise<void> {
    await GroMoreUtils.init();
    const version = await platform().appInfo.versionName();
    const isAgreement = UserUtil.getPrivacyStatus();
    const userId = asText(UserUtil.getUserInfo()?.id);
    const config = buildInitAdConfig(projectConfig, { version, isAgreement, userId });
    const ready = await this.bridge.initAd(config, () => {});
    if (!ready) {
      await this._goOnWithoutAds();
      return;
    }
    await this.bridge.initAdForSplash(this._splashFlowListener);
  }

  /** Leaves the splash: WeChat, the tourist login when no token is kept, then the splash ad. */
  gotoNextPage(): Promise<void> {
    // Once per splash: the native side repeating its event must not log in or ask for the ad twice.
    this.leaving ??= this._leave();
    return this.leaving;
  }

  /**
   * Registers the device as a tourist and keeps the token (rejects when that fails). The HTTP
   * client loads with this first request: a start with a stored token never needs it.
   */
  async touristLogin(): Promise<void> {
    return useSessionStore().login();
  }

  private readonly _splashFlowListener: FlowListener = (event) => {
    this._onSplashFlow(event).catch((error: unknown) => LogUtil.d(`Splash flow event ${event.type.code} failed: ${describe(error)}`));
  };

  private async _onSplashFlow(event: WorkFlowEvent): Promise<void> {
    try {
      this.businessId.value = await GroMoreUtils.getBusinessId();
    } catch (error) {
      LogUtil.d(`The business id could not be read: ${describe(error)}`);
    }
    if (event.type === FlowType.privacy) {
      // The dialog's welcome line reads the id from the store, so it opens once the id is written.
      await UserUtil.saveBusinessId(this.businessId.value);
      if (this.isClosed) return;
      if (await showPrivacyDialog()) {
        this.bridge.agreePrivacy();
        await this.gotoNextPage();
      }
    } else if (event.type === FlowType.startOver) {
      await this.gotoNextPage();
    }
  }

  /** However the way out fails, the user lands on the main page. */
  private async _leave(): Promise<void> {
    try {
      await this._leaveThroughSplashAd();
    } catch (error) {
      LogUtil.d(`Leaving the splash failed; opening the main page: ${describe(error)}`);
      this._openMain();
    }
  }

  private async _leaveThroughSplashAd(): Promise<void> {
    await this._registerAndLogin();
    const waited = this.delay(SPLASH_AD_DELAY_MS);
    // While the splash waits and its ad shows, the main page is built and drawn beneath it, so
    // it is there at once when the splash goes; the app's view (until now the page's built-in
    // splash) is built in this wait too.
    Nav.prepare(MAIN_ROUTE).catch((error: unknown) => LogUtil.d(`The main page could not be built ahead: ${describe(error)}`));
    viewWanted();
    await waited;
    try {
      await this.bridge.showSplashAd(this._listenerA);
    } catch (error) {
      // The request never reached an ad platform, so no "startHome" will come.
      LogUtil.d(`The splash ad could not be requested: ${describe(error)}`);
      this._openMain();
    }
  }

  /** The first "startHome" after the splash ad asks once more; the second opens the main page. */
  private readonly _listenerA: FlowListener = (event) => {
    if (event.type !== FlowType.startHome) return;
    this.bridge.showSplashAd(this._listenerB).catch((error: unknown) => {
      LogUtil.d(`The second splash ad request failed: ${describe(error)}`);
      this._openMain();
    });
  };

  private readonly _listenerB: FlowListener = (event) => {
    if (event.type === FlowType.startHome) this._openMain();
  };

  private _openMain(): void {
    void Nav.offAllNamed(MAIN_ROUTE);
  }

  private async _registerAndLogin(): Promise<void> {
    // Not awaited and not checked: the app works the same without WeChat.
    platform()
      .wechat.register(projectConfig.wxAppId)
      .catch((error: unknown) => LogUtil.d(`WeChat registration failed: ${describe(error)}`));
    if (UserUtil.getToken() !== '') return;
    const login = this.touristLogin().catch((error: unknown) => {
      // Without a token the app goes on; the next start logs in again.
      LogUtil.d(`Tourist login failed: ${describe(error)}`);
    });
    await Promise.race([login, this.delay(LOGIN_WAIT_MS)]);
  }

  /**
   * No ad platform answered: ask for the consent here (nothing else will), then WeChat and the
   * login as usual, and on to the main page without a splash ad.
   */
  private _goOnWithoutAds(): Promise<void> {
    this.leaving ??= this._leaveWithoutAds();
    return this.leaving;
  }

  private async _leaveWithoutAds(): Promise<void> {
    if (this.isClosed) return;
    if (!UserUtil.getPrivacyStatus() && !(await showPrivacyDialog())) return;
    if (this.isClosed) return;
    try {
      await this._registerAndLogin();
    } catch (error) {
      LogUtil.d(`The start-up steps failed; opening the main page: ${describe(error)}`);
    }
    if (!this.isClosed) this._openMain();
  }
}
