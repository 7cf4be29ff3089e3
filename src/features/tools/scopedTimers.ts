import { getCurrentScope, onScopeDispose } from 'vue';

export interface ScopedTimers {
  /** Runs `fn` once after `ms`; answers a cancel function. */
  timeout(ms: number, fn: () => void): () => void;
  /** Runs `fn` every `ms`; answers a cancel function. */
  interval(ms: number, fn: () => void): () => void;
}

/**
 * Timeouts and intervals that stop with the effect scope this is called in (a page's entry or a
 * component), so a tool that is closed mid-countdown never ticks again.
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

  return {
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
  };
}
