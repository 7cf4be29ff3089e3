import { createApp, type App, type Plugin } from 'vue';
import { disposePinia, setActivePinia } from 'pinia';
import { config } from '@vue/test-utils';
import type { Navigator } from '@/core/navigator';
import type { PreferenceStore } from '@/data/preferenceStore';
import { createAppServices, installAppServices, type AppServiceOptions, type AppServices } from '@/app/services';

/** The app a test runs in: its services, and a way to run code inside it as the start does. */
export interface TestApp {
  readonly app: App;
  readonly services: AppServices;
  /** Runs `fn` inside the app (`app.runWithContext`): where the start and page logic run. */
  run<T>(fn: () => T): T;
}

let current: TestApp | undefined;

/**
 * Ends the app of the test so far and starts a new one: the old app's navigator closes every
 * entry (so the page logic's timers and listeners stop) and its stores and preference store go;
 * the new one opens the store afresh from the platform installed then. Every component a test
 * mounts is part of this app: it reaches the same stores and services. `options` are the app's
 * own, as the assembly takes them (a test's server for the main backend's client).
 */
export function freshApp(options: AppServiceOptions = {}): TestApp {
  if (current) {
    current.services.navigator.closeAll();
    disposePinia(current.services.pinia);
  }
  const app = createApp({ render: () => null });
  const services = createAppServices(app, options);
  // Entries come and go at once; the slides themselves are tested where they are made.
  services.navigator.animated = false;
  const plugin: Plugin = { install: (target: App) => installAppServices(target, services) };
  app.use(plugin);
  config.global.plugins = [plugin];
  setActivePinia(services.pinia);
  current = { app, services, run: (fn) => app.runWithContext(fn) };
  return current;
}

/** The app of the running test. */
export function testApp(): TestApp {
  if (!current) throw new Error('No test app: src/test/setup.ts starts one before each test');
  return current;
}

/** The navigator of the running test's app. */
export function nav(): Navigator {
  return testApp().services.navigator;
}

/** Opens the running test's preference store over the platform installed now. */
export function openPreferences(): Promise<PreferenceStore> {
  return testApp().services.preferences.open();
}
