/*
 * Checks the path of a photo from base64 in a request to a key in a database row and back to the
 * same base64 in a reply. One server, started before the tests, is shared by all of them, and so
 * is its photo store. The two legacy tests open separate SQLite databases in temporary folders but
 * move their photos into that shared store. The sweep comes last and works on what the earlier
 * tests left behind: keys named by the server's rows, and photos whose own database is already
 * deleted.
 */
import fs from 'node:fs';
import path from 'node:path';

import { openSqliteStorage } from './storage/sqlite';
import { buildApp, photosMoved } from './app';
import { PHOTO_FOLDER } from './photos';
import { isPhotoKey, photoKey } from './photos/store';
import { movePhotosOut, sweepOrphanPhotos } from './photos/upkeep';
import { formatDateTime } from './helpers/time';
import { startTestServer, testPhoto, type TestServer } from './testing/harness';

// Photos live in the photo store (files under DATA_DIR, or the S3 stand-in when the suite runs
// with PHOTO_STORE=s3); rows hold their keys. What a phone reads back is the photo it sent.

const selfie = testPhoto(160, 120, 50);
const other = testPhoto(90, 60, 70);
let srv: TestServer;
let sales1: string;

beforeAll(async () => {
  srv = await startTestServer();
  sales1 = await srv.login('sales1@demo.test');
  // Runs inside the hook, after the whole module has been evaluated, so `outletIdQuery` may be
  // declared further down. The id is looked up once, and `outletId()` can then be used without
  // awaiting.
  outletIdValue = await outletIdQuery();
});
afterAll(() => srv.close());

let outletIdValue: Awaited<ReturnType<typeof outletIdQuery>>;
const outletIdQuery = async () => String(((await srv.value("SELECT id FROM customer_detail WHERE cust_id = 'C00001' ORDER BY id LIMIT 1")) as number));
const outletId = () => outletIdValue;
/**
 * The cast to string exists for the compiler only. The COUNT query further down still yields a
 * number, which is why it is compared with 2 and not '2'.
 */
const column = async (sql: string, ...params: unknown[]) => (await srv.value(sql, ...params)) as string;

describe('a check-in and a report with photos', () => {
  test('the rows hold keys, the store the JPEGs, and every read answers the photos as sent', async () => {
    // Taken from the server's own clock, so that the visit falls on the day `getKunjunganHariIni`
    // looks for below.
    const tglApp = formatDateTime(srv.clock.now());
    const checkIn = await srv.call('Mobile_Kunjungan/addData', {
      data: JSON.stringify({ karyawan_id: '1001', latitude: -7.2575, longitude: 112.7521, kdcust: 'C00001', cust_detail_id: outletId(), custnama: 'x', tgl_app: tglApp, version: 'v1', foto: selfie }),
      session_id: sales1,
    });
    expect(checkIn.status).toBe('1');
    const { nomor } = checkIn.rows()[0];
    const key = (await column('SELECT foto FROM kunjungan WHERE nomor = ?', nomor));
    // The key is derived from the decoded bytes, not from the base64 text, so the test can compute
    // it independently of the server.
    expect(key).toBe(photoKey(Buffer.from(selfie, 'base64')));
    expect(await srv.photos.get(key)).toEqual(Buffer.from(selfie, 'base64'));
    // Only the file store has a path to look at. The folder is named by the key's first two
    // characters: a key starting with `ab` lies in `ab/<key>.jpg`.
    if (srv.config.photoStore.kind === 'files') {
      expect(fs.existsSync(path.join(srv.dataDir, PHOTO_FOLDER, key.slice(0, 2), `${key}.jpg`))).toBe(true);
    }

    // The report sends the check-in's selfie again beside a new photo, so two tables end up naming
    // the same key.
    const saved = await srv.call('Mobile_Kunjungan/addDataDetail', {
      data: JSON.stringify({ nomor, kategori_id: '', subkategori_id: '', tahapan_id: '', statuspenawaran_id: '', po: '', rmx: '', kompetitor: '', note_kunjungan: '', action_plan: '' }),
      dataMatprom: '[]',
      dataFoto: JSON.stringify([{ foto: other }, { foto: selfie }]),
      dataPemasok: '[]',
      dataPengerja: '[]',
      session_id: sales1,
    });
    expect(saved.status).toBe('1');

    const [one, today, last, reportPhotos] = await Promise.all([
      srv.call('Mobile_Kunjungan/getKunjungan', { nomor, session_id: sales1 }),
      srv.call('Mobile_Kunjungan/getKunjunganHariIni', { karyawan_id: '1001', session_id: sales1 }),
      srv.call('Mobile_Kunjungan/getLastKunjungan', { karyawan_id: '1001', session_id: sales1 }),
      srv.call('Mobile_Kunjungan/getFotoKunjungan', { nomor, session_id: sales1 }),
    ]);
    // No check-out has happened, so `fotoout` is an empty text and must come back empty rather
    // than be looked up as a key.
    expect(one.rows()[0]).toMatchObject({ nomor, foto: selfie, fotoout: '' });
    expect(today.rows().find((r) => r.nomor === nomor)).toMatchObject({ foto: selfie });
    expect(last.rows()[0]).toMatchObject({ nomor, foto: selfie });
    // The order counts as well: the photos come back in the order the report listed them.
    expect(reportPhotos.rows()).toEqual([{ foto: other }, { foto: selfie }]);
    // The same photo twice is one stored photo.
    expect((await column('SELECT COUNT(DISTINCT foto) FROM dokumen_foto WHERE nomor = ?', nomor))).toBe(2);
  });
});

describe('a database from before the photo store', () => {
  test('moves its photos out, row by row, and keeps in its row what is no plain base64', async () => {
    // Photos the store has not seen; a text an older server let in, which would not come back
    // as it was from its bytes.
    const [oldIn, oldOut] = [testPhoto(77, 55, 45), testPhoto(55, 77, 45)];
    // Node decodes `_` as `/` in base64 but writes `/` when encoding. A JPEG's text starting
    // `/9j/` becomes `_9j_`, decodes to the same bytes, and would be read back as `/9j/`, which
    // differs from what the row held.
    const urlSafe = selfie.replace(/\//g, '_');
    // The seeded office is written with its photos in the rows, as an older server kept them.
    const dataDir = fs.mkdtempSync(path.join(path.dirname(srv.dataDir), 'tilemark-legacy-'));
    const storage = openSqliteStorage(dataDir);
    const { db } = storage;
    await storage.seed(srv.config, new Date());
    try {
      db.prepare(
        `INSERT INTO kunjungan (nomor, karyawan_id, kunjungan_lainnya, custnama, tgl, tgl_app, latitude, longitude, foto, fotoout)
         VALUES ('KJ-OLD-1', '1001', '1', 'Gudang', '2020-01-01 08:00:00', '2020-01-01 08:00:00', '-7.25', '112.75', ?, ?),
                ('KJ-OLD-2', '1001', '1', 'Gudang', '2020-01-02 08:00:00', '2020-01-02 08:00:00', '-7.25', '112.75', ?, '')`,
      ).run(oldIn, oldOut, urlSafe);
      // A key is 64 characters long, so any other non-empty value is a photo still in its row. The
      // two rows inserted above count here, and more than 2 shows that the seed wrote some too.
      const inRows = db.prepare("SELECT COUNT(*) FROM kunjungan WHERE foto <> '' AND length(foto) <> 64").pluck().get() as number;
      expect(inRows).toBeGreaterThan(2);

      const moved = await movePhotosOut(storage, srv.photos);
      // The one left is KJ-OLD-2 with its `_` text.
      expect(db.prepare("SELECT COUNT(*) FROM kunjungan WHERE foto <> '' AND length(foto) <> 64").pluck().get()).toBe(1);
      // One of the `inRows` values stays behind, so the total can only be larger if photos outside
      // `kunjungan.foto` are moved too, such as the `fotoout` of KJ-OLD-1.
      expect(moved).toBeGreaterThan(inRows);
      const row = db.prepare("SELECT foto, fotoout FROM kunjungan WHERE nomor = 'KJ-OLD-1'").get() as { foto: string; fotoout: string };
      expect([isPhotoKey(row.foto), isPhotoKey(row.fotoout)]).toEqual([true, true]);
      expect((await srv.photos.get(row.foto))?.toString('base64')).toBe(oldIn);
      expect((await srv.photos.get(row.fotoout))?.toString('base64')).toBe(oldOut);
      // A text that would not come back as it was stays where it is.
      expect(db.prepare("SELECT foto FROM kunjungan WHERE nomor = 'KJ-OLD-2'").pluck().get()).toBe(urlSafe);
      // A second run finds nothing to do: keys are not taken for photos, and the text left in
      // place is not counted as moved.
      expect(await movePhotosOut(storage, srv.photos)).toBe(0);
    } finally {
      // The database is closed before the folder it was opened on is deleted.
      await storage.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  test('a server started on it moves them at start and answers with the photos its rows held', async () => {
    const dataDir = fs.mkdtempSync(path.join(path.dirname(srv.dataDir), 'tilemark-legacy-'));
    const storage = openSqliteStorage(dataDir);
    const { db } = storage;
    // SQLite is set whatever database the suite's server uses, to match the storage opened above.
    const config = { ...srv.config, dataDir, database: { kind: 'sqlite' as const } };
    await storage.seed(config, new Date());
    // Read before the app is built, because the move at start replaces these texts with keys and
    // the test needs the originals to compare with.
    const visit = db.prepare("SELECT nomor, foto FROM kunjungan WHERE karyawan_id = '1001' ORDER BY nomor LIMIT 1").get() as { nomor: string; foto: string };
    const order = db.prepare('SELECT nomor, foto FROM dokumen_foto ORDER BY nomor LIMIT 1').get() as { nomor: string; foto: string };
    expect(isPhotoKey(visit.foto)).toBe(false);
    const app = await buildApp({ storage, config, photos: srv.photos });
    const baseUrl = await app.listen({ port: 0, host: '127.0.0.1' });
    const call = async (op: string, fields: Record<string, string>) => {
      const res = await fetch(`${baseUrl}/tilemark/public/${op}`, { method: 'POST', body: new URLSearchParams(fields) });
      // The reply is JSON whose `data` field is itself a JSON text, hence the two rounds of
      // parsing.
      return JSON.parse(((await res.json()) as { data: string }).data) as Record<string, string>[];
    };
    try {
      // The move has to be over before the rows are read, or some could still hold base64.
      await photosMoved(app);
      const fotos = db.prepare("SELECT foto FROM dokumen_foto UNION ALL SELECT foto FROM customer_detail_foto UNION ALL SELECT foto FROM kunjungan").pluck().all() as string[];
      // `every` is true for an empty list, so the count makes sure there are rows to judge.
      expect(fotos.length).toBeGreaterThan(3);
      expect(fotos.every(isPhotoKey)).toBe(true);
      // The session in `sales1` belongs to the shared server's database, so this app needs a
      // sign-in of its own.
      const [signIn] = await call('Mobile_Login/login', {
        data: JSON.stringify({ email: 'sales1@demo.test', id: '', ponsel: '', password: config.demoPassword, jenis: 'email', last_login: '' }),
      });
      const [read] = await call('Mobile_Kunjungan/getKunjungan', { nomor: visit.nomor, session_id: signIn.php_session_id });
      expect(read.foto).toBe(visit.foto);
      const orderPhotos = await call('Mobile_Kunjungan/getFotoKunjungan', { nomor: order.nomor, session_id: signIn.php_session_id });
      expect(orderPhotos[0]).toEqual({ foto: order.foto });
    } finally {
      // The app goes first, since it works on the storage that this test opened and passed in.
      await app.close();
      await storage.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('the sweep of orphans', () => {
  test('removes old photos no row names and keeps the named ones and the young ones', async () => {
    const orphan = await srv.photos.put(Buffer.from(testPhoto(33, 22, 40), 'base64'));
    // The report saved by the first test left such rows in `dokumen_foto`.
    const named = (await column("SELECT foto FROM dokumen_foto WHERE length(foto) = 64 LIMIT 1"));
    // The third argument of the sweep is a cut-off time: photos written after it are spared. One
    // minute back spares the orphan stored a moment ago.
    const nowish = new Date(Date.now() - 60_000);
    // Nothing is old enough yet: a save could be about to name the orphan.
    expect(await sweepOrphanPhotos(srv.storage, srv.photos, nowish)).toBe(0);
    expect(await srv.photos.get(orphan)).not.toBeNull();

    // With the cut-off a minute ahead, age protects nothing, and a photo stays only if a row names
    // it.
    const later = new Date(Date.now() + 60_000);
    const removed = await sweepOrphanPhotos(srv.storage, srv.photos, later);
    // More than the one orphan may go, as the legacy tests left photos in this store whose rows
    // were in databases since deleted.
    expect(removed).toBeGreaterThanOrEqual(1);
    expect(await srv.photos.get(orphan)).toBeNull();
    expect(await srv.photos.get(named)).not.toBeNull();
    // Every photo a row names is still there.
    const keys = (await srv.values("SELECT foto FROM kunjungan WHERE length(foto) = 64 UNION SELECT fotoout FROM kunjungan WHERE length(fotoout) = 64 UNION SELECT foto FROM dokumen_foto WHERE length(foto) = 64 UNION SELECT foto FROM customer_detail_foto WHERE length(foto) = 64")) as string[];
    const missing = [];
    // `writtenAt` answers null for a photo that is not there, without reading its bytes.
    // Collecting the keys makes a failure list all the lost photos, not just the first.
    for (const key of keys) if ((await srv.photos.writtenAt(key)) === null) missing.push(key);
    expect(missing).toEqual([]);
  });
});
