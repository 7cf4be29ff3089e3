import type { WindowsPort } from './types';

/** The recording windows port, with a test's stand-in for another window of the app. */
export interface FakeWindows extends WindowsPort {
  /**
   * Another window stores `text` under `key` (removes it when undefined) and, unless `tell` is
   * false (its event still on the way), this window hears of it.
   */
  storeElsewhere(key: string, text: string | undefined, tell?: boolean): void;
  /** Another window cleared every stored value. */
  clearElsewhere(): void;
  /** How many tasks have held the lock, and whether one holds it now. */
  readonly locks: { taken: number; held: boolean };
}

/** `stored` is what the fake platform holds: both windows' values. */
export function createFakeWindows(record: (op: string, ...args: unknown[]) => void, stored: Map<string, string>): FakeWindows {
  const listeners = new Set<(key: string | undefined) => void>();
  // One queue, as Web Locks have: a task starts once the one before it has settled.
  let queue: Promise<unknown> = Promise.resolve();
  const tell = (key: string | undefined) => {
    for (const listener of [...listeners]) listener(key);
  };
  const windows: FakeWindows = {
    locks: { taken: 0, held: false },
    onStoredElsewhere(handler) {
      listeners.add(handler);
      return () => listeners.delete(handler);
    },
    exclusive(task) {
      const run = queue.then(async () => {
        record('windows.exclusive');
        windows.locks.taken += 1;
        windows.locks.held = true;
        try {
          return await task();
        } finally {
          windows.locks.held = false;
        }
      });
      queue = run.catch(() => {});
      return run;
    },
    storeElsewhere(key, text, told = true) {
      record('windows.storeElsewhere', key);
      if (text === undefined) stored.delete(key);
      else stored.set(key, text);
      if (told) tell(key);
    },
    clearElsewhere() {
      record('windows.clearElsewhere');
      stored.clear();
      tell(undefined);
    },
  };
  return windows;
}
