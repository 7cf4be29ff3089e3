import type { InjectionKey } from 'vue';
import { injectAppService } from '@/core/appService';
import { loadOnce } from '@/core/loadOnce';
import type { ApiClient } from './ApiClient';
import type { HttpSetup } from './httpSetup';

/**
 * The main backend's client of one app, made when it is first asked for: its code (axios, the
 * reply cipher) comes in a chunk of its own, so the first screen does not wait for it.
 */
export type ApiClientLoader = () => Promise<ApiClient>;

export const API_CLIENT: InjectionKey<ApiClientLoader> = Symbol('api-client');

/**
 * Makes one client from `setup` on first use and hands out that one from then on. A load that
 * fails (offline, before the offline cache held the code) is tried again on the next request.
 */
export function apiClientLoader(setup: HttpSetup): ApiClientLoader {
  return loadOnce(() => import('./ApiClient').then(({ createApiClient }) => createApiClient(setup)));
}

/** The main backend's client of the app this runs in (in setup, page logic or `app.runWithContext`). */
export function useApiClient(): ApiClientLoader {
  return injectAppService(API_CLIENT, 'The main backend client');
}
