import { getCurrentScope, onScopeDispose, readonly, shallowRef, type Ref } from 'vue';
import { useNavigator } from '@/core/navigator';
import { viewWanted } from '@/core/firstView';
import { projectConfig, type ProjectConfig } from '@/config/projectConfig';
import { debugLog, describeError } from '@/config/debugLog';
import { platform } from '@/platform';
import { useAds } from '@/ads/useAds';
import { FlowEvent, type InitAdConfig } from '@/ads/protocol';
import { useSessionStore } from '@/stores/session';
import { askConsent } from './askConsent';
import { useScopedTimers } from '@/core/scopedTimers';

/** Where the start flow ends. */
export const MAIN_ROUTE = '/main';
/** From leaving the splash to asking for the splash ad. */
export const SPLASH_AD_DELAY_MS = 400;
/**
 * The longest the splash waits for the tourist login. A backend that is slow or never answers
 * must not hold the app back: the login goes on behind the main page with its own time-out.
 */
export const LOGIN_WAIT_MS = 3000;

/** A value as text, "" when there is none. */
function asText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** The configuration map the ad platform is started with. */
export function buildInitAdConfig(config: ProjectConfig, values: { version: string; isAgreement: boolean; userId: string }): InitAdConfig {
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
 * The splash's hand-off, run in the splash page's scope: it starts the ad platform and then lets
 * the native side drive: consent first when it asks for it, then WeChat and the tourist login,
 * the splash ad, and the main page. The app never stays here for good: without an ad platform it
 * goes straight on, a failed or slow login only means the next start tries again, and a step
 * that fails opens the main page.
 */
export function useSplashFlow(): { businessId: Readonly<Ref<string>> } {
  const nav = useNavigator();
  const ads = useAds();
  const session = useSessionStore();
  const timers = useScopedTimers();
  /** The business id the ad platform last reported; shown while it is not empty. */
  const businessId = shallowRef('');

  let stopFlow: (() => void) | undefined;
  let leaving: Promise<void> | undefined;
  /** How many splash-ad requests were made: the first "startHome" asks again, the second opens the main page. */
  let splashRequests = 0;
  let mainOpened = false;

  if (getCurrentScope()) onScopeDispose(() => stopFlow?.());

  function openMain(): void {
    if (mainOpened || timers.stopped) return;
    mainOpened = true;
    void nav.offAllNamed(MAIN_ROUTE);
  }

  /** Starts the ad platform and hands it the configuration; then waits for its flow events. */
  async function start(): Promise<void> {
    const version = await platform().appInfo.versionName();
    const userId = asText(session.userInfo()?.id);
    const config = buildInitAdConfig(projectConfig, { version, isAgreement: session.consented, userId });
    const ready = await ads.initAd(config);
    if (timers.stopped) return;
    // Heard from the moment the native side answered, as it may send an event at once.
    stopFlow = ads.onFlowEvent((event) => {
      if (ready) void onFlow(event).catch((error: unknown) => debugLog(`Splash flow event ${event} failed: ${describeError(error)}`));
    });
    // Without a ready ad platform, or one that will not prepare the splash, no flow event will
    // come to move the start on.
    if (!ready || !(await ads.initAdForSplash())) await goOnWithoutAds();
  }

  async function onFlow(event: FlowEvent): Promise<void> {
    // Asked on every event, ahead of what the event starts, as the splash always has.
    const reported = ads.getBusinessId();
    // The splash ad's end is acted on at once: the main page is due.
    if (event === FlowEvent.startHome) onSplashAdOver();
    try {
      businessId.value = await reported;
    } catch (error) {
      debugLog(`The business id could not be read: ${describeError(error)}`);
    }
    if (timers.stopped) return;
    if (event === FlowEvent.privacy) {
      // The dialog's welcome line shows the id, so it opens once the id is stored.
      await session.saveBusinessId(businessId.value);
      if (timers.stopped) return;
      if (await askConsent(nav)) {
        ads.agreePrivacy();
        await leave();
      }
    } else if (event === FlowEvent.startOver) {
      await leave();
    }
  }

  /** Leaves the splash, once: the native side repeating its event must not log in or ask for the ad twice. */
  function leave(): Promise<void> {
    leaving ??= leaveThroughSplashAd().catch((error: unknown) => {
      debugLog(`Leaving the splash failed; opening the main page: ${describeError(error)}`);
      openMain();
    });
    return leaving;
  }

  async function leaveThroughSplashAd(): Promise<void> {
    await registerAndLogin();
    const waited = timers.wait(SPLASH_AD_DELAY_MS);
    // While the splash waits and its ad shows, the main page is built and drawn beneath it, so
    // it is there at once when the splash goes; the app's view (until now the page's built-in
    // splash) is built in this wait too.
    nav.prepare(MAIN_ROUTE).catch((error: unknown) => debugLog(`The main page could not be built ahead: ${describeError(error)}`));
    viewWanted();
    await waited;
    await requestSplashAd();
  }

  /** Asks for the splash ad; when none will come (no answer, or a refusal), "startHome" will not either. */
  async function requestSplashAd(): Promise<void> {
    splashRequests += 1;
    let coming = false;
    try {
      coming = await ads.showSplashAd();
    } catch (error) {
      debugLog(`The splash ad could not be requested: ${describeError(error)}`);
    }
    if (!coming) openMain();
  }

  function onSplashAdOver(): void {
    // Ignored until the splash ad was asked for.
    if (splashRequests === 1) void requestSplashAd();
    else if (splashRequests === 2) openMain();
  }

  async function registerAndLogin(): Promise<void> {
    // Not awaited and not checked: the app works the same without WeChat.
    platform()
      .wechat.register(projectConfig.wxAppId)
      .catch((error: unknown) => debugLog(`WeChat registration failed: ${describeError(error)}`));
    if (session.token !== '') return;
    const login = session.login().catch((error: unknown) => {
      // Without a token the app goes on; the next start logs in again.
      debugLog(`Tourist login failed: ${describeError(error)}`);
    });
    await Promise.race([login, timers.wait(LOGIN_WAIT_MS)]);
  }

  /**
   * No ad platform answered: ask for the consent here (nothing else will), then WeChat and the
   * login as usual, and on to the main page without a splash ad.
   */
  function goOnWithoutAds(): Promise<void> {
    leaving ??= (async () => {
      if (!session.consented && !(await askConsent(nav))) return;
      if (timers.stopped) return;
      try {
        await registerAndLogin();
      } catch (error) {
        debugLog(`The start-up steps failed; opening the main page: ${describeError(error)}`);
      }
      openMain();
    })();
    return leaving;
  }

  void start().catch((error: unknown) => {
    debugLog(`Starting the ad platform failed: ${describeError(error)}`);
    void goOnWithoutAds();
  });

  return { businessId: readonly(businessId) };
}
