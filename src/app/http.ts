import type { Pinia } from 'pinia';
import { configureHttp } from '@/network/httpSetup';
import { useSessionStore } from '@/stores/session';

/**
 * Lets the main backend's requests speak for this app's session: its token and its device id,
 * read from the session store whenever a request goes out.
 */
export function connectHttp(pinia: Pinia): void {
  const session = () => useSessionStore(pinia);
  configureHttp({ token: () => session().token, deviceId: () => session().deviceId() });
}
