// The file store on node's fs, for tests, benchmarks and the support tools. Each write is
// flushed to the disk (fsync) before its promise settles, unless an append asks for no flush; a
// rename also flushes the directory.

import fs from 'node:fs';
import path from 'node:path';

import { createLockRegistry, type FileLock, type FileStore } from '../../src/platform/files.types';

const locks = createLockRegistry();

export interface NodeFilesOptions {
  /** false skips fsync: only for throwaway data where a power cut does not matter. */
  sync?: boolean;
}

export function createNodeFiles(directory: string, options: NodeFilesOptions = {}): FileStore & { close(): void } {
  const sync = options.sync ?? true;
  const dir = path.resolve(directory);
  fs.mkdirSync(dir, { recursive: true });
  const full = (name: string) => {
    if (name.includes('/') || name.includes('\\') || name === '' || name === '.' || name === '..') {
      throw new Error(`not a plain file name: ${name}`);
    }
    return path.join(dir, name);
  };
  // Append handles stay open between appends; anything that replaces a file closes its handle.
  const appendFds = new Map<string, number>();
  const forget = (name: string) => {
    const fd = appendFds.get(name);
    if (fd !== undefined) {
      appendFds.delete(name);
      fs.closeSync(fd);
    }
  };
  const syncDir = () => {
    if (!sync) return;
    const fd = fs.openSync(dir, 'r');
    try {
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
  };
  const writeAll = (fd: number, bytes: Uint8Array, flush = true) => {
    let done = 0;
    while (done < bytes.length) done += fs.writeSync(fd, bytes, done, bytes.length - done);
    if (sync && flush) fs.fsyncSync(fd);
  };

  return {
    location: dir,
    async exists(name) {
      return fs.existsSync(full(name));
    },
    async read(name) {
      const buf = fs.readFileSync(full(name));
      return new Uint8Array(buf.buffer, buf.byteOffset, buf.byteLength);
    },
    async append(name, bytes, options) {
      let fd = appendFds.get(name);
      if (fd === undefined) {
        const created = !fs.existsSync(full(name));
        fd = fs.openSync(full(name), 'a');
        appendFds.set(name, fd);
        if (created) syncDir();
      }
      writeAll(fd, bytes, options?.flush !== false);
    },
    async write(name, bytes) {
      forget(name);
      const fd = fs.openSync(full(name), 'w');
      try {
        writeAll(fd, bytes);
      } finally {
        fs.closeSync(fd);
      }
      syncDir();
    },
    async replace(from, to) {
      forget(from);
      forget(to);
      fs.renameSync(full(from), full(to));
      syncDir();
    },
    async remove(name) {
      forget(name);
      fs.rmSync(full(name), { force: true });
      syncDir();
    },
    async lock(name): Promise<FileLock> {
      const release = locks.acquire(full(name));
      let fd: number;
      try {
        fd = fs.openSync(full(name), 'a');
      } catch (error) {
        release();
        throw error;
      }
      let open = true;
      return {
        async release() {
          if (!open) return;
          open = false;
          fs.closeSync(fd);
          release();
        },
      };
    },
    close() {
      for (const name of [...appendFds.keys()]) forget(name);
    },
  };
}
