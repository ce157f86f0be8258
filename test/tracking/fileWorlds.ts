// Stand-ins for what lies below each file adapter, for crash tests of the box over the adapters
// themselves: the browser's origin-private file system and the phone's file module, both kept
// in memory and able to die after a budget of written bytes, as a process killed or a power cut
// would leave them. Each behaves as its platform documents:
// - browser: a writable stream commits its file in one step when closed (nothing before that);
//   removing an entry is one step;
// - phone: a write goes through an output stream, so a cut leaves a prefix of it; deleting and
//   renaming are one step each.

import { SimulatedCrash } from './crashFiles';

/** The files of one simulated device, shared by every view of it. */
export interface Disk {
  files: Map<string, Uint8Array>;
}

export function newDisk(): Disk {
  return { files: new Map() };
}

/** One life of the process: unlimited, or dying once `budget` bytes (or steps) are used up. */
export interface Life {
  /** Uses up to n units for `step`; fewer granted means the process died inside that step. */
  take(n: number, step: string): number;
  alive(): void;
  crashed(): boolean;
  /** The step the process died in, once it has. */
  crashedIn(): string | null;
}

/** A life of `budget` bytes, or of `steps` writing steps (writes, commits, removals, renames). */
export function life(budget = Infinity, steps = Infinity): Life {
  let left = budget;
  let stepsLeft = steps;
  let diedIn: string | null = null;
  return {
    alive() {
      if (diedIn !== null) throw new SimulatedCrash();
    },
    take(n, step) {
      if (diedIn !== null) throw new SimulatedCrash();
      if (stepsLeft-- <= 0) {
        diedIn = step;
        return 0;
      }
      const granted = Math.min(n, left);
      left -= granted;
      if (granted < n) diedIn = step;
      return granted;
    },
    crashed: () => diedIn !== null,
    crashedIn: () => diedIn,
  };
}

const notFound = (name: string) => Object.assign(new Error(`${name} not found`), { name: 'NotFoundError' });

function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  const out = new Uint8Array(a.length + b.length);
  out.set(a);
  out.set(b, a.length);
  return out;
}

/** An origin-private directory over `disk`, as far as the browser adapter uses one. */
export function opfsDirectory(disk: Disk, lifetime: Life): FileSystemDirectoryHandle {
  const fileHandle = (name: string) => ({
    kind: 'file' as const,
    name,
    async getFile() {
      lifetime.alive();
      const bytes = disk.files.get(name);
      if (!bytes) throw notFound(name);
      const copy = bytes.slice();
      return { size: copy.length, arrayBuffer: async () => copy.buffer };
    },
    async createWritable(options?: { keepExistingData?: boolean }) {
      lifetime.alive();
      let content: Uint8Array = options?.keepExistingData ? (disk.files.get(name) ?? new Uint8Array(0)).slice() : new Uint8Array(0);
      let position = 0;
      let written = 0;
      return {
        async seek(to: number) {
          lifetime.alive();
          position = to;
        },
        async write(bytes: Uint8Array) {
          lifetime.alive();
          const end = position + bytes.length;
          if (end > content.length) content = concat(content, new Uint8Array(end - content.length));
          content.set(bytes, position);
          position = end;
          written += bytes.length;
        },
        async close() {
          // The commit: all of the stream's bytes, or none of them.
          if (lifetime.take(Math.max(1, written), 'commit') < Math.max(1, written)) throw new SimulatedCrash();
          disk.files.set(name, content);
        },
        async abort() {},
      };
    },
  });
  const directory = {
    kind: 'directory' as const,
    name: '',
    async getFileHandle(name: string, options?: { create?: boolean }) {
      lifetime.alive();
      if (!disk.files.has(name)) {
        if (!options?.create) throw notFound(name);
        disk.files.set(name, new Uint8Array(0));
      }
      return fileHandle(name);
    },
    async removeEntry(name: string) {
      if (lifetime.take(1, 'remove') < 1) throw new SimulatedCrash();
      if (!disk.files.delete(name)) throw notFound(name);
    },
  };
  return directory as unknown as FileSystemDirectoryHandle;
}

/** The directory object the phone adapter is given: which disk, and in which life. */
export interface PhoneDirectory {
  uri: string;
  disk: Disk;
  lifetime: Life;
}

/** The phone's file class over a PhoneDirectory, as far as the phone adapter uses it. */
export class PhoneFile {
  constructor(
    private readonly directory: PhoneDirectory,
    private readonly name: string,
  ) {}
  private get files() {
    this.directory.lifetime.alive();
    return this.directory.disk.files;
  }
  get uri() {
    return this.directory.uri + this.name;
  }
  get exists() {
    return this.files.has(this.name);
  }
  async bytes() {
    const bytes = this.files.get(this.name);
    if (!bytes) throw notFound(this.name);
    return bytes.slice();
  }
  write(content: Uint8Array, options?: { append?: boolean }) {
    const files = this.files;
    const before = options?.append ? (files.get(this.name) ?? new Uint8Array(0)) : new Uint8Array(0);
    // The stream is opened (a plain write empties the file at once), then the bytes go out.
    files.set(this.name, before);
    const granted = this.directory.lifetime.take(content.length, 'write');
    files.set(this.name, concat(before, content.subarray(0, granted)));
    if (granted < content.length) throw new SimulatedCrash();
  }
  create() {
    this.files.set(this.name, new Uint8Array(0));
  }
  delete() {
    if (this.directory.lifetime.take(1, 'delete') < 1) throw new SimulatedCrash();
    if (!this.directory.disk.files.delete(this.name)) throw notFound(this.name);
  }
  rename(newName: string) {
    if (this.directory.lifetime.take(1, 'rename') < 1) throw new SimulatedCrash();
    const files = this.directory.disk.files;
    const bytes = files.get(this.name);
    if (!bytes) throw notFound(this.name);
    files.delete(this.name);
    files.set(newName, bytes);
  }
  open() {
    return { close() {} };
  }
}

/** What `jest.mock('expo-file-system', ...)` hands the phone adapter in these tests. */
export const expoFileSystemStandIn = {
  File: PhoneFile,
  Paths: { document: { uri: 'mem://documents/', disk: newDisk(), lifetime: life() } },
};

/**
 * The browser's lock manager as tabs of one origin share it: exclusive locks by name, granted
 * in the order asked, a request given up when its signal aborts.
 */
export function sharedLockManager() {
  const queues = new Map<string, (() => void)[]>();
  const held = new Set<string>();
  const grantNext = (name: string) => {
    const next = queues.get(name)?.shift();
    if (next) next();
  };
  return {
    request(name: string, options: { mode: 'exclusive'; signal?: AbortSignal }, callback: () => Promise<void>): Promise<void> {
      return new Promise<void>((resolve, reject) => {
        const run = () => {
          held.add(name);
          void callback()
            .then(resolve, reject)
            .finally(() => {
              held.delete(name);
              grantNext(name);
            });
        };
        if (!held.has(name)) return run();
        const waiting = queues.get(name) ?? [];
        queues.set(name, waiting);
        const entry = () => {
          options.signal?.removeEventListener('abort', onAbort);
          run();
        };
        const onAbort = () => {
          waiting.splice(waiting.indexOf(entry), 1);
          reject(Object.assign(new Error('aborted'), { name: 'AbortError' }));
        };
        options.signal?.addEventListener('abort', onAbort);
        waiting.push(entry);
      });
    },
  };
}
