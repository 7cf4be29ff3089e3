import type { Pinia } from 'pinia';
import { apiClientLoader, type ApiClientLoader } from '@/network/apiClientService';
import type { HttpOptions } from '@/network/httpSetup';
import { useSessionStore } from '@/stores/session';

/**
 * The main backend's client of the app whose stores are `pinia`: its requests speak for that
 * app's session, with the token and the device id read from the session store whenever a request
 * goes out.
 */
export function sessionApiClient(pinia: Pinia, options: HttpOptions = {}): ApiClientLoader {
  const session = () => useSessionStore(pinia);
  return apiClientLoader({ ...options, token: () => session().token, deviceId: () => session().deviceId() });
}
