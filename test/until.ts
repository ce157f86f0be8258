// Waiting in tests on what the code under test does, never on the clock: a slow machine makes a
// test slower, not wrong.

/** Resolves once `holds()` is true; checked after each turn of the event loop, for at most `limitMs`. */
export async function until(holds: () => boolean | Promise<boolean>, what = 'the awaited condition', limitMs = 5_000): Promise<void> {
  const giveUpAt = Date.now() + limitMs;
  while (!(await holds())) {
    if (Date.now() > giveUpAt) throw new Error(`${what} did not come within ${limitMs} ms`);
    await new Promise<void>((resolve) => setTimeout(resolve, 1));
  }
}

/**
 * Resolves once the work already queued (promise callbacks, and what they queue in turn) has run.
 * For fakes that answer without timers, this is the point where nothing more will happen by itself.
 */
export function queuedWorkDone(): Promise<void> {
  return new Promise<void>((resolve) => setImmediate(resolve));
}
