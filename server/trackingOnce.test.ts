/*
 * Checks that tracking_log keeps one row per device and sample time, mostly through a running test
 * server and once on a SQLite file opened directly. The server and the device id are set up once
 * and shared, and rows stay from test to test, so the stored samples use times of their own.
 * Samples go in through Mobile_Tracking/savedata and are read back with SQL. The partition tests
 * run only on PostgreSQL; the last test builds its own database in a temporary folder.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';

import { DATABASE_FILE, openDatabase } from './storage/sqlite/connection';
import { migrations } from './storage/sqlite/migrations';
import { addDays, formatDate } from './helpers/time';
import { ensureTrackingPartitions } from './storage/postgres/partitions';
import { onPostgres } from './testing/database';
import { startTestServer, type TestServer } from './testing/harness';

// A phone resends a sample whose reply it lost, and its queue may send one twice: the server
// keeps one row per device and sample time. The phone's offset, when it sends one, is kept.

let srv: TestServer;
beforeAll(async () => {
  srv = await startTestServer();
  // Runs after the whole module has been evaluated, so the declarations of `deviceValue` and
  // `deviceQuery` further down are already in place. The server must be up first, since the id is
  // read from its database.
  deviceValue = await deviceQuery();
});
afterAll(() => srv.close());

let deviceValue: Awaited<ReturnType<typeof deviceQuery>>;
/**
 * Relies on the test data holding a device for karyawan 1001.
 */
const deviceQuery = async () => (await srv.value("SELECT id FROM tracking_device WHERE karyawan_id = '1001'")) as string;
const device = () => deviceValue;
/**
 * The clock is cut from the same string: '2026-06-02T08:00:00+07:00' gives '08:00:00', so an
 * offset reaches the server only in `time`. The row checks below expect the default latitude.
 */
const send = (time: string, gps = '-7.2575 112.7521') =>
  srv.call('Mobile_Tracking/savedata', { id: device(), duration: '30', currentTime: time.slice(11, 19), gps, time });
/**
 * `local` is the time without its offset, as the sample_time column holds it.
 */
const rows = async (local: string) =>
  (await srv.rows('SELECT latitude, sample_time, sample_offset, sample_utc FROM tracking_log WHERE device_id = ? AND sample_time = ?', device(), local));

describe('a tracking sample', () => {
  test('sent again, one after another and side by side, is stored once and answered as stored', async () => {
    const first = await send('2026-06-01T08:00:00');
    // The first reply is awaited before these eight go out together. They carry another position,
    // so an overwrite would show as latitude -7.9.
    const again = await Promise.all(Array.from({ length: 8 }, () => send('2026-06-01T08:00:00', '-7.9 112.9')));
    // One first send and eight repeats make nine equal replies: a repeat is answered as a success,
    // not as an error.
    expect([first, ...again].map((r) => [r.status, r.message])).toEqual(Array(9).fill(['1', 'Data lokasi tersimpan']));
    // The first stays as it was.
    expect((await rows('2026-06-01T08:00:00'))).toEqual([{ latitude: -7.2575, sample_time: '2026-06-01T08:00:00', sample_offset: '', sample_utc: null }]);
    expect((await send('2026-06-01T08:00:01')).status).toBe('1');
    // The pattern covers seconds 00 to 09: nine sends at :00 count as one row, the send at :01 as
    // the second.
    expect((await srv.value("SELECT COUNT(*) FROM tracking_log WHERE sample_time LIKE '2026-06-01T08:00:0%'"))).toBe(2);
  });

  // The UTC moment can fall on another day: 00:30 at +08:00 is 16:30 the day before. 'Z' is stored
  // as sent, not rewritten as +00:00.
  test.each([
    ['2026-06-02T08:00:00+07:00', '+07:00', '2026-06-02T01:00:00Z'],
    ['2026-06-02T09:00:00+09:00', '+09:00', '2026-06-02T00:00:00Z'],
    ['2026-06-02T00:30:00+08:00', '+08:00', '2026-06-01T16:30:00Z'],
    ['2026-06-02T05:00:00Z', 'Z', '2026-06-02T05:00:00Z'],
  ])('at %s keeps its offset and its moment in UTC', async (time, offset, utc) => {
    expect((await send(time)).status).toBe('1');
    expect((await rows(time.slice(0, 19)))).toEqual([{ latitude: -7.2575, sample_time: time.slice(0, 19), sample_offset: offset, sample_utc: utc }]);
  });

  // In turn: an offset too large, one without minutes, one with 60 minutes, and a day June does
  // not have.
  test.each(['2026-06-02T08:00:00+15:00', '2026-06-02T08:00:00+07', '2026-06-02T08:00:00+07:60', '2026-06-31T08:00:00+07:00'])('at %s is refused', async (time) => {
    expect([(await send(time)).message]).toEqual(['Waktu tidak valid']);
  });
});

// PostgreSQL keeps the samples by the day of their time: a day's partition is made ahead, and a
// phone whose clock is wrong lands in the default partition.
(onPostgres() ? describe : describe.skip)('tracking samples by day', () => {
  // tableoid tells which partition physically holds the row, although the query names the parent
  // table.
  const partitionOf = (time: string) => srv.value<string>('SELECT tableoid::regclass::text FROM tracking_log WHERE device_id = ? AND sample_time = ?', device(), time);
  // 1 June 2026 gives tracking_log_p20260601.
  const dayName = (d: Date) => `tracking_log_p${formatDate(d).replace(/-/g, '')}`;

  // Makes no partition itself, so it relies on today's being there already.
  test("a sample of today is in today's partition, one of a clock years off in the default one", async () => {
    const today = `${formatDate(new Date())}T07:00:00`;
    await send(today);
    await send('2019-01-01T07:00:00');
    expect(await partitionOf(today)).toBe(dayName(new Date()));
    expect(await partitionOf('2019-01-01T07:00:00')).toBe('tracking_log_default');
  });

  test("a day's partition made when the default one holds samples of that day takes them over", async () => {
    // Ten days ahead must lie beyond the partitions already made; the check for the default
    // partition below confirms it.
    const later = addDays(new Date(), 10);
    const time = `${formatDate(later)}T07:00:00`;
    expect((await send(time)).status).toBe('1');
    expect(await partitionOf(time)).toBe('tracking_log_default');
    // Called as if today were the day before `later`, so that `later` is among the days made
    // ahead.
    await ensureTrackingPartitions(srv.storage.pool!, addDays(later, -1));
    expect(await partitionOf(time)).toBe(dayName(later));
    // Counted through the parent table, so a row copied but left behind in the default partition
    // would give 2.
    expect(await srv.value('SELECT COUNT(*) FROM tracking_log WHERE device_id = ? AND sample_time = ?', device(), time)).toBe(1);
    // Sent again: still one.
    await send(time);
    expect(await srv.value('SELECT COUNT(*) FROM tracking_log WHERE device_id = ? AND sample_time = ?', device(), time)).toBe(1);
  });
});

test('a database from before keeps one of each device and sample time it held twice', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tilemark-tracking-'));
  try {
    const old = new Database(path.join(dir, DATABASE_FILE));
    old.exec(migrations.slice(0, 4).join('\n'));
    // Must agree with the four migrations just run, so that opening the database applies only the
    // later ones.
    old.pragma('user_version = 4');
    // The first two samples share device and time and differ in latitude, which shows later which
    // one was kept.
    old.exec(`
      INSERT INTO sales_area (id, nama) VALUES ('A', 'A');
      INSERT INTO karyawan (id, nama, email, ponsel, password_hash, jabatan_id, jabatan, divisi_id, divisi) VALUES ('1', 'x', 'x@x', '0', '', '', '', '', '');
      INSERT INTO tracking_device (id, device_uid, karyawan_id, registered_at) VALUES ('d', 'u', '1', '');
      INSERT INTO tracking_log (device_id, latitude, longitude, duration, sample_clock, sample_time, received_at) VALUES
        ('d', 1, 1, 0, '08:00:00', '2026-01-01T08:00:00', ''), ('d', 2, 2, 0, '08:00:00', '2026-01-01T08:00:00', ''),
        ('d', 3, 3, 0, '08:00:05', '2026-01-01T08:00:05', '');`);
    old.close();
    const db = openDatabase(dir);
    // Of the pair, the row inserted first stays; the sample five seconds later is untouched.
    expect(db.prepare('SELECT latitude, sample_time FROM tracking_log ORDER BY id').all()).toEqual([
      { latitude: 1, sample_time: '2026-01-01T08:00:00' },
      { latitude: 3, sample_time: '2026-01-01T08:00:05' },
    ]);
    // Closed before the folder is removed, as Windows does not delete an open file.
    db.close();
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
