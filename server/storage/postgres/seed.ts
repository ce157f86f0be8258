import Database from 'better-sqlite3';
import type pg from 'pg';

import type { ServerConfig } from '../../config';
import { seedDatabase } from '../../seed';
import { migrate } from '../sqlite/migrations';
import { ensureSequence, sequenceName } from './driver';

/** The tables of the demo office, parents before the rows that name them. */
const TABLES = [
  'sales_area',
  'karyawan',
  'region',
  'sales_area_kota',
  'master',
  'customer',
  'customer_detail',
  'customer_detail_foto',
  'customer_detail_mitra',
  'kunjungan',
  'kunjungan_detail',
  'kunjungan_item',
  'po_nonvisit',
  'dokumen_foto',
  'tracking_device',
] as const;

const BATCH = 200;

/**
 * Seeds a new PostgreSQL database with the same demo office as SQLite's: the office is made in a
 * SQLite database in memory by the one seed there is, and its rows are copied over in one
 * transaction, the counters as the sequences' next numbers. The photos come in their rows, as
 * an older server kept them, and move to the photo store at start like any others. Two instances
 * starting on an empty database at once seed it once (the table lock; the second finds employees).
 */
export async function seedPostgres(pool: pg.Pool, config: Pick<ServerConfig, 'demoPassword' | 'demoDeviceId'>, now: Date): Promise<boolean> {
  const memory = new Database(':memory:');
  try {
    migrate(memory);
    seedDatabase(memory, config, now);
    const counters = memory.prepare('SELECT name, value FROM counter').all() as { name: string; value: number }[];
    for (const { name } of counters) await ensureSequence(pool, sequenceName(name));
    const client = await pool.connect();
    try {
      await client.query('BEGIN');
      await client.query('LOCK TABLE karyawan IN EXCLUSIVE MODE');
      const { rows } = await client.query<{ n: number }>('SELECT COUNT(*) AS n FROM karyawan');
      if (Number(rows[0].n) > 0) {
        await client.query('ROLLBACK');
        return false;
      }
      for (const table of TABLES) await copyTable(memory, client, table);
      await client.query("SELECT setval(pg_get_serial_sequence('customer_detail', 'id'), (SELECT MAX(id) FROM customer_detail))");
      for (const { name, value } of counters) await client.query('SELECT setval($1, $2)', [sequenceName(name), value]);
      await client.query('COMMIT');
      return true;
    } catch (err) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw err;
    } finally {
      client.release();
    }
  } finally {
    memory.close();
  }
}

async function copyTable(memory: Database.Database, client: pg.ClientBase, table: string): Promise<void> {
  const rows = memory.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all() as Record<string, unknown>[];
  if (rows.length === 0) return;
  const columns = Object.keys(rows[0]);
  for (let i = 0; i < rows.length; i += BATCH) {
    const batch = rows.slice(i, i + BATCH);
    const values = batch.map((_, r) => `(${columns.map((_c, c) => `$${r * columns.length + c + 1}`).join(', ')})`).join(', ');
    await client.query(`INSERT INTO ${table} (${columns.join(', ')}) VALUES ${values}`, batch.flatMap((row) => columns.map((c) => row[c])));
  }
}
