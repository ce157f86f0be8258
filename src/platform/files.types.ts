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
  /**
   * Adds bytes at the end, creating the file when it is missing. Fails with StorageFullError
   * when fewer bytes reached the file than were given; the part that did stays at the end.
   */
  append(name: string, bytes: Uint8Array, options?: AppendOptions): Promise<void>;
  /** Creates the file or replaces its whole content; a short write fails as in `append`. */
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
  /** Bytes still free on the volume that holds the files, where the platform tells. */
  freeBytes?(): number | null;
}

export interface AppendOptions {
  /**
   * false: the bytes need only have reached the file, not the disk, when the promise settles; a
   * later flushed write takes them to the disk with it. For bytes whose loss in a power cut only
   * repeats work already done. Where the platform offers no flush this changes nothing.
   */
  flush?: boolean;
}

/** A write that the platform took only in part: the volume is full. */
export class StorageFullError extends Error {
  constructor(
    readonly file: string,
    readonly written: number,
    readonly expected: number,
  ) {
    super(`storage full: ${written} of ${expected} bytes reached ${file}`);
  }
}

/** True for a failure that means the volume has no room left, from this app or the platform. */
export function isStorageFull(error: unknown): boolean {
  if (error instanceof StorageFullError) return true;
  const text = error instanceof Error ? `${error.message} ${(error as { code?: unknown }).code ?? ''}` : String(error);
  return /ENOSPC|no space left|QuotaExceeded|quota (has been )?exceeded/i.test(text);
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
