// Stand-ins for what lies below each file adapter, for crash tests of the box over the adapters
// themselves: the browser's origin-private file system and the phone's file module, both kept
// in memory and able to die after a budget of written bytes, as a process killed or a power cut
// would leave them. Each behaves as its platform documents:
// - browser: a writable stream commits its file in one step when closed (nothing before that);
//   removing an entry is one step;
// - phone: a write goes through an output stream, so a cut leaves a prefix of it; deleting and
//   renaming are one step each. As the platform's file module does (expo-file-system 56,
//   android FileSystemFile.kt:101, FileSystemPath.kt:202): a byte array is written with one
//   channel write whose count is dropped, so on a full volume only what fits lands, without an
//   error; a rename refuses an existing target; nothing is ever flushed to the storage, so a
//   power cut takes each file back to what the system had written out (`writeBack`), while
//   renames and deletions, kept in the file system's journal, stay done.

import { SimulatedCrash } from './crashFiles';

/** The files of one simulated device, shared by every view of it. */
export interface Disk {
  files: Map<string, Uint8Array>;
  /** Bytes still free on the volume (phone). */
  free: number;
  /** What of each file has reached the storage (phone): a power cut leaves this. */
  stored: Map<string, Uint8Array>;
}

export function newDisk(free = Infinity): Disk {
  return { files: new Map(), free, stored: new Map() };
}

/** The system writes every file out, as it does a few seconds after each write. */
export function writeBack(disk: Disk): void {
  disk.stored = new Map([...disk.files].map(([name, bytes]) => [name, bytes.slice()]));
}

/** The power goes: each file keeps only what had been written out; names stay as they were. */
export function powerCut(disk: Disk): void {
  for (const name of disk.files.keys()) disk.files.set(name, (disk.stored.get(name) ?? new Uint8Array(0)).slice());
  writeBack(disk);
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
  private get disk() {
    this.directory.lifetime.alive();
    return this.directory.disk;
  }
  get uri() {
    return this.directory.uri + this.name;
  }
  get exists() {
    return this.disk.files.has(this.name);
  }
  get size() {
    return this.disk.files.get(this.name)?.length ?? null;
  }
  async bytes() {
    const bytes = this.disk.files.get(this.name);
    if (!bytes) throw notFound(this.name);
    return bytes.slice();
  }
  write(content: Uint8Array, options?: { append?: boolean }) {
    const disk = this.disk;
    const old = disk.files.get(this.name);
    const before = options?.append ? (old ?? new Uint8Array(0)) : new Uint8Array(0);
    // The stream is opened (a plain write empties the file at once, and the emptying is
    // journaled), then the bytes go out: as many as the volume has room for.
    disk.files.set(this.name, before);
    if (!options?.append) disk.stored.set(this.name, new Uint8Array(0));
    disk.free += (old?.length ?? 0) - before.length;
    const room = Math.min(content.length, Math.max(0, disk.free));
    const granted = this.directory.lifetime.take(room, 'write');
    disk.files.set(this.name, concat(before, content.subarray(0, granted)));
    disk.free -= granted;
    if (granted < room) throw new SimulatedCrash();
  }
  create() {
    this.disk.files.set(this.name, new Uint8Array(0));
    this.disk.stored.set(this.name, new Uint8Array(0));
  }
  delete() {
    if (this.directory.lifetime.take(1, 'delete') < 1) throw new SimulatedCrash();
    const disk = this.directory.disk;
    const bytes = disk.files.get(this.name);
    if (!bytes) throw notFound(this.name);
    disk.files.delete(this.name);
    disk.stored.delete(this.name);
    disk.free += bytes.length;
  }
  rename(newName: string) {
    if (this.directory.lifetime.take(1, 'rename') < 1) throw new SimulatedCrash();
    const disk = this.directory.disk;
    const bytes = disk.files.get(this.name);
    if (!bytes) throw notFound(this.name);
    if (disk.files.has(newName)) throw Object.assign(new Error(`${newName} already exists`), { name: 'FileAlreadyExistsException' });
    disk.files.delete(this.name);
    disk.files.set(newName, bytes);
    // The file keeps what of it had been written out, under its new name.
    const stored = disk.stored.get(this.name);
    disk.stored.delete(this.name);
    if (stored) disk.stored.set(newName, stored);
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
    /** How many requests are queued behind a held lock. */
    waiting(): number {
      return [...queues.values()].reduce((sum, waiting) => sum + waiting.length, 0);
    },
  };
}
