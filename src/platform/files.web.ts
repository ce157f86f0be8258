import { createLockRegistry, type FileLock, FileLockedError, type FileStore } from './files.types';

export * from './files.types';

// The browser's origin-private file system. A writable stream commits its file in one step when
// it is closed, so each append or write lands whole or not at all. Every tab of the origin sees
// the same files, so locks are taken across tabs (Web Locks) as well as inside this page.

/** How long a lock held by another tab is waited for before the step is refused. */
export const CROSS_TAB_LOCK_WAIT_MS = 20_000;

/** The part of the browser's lock manager used here. */
export interface CrossTabLocks {
  request(name: string, options: { mode: 'exclusive'; signal?: AbortSignal }, callback: () => Promise<void>): Promise<void>;
}

export interface OriginPrivateFilesOptions {
  /** The directory (the origin's root by default). */
  root?: () => Promise<FileSystemDirectoryHandle>;
  /** The lock manager (`navigator.locks` by default; none: locks hold inside this page only). */
  crossTabLocks?: CrossTabLocks | null;
  lockWaitMs?: number;
}

function browserLocks(): CrossTabLocks | null {
  const nav = globalThis.navigator as (Navigator & { locks?: CrossTabLocks }) | undefined;
  return nav?.locks ?? null;
}

/**
 * Holds the lock `name` for all tabs until the returned release runs. Waits for another tab's
 * hold at most `waitMs`, then fails as a lock held elsewhere does.
 */
async function holdAcrossTabs(manager: CrossTabLocks, name: string, waitMs: number): Promise<() => void> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), waitMs);
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const granted = new Promise<void>((resolve, reject) => {
    manager
      .request(name, { mode: 'exclusive', signal: abort.signal }, () => {
        clearTimeout(timer);
        resolve();
        return held;
      })
      .catch((error: unknown) => {
        clearTimeout(timer);
        reject(abort.signal.aborted ? new FileLockedError(`${name} (held by another tab)`) : error);
      });
  });
  await granted;
  return release;
}

/** Fresh snapshots taken of a file written while it was being read. */
const STALE_READ_ATTEMPTS = 5;

function isNotFound(error: unknown): boolean {
  return error instanceof Error && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}

export function createOriginPrivateFiles(options: OriginPrivateFilesOptions = {}): FileStore {
  const crossTab = options.crossTabLocks === undefined ? browserLocks() : options.crossTabLocks;
  const lockWaitMs = options.lockWaitMs ?? CROSS_TAB_LOCK_WAIT_MS;
  // Inside the page (the app makes one store): a second hold fails at once, as on the phone.
  const locks = createLockRegistry();
  let root: Promise<FileSystemDirectoryHandle> | null = null;
  const dir = () => {
    if (options.root) {
      root ??= options.root();
      return root;
    }
    if (!globalThis.navigator?.storage?.getDirectory) {
      return Promise.reject(new Error('this browser has no origin-private file system'));
    }
    root ??= navigator.storage.getDirectory();
    return root;
  };
  const handle = async (name: string, create = false) => (await dir()).getFileHandle(name, { create });
  const writeBytes = async (name: string, bytes: Uint8Array, keep: boolean) => {
    const h = await handle(name, true);
    const stream = await h.createWritable({ keepExistingData: keep });
    try {
      if (keep) await stream.seek((await h.getFile()).size);
      await stream.write(bytes as Uint8Array<ArrayBuffer>);
      await stream.close();
    } catch (error) {
      await stream.abort().catch(() => {});
      throw error;
    }
  };
  const store: FileStore = {
    location: 'opfs:/',
    sharedWithOtherContexts: crossTab !== null,
    async exists(name) {
      try {
        await handle(name);
        return true;
      } catch (error) {
        if (isNotFound(error)) return false;
        throw error;
      }
    },
    async read(name) {
      // A File is a snapshot: when another context writes the file between getFile() and the
      // read (the tracker appends a sample while a screen reads the ledger), the read fails
      // with NotReadableError. Take a fresh snapshot rather than report the file as unreadable.
      for (let attempt = 1; ; attempt++) {
        try {
          const file = await (await handle(name)).getFile();
          return new Uint8Array(await file.arrayBuffer());
        } catch (error) {
          if (attempt >= STALE_READ_ATTEMPTS || (error as { name?: unknown } | null)?.name !== 'NotReadableError') throw error;
        }
      }
    },
    append: (name, bytes) => writeBytes(name, bytes, true),
    write: (name, bytes) => writeBytes(name, bytes, false),
    async replace(from, to) {
      // The target is rewritten in one commit before the source goes: a crash in between leaves
      // both, and the source is then the one to discard.
      await writeBytes(to, await store.read(from), false);
      await store.remove(from);
    },
    async remove(name) {
      try {
        await (await dir()).removeEntry(name);
      } catch (error) {
        if (!isNotFound(error)) throw error;
      }
    },
    async lock(name): Promise<FileLock> {
      const release = locks.acquire(name);
      let releaseTabs = () => {};
      try {
        if (crossTab) releaseTabs = await holdAcrossTabs(crossTab, `tilemark-files:${name}`, lockWaitMs);
        await handle(name, true);
      } catch (error) {
        releaseTabs();
        release();
        throw error;
      }
      return {
        release: async () => {
          releaseTabs();
          release();
        },
      };
    },
  };
  return store;
}

export const documentFiles: FileStore = createOriginPrivateFiles();
