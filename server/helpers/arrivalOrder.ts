/**
 * Steps of side-by-side calls that must run in the order the calls came. A step that awaits the
 * database may otherwise finish out of turn: a right password sent just after five wrong ones
 * would be counted before them. Only the queued step waits for the one before; whatever the call
 * does after it runs side by side with the others.
 */
export function arrivalQueue(): <T>(step: () => Promise<T>) => Promise<T> {
  let last: Promise<unknown> = Promise.resolve();
  return (step) => {
    const turn = last.then(step, step);
    last = turn.catch(() => undefined);
    return turn;
  };
}

/** The same, one queue per key (a session); a key's queue is dropped once it is empty. */
export function keyedArrivalQueue(): <T>(key: string, step: () => Promise<T>) => Promise<T> {
  const queues = new Map<string, Promise<unknown>>();
  return (key, step) => {
    const turn = (queues.get(key) ?? Promise.resolve()).then(step, step);
    const settled = turn.catch(() => undefined);
    queues.set(key, settled);
    void settled.then(() => {
      if (queues.get(key) === settled) queues.delete(key);
    });
    return turn;
  };
}
