import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';

import { isPhotoKey, photoKey, type PhotoStore, type StoredPhoto } from './store';

/**
 * Photos as files under one folder, `ab/<key>.jpg` (the first two hex digits spread them over
 * 256 folders). A photo is written to a temporary file, flushed to disk, then renamed into
 * place, and the folder flushed too: once `put` answers, a crash cannot lose it or leave half
 * a photo under its key. A photo written again is written in full again (not skipped), which
 * renews its time and so keeps the sweep off a photo that a save is about to refer to.
 */
export function fileStore(root: string): PhotoStore {
  const fileOf = (key: string) => path.join(root, key.slice(0, 2), `${key}.jpg`);

  async function syncDir(dir: string): Promise<void> {
    const handle = await fs.open(dir, 'r');
    try {
      await handle.sync();
    } finally {
      await handle.close();
    }
  }

  return {
    description: `files in ${root}`,
    async put(bytes) {
      const key = photoKey(bytes);
      const file = fileOf(key);
      const dir = path.dirname(file);
      await fs.mkdir(dir, { recursive: true });
      // A name of its own per write: threads and instances may write the same photo at once.
      const tmp = path.join(dir, `.${key}.${crypto.randomBytes(6).toString('hex')}.tmp`);
      const handle = await fs.open(tmp, 'w');
      try {
        await handle.writeFile(bytes);
        await handle.sync();
      } finally {
        await handle.close();
      }
      try {
        await fs.rename(tmp, file);
      } catch (err) {
        await fs.rm(tmp, { force: true });
        throw err;
      }
      await syncDir(dir);
      return key;
    },
    async get(key) {
      if (!isPhotoKey(key)) return null;
      try {
        return await fs.readFile(fileOf(key));
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw err;
      }
    },
    async *list(): AsyncIterable<StoredPhoto> {
      let dirs: string[];
      try {
        dirs = await fs.readdir(root);
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code === 'ENOENT') return;
        throw err;
      }
      for (const dir of dirs.sort()) {
        if (!/^[0-9a-f]{2}$/.test(dir)) continue;
        for (const name of await fs.readdir(path.join(root, dir))) {
          const key = name.slice(0, -4);
          if (!name.endsWith('.jpg') || !isPhotoKey(key)) continue;
          const stat = await fs.stat(path.join(root, dir, name)).catch(() => null);
          if (stat) yield { key, writtenAt: stat.mtime };
        }
      }
    },
    async writtenAt(key) {
      const stat = await fs.stat(fileOf(key)).catch(() => null);
      return stat ? stat.mtime : null;
    },
    async remove(key) {
      await fs.rm(fileOf(key), { force: true });
    },
  };
}
