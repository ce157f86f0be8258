import { createLockRegistry, type FileLock, type FileStore } from './files.types';

export * from './files.types';

// The browser's origin-private file system. A writable stream commits its file in one step when
// it is closed, so each append or write lands whole or not at all.

const locks = createLockRegistry();

function isNotFound(error: unknown): boolean {
  return error instanceof Error && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}

export function createOriginPrivateFiles(): FileStore {
  let root: Promise<FileSystemDirectoryHandle> | null = null;
  const dir = () => {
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
      const file = await (await handle(name)).getFile();
      return new Uint8Array(await file.arrayBuffer());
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
      try {
        await handle(name, true);
      } catch (error) {
        release();
        throw error;
      }
      return { release: async () => release() };
    },
  };
  return store;
}

export const documentFiles: FileStore = createOriginPrivateFiles();
