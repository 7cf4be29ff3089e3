import type { App } from 'vue';
import { createPinia, type Pinia } from 'pinia';
import { projectConfig } from '@/config/projectConfig';
import { NAVIGATOR, Navigator } from '@/core/navigator';
import { PREFERENCES, PreferenceStore } from '@/data/preferenceStore';
import { ADS, createPlatformAds, type AdService } from '@/ads/useAds';
import { BUSINESS_CLIENT, businessClientLoader, type BusinessClientLoader } from '@/features/profile/extra-entries/businessClient';
import { API_CLIENT, type ApiClientLoader } from '@/network/apiClientService';
import type { HttpOptions } from '@/network/httpSetup';
import { sessionApiClient } from './http';

/**
 * What one app is made of besides its view: the stores' pinia and the services. Each app has its
 * own, so a new app (a test's fresh one) starts from nothing but what the platform holds.
 */
export interface AppServices {
  readonly pinia: Pinia;
  readonly navigator: Navigator;
  readonly preferences: PreferenceStore;
  /** Made on first use, over the platform's ad side as it is then. */
  readonly ads: AdService;
  readonly businessClient: BusinessClientLoader;
  /** The main backend's client, speaking for this app's session; loaded with its code on first use. */
  readonly apiClient: ApiClientLoader;
}

/** What an app may be made with other than the defaults: a test's own server, for one. */
export interface AppServiceOptions {
  /** Where the main backend's client sends its requests, and how; the project configuration's by default. */
  readonly http?: HttpOptions;
}

/**
 * The services of `app`. Its navigator builds pages inside `app`, so page logic reaches them
 * whatever opened the page; unmounting `app` closes every entry, stopping their page logic.
 */
export function createAppServices(app: App, options: AppServiceOptions = {}): AppServices {
  const pinia = createPinia();
  const navigator = new Navigator((build) => app.runWithContext(build));
  app.onUnmount(() => navigator.closeAll());
  let ads: AdService | undefined;
  return {
    pinia,
    navigator,
    preferences: new PreferenceStore(),
    get ads() {
      return (ads ??= createPlatformAds(navigator));
    },
    businessClient: businessClientLoader(projectConfig.businessBaseUrl),
    apiClient: sessionApiClient(pinia, options.http),
  };
}

/** Installs the stores and hands the services to `target`: the app they were made for. */
export function installAppServices(target: App, services: AppServices): void {
  target.use(services.pinia);
  target.provide(NAVIGATOR, services.navigator);
  target.provide(PREFERENCES, services.preferences);
  target.provide(ADS, () => services.ads);
  target.provide(BUSINESS_CLIENT, services.businessClient);
  target.provide(API_CLIENT, services.apiClient);
}
