import type { WindowsPort } from './types';

/** The prefix Capacitor's Preferences gives the app's keys in a browser's localStorage. */
const PREFERENCES_PREFIX = 'CapacitorStorage.';
/** The one lock the app's windows take to read a stored value and write it back as one step. */
const STORAGE_LOCK = 'velnor-storage';
/** Where the app's windows say that they are there. */
const PRESENCE_CHANNEL = 'velnor-windows';

/** What one window says to the others on the presence channel. */
interface PresenceMessage {
  readonly from: string;
  readonly says: 'hello' | 'here' | 'bye';
}

/** The part of a BroadcastChannel the presence uses. */
export interface PresenceChannel {
  postMessage(message: PresenceMessage): void;
  onmessage: ((event: MessageEvent<PresenceMessage>) => void) | null;
}

/** The part of the Web Locks API the windows use. */
export interface StorageLocks {
  request<T>(name: string, task: () => Promise<T>): Promise<T>;
  query?(): Promise<unknown>;
}

/** What the windows facility uses of a browser window. */
export interface SharedWindow {
  addEventListener(type: 'storage' | 'pagehide' | 'pageshow', listener: (event: Event) => void): void;
  removeEventListener(type: 'storage', listener: (event: Event) => void): void;
  readonly localStorage: Storage;
  readonly navigator: { readonly locks?: StorageLocks };
}

/** Opens the channel to the app's other windows; undefined where the browser has none. */
export type ChannelOpener = ((name: string) => PresenceChannel) | undefined;

/** How long a window that has just said hello counts the others as there, until they could answer. */
const FIRST_ANSWERS_MS = 250;

/**
 * Which other windows of the app are open: each says hello when it starts (and when it comes
 * back from the back-forward cache), is answered by the others, and says bye when it goes. A
 * window that went without a word counts as still there, which only costs locks.
 */
function trackOthers(win: SharedWindow, openChannel: ChannelOpener): { alone(): boolean } {
  const channel = openChannel?.(PRESENCE_CHANNEL);
  // Without a channel the others cannot be told apart from none: count them as there.
  if (!channel) return { alone: () => false };
  // Only tells this window from the others: no draw, so it takes nothing from the app's random source.
  const self = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  const others = new Set<string>();
  let answered = false;
  setTimeout(() => (answered = true), FIRST_ANSWERS_MS);
  channel.onmessage = ({ data }) => {
    if (data.from === self) return;
    if (data.says === 'bye') others.delete(data.from);
    else others.add(data.from);
    if (data.says === 'hello') channel.postMessage({ from: self, says: 'here' });
  };
  channel.postMessage({ from: self, says: 'hello' });
  win.addEventListener('pagehide', () => channel.postMessage({ from: self, says: 'bye' }));
  win.addEventListener('pageshow', (event) => {
    if ((event as PageTransitionEvent).persisted) channel.postMessage({ from: self, says: 'hello' });
  });
  return { alone: () => answered && others.size === 0 };
}

/**
 * The app's other windows in this browser, from `win`. A browser tells a window of each change
 * another window of the same origin makes to localStorage (never of its own), and Web Locks make
 * a read and the write after it one step across them. On a device there is one window: `native`
 * leaves out both.
 *
 * A window alone needs no lock, and taking one costs a task and with it the frame that would
 * have shown what the step did: a window that knows no other is open runs its steps one after
 * another by itself.
 */
export function createWindows(win: SharedWindow, native: () => boolean, openChannel: ChannelOpener): WindowsPort {
  let presence: { alone(): boolean } | undefined;
  /** The steps of this window run without the lock, one after another. */
  let ownQueue: Promise<unknown> = Promise.resolve();
  return {
    onStoredElsewhere(handler) {
      if (native()) return () => {};
      presence ??= trackOthers(win, openChannel);
      // The app listens from its start: the page's first call on the lock manager opens its
      // connection, which costs a few milliseconds a step should not wait for.
      void win.navigator.locks?.query?.().catch(() => {});
      const listener = (event: Event) => {
        const { key, storageArea } = event as StorageEvent;
        if (storageArea !== win.localStorage) return;
        // A cleared storage names no key: every value may have gone.
        if (key === null) handler(undefined);
        else if (key.startsWith(PREFERENCES_PREFIX)) handler(key.slice(PREFERENCES_PREFIX.length));
      };
      win.addEventListener('storage', listener);
      return () => win.removeEventListener('storage', listener);
    },
    exclusive(task) {
      // Every step of this window waits for the one before it, locked or not.
      const step = ownQueue.then(() => {
        const locks = native() ? undefined : win.navigator.locks;
        // Without Web Locks (an old browser, a page that is no secure context) each window goes on alone.
        if (typeof locks?.request !== 'function' || presence?.alone() === true) return task();
        return locks.request(STORAGE_LOCK, task);
      });
      ownQueue = step.catch(() => {});
      return step;
    },
  };
}
