/*
 * Keeps files as byte arrays in a map, with locks in a registry of their own. Bytes are copied on
 * the way in and out, so changing an array after a write or a read leaves the stored file alone.
 */
import { createLockRegistry, type FileStore } from './files.types';

export * from './files.types';

/** Files kept in memory, for screen tests; `contents` shows what was written. */
export function createFakeFiles(): FileStore & { contents: Map<string, Uint8Array> } {
  const contents = new Map<string, Uint8Array>();
  const locks = createLockRegistry();
  const missing = (name: string) => new Error(`no such file: ${name}`);
  return {
    contents,
    location: 'memory:',
    exists: async (name) => contents.has(name),
    async read(name) {
      const bytes = contents.get(name);
      if (!bytes) throw missing(name);
      return bytes.slice();
    },
    async append(name, bytes) {
      const old = contents.get(name) ?? new Uint8Array(0);
      // A Uint8Array cannot grow: 3 stored bytes and 2 new ones need a fresh array of 5, the new
      // ones starting at offset 3.
      const next = new Uint8Array(old.length + bytes.length);
      next.set(old);
      next.set(bytes, old.length);
      contents.set(name, next);
    },
    write: async (name, bytes) => void contents.set(name, bytes.slice()),
    async replace(from, to) {
      const bytes = contents.get(from);
      if (!bytes) throw missing(from);
      // Deleting before setting keeps the file when both names are the same.
      contents.delete(from);
      contents.set(to, bytes);
    },
    remove: async (name) => void contents.delete(name),
    async lock(name) {
      const release = locks.acquire(name);
      // Locking a missing file creates it empty, so it exists afterwards, even once released.
      if (!contents.has(name)) contents.set(name, new Uint8Array(0));
      return { release: async () => release() };
    },
  };
}

export const documentFiles: FileStore = createFakeFiles();
