import type { ServerLog } from '../helpers/log';
import { PHOTO_COLUMNS } from '../storage/queries/photoRows';
import type { Storage } from '../storage/types';
import { isPhotoKey, type PhotoStore } from './store';

const MOVE_BATCH = 20;

/**
 * Moves the photos that a database from before the store keeps in its rows into the store,
 * a few rows at a time: each photo is stored first, and only then its row is given the key (if
 * the row still holds that photo). A start that stops halfway leaves every photo either in its
 * row or in the store under the key its row names, and the next start goes on. A text that
 * would not come back as it was (not plain base64) stays in its row; reads serve both forms.
 */
export async function movePhotosOut(storage: Storage, store: PhotoStore, log?: ServerLog, stopped = () => false): Promise<number> {
  let moved = 0;
  for (const where of PHOTO_COLUMNS) {
    const { table, column } = where;
    let after = 0;
    // Bounded by the table: each round moves on past the rows it looked at.
    while (!stopped()) {
      const rows = await storage.photoRows.unmoved(where, after, MOVE_BATCH);
      if (rows.length === 0) break;
      after = rows[rows.length - 1].rid;
      const keyed: { rid: number; value: string; key: string }[] = [];
      for (const row of rows) {
        const bytes = Buffer.from(row.value, 'base64');
        if (bytes.toString('base64') !== row.value) {
          log?.warn(`photo in ${table}.${column} row ${row.rid} is no plain base64; left in its row`);
          continue;
        }
        keyed.push({ ...row, key: await store.put(bytes) });
      }
      moved += await storage.photoRows.setKeys(where, keyed);
    }
  }
  return moved;
}


/**
 * Removes stored photos that no row names and that were written before `olderThan`: those of
 * saves that failed after their photos were stored, and those a later save replaced. A photo
 * is written before the row that names it is committed, so the grace period (`olderThan`
 * lies well before now) keeps the sweep off a save in progress; a photo written again renews
 * its time, and each candidate's time is looked at again just before it goes.
 */
export async function sweepOrphanPhotos(storage: Storage, store: PhotoStore, olderThan: Date, stopped = () => false): Promise<number> {
  let removed = 0;
  for await (const photo of store.list()) {
    if (stopped()) break;
    if (photo.writtenAt >= olderThan || (await storage.photoRows.inUse(photo.key))) continue;
    const writtenAt = await store.writtenAt(photo.key);
    if (writtenAt === null || writtenAt >= olderThan || (await storage.photoRows.inUse(photo.key))) continue;
    await store.remove(photo.key);
    removed++;
  }
  return removed;
}

/** The base64 text a reply carries for a photo column's value ("" when there is none). */
export async function photoText(store: PhotoStore, value: string): Promise<string> {
  if (!isPhotoKey(value)) return value;
  const bytes = await store.get(value);
  return bytes ? bytes.toString('base64') : '';
}

/** Stores checked photos (compact base64) and answers their keys, in order. */
export function storePhotos(store: PhotoStore, photos: readonly string[]): Promise<string[]> {
  return Promise.all(photos.map((p) => store.put(Buffer.from(p, 'base64'))));
}
