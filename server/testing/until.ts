// Waiting in the server's tests on what the code under test does, never on the clock: a slow
// machine makes a test slower, not wrong.

/** Resolves once `holds()` is true; checked after each turn of the event loop, for at most `limitMs`. */
export async function until(holds: () => boolean, what = 'the awaited condition', limitMs = 10_000): Promise<void> {
  const giveUpAt = Date.now() + limitMs;
  while (!holds()) {
    if (Date.now() > giveUpAt) throw new Error(`${what} did not come within ${limitMs} ms`);
    await new Promise<void>((resolve) => setTimeout(resolve, 1));
  }
}
