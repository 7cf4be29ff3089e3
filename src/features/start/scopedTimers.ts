import { getCurrentScope, onScopeDispose } from 'vue';

export interface ScopedTimers {
  /** Runs `fn` once after `ms`; answers a cancel function. */
  timeout(ms: number, fn: () => void): () => void;
  /** Settles after `ms`; never, once the scope has stopped, so what awaits it goes no further. */
  wait(ms: number): Promise<void>;
  /** Whether the scope has stopped. */
  readonly stopped: boolean;
}

/**
 * Timeouts that stop with the effect scope this is called in (a navigator entry or a
 * component), so a start step whose page is gone never runs.
 */
export function useScopedTimers(): ScopedTimers {
  const live = new Set<ReturnType<typeof setTimeout>>();
  let stopped = false;
  if (getCurrentScope()) {
    onScopeDispose(() => {
      stopped = true;
      for (const id of live) clearTimeout(id);
      live.clear();
    });
  }

  const timeout = (ms: number, fn: () => void): (() => void) => {
    if (stopped) return () => {};
    const id = setTimeout(() => {
      live.delete(id);
      fn();
    }, ms);
    live.add(id);
    return () => {
      live.delete(id);
      clearTimeout(id);
    };
  };

  return {
    timeout,
    wait: (ms) => new Promise<void>((resolve) => void timeout(ms, resolve)),
    get stopped() {
      return stopped;
    },
  };
}
