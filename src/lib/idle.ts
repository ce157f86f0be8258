// Work that can wait until nothing else is going on: preloading code a screen may need next.

type IdleGlobal = {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/**
 * Runs `work` once the app is idle (at the latest after `timeoutMs`); returns the canceller.
 * Where the engine has no idle callback, a short timer stands in for it.
 */
export function whenIdle(work: () => void, timeoutMs = 2000): () => void {
  const g = globalThis as IdleGlobal;
  if (g.requestIdleCallback && g.cancelIdleCallback) {
    const handle = g.requestIdleCallback(work, { timeout: timeoutMs });
    return () => g.cancelIdleCallback?.(handle);
  }
  const timer = setTimeout(work, 200);
  return () => clearTimeout(timer);
}
