import { compactDate, formatDateTime } from '../../helpers/time';
import { all, counter, get, marks, run, type Step } from '../step';
import type { CheckInKey, CheckInResult, CheckInRow, CheckOutRow, KunjunganListRow, KunjunganRow } from '../types';

const VISIT_COLUMNS = `k.nomor, k.karyawan_id, k.kunjungan_lainnya, k.kdcust, k.cust_detail_id, k.custnama, k.tgl, k.tgl_app,
         k.latitude, k.longitude, k.version, k.tglout, k.tglout_app, k.latitude_out, k.longitude_out`;

/**
 * Visits with their category: the category of the saved report when there is one, else the
 * customer's own category (an other-location visit has none until its report names one).
 * Lists read these columns only, never a photo column: a month of a team's visits is read
 * without touching a photo.
 */
export const KUNJUNGAN_LIST_SELECT = visitSelect(VISIT_COLUMNS);

/** The same with the photo keys, for a single visit and today's few. */
export const KUNJUNGAN_SELECT = visitSelect(`${VISIT_COLUMNS}, k.foto, k.fotoout`);

function visitSelect(columns: string): string {
  return `
  SELECT ${columns}, kr.nama AS nama_karyawan, kd.updated_at AS detail_updated_at,
         COALESCE(NULLIF(kd.kategori_id, ''), c.kategori_id, '') AS kategori_id,
         CASE WHEN kd.kategori_id IS NOT NULL AND kd.kategori_id <> '' THEN kd.subkategori_id ELSE COALESCE(c.subkategori_id, '') END AS subkategori_id,
         kat.nama AS kategori, sub.nama AS subkategori
  FROM kunjungan k
  JOIN karyawan kr ON kr.id = k.karyawan_id
  LEFT JOIN kunjungan_detail kd ON kd.nomor = k.nomor
  LEFT JOIN customer c ON c.id = k.kdcust
  LEFT JOIN master kat ON kat.jenis = 'kategori'
       AND kat.id = COALESCE(NULLIF(kd.kategori_id, ''), c.kategori_id)
  LEFT JOIN master sub ON sub.jenis = 'subKategori'
       AND sub.id = CASE WHEN kd.kategori_id IS NOT NULL AND kd.kategori_id <> '' THEN kd.subkategori_id ELSE c.subkategori_id END`;
}

/** The next document number of the day of `at` ("KJyyMMdd-nnnn"). */
export function* nomorOn(prefix: string, at: Date): Step<string> {
  const day = compactDate(at);
  const seq = yield* counter(`${prefix}-${day}`);
  return `${prefix}${day}-${String(seq).padStart(4, '0')}`;
}

export function* visit(nomor: string): Step<KunjunganRow | undefined> {
  return yield* get<KunjunganRow>(`${KUNJUNGAN_SELECT} WHERE k.nomor = ?`, nomor);
}

export function* openVisit(karyawanId: string): Step<KunjunganRow | undefined> {
  return yield* get<KunjunganRow>(`${KUNJUNGAN_SELECT} WHERE k.karyawan_id = ? AND k.tglout = '' ORDER BY k.tgl DESC, k.nomor DESC LIMIT 1`, karyawanId);
}

function* ofDay(karyawanId: string, day: string): Step<KunjunganRow[]> {
  return yield* all<KunjunganRow>(
    `${KUNJUNGAN_SELECT}
     WHERE k.karyawan_id = ? AND (substr(k.tgl, 1, 10) = ? OR k.tglout = '')
     ORDER BY k.tgl DESC, k.nomor DESC`,
    karyawanId,
    day,
  );
}

function* log(karyawanIds: string[], from: string, to: string): Step<KunjunganListRow[]> {
  if (karyawanIds.length === 0) return [];
  return yield* all<KunjunganListRow>(
    `${KUNJUNGAN_LIST_SELECT}
     WHERE k.karyawan_id IN (${marks(karyawanIds.length)}) AND substr(k.tgl, 1, 10) BETWEEN ? AND ?
     ORDER BY k.tgl DESC, k.nomor DESC`,
    ...karyawanIds,
    from,
    to,
  );
}

/**
 * The visit an earlier send of the same check-in recorded. A phone whose reply was lost sends
 * the check-in again with the same time; it must get that visit back, not a refusal.
 */
function* recordedCheckIn(key: CheckInKey): Step<{ nomor: string } | undefined> {
  if (key.lainnya) {
    return yield* get<{ nomor: string }>(
      `SELECT nomor FROM kunjungan WHERE karyawan_id = ? AND tgl_app = ? AND kunjungan_lainnya = '1' AND custnama = ? ORDER BY nomor LIMIT 1`,
      key.karyawanId,
      key.tglApp,
      key.custnama,
    );
  }
  return yield* get<{ nomor: string }>(
    `SELECT nomor FROM kunjungan WHERE karyawan_id = ? AND tgl_app = ? AND kunjungan_lainnya = '0' AND kdcust = ? AND cust_detail_id = ?
     ORDER BY nomor LIMIT 1`,
    key.karyawanId,
    key.tglApp,
    key.kdcust,
    key.custDetailId,
  );
}

/**
 * One open visit per employee: on SQLite the one writer runs check-ins one after another; on
 * PostgreSQL a unique index on the open visits makes a second one fail, and the check-in is run
 * again (it then finds the first).
 */
function* checkIn(row: CheckInRow): Step<CheckInResult> {
  const recorded = yield* recordedCheckIn(row.key);
  if (recorded) return { nomor: recorded.nomor };
  const open = yield* openVisit(row.key.karyawanId);
  if (open) {
    // Each statement reads what was committed when it began (PostgreSQL's READ COMMITTED): a copy
    // of this check-in committed between the two lookups is the open visit, and its answer.
    const copy = yield* recordedCheckIn(row.key);
    if (copy) return { nomor: copy.nomor };
    return { stillOpen: { nomor: open.nomor, custnama: open.custnama } };
  }
  const at = new Date(row.at);
  const nomor = yield* nomorOn('KJ', at);
  yield* run(
    `INSERT INTO kunjungan (nomor, karyawan_id, kunjungan_lainnya, kdcust, cust_detail_id, custnama, tgl, tgl_app,
       latitude, longitude, foto, version)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    nomor,
    row.key.karyawanId,
    row.key.lainnya ? '1' : '0',
    row.kdcust,
    row.custDetailId,
    row.custnama,
    formatDateTime(at),
    row.key.tglApp,
    String(row.latitude),
    String(row.longitude),
    row.foto,
    row.version,
  );
  return { nomor };
}

function* checkOut(row: CheckOutRow): Step<void> {
  yield* run(
    `UPDATE kunjungan SET tglout = ?, tglout_app = ?, latitude_out = ?, longitude_out = ?, fotoout = ?, version_out = ?
     WHERE nomor = ? AND tglout = ''`,
    formatDateTime(new Date(row.at)),
    row.tgloutApp,
    String(row.latitude),
    String(row.longitude),
    row.fotoout,
    row.version,
    row.nomor,
  );
}

export const visitReads = { get: visit, open: openVisit, ofDay, log };
export const visitWrites = { checkIn, checkOut };
