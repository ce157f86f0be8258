/**
 * Files in one private directory of the app, addressed by plain names ("location.hive").
 * Every write has reached the file when its promise settles, and writes land in the order they
 * were made, so a crash at any moment leaves each file as a prefix of what was written to it.
 */
export interface FileStore {
  /** Where the files live, for log lines and support ("file:///data/.../files/"). */
  readonly location: string;
  exists(name: string): Promise<boolean>;
  /** The whole content; fails when the file does not exist. */
  read(name: string): Promise<Uint8Array>;
  /** Adds bytes at the end, creating the file when it is missing. */
  append(name: string, bytes: Uint8Array): Promise<void>;
  /** Creates the file or replaces its whole content. */
  write(name: string, bytes: Uint8Array): Promise<void>;
  /**
   * Moves `from` over `to`. Where the platform cannot replace in one step, `to` is deleted
   * first, so a crash in between leaves only `from`.
   */
  replace(from: string, to: string): Promise<void>;
  /** Deletes the file; a missing file is not an error. */
  remove(name: string): Promise<void>;
  /**
   * Creates the file if needed and holds it as a lock until released. A second lock on the same
   * name in this process fails instead of waiting. Where other contexts share the files, a lock
   * they hold is waited for (a while), then refused the same way.
   */
  lock(name: string): Promise<FileLock>;
  /**
   * True where other contexts write the same files at the same time (browser tabs of one
   * origin): a writer then holds its lock only for each step and reads the files afresh.
   */
  readonly sharedWithOtherContexts?: boolean;
}

export interface FileLock {
  release(): Promise<void>;
}

export class FileLockedError extends Error {
  constructor(name: string) {
    super(`${name} is already locked: the box is open elsewhere in this process`);
  }
}

/** The in-process half of every lock: one holder per file path. */
export function createLockRegistry() {
  const held = new Set<string>();
  return {
    acquire(path: string): () => void {
      if (held.has(path)) throw new FileLockedError(path);
      held.add(path);
      let released = false;
      return () => {
        if (released) return;
        released = true;
        held.delete(path);
      };
    },
  };
}

/** What the adapters keep open while a lock is held. */
export interface FileHandleLike {
  close(): void;
}
