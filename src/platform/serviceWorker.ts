import { Capacitor } from '@capacitor/core';
import { whenIdle } from '@/core/idle';

/** How long after the page's load the registration waits at most for an idle moment. */
const REGISTER_IDLE_MS = 3000;

/** The web app manifest, written by the build beside the page (see vite.config.ts). */
const MANIFEST = 'manifest.webmanifest';

/**
 * Installs the offline cache in production browser builds and links the web app manifest that
 * makes the app installable. The native shell serves the app from its own bundle, so it needs
 * neither; development builds stay uncached so edits show at once.
 *
 * Both wait until the page has loaded and the main thread is idle: the worker's script and the
 * precache download (every picture and sound), the manifest and its icon would otherwise share
 * the network and the main thread with the first screen's own code and pictures.
 */
export function registerOfflineCache(): void {
  if (!import.meta.env.PROD || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  afterLoad(() =>
    whenIdle(() => {
      linkManifest();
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

function linkManifest(): void {
  if (document.querySelector('link[rel="manifest"]')) return;
  const link = document.createElement('link');
  link.rel = 'manifest';
  link.href = `${import.meta.env.BASE_URL}${MANIFEST}`;
  document.head.append(link);
}
