/// <reference types="vite/client" />

declare const __APP_VERSION__: string;

interface ImportMetaEnv {
  readonly VITE_MAIN_API_BASE_URL?: string;
  readonly VITE_BUSINESS_API_BASE_URL?: string;
  readonly VITE_AGREEMENT_WEB_HOST?: string;
  readonly VITE_RESPONSE_AES_KEY?: string;
  readonly VITE_WECHAT_APP_ID?: string;
  readonly VITE_AD_APP_ID?: string;
  readonly VITE_AD_SPLASH_SLOT_ID?: string;
  readonly VITE_AD_INTERSTITIAL_SLOT_ID?: string;
  readonly VITE_AD_FEED_SLOT_ID?: string;
  readonly VITE_AD_REWARD_SLOT_ID?: string;
  readonly VITE_UM_KEY?: string;
  readonly VITE_PUBLIC_URL?: string;
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
