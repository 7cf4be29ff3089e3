import { createPinia, disposePinia, setActivePinia, type Pinia } from 'pinia';
import { useNavigatorStore, type Navigator } from '@/core/navigator';

let app: Pinia | undefined;

/**
 * Ends the app of the test so far and starts a new one: the old app's navigator closes every
 * entry (so the page logic's timers and listeners stop) and its stores and preference store go;
 * the new one opens the store afresh from the platform installed then.
 */
export function freshApp(): void {
  if (app) disposePinia(app);
  app = createPinia();
  setActivePinia(app);
  // Entries come and go at once; the slides themselves are tested where they are made.
  useNavigatorStore(app).navigator.animated = false;
}

/** The navigator of the running test's app. */
export function nav(): Navigator {
  return useNavigatorStore(app).navigator;
}
