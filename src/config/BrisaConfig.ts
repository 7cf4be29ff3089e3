import { AbsProjectConfig } from './AbsProjectConfig';
import { DEFAULT_SERVICES_ORIGIN, settingValue as setting } from './serviceHosts';

/** Request paths are resolved against the base, so it must end in "/". */
function rootUrl(value: string): string {
  return value.endsWith('/') ? value : `${value}/`;
}

function withoutTrailingSlash(value: string): string {
  return value.replace(/\/+$/, '');
}

/**
 * This product's values. The hosts, the WeChat and ad ids, the analytics key and the response
 * key are build settings (VITE_* variables, see env.d.ts), so a release build can carry the real
 * ones without them living in the source; the defaults point at the local stand-in backend. A
 * release build refuses plain-http hosts other than this machine (serviceHosts.ts).
 */
export class BrisaConfig extends AbsProjectConfig {
  override readonly baseUrl = rootUrl(setting(import.meta.env.VITE_MAIN_API_BASE_URL, `${DEFAULT_SERVICES_ORIGIN}/`));
  override readonly businessBaseUrl = rootUrl(setting(import.meta.env.VITE_BUSINESS_API_BASE_URL, `${DEFAULT_SERVICES_ORIGIN}/`));
  override readonly appClient = '100002';
  override readonly channel = '001';
  override readonly projectId = '85';
  override readonly aesKey = setting(import.meta.env.VITE_RESPONSE_AES_KEY, 'Rm7wXe2TbN9yLq4Z');

  override readonly wxAppId = setting(import.meta.env.VITE_WECHAT_APP_ID, 'wx3f9a2c7d41e8b605');
  override readonly agreementWebHost = withoutTrailingSlash(setting(import.meta.env.VITE_AGREEMENT_WEB_HOST, DEFAULT_SERVICES_ORIGIN));
  override readonly privacyPolicyUrl = `${this.agreementWebHost}/policy?appId=696&aliasCode=002`;
  override readonly userAgreementUrl = `${this.agreementWebHost}/service?appId=696&aliasCode=002`;

  override readonly appName = 'Velnor';
  override readonly adChannel = '002';
  override readonly adRealChannel = '002';
  override readonly umKey = setting(import.meta.env.VITE_UM_KEY, '5d1f0c9a2b7e4f8a6c3d9e10');
  override readonly accessPem = 'com.pelmar.velnorquick.cert.pem';
  override readonly preloadTime = 1;
  override readonly pangleAppId = setting(import.meta.env.VITE_AD_APP_ID, '5123456');
  override readonly splashAdSlotId = setting(import.meta.env.VITE_AD_SPLASH_SLOT_ID, '887654321');
  override readonly rewardAdSlotId = setting(import.meta.env.VITE_AD_REWARD_SLOT_ID, '954321876');
  override readonly interactionAdSlotId = setting(import.meta.env.VITE_AD_INTERSTITIAL_SLOT_ID, '953210987');
  override readonly feedAdSlotId = setting(import.meta.env.VITE_AD_FEED_SLOT_ID, '952109876');

  override readonly splashBackground = 'assets/images/splash/splash_all_bg.png';
  override readonly progressColor = '#FFFFFFFF';
  override readonly progressText = '加载中...';
  override readonly progressTextColor = '#FFFFFFFF';
  override readonly progressBackgroundColor = '#1AE2E2E2';
  override readonly progressMarginBottom = '202';
  override readonly thumbIcon = '';

  constructor() {
    super();
    Object.freeze(this);
  }
}
