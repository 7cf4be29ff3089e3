import type { WindowsPort } from './types';

/** The prefix Capacitor's Preferences gives the app's keys in a browser's localStorage. */
const PREFERENCES_PREFIX = 'CapacitorStorage.';
/** The one lock the app's windows take to read a stored value and write it back as one step. */
const STORAGE_LOCK = 'velnor-storage';

/** What the windows facility uses of a browser window. */
export interface SharedWindow {
  addEventListener(type: 'storage', listener: (event: StorageEvent) => void): void;
  removeEventListener(type: 'storage', listener: (event: StorageEvent) => void): void;
  readonly localStorage: Storage;
  readonly navigator: { readonly locks?: Pick<LockManager, 'request'> };
}

/**
 * The app's other windows in this browser, from `win`. A browser tells a window of each change
 * another window of the same origin makes to localStorage (never of its own), and Web Locks make
 * a read and the write after it one step across them. On a device there is one window: `native`
 * leaves out both.
 */
export function createWindows(win: SharedWindow, native: () => boolean): WindowsPort {
  return {
    onStoredElsewhere(handler) {
      if (native()) return () => {};
      const listener = (event: StorageEvent) => {
        if (event.storageArea !== win.localStorage) return;
        // A cleared storage names no key: every value may have gone.
        if (event.key === null) handler(undefined);
        else if (event.key.startsWith(PREFERENCES_PREFIX)) handler(event.key.slice(PREFERENCES_PREFIX.length));
      };
      win.addEventListener('storage', listener);
      return () => win.removeEventListener('storage', listener);
    },
    exclusive(task) {
      const locks = native() ? undefined : win.navigator.locks;
      // Without Web Locks (an old browser, a page that is no secure context) each window goes on alone.
      if (typeof locks?.request !== 'function') return task();
      return locks.request(STORAGE_LOCK, task) as ReturnType<typeof task>;
    },
  };
}
