/**
 * Runs `fn` in the next frame's animation callbacks (before that frame is painted); a short
 * timeout where there are no frames (test DOMs). Answers a cancel function.
 */
export function nextFrame(fn: () => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(() => fn());
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(fn, 16);
  return () => clearTimeout(id);
}

/**
 * Runs `fn` in a task of its own once the frame now being prepared has been shown, so its work
 * has no part in that frame. Answers a cancel function.
 */
export function afterFrame(fn: () => void): () => void {
  let cancel = nextFrame(() => {
    const id = setTimeout(fn, 0);
    cancel = () => clearTimeout(id);
  });
  return () => cancel();
}

/** Resolves once the frame now being prepared has been shown. */
export function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => void afterFrame(resolve));
}
