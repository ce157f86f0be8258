/**
 * Wraps a loader so that only the latest call's result is delivered: a reload that answers after
 * a newer one started is dropped, and so is every answer after `cancel()` (the screen closed).
 */
export function latestOnly<A extends unknown[], R>(
  load: (...args: A) => Promise<R>,
  deliver: (result: R) => void,
): { run: (...args: A) => Promise<void>; cancel: () => void } {
  let generation = 0;
  return {
    async run(...args: A) {
      generation += 1;
      const mine = generation;
      const result = await load(...args);
      if (mine === generation) deliver(result);
    },
    cancel() {
      generation += 1;
    },
  };
}
