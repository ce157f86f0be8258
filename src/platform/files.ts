import * as FileSystem from 'expo-file-system';

import { createLockRegistry, type FileHandleLike, type FileLock, type FileStore, StorageFullError } from './files.types';

export * from './files.types';

// The app's private documents directory on the phone. Each write goes to the file in one call
// (the platform writes it through a fresh output stream), so a killed app leaves whole writes.
// The platform offers no flush to the disk itself: a power cut may lose what the system had not
// yet written out, also the content of a file just renamed into place.
//
// A byte array goes out with a single channel write whose count of bytes written is dropped,
// so on a full volume part of it lands without an error: each write checks the file's length
// afterwards and fails with StorageFullError when it is short. Renaming refuses an existing
// target, so replacing is a deletion and then a rename.

const locks = createLockRegistry();

// The part of the platform's file object used here. Spelled out because the web build of the
// library declares a different shape, and both builds type-check every file.
interface PlatformFile {
  readonly uri: string;
  readonly exists: boolean;
  /** The length in bytes, or null for a missing file. */
  readonly size: number | null;
  bytes(): Promise<Uint8Array>;
  write(content: Uint8Array, options?: { append?: boolean }): void;
  create(): void;
  delete(): void;
  rename(newName: string): void;
  open(): FileHandleLike;
}
type PlatformDirectory = { readonly uri: string };
const PlatformFileClass = FileSystem.File as unknown as new (directory: PlatformDirectory, name: string) => PlatformFile;
const platformPaths = () => FileSystem.Paths as unknown as { document: PlatformDirectory; availableDiskSpace?: number };
const documentDirectory = () => platformPaths().document;

function checkName(name: string): string {
  if (name === '' || name.includes('/') || name.includes('\\') || name === '.' || name === '..') {
    throw new Error(`not a plain file name: ${name}`);
  }
  return name;
}

/** The files of `directory` (the app's private documents directory). */
export function createDocumentFiles(directory: () => PlatformDirectory = documentDirectory): FileStore {
  const file = (name: string) => new PlatformFileClass(directory(), checkName(name));
  const lengthOf = (f: PlatformFile) => (f.exists ? (f.size ?? 0) : 0);
  return {
    get location() {
      return directory().uri;
    },
    async exists(name) {
      return file(name).exists;
    },
    async read(name) {
      return new Uint8Array(await file(name).bytes());
    },
    async append(name, bytes) {
      const f = file(name);
      const start = lengthOf(f);
      f.write(bytes, { append: true });
      let landed = lengthOf(f) - start;
      if (landed > 0 && landed < bytes.length) {
        // A short write can still be followed by one that takes the rest (space freed meanwhile).
        f.write(bytes.subarray(landed), { append: true });
        landed = lengthOf(f) - start;
      }
      if (landed !== bytes.length) throw new StorageFullError(name, Math.max(0, landed), bytes.length);
    },
    async write(name, bytes) {
      const f = file(name);
      f.write(bytes);
      const landed = lengthOf(f);
      if (landed !== bytes.length) throw new StorageFullError(name, landed, bytes.length);
    },
    async replace(from, to) {
      // Renaming cannot move over an existing file here: the target goes first.
      const target = file(to);
      if (target.exists) target.delete();
      file(from).rename(checkName(to));
    },
    async remove(name) {
      const f = file(name);
      if (f.exists) f.delete();
    },
    freeBytes() {
      const free = platformPaths().availableDiskSpace;
      return typeof free === 'number' && Number.isFinite(free) ? free : null;
    },
    async lock(name): Promise<FileLock> {
      const f = file(name);
      const release = locks.acquire(f.uri);
      let handle: FileHandleLike;
      try {
        if (!f.exists) f.create();
        handle = f.open();
      } catch (error) {
        release();
        throw error;
      }
      let open = true;
      return {
        async release() {
          if (!open) return;
          open = false;
          try {
            handle.close();
          } finally {
            release();
          }
        },
      };
    },
  };
}

/** Files in the app's private documents directory; nothing is touched before the first call. */
export const documentFiles: FileStore = createDocumentFiles();
