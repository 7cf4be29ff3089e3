/**
 * The constants that make this build one particular product: backend identifiers, the response
 * key, the agreement pages and what the ad platform is handed at start. Another product is
 * another subclass; nothing else changes.
 */
export abstract class AbsProjectConfig {
  // Backend

  /** Root URL of the main API, ending in "/"; request paths are resolved against it. */
  abstract readonly baseUrl: string;
  /** Root URL of the business service (the about page's extra entries), ending in "/". */
  abstract readonly businessBaseUrl: string;
  /** Client id, sent as "appClient" and to the ad platform as "client". */
  abstract readonly appClient: string;
  /** Request channel, sent as "channel" with every request. */
  abstract readonly channel: string;
  /** Project id, for the business service and the ad platform. */
  abstract readonly projectId: string;
  /** 16 letters and digits: the AES key (and IV) of encrypted responses. */
  abstract readonly aesKey: string;

  // Sign-in and agreement pages

  /** WeChat open-platform app id, 18 characters beginning "wx". */
  abstract readonly wxAppId: string;
  /** Scheme and host of the agreement pages, without a trailing "/". */
  abstract readonly agreementWebHost: string;
  /** The privacy-policy page. */
  abstract readonly privacyPolicyUrl: string;
  /** The user-agreement page. */
  abstract readonly userAgreementUrl: string;

  // Ad platform ("initAd" entries)

  /** Display name, "appName". */
  abstract readonly appName: string;
  /** Ad channel, "channel". */
  abstract readonly adChannel: string;
  /** Ad channel as really installed, "realChannel". */
  abstract readonly adRealChannel: string;
  /** Analytics app key, 24 lower-case hex digits, "umKey". */
  abstract readonly umKey: string;
  /** Certificate file name, "accessPem". */
  abstract readonly accessPem: string;
  /** "preloadTime". */
  abstract readonly preloadTime: number;
  /** Ad platform app id, 7 digits, "pangleAppId". */
  abstract readonly pangleAppId: string;
  /** Splash ad slot id, 9 digits, "splashADMap". */
  abstract readonly splashAdSlotId: string;
  /** Reward-video ad slot id, 9 digits, "rewardADMap". */
  abstract readonly rewardAdSlotId: string;
  /** Interstitial ad slot id, 9 digits, "interactionADMap". */
  abstract readonly interactionAdSlotId: string;
  /** Feed ad slot id, 9 digits, "feedADMap". */
  abstract readonly feedAdSlotId: string;

  // Splash look the native side draws while the ad loads

  /** Asset path of the splash background, "splashBackground". */
  abstract readonly splashBackground: string;
  /** "#AARRGGBB", "progressColor". */
  abstract readonly progressColor: string;
  /** "progressText". */
  abstract readonly progressText: string;
  /** "#AARRGGBB", "progressTextColor". */
  abstract readonly progressTextColor: string;
  /** "#AARRGGBB", "progressBackgroundColor". */
  abstract readonly progressBackgroundColor: string;
  /** A whole number as text, "progressMarginBottom". */
  abstract readonly progressMarginBottom: string;
  /** "thumbIcon". */
  abstract readonly thumbIcon: string;
}
