import { Capacitor } from '@capacitor/core';
import { afterNextFrame } from './frames';
import { whenIdle } from './idle';

/**
 * How long after the view's first frame the registration waits: that screen's pictures decode
 * and paint over the next frames, and what it fetches right after (the consent dialog's marks,
 * the main page's code) goes first.
 */
const REGISTER_AFTER_MS = 1000;
/** How long the registration then waits at most for an idle moment. */
const REGISTER_IDLE_MS = 3000;

/** The web app manifest, written by the build beside the page (see vite.config.ts). */
const MANIFEST = 'manifest.webmanifest';

/**
 * Installs the offline cache in production browser builds and links the web app manifest that
 * makes the app installable. The native shell serves the app from its own bundle, so it needs
 * neither; development builds stay uncached so edits show at once.
 *
 * Called once the app's view is mounted. Both wait until the page has loaded, a second has
 * passed since the view's first frame (a first visit's consent dialog) and the main thread is
 * idle: the worker's script and the precache download (every picture and sound), the manifest and
 * its icon would otherwise share the network and the main thread with the first screen's own
 * code and pictures.
 */
export function registerOfflineCache(): void {
  if (!import.meta.env.PROD || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  void Promise.all([afterNextFrame().then(() => delay(REGISTER_AFTER_MS)), loaded()]).then(() =>
    whenIdle(() => {
      linkManifest();
      void import('virtual:pwa-register').then(({ registerSW }) => {
        // A failed registration (private mode, an insecure origin) just means no offline copy.
        registerSW({ immediate: true, onRegisterError: () => {} });
      });
    }, REGISTER_IDLE_MS),
  );
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Resolves once the page has loaded. */
function loaded(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
}

function linkManifest(): void {
  if (document.querySelector('link[rel="manifest"]')) return;
  const link = document.createElement('link');
  link.rel = 'manifest';
  link.href = `${import.meta.env.BASE_URL}${MANIFEST}`;
  document.head.append(link);
}
