/*
 * Reads single rows of the master and region tables by id, and hands out numbers from named
 * counters in the database. The row readers return undefined when nothing matches, so callers must
 * handle a missing id.
 */
import type Database from 'better-sqlite3';

import { formatDateTime } from '../helpers/time';
import { sql } from './sql';

export interface MasterRow {
  id: string;
  nama: string;
  parent_id: string;
  provinsi_id: string;
}

/**
 * An id is looked up within its `jenis`, so the same id under another `jenis` is not found.
 */
export function getMaster(db: Database.Database, jenis: string, id: string): MasterRow | undefined {
  return sql(db, 'SELECT id, nama, parent_id, provinsi_id FROM master WHERE jenis = ? AND id = ?').get(jenis, id) as
    | MasterRow
    | undefined;
}

export interface RegionRow {
  id: string;
  level: string;
  nama: string;
  parent_id: string | null;
}

export function getRegion(db: Database.Database, id: string): RegionRow | undefined {
  return sql(db, 'SELECT id, level, nama, parent_id FROM region WHERE id = ?').get(id) as RegionRow | undefined;
}

/** The next number of a named sequence (1, 2, ...), kept in the database. */
export function nextCounter(db: Database.Database, name: string): number {
  // One statement both counts and reads: a new name stores 1, a later call turns 1 into 2 and
  // returns 2.
  const row = sql(db, 'INSERT INTO counter (name, value) VALUES (?, 1) ON CONFLICT(name) DO UPDATE SET value = value + 1 RETURNING value')
    .get(name) as { value: number };
  return row.value;
}

/** Sets a sequence so that its next number follows `value` (used when seeding). */
export function setCounterAtLeast(db: Database.Database, name: string, value: number): void {
  // The max never moves a counter back: with 12 stored, a value of 7 leaves 12 and the next number
  // is 13.
  sql(db, 'INSERT INTO counter (name, value) VALUES (?, ?) ON CONFLICT(name) DO UPDATE SET value = max(value, excluded.value)').run(
    name,
    value,
  );
}

export const nowText = (d: Date) => formatDateTime(d);
