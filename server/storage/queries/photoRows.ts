import { column, all, run, type Step } from '../step';
import type { PhotoColumn, PhotoInRow } from '../types';

/** Every column that holds a photo: its key, or (in a row from before the store) the base64 text. */
export const PHOTO_COLUMNS: readonly PhotoColumn[] = [
  { table: 'kunjungan', column: 'foto' },
  { table: 'kunjungan', column: 'fotoout' },
  { table: 'dokumen_foto', column: 'foto' },
  { table: 'customer_detail_foto', column: 'foto' },
];

/** Only these names go into the statements. */
function checked(where: PhotoColumn): PhotoColumn {
  if (!PHOTO_COLUMNS.some((c) => c.table === where.table && c.column === where.column)) throw new Error(`not a photo column: ${where.table}.${where.column}`);
  return where;
}

function* unmoved(where: PhotoColumn, after: number, limit: number): Step<PhotoInRow[]> {
  const { table, column: col } = checked(where);
  const rows = yield* all<PhotoInRow>(
    `SELECT rowid AS rid, ${col} AS value FROM ${table}
     WHERE rowid > ? AND ${col} <> '' AND length(${col}) <> 64 ORDER BY rowid LIMIT ?`,
    after,
    limit,
  );
  return rows.map((r) => ({ rid: Number(r.rid), value: r.value }));
}

function* setKeys(where: PhotoColumn, rows: (PhotoInRow & { key: string })[]): Step<number> {
  const { table, column: col } = checked(where);
  let moved = 0;
  for (const row of rows) moved += (yield* run(`UPDATE ${table} SET ${col} = ? WHERE rowid = ? AND ${col} = ?`, row.key, row.rid, row.value)).changes;
  return moved;
}

/** The lookups use the partial indexes on the key columns. */
function* inUse(key: string): Step<boolean> {
  for (const { table, column: col } of PHOTO_COLUMNS) {
    if ((yield* column(`SELECT 1 AS used FROM ${table} WHERE length(${col}) = 64 AND ${col} = ? LIMIT 1`, key)).length > 0) return true;
  }
  return false;
}

export const photoRowReads = { unmoved, inUse };
export const photoRowWrites = { setKeys };
