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

type InputGlobal = {
  document?: {
    addEventListener(type: string, listener: () => void, options: { capture: boolean; passive: boolean }): void;
    removeEventListener(type: string, listener: () => void, options: { capture: boolean }): void;
  };
};

/** What counts as the user starting to use a page: a press, a key, a field taking focus. */
const FIRST_INPUTS = ['pointerdown', 'keydown', 'focusin'] as const;

/**
 * Runs `work` once: at the first input on the page, or, when nobody touches it, once the app has
 * been left alone for `quietMs` and is idle. Returns the canceller. Where there is no page (the
 * phone), only the quiet time counts.
 */
export function whenUsedOrQuiet(work: () => void, quietMs = 3000): () => void {
  const doc = (globalThis as InputGlobal).document;
  let done = false;
  let cancelIdle: (() => void) | null = null;
  const stop = () => {
    clearTimeout(timer);
    cancelIdle?.();
    for (const type of FIRST_INPUTS) doc?.removeEventListener(type, run, { capture: true });
  };
  const run = () => {
    if (done) return;
    done = true;
    stop();
    work();
  };
  const timer = setTimeout(() => {
    cancelIdle = whenIdle(run);
  }, quietMs);
  for (const type of FIRST_INPUTS) doc?.addEventListener(type, run, { capture: true, passive: true });
  return () => {
    done = true;
    stop();
  };
}
