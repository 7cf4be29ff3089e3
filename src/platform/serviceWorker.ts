import { Capacitor } from '@capacitor/core';
import { registerSW } from 'virtual:pwa-register';

/**
 * Installs the offline cache in production browser builds. The native shell serves the app from
 * its own bundle, so it needs none; development builds stay uncached so edits show at once.
 */
export function registerOfflineCache(): void {
  if (!import.meta.env.PROD || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  // A failed registration (private mode, an insecure origin) just means no offline copy.
  registerSW({ immediate: true, onRegisterError: () => {} });
}
