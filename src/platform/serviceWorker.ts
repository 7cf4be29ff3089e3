import { Capacitor } from '@capacitor/core';
import { whenIdle } from '@/core/idle';

/** How long after the page's load the registration waits at most for an idle moment. */
const REGISTER_IDLE_MS = 3000;

/**
 * Installs the offline cache in production browser builds. The native shell serves the app from
 * its own bundle, so it needs none; development builds stay uncached so edits show at once.
 *
 * Registered once the page has loaded and the main thread is idle: the worker's script and the
 * precache download (every picture and sound) would otherwise share the network and the main
 * thread with the first screen's own code and pictures.
 */
export function registerOfflineCache(): void {
  if (!import.meta.env.PROD || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  afterLoad(() =>
    whenIdle(() => {
      void import('virtual:pwa-register').then(({ registerSW }) => {
        // A failed registration (private mode, an insecure origin) just means no offline copy.
        registerSW({ immediate: true, onRegisterError: () => {} });
      });
    }, REGISTER_IDLE_MS),
  );
}

function afterLoad(fn: () => void): void {
  if (document.readyState === 'complete') fn();
  else window.addEventListener('load', () => fn(), { once: true });
}
