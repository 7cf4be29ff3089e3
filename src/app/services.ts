import { markRaw, type App } from 'vue';
import { createPinia, type Pinia } from 'pinia';
import type { AxiosInstance } from 'axios';
import { projectConfig } from '@/config/projectConfig';
import { NAVIGATOR, Navigator } from '@/core/navigator';
import { PREFERENCES, PreferenceStore } from '@/data/preferenceStore';
import { ADS, createPlatformAds, type AdService } from '@/ads/useAds';
import { BUSINESS_CLIENT, createBusinessClient } from '@/features/profile/extra-entries/extraEntriesApi';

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
  readonly businessClient: AxiosInstance;
}

/**
 * The services of `app`. Its navigator builds pages inside `app`, so page logic reaches them
 * whatever opened the page; unmounting `app` closes every entry, stopping their page logic.
 */
export function createAppServices(app: App): AppServices {
  const navigator = new Navigator((build) => app.runWithContext(build));
  app.onUnmount(() => navigator.closeAll());
  let ads: AdService | undefined;
  return {
    pinia: createPinia(),
    navigator,
    preferences: new PreferenceStore(),
    get ads() {
      return (ads ??= createPlatformAds(navigator));
    },
    businessClient: markRaw(createBusinessClient(projectConfig.businessBaseUrl)),
  };
}

/** Installs the stores and hands the services to `target`: the app they were made for. */
export function installAppServices(target: App, services: AppServices): void {
  target.use(services.pinia);
  target.provide(NAVIGATOR, services.navigator);
  target.provide(PREFERENCES, services.preferences);
  target.provide(ADS, () => services.ads);
  target.provide(BUSINESS_CLIENT, services.businessClient);
}
