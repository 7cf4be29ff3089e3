import { markRaw, type InjectionKey } from 'vue';
import type { AxiosInstance } from 'axios';
import { injectAppService } from '@/core/appService';
import { loadOnce } from '@/core/loadOnce';

/**
 * The business service's client of one app, made when it is first asked for: its code (axios)
 * comes in a chunk of its own, so the first screen does not wait for it.
 */
export type BusinessClientLoader = () => Promise<AxiosInstance>;

/** Where the app assembly hands the app its client on the configured business service. */
export const BUSINESS_CLIENT: InjectionKey<BusinessClientLoader> = Symbol('business-client');

/**
 * Makes one client on `baseURL` on first use and hands out that one from then on. A load that
 * fails (offline, before the offline cache held the code) is tried again on the next request.
 */
export function businessClientLoader(baseURL: string): BusinessClientLoader {
  return loadOnce(() => import('./extraEntriesApi').then(({ createBusinessClient }) => markRaw(createBusinessClient(baseURL))));
}

/** The business client of the app this runs in (in setup, page logic or `app.runWithContext`). */
export function useBusinessClient(): BusinessClientLoader {
  return injectAppService(BUSINESS_CLIENT, 'The business client');
}
