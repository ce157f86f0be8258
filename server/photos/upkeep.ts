import type Database from 'better-sqlite3';

import { sql, sqlPluck, writeTransaction } from '../db/sql';
import type { ServerLog } from '../helpers/log';
import { isPhotoKey, type PhotoStore } from './store';

/** Every column that holds a photo: its key, or (in a row from before the store) the base64 text. */
const PHOTO_COLUMNS = [
  { table: 'kunjungan', column: 'foto' },
  { table: 'kunjungan', column: 'fotoout' },
  { table: 'dokumen_foto', column: 'foto' },
  { table: 'customer_detail_foto', column: 'foto' },
] as const;

const MOVE_BATCH = 20;

/**
 * Moves the photos that a database from before the store keeps in its rows into the store,
 * a few rows at a time: each photo is stored first, and only then its row is given the key (if
 * the row still holds that photo). A start that stops halfway leaves every photo either in its
 * row or in the store under the key its row names, and the next start goes on. A text that
 * would not come back as it was (not plain base64) stays in its row; reads serve both forms.
 */
export async function movePhotosOut(db: Database.Database, store: PhotoStore, log?: ServerLog, stopped = () => false): Promise<number> {
  let moved = 0;
  for (const { table, column } of PHOTO_COLUMNS) {
    let after = 0;
    // Bounded by the table: each round moves on past the rows it looked at.
    while (!stopped()) {
      const rows = sql(db,
          `SELECT rowid AS rid, ${column} AS value FROM ${table}
           WHERE rowid > ? AND ${column} <> '' AND length(${column}) <> 64 ORDER BY rowid LIMIT ${MOVE_BATCH}`,
        )
        .all(after) as { rid: number; value: string }[];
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
      await writeTransaction(db, () => {
        const update = sql(db, `UPDATE ${table} SET ${column} = ? WHERE rowid = ? AND ${column} = ?`);
        for (const row of keyed) moved += update.run(row.key, row.rid, row.value).changes;
      });
    }
  }
  return moved;
}

/** Whether any row names the photo. The lookups use the partial indexes on the key columns. */
export function photoInUse(db: Database.Database, key: string): boolean {
  return PHOTO_COLUMNS.some(({ table, column }) =>
    sqlPluck(db, `SELECT 1 FROM ${table} WHERE length(${column}) = 64 AND ${column} = ? LIMIT 1`).get(key) !== undefined,
  );
}

/**
 * Removes stored photos that no row names and that were written before `olderThan`: those of
 * saves that failed after their photos were stored, and those a later save replaced. A photo
 * is written before the row that names it is committed, so the grace period (`olderThan`
 * lies well before now) keeps the sweep off a save in progress; a photo written again renews
 * its time, and each candidate's time is looked at again just before it goes.
 */
export async function sweepOrphanPhotos(db: Database.Database, store: PhotoStore, olderThan: Date, stopped = () => false): Promise<number> {
  let removed = 0;
  for await (const photo of store.list()) {
    if (stopped()) break;
    if (photo.writtenAt >= olderThan || photoInUse(db, photo.key)) continue;
    const writtenAt = await store.writtenAt(photo.key);
    if (writtenAt === null || writtenAt >= olderThan || photoInUse(db, photo.key)) continue;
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
