/**
 * Runs `fn` once the main thread has nothing more urgent to do (at the latest after `timeoutMs`),
 * for work nobody is waiting to see. Answers a cancel function.
 */
export function whenIdle(fn: () => void, timeoutMs = 1000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(() => fn(), { timeout: timeoutMs });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(fn, Math.min(timeoutMs, 50));
  return () => clearTimeout(handle);
}
