import path from 'node:path';

import type { PhotoStoreSetting } from '../config';
import { fileStore } from './fileStore';
import type { PhotoStore, StoredPhoto } from './store';

export type { PhotoStore } from './store';

/** The folder of the photo files under DATA_DIR. */
export const PHOTO_FOLDER = 'photos';

export function openPhotoStore(setting: PhotoStoreSetting, dataDir: string): PhotoStore {
  return setting.kind === 's3' ? lazyS3Store(setting) : fileStore(path.join(dataDir, PHOTO_FOLDER));
}

/** The S3 store, its SDK loaded on first use: a server on files never loads it. */
function lazyS3Store(setting: Extract<PhotoStoreSetting, { kind: 's3' }>): PhotoStore {
  let opened: Promise<PhotoStore> | undefined;
  // require, not import(): the operation workers load the server's TypeScript through the
  // CommonJS hook only.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const store = () => (opened ??= Promise.resolve().then(() => (require('./s3Store') as typeof import('./s3Store')).s3Store(setting)));
  return {
    description: `S3 bucket ${setting.bucket}${setting.endpoint ? ` at ${setting.endpoint}` : ''}${setting.prefix ? `, keys under ${setting.prefix}` : ''}`,
    put: async (bytes) => (await store()).put(bytes),
    get: async (key) => (await store()).get(key),
    writtenAt: async (key) => (await store()).writtenAt(key),
    remove: async (key) => (await store()).remove(key),
    async *list(): AsyncIterable<StoredPhoto> {
      yield* (await store()).list();
    },
  };
}
