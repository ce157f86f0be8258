// The bench's own reach into the server's database, to set up what no operation creates (more
// employees, a month of a team's visits) and to look up ids: SQLite in the data folder, or with
// DATABASE_URL=postgres://… a fresh database on that server for the run, dropped at its end.
import path from 'node:path';
import Database from 'better-sqlite3';
import type pg from 'pg';

import { openPool } from '../../server/storage/postgres/pool';
import { freshDatabase, givenDatabaseUrl } from '../../server/testing/postgres';

/** A visit row as the month list reads it: photo columns hold a key (or the photo itself, before the store). */
export type VisitRow = [nomor: string, karyawanId: string, tgl: string, tglApp: string, foto: string, tglout: string, tgloutApp: string, fotoout: string];

export interface BenchDatabase {
  /** "SQLite" or "PostgreSQL", for the printed header. */
  name: string;
  /** Settings for the server process (DATABASE_URL of the run's database, or none). */
  serverEnv: Record<string, string>;
  /** The first column of the first row of a query without parameters. */
  value<T>(query: string): Promise<T>;
  /** Adds employees like the demo salesman 1001 (same area, radius, menus and password). */
  addEmployees(count: number): Promise<string[]>;
  /** Whether photos still live in the rows (a server from before the photo store). */
  photosInRows(): Promise<boolean>;
  insertVisits(rows: VisitRow[]): Promise<void>;
  close(): Promise<void>;
}

const employeeIds = (count: number) => Array.from({ length: count }, (_, i) => String(3000 + i));
const OWN_EMPLOYEE_COLUMNS = (p: (n: number) => string): Record<string, string> => ({
  id: p(1),
  nama: `'Rush ' || ${p(2)}`,
  email: `'rush' || ${p(3)} || '@demo.test'`,
  ponsel: `'0899' || ${p(4)}`,
});
const visitInsert = (p: (n: number) => string) =>
  `INSERT INTO kunjungan (nomor, karyawan_id, kunjungan_lainnya, custnama, tgl, tgl_app, latitude, longitude, foto, version,
     tglout, tglout_app, latitude_out, longitude_out, fotoout)
   VALUES (${p(1)}, ${p(2)}, '1', 'Proyek bench', ${p(3)}, ${p(4)}, '-7.2575', '112.7521', ${p(5)}, 'bench', ${p(6)}, ${p(7)}, '-7.2575', '112.7521', ${p(8)})`;

function sqliteDatabase(dataDir: string): BenchDatabase {
  const open = (readonly = false) => {
    const db = new Database(path.join(dataDir, 'tilemark.sqlite'), { readonly });
    db.pragma('busy_timeout = 5000');
    return db;
  };
  const using = <T>(fn: (db: Database.Database) => T, readonly = false): T => {
    const db = open(readonly);
    try {
      return fn(db);
    } finally {
      db.close();
    }
  };
  return {
    name: 'SQLite',
    serverEnv: {},
    async value<T>(query: string) {
      return using((db) => db.prepare(query).pluck().get() as T, true);
    },
    async addEmployees(count) {
      return using((db) => {
        const cols = (db.pragma('table_info(karyawan)') as { name: string }[]).map((c) => c.name);
        const own = OWN_EMPLOYEE_COLUMNS(() => '?');
        const insert = db.prepare(`INSERT INTO karyawan (${cols.join(', ')}) SELECT ${cols.map((c) => own[c] ?? c).join(', ')} FROM karyawan WHERE id = '1001'`);
        const ids = employeeIds(count);
        db.transaction(() => {
          for (const id of ids) insert.run(id, id, id, `${id}0000`);
        })();
        return ids;
      });
    },
    async photosInRows() {
      return using((db) => (db.pragma('user_version', { simple: true }) as number) < 4, true);
    },
    async insertVisits(rows) {
      using((db) => {
        const insert = db.prepare(visitInsert(() => '?'));
        db.transaction(() => {
          for (const row of rows) insert.run(...row);
        })();
      });
    },
    async close() {},
  };
}

async function postgresDatabase(): Promise<BenchDatabase> {
  const fresh = await freshDatabase();
  let pool: pg.Pool | undefined;
  const db = () => (pool ??= openPool(fresh.url, { max: 2 }));
  const p = (n: number) => `$${n}::text`;
  return {
    name: 'PostgreSQL',
    serverEnv: { DATABASE_URL: fresh.url },
    async value<T>(query: string) {
      const { rows } = await db().query({ text: query, rowMode: 'array' });
      return rows[0]?.[0] as T;
    },
    async addEmployees(count) {
      const { rows } = await db().query<{ column_name: string }>(
        `SELECT column_name FROM information_schema.columns
         WHERE table_schema = current_schema() AND table_name = 'karyawan' AND is_identity = 'NO' AND is_generated = 'NEVER'
         ORDER BY ordinal_position`,
      );
      const cols = rows.map((r) => r.column_name);
      const own = OWN_EMPLOYEE_COLUMNS(p);
      const insert = `INSERT INTO karyawan (${cols.join(', ')}) SELECT ${cols.map((c) => own[c] ?? c).join(', ')} FROM karyawan WHERE id = '1001'`;
      const ids = employeeIds(count);
      for (const id of ids) await db().query(insert, [id, id, id, `${id}0000`]);
      return ids;
    },
    async photosInRows() {
      return false;
    },
    async insertVisits(rows) {
      const client = await db().connect();
      try {
        await client.query('BEGIN');
        for (const row of rows) await client.query(visitInsert(p), row);
        await client.query('COMMIT');
      } finally {
        client.release();
      }
    },
    async close() {
      await pool?.end();
      await fresh.drop();
    },
  };
}

/** The run's database: PostgreSQL when DATABASE_URL names a server, else SQLite in `dataDir`. */
export function benchDatabase(dataDir: string): Promise<BenchDatabase> {
  return givenDatabaseUrl() !== undefined ? postgresDatabase() : Promise.resolve(sqliteDatabase(dataDir));
}
