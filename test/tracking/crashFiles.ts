// A file store that dies after a given number of written bytes, for crash tests: the write that
// crosses the limit lands only in part, and every later call fails as in a process that is gone.

import type { FileStore } from '../../src/platform/files.types';

export class SimulatedCrash extends Error {
  constructor() {
    super('simulated crash');
  }
}

export function crashingFiles(inner: FileStore, budgetBytes: number): FileStore & { crashed(): boolean } {
  let budget = budgetBytes;
  let dead = false;
  const alive = () => {
    if (dead) throw new SimulatedCrash();
  };
  // Takes up to n units of the budget; returns how many may still be written.
  const take = (n: number) => {
    alive();
    const granted = Math.min(n, budget);
    budget -= granted;
    if (granted < n) dead = true;
    return granted;
  };
  return {
    location: inner.location,
    crashed: () => dead,
    exists: async (name) => (alive(), inner.exists(name)),
    read: async (name) => (alive(), inner.read(name)),
    async append(name, bytes) {
      const n = take(bytes.length);
      if (n > 0) await inner.append(name, bytes.subarray(0, n));
      if (dead) throw new SimulatedCrash();
    },
    async write(name, bytes) {
      const n = take(bytes.length);
      await inner.write(name, bytes.subarray(0, n));
      if (dead) throw new SimulatedCrash();
    },
    // Replacing is two steps, as on a platform without an atomic rename over a file.
    async replace(from, to) {
      if (await inner.exists(to)) {
        if (take(1) < 1) throw new SimulatedCrash();
        await inner.remove(to);
      }
      if (take(1) < 1) throw new SimulatedCrash();
      await inner.replace(from, to);
    },
    async remove(name) {
      if (take(1) < 1) throw new SimulatedCrash();
      await inner.remove(name);
    },
    lock: (name) => inner.lock(name),
  };
}
