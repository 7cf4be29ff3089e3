import { getCurrentScope, onScopeDispose } from 'vue';

export interface ScopedTimers {
  /** Runs `fn` once after `ms`; answers a cancel function. */
  timeout(ms: number, fn: () => void): () => void;
  /** Runs `fn` every `ms`; answers a cancel function. */
  interval(ms: number, fn: () => void): () => void;
  /** Settles after `ms`; never, once the scope has stopped, so what awaits it goes no further. */
  wait(ms: number): Promise<void>;
  /** Whether the scope has stopped. */
  readonly stopped: boolean;
}

/**
 * Timeouts and intervals that stop with the effect scope this is called in (a page's entry or a
 * component), so a tool closed mid-countdown never ticks again and a start step whose page is
 * gone never runs.
 */
export function useScopedTimers(): ScopedTimers {
  const live = new Set<() => void>();
  let stopped = false;
  if (getCurrentScope()) {
    onScopeDispose(() => {
      stopped = true;
      for (const cancel of [...live]) cancel();
    });
  }

  function track(clear: () => void): () => void {
    const cancel = () => {
      live.delete(cancel);
      clear();
    };
    live.add(cancel);
    return cancel;
  }

  const timers: ScopedTimers = {
    timeout(ms, fn) {
      if (stopped) return () => {};
      const cancel = track(() => clearTimeout(id));
      const id = setTimeout(() => {
        cancel();
        fn();
      }, ms);
      return cancel;
    },
    interval(ms, fn) {
      if (stopped) return () => {};
      const id = setInterval(fn, ms);
      return track(() => clearInterval(id));
    },
    wait: (ms) => new Promise<void>((resolve) => void timers.timeout(ms, resolve)),
    get stopped() {
      return stopped;
    },
  };
  return timers;
}
