import * as FileSystem from 'expo-file-system';

import { createLockRegistry, type FileHandleLike, type FileLock, type FileStore } from './files.types';

export * from './files.types';

// The app's private documents directory on the phone. Each write goes to the file in one call
// (the platform writes it through a fresh output stream), so a killed app leaves whole writes.
// The platform offers no flush to the disk itself: a power cut may lose the last writes, in order.

const locks = createLockRegistry();

// The part of the platform's file object used here. Spelled out because the web build of the
// library declares a different shape, and both builds type-check every file.
interface PlatformFile {
  readonly uri: string;
  readonly exists: boolean;
  bytes(): Promise<Uint8Array>;
  write(content: Uint8Array, options?: { append?: boolean }): void;
  create(): void;
  delete(): void;
  rename(newName: string): void;
  open(): FileHandleLike;
}
type PlatformDirectory = { readonly uri: string };
const PlatformFileClass = FileSystem.File as unknown as new (directory: PlatformDirectory, name: string) => PlatformFile;
const documentDirectory = () => (FileSystem.Paths as unknown as { document: PlatformDirectory }).document;

function checkName(name: string): string {
  if (name === '' || name.includes('/') || name.includes('\\') || name === '.' || name === '..') {
    throw new Error(`not a plain file name: ${name}`);
  }
  return name;
}

/** The files of `directory` (the app's private documents directory). */
export function createDocumentFiles(directory: () => PlatformDirectory = documentDirectory): FileStore {
  const file = (name: string) => new PlatformFileClass(directory(), checkName(name));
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
      file(name).write(bytes, { append: true });
    },
    async write(name, bytes) {
      file(name).write(bytes);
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
