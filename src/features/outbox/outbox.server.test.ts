/*
 * Runs the phone's outbox against a real test server, with actual files in a temporary folder.
 * Four items are submitted while `online.value` is false, then a second `Outbox` over the same
 * folder stands in for the restarted app and flushes them. The replaced `fetch` lets requests
 * through but drops one reply per path, so the database has to show single rows despite the
 * resends. Server, session, folder and clock are shared by the setup, the test and the teardown,
 * and the checks rely on the submit order: check-in, report, check-out, order.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createNodeFiles } from '../../../test/tracking/nodeFiles';
import { session } from '../../core/session';
import { settings } from '../../core/settings';
import { localNomor, Outbox } from '../../core/outbox/outbox';
import { OUTBOX_KINDS, OFFLINE_TEXTS } from './kinds';

// A day without signal against the reference server: what the phone kept goes once the signal
// is back, in order, with the phone's times, the report and check-out under the number the
// check-in got; a reply lost on the way back makes a resend that stores nothing twice.

interface TestServer {
  baseUrl: string;
  db: { prepare(sql: string): { get(...args: unknown[]): unknown; all(...args: unknown[]): unknown[] } };
  login(email: string): Promise<string>;
  close(): Promise<void>;
}
interface Harness {
  startTestServer(env?: Record<string, string>, options?: { clock?: unknown }): Promise<TestServer>;
  testClock(start?: string): { set(at: string): void };
  testPhoto(r: number, g: number, b: number): string;
}
const { startTestServer, testClock, testPhoto } = jest.requireActual<Harness>('../../../server/testing/harness');

/**
 * The server's clock stands at 10:15, later than the phone times used below (08:00 to 08:40), so a
 * column shows by its value whether it holds the phone's time or the time of arrival.
 */
const clock = testClock('2026-05-18 10:15:00');
let srv: TestServer;
let dir: string;
/**
 * Taken before the test replaces `fetch`: the replacement sends through it, and the teardown puts
 * it back.
 */
const realFetch = globalThis.fetch;

beforeAll(async () => {
  srv = await startTestServer({}, { clock });
  settings.serverBaseUrl = `${srv.baseUrl}/`;
  session.sessionId = await srv.login('sales1@demo.test');
  session.karyawanId = '1001';
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'outbox-'));
});
afterAll(async () => {
  globalThis.fetch = realFetch;
  await srv.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Builds an outbox over the shared folder. A second call gives a new object that knows only what
 * the first one left on disk, which is how a restart is played.
 */
function outboxOnDisk(online: { value: boolean }) {
  let n = 0;
  const box = new Outbox({
    files: createNodeFiles(dir, { sync: false }),
    // Reads the holder at the time of the call, so setting `online.value` later changes the answer
    // for an outbox that already exists.
    isOnline: async () => online.value,
    karyawanId: () => session.karyawanId,
    // The counter keeps ids apart when two items are made within the same millisecond.
    newId: () => `d${Date.now().toString(36)}${n++}`,
    now: () => '2026-05-18 08:20:00',
  });
  for (const kind of OUTBOX_KINDS) box.register(kind as never);
  return box;
}

/** Drops the reply of the first request to each of `paths`: the server stored it, the phone never heard. */
function losingFirstReplies(paths: string[]): string[] {
  const lost: string[] = [];
  // The real request completes before the error is thrown, so the server has already handled what
  // the phone takes for a failure. Throwing before the call would only test a lost request, not a
  // repeated one.
  globalThis.fetch = (async (url: string, init?: RequestInit) => {
    const response = await realFetch(url, init);
    const op = paths.find((p) => String(url).endsWith(p));
    // A path enters `lost` at its first reply, so the resend to the same path gets its answer.
    // Requests to other paths, such as a session check, pass unchanged.
    if (op && !lost.includes(op)) {
      lost.push(op);
      throw new TypeError('Network request failed');
    }
    return response;
  }) as typeof fetch;
  return lost;
}

it('sends a day kept offline once the signal is back, once, with the phone times and the visit number', async () => {
  const outlet = srv.db.prepare("SELECT id FROM customer_detail WHERE cust_id = 'C00001' AND alamat = 'Jl. Ambengan No. 12'").get() as { id: number };
  const online = { value: false };
  const box = outboxOnDisk(online);
  const selfie = testPhoto(200, 40, 40);
  const checkIn = await box.submit('checkIn', {
    karyawanId: '1001', latitude: -7.2575, longitude: 112.7521, kdcust: 'C00001', custDetailId: String(outlet.id),
    custnama: 'Toko Bangunan Sinar Jaya - Pusat 1', tglApp: '2026-05-18 08:00:00', foto: selfie, kunjunganLainnya: false,
  });
  expect(checkIn.status.message).toBe(OFFLINE_TEXTS.checkIn);
  // The offline reply already carries a number made on the phone. The report and the check-out
  // below use it as their visit number until the check-in has a server number.
  const nomor = (checkIn.rows[0] as { nomor: string }).nomor;
  // Cutting the prefix "ponsel-" and building the number again must give the same text, which pins
  // the form of a local number.
  expect(nomor).toBe(localNomor(nomor.slice('ponsel-'.length)));
  const report = {
    data: JSON.stringify({
      nomor, kdcust: 'C00001', cust_detail_id: String(outlet.id), custnama: 'Toko Bangunan Sinar Jaya - Pusat 1',
      kategori_id: '', subkategori_id: '', tahapan_id: '', statuspenawaran_id: '', po: '', rmx: '', kompetitor: '', note_kunjungan: 'ditulis tanpa sinyal', action_plan: '',
    }),
    dataMatprom: '[]',
    dataFoto: JSON.stringify([{ foto: testPhoto(10, 200, 10) }, { foto: testPhoto(10, 10, 200) }]),
    dataPemasok: '[]',
    dataPengerja: '[]',
  };
  expect((await box.submit('report', report)).status.message).toBe(OFFLINE_TEXTS.report);
  await box.submit('checkOut', { karyawanId: '1001', latitudeOut: -7.2576, longitudeOut: 112.7522, nomor, tgloutApp: '2026-05-18 08:30:00', fotoout: testPhoto(1, 2, 3) });
  // The order has an empty `nomor` because it belongs to no visit; its kind reports no visit
  // number to wait for.
  await box.submit('order', {
    data: JSON.stringify({ nomor: '', karyawan_id: '1001', kdcust: 'C00001', cust_detail_id: String(outlet.id), custnama: 'x', tgl_app: '2026-05-18 08:40:00', version: 'v1.0.11', po: 'TM 4 / 10', po_nonvisit: 1 }),
    dataFoto: JSON.stringify([{ foto: testPhoto(90, 90, 90) }]),
  });
  expect(box.waitingCount()).toBe(4);

  // The app is closed and opened again where there is signal; every reply is lost once.
  const lost = losingFirstReplies(['/Mobile_Kunjungan/addData', '/Mobile_Kunjungan/addDataDetail', '/Mobile_Kunjungan/clockOut', '/Mobile_Kunjungan/addPo']);
  online.value = true;
  const later = outboxOnDisk(online);
  // The comma expression opens the journal before the count is read, since a fresh outbox knows
  // nothing until then. Lost replies make several rounds necessary, and the limit of 10 turns an
  // item that stays stuck into a failed check instead of an endless loop.
  for (let round = 0; round < 10 && (await later.open(), later.waitingCount() > 0); round++) await later.flush();
  // Four lost replies prove that all four operations went through the resend path; without this
  // the single rows below would say little.
  expect(lost).toHaveLength(4);
  expect(later.items().map((i) => [i.kind, i.state])).toEqual([
    ['checkIn', 'sent'],
    ['report', 'sent'],
    ['checkOut', 'sent'],
    ['order', 'sent'],
  ]);

  // Selected by the phone's check-in time, as the server number is not known yet. The expected
  // list has exactly one row, so a check-in stored twice would fail here.
  const visits = srv.db.prepare("SELECT nomor, tgl, tgl_app, tglout, tglout_app FROM kunjungan WHERE karyawan_id = '1001' AND tgl_app = '2026-05-18 08:00:00'").all() as Record<string, string>[];
  // The phone's times as done, and the server's own time of arrival beside them.
  expect(visits).toEqual([{ nomor: expect.stringMatching(/^KJ/), tgl: '2026-05-18 10:15:00', tgl_app: '2026-05-18 08:00:00', tglout: '2026-05-18 10:15:00', tglout_app: '2026-05-18 08:30:00' }]);
  // The report and its photos are looked up under the server's number, so they are found only if
  // the local number was exchanged before sending.
  const visit = visits[0].nomor;
  expect(srv.db.prepare('SELECT note_kunjungan, updated_at FROM kunjungan_detail WHERE nomor = ?').get(visit)).toEqual({ note_kunjungan: 'ditulis tanpa sinyal', updated_at: '2026-05-18 10:15:00' });
  // Two photos were in the report; a resend stored again would give 4.
  expect(srv.db.prepare('SELECT COUNT(*) AS n FROM dokumen_foto WHERE nomor = ?').get(visit)).toEqual({ n: 2 });
  expect(srv.db.prepare("SELECT COUNT(*) AS n, MIN(tgl) AS tgl FROM po_nonvisit WHERE karyawan_id = '1001' AND tgl_app = '2026-05-18 08:40:00'").get()).toEqual({ n: 1, tgl: '2026-05-18 10:15:00' });
  // Nothing is left on the phone at the next start.
  await outboxOnDisk(online).open();
  expect(fs.readdirSync(dir)).toEqual([]);
});
