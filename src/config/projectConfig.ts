import { DEFAULT_SERVICES_ORIGIN, settingValue as setting } from './serviceHosts';

/**
 * The constants that make this build one particular product: backend identifiers, the response
 * key, the agreement pages and what the ad platform is handed at start.
 */
export interface ProjectConfig {
  // Backend

  /** Root URL of the main API, ending in "/"; request paths are resolved against it. */
  readonly baseUrl: string;
  /** Root URL of the business service (the about page's extra entries), ending in "/". */
  readonly businessBaseUrl: string;
  /** Client id, sent as "appClient" and to the ad platform as "client". */
  readonly appClient: string;
  /** Request channel, sent as "channel" with every request. */
  readonly channel: string;
  /** Project id, for the business service and the ad platform. */
  readonly projectId: string;
  /** 16 letters and digits: the AES key (and IV) of encrypted responses. */
  readonly aesKey: string;

  // Sign-in and agreement pages

  /** WeChat open-platform app id, 18 characters beginning "wx". */
  readonly wxAppId: string;
  /** Scheme and host of the agreement pages, without a trailing "/". */
  readonly agreementWebHost: string;
  /** The privacy-policy page. */
  readonly privacyPolicyUrl: string;
  /** The user-agreement page. */
  readonly userAgreementUrl: string;
  /**
   * Where anyone can open the web app (VITE_PUBLIC_URL), without fragment: share links point
   * there. Unset, a browser build uses the address it is served from, and a device build shares
   * questions as text.
   */
  readonly publicUrl: string | undefined;

  // Ad platform ("initAd" entries)

  /** Display name, "appName". */
  readonly appName: string;
  /** Ad channel, "channel". */
  readonly adChannel: string;
  /** Ad channel as really installed, "realChannel". */
  readonly adRealChannel: string;
  /** Analytics app key, 24 lower-case hex digits, "umKey". */
  readonly umKey: string;
  /** Certificate file name, "accessPem". */
  readonly accessPem: string;
  /** "preloadTime". */
  readonly preloadTime: number;
  /** Ad platform app id, 7 digits, "pangleAppId". */
  readonly pangleAppId: string;
  /** Splash ad slot id, 9 digits, "splashADMap". */
  readonly splashAdSlotId: string;
  /** Reward-video ad slot id, 9 digits, "rewardADMap". */
  readonly rewardAdSlotId: string;
  /** Interstitial ad slot id, 9 digits, "interactionADMap". */
  readonly interactionAdSlotId: string;
  /** Feed ad slot id, 9 digits, "feedADMap". */
  readonly feedAdSlotId: string;

  // Splash look the native side draws while the ad loads

  /** Asset path of the splash background, "splashBackground". */
  readonly splashBackground: string;
  /** "#AARRGGBB", "progressColor". */
  readonly progressColor: string;
  /** "progressText". */
  readonly progressText: string;
  /** "#AARRGGBB", "progressTextColor". */
  readonly progressTextColor: string;
  /** "#AARRGGBB", "progressBackgroundColor". */
  readonly progressBackgroundColor: string;
  /** A whole number as text, "progressMarginBottom". */
  readonly progressMarginBottom: string;
  /** "thumbIcon". */
  readonly thumbIcon: string;
}

/** Request paths are resolved against the base, so it must end in "/". */
function rootUrl(value: string): string {
  return value.endsWith('/') ? value : `${value}/`;
}

function withoutTrailingSlash(value: string): string {
  return value.replace(/\/+$/, '');
}

/**
 * This product's values, read from the build settings. The hosts, the WeChat and ad ids, the
 * analytics key and the response key are VITE_* variables (see env.d.ts), so a release build can
 * carry the real ones without them living in the source; the defaults point at the local
 * stand-in backend. A release build refuses plain-http hosts other than this machine
 * (serviceHosts.ts).
 */
export function createProjectConfig(env: ImportMetaEnv = import.meta.env): ProjectConfig {
  const agreementWebHost = withoutTrailingSlash(setting(env.VITE_AGREEMENT_WEB_HOST, DEFAULT_SERVICES_ORIGIN));
  return Object.freeze({
    baseUrl: rootUrl(setting(env.VITE_MAIN_API_BASE_URL, `${DEFAULT_SERVICES_ORIGIN}/`)),
    businessBaseUrl: rootUrl(setting(env.VITE_BUSINESS_API_BASE_URL, `${DEFAULT_SERVICES_ORIGIN}/`)),
    appClient: '100002',
    channel: '001',
    projectId: '85',
    aesKey: setting(env.VITE_RESPONSE_AES_KEY, 'Rm7wXe2TbN9yLq4Z'),

    wxAppId: setting(env.VITE_WECHAT_APP_ID, 'wx3f9a2c7d41e8b605'),
    agreementWebHost,
    privacyPolicyUrl: `${agreementWebHost}/policy?appId=696&aliasCode=002`,
    userAgreementUrl: `${agreementWebHost}/service?appId=696&aliasCode=002`,
    publicUrl: setting(env.VITE_PUBLIC_URL, '').split('#')[0] || undefined,

    appName: 'Velnor',
    adChannel: '002',
    adRealChannel: '002',
    umKey: setting(env.VITE_UM_KEY, '5d1f0c9a2b7e4f8a6c3d9e10'),
    accessPem: 'com.pelmar.velnorquick.cert.pem',
    preloadTime: 1,
    pangleAppId: setting(env.VITE_AD_APP_ID, '5123456'),
    splashAdSlotId: setting(env.VITE_AD_SPLASH_SLOT_ID, '887654321'),
    rewardAdSlotId: setting(env.VITE_AD_REWARD_SLOT_ID, '954321876'),
    interactionAdSlotId: setting(env.VITE_AD_INTERSTITIAL_SLOT_ID, '953210987'),
    feedAdSlotId: setting(env.VITE_AD_FEED_SLOT_ID, '952109876'),

    splashBackground: 'assets/images/splash/splash_all_bg.png',
    progressColor: '#FFFFFFFF',
    progressText: '加载中...',
    progressTextColor: '#FFFFFFFF',
    progressBackgroundColor: '#1AE2E2E2',
    progressMarginBottom: '202',
    thumbIcon: '',
  });
}

/**
 * This build's configuration. The build settings are fixed when the bundle is made, so it is
 * made once and never changes: every page may read it, whenever it opens.
 */
export const projectConfig: ProjectConfig = createProjectConfig();
