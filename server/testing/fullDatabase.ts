import type Database from 'better-sqlite3';

type Db = Pick<Database.Database, 'exec' | 'pragma' | 'prepare'>;

/** Runs `insert` with smaller and smaller rows until even the smallest finds no room (bounded). */
function fillWith(insert: (size: number, n: number) => void): void {
  let n = 0;
  for (const size of [4000, 500, 50, 1]) {
    for (let i = 0; i < 100_000; i++) {
      try {
        insert(size, n++);
      } catch (err) {
        if ((err as { code?: string }).code === 'SQLITE_FULL') break;
        throw err;
      }
    }
  }
}

/**
 * Makes the database as full as on a full disk: held at its size (max_page_count), every free
 * page taken by a scratch table, and the last page of the visits filled with visits of a
 * stand-in employee, so that the next check-in fails with SQLITE_FULL. (A visit's row holds no
 * photo, so it would otherwise still find room in a page it shares with others.)
 */
export function fillDatabase(db: Db): void {
  db.exec(`CREATE TABLE IF NOT EXISTS test_filler (x BLOB);
    INSERT OR IGNORE INTO karyawan (id, nama, email, ponsel, password_hash, jabatan_id, jabatan, divisi_id, divisi)
      VALUES ('0000', 'Pengisi', 'pengisi@test', '0000', '', '', '', '', '')`);
  db.pragma(`max_page_count = ${String(db.pragma('page_count', { simple: true }))}`);
  const blob = db.prepare('INSERT INTO test_filler (x) VALUES (randomblob(?))');
  fillWith((size) => blob.run(size));
  const visit = db.prepare(
    `INSERT INTO kunjungan (nomor, karyawan_id, kunjungan_lainnya, custnama, tgl, tgl_app, latitude, longitude, foto)
     VALUES ('~pengisi-' || ?, '0000', '1', substr(hex(randomblob(?)), 1, ?), '', '', '', '', '')`,
  );
  fillWith((size, n) => visit.run(n, size, size));
}

/** Gives the room back. */
export function roomAgain(db: Pick<Database.Database, 'exec' | 'pragma'>): void {
  db.pragma('max_page_count = 1073741823');
  db.exec(`DROP TABLE IF EXISTS test_filler; DELETE FROM kunjungan WHERE karyawan_id = '0000'; DELETE FROM karyawan WHERE id = '0000'`);
}
