/*
 * Stores and reads the report belonging to a document number: one kunjungan_detail row, its item
 * lists and its photos. save compares fingerprints first and then replaces all three parts, so a
 * report is never merged with its former content. The photo functions work on the document number
 * alone, which lets orders keep their photos in the same table.
 */
import { formatDateTime } from '../../helpers/time';
import { all, column, get, run, type Step } from '../step';
import type { NamedItem, ReportDetailRow, ReportInput } from '../types';

/**
 * An id without a matching master entry still returns the report, with an empty name. The jenis
 * belongs in the join condition; moved to WHERE, it would drop such reports.
 */
function* detail(nomor: string): Step<ReportDetailRow | undefined> {
  return yield* get<ReportDetailRow>(
    `SELECT kd.nomor, kd.kategori_id, kd.subkategori_id, kd.tahapan_id, kd.statuspenawaran_id,
            COALESCE(kat.nama, '') AS kategori, COALESCE(sub.nama, '') AS subkategori,
            COALESCE(th.nama, '') AS tahapan, COALESCE(sp.nama, '') AS statuspenawaran,
            kd.po, kd.rmx, kd.kompetitor, kd.note_kunjungan, kd.action_plan, kd.updated_at
     FROM kunjungan_detail kd
     LEFT JOIN master kat ON kat.jenis = 'kategori' AND kat.id = kd.kategori_id
     LEFT JOIN master sub ON sub.jenis = 'subKategori' AND sub.id = kd.subkategori_id
     LEFT JOIN master th ON th.jenis = 'tahapan' AND th.id = kd.tahapan_id
     LEFT JOIN master sp ON sp.jenis = 'statusPenawaran' AND sp.id = kd.statuspenawaran_id
     WHERE kd.nomor = ?`,
    nomor,
  );
}

function* items(nomor: string, jenis: string): Step<NamedItem[]> {
  return yield* all<NamedItem>('SELECT item_id AS id, nama FROM kunjungan_item WHERE nomor = ? AND jenis = ? ORDER BY urut', nomor, jenis);
}

function* documentOwner(nomor: string): Step<string | undefined> {
  const visit = yield* get<{ karyawan_id: string }>('SELECT karyawan_id FROM kunjungan WHERE nomor = ?', nomor);
  // Orders are searched just when no visit has the number. If neither has it, the result is
  // undefined.
  const order = visit ?? (yield* get<{ karyawan_id: string }>('SELECT karyawan_id FROM po_nonvisit WHERE nomor = ?', nomor));
  return order?.karyawan_id;
}

export function* documentPhotoKeys(nomor: string): Step<string[]> {
  return yield* column<string>('SELECT foto FROM dokumen_foto WHERE nomor = ? ORDER BY urut', nomor);
}

/** Replaces the photos kept under a document number. */
export function* replaceDocumentPhotos(nomor: string, keys: string[]): Step<void> {
  // Deleting first lets urut start at 1 again and removes photos absent from the new list. An
  // empty list therefore leaves the document without photos.
  yield* run('DELETE FROM dokumen_foto WHERE nomor = ?', nomor);
  for (const [i, key] of keys.entries()) yield* run('INSERT INTO dokumen_foto (nomor, urut, foto) VALUES (?, ?, ?)', nomor, i + 1, key);
}

function* fingerprint(nomor: string): Step<string | undefined> {
  return (yield* get<{ fingerprint: string }>('SELECT fingerprint FROM kunjungan_detail WHERE nomor = ?', nomor))?.fingerprint;
}

function* save(r: ReportInput): Step<void> {
  // An unchanged report sent again writes nothing, so updated_at keeps the time of the first save.
  // With no report stored yet the fingerprint is undefined, which differs from any string, and the
  // save goes ahead.
  if ((yield* fingerprint(r.nomor)) === r.fingerprint) return;
  // One row exists per number, so a later save overwrites every field. The new fingerprint is
  // stored along with them; left out, the next repeat would be compared with the old content.
  yield* run(
    `INSERT INTO kunjungan_detail (nomor, kategori_id, subkategori_id, tahapan_id, statuspenawaran_id, po, rmx, kompetitor,
       note_kunjungan, action_plan, updated_at, fingerprint)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (nomor) DO UPDATE SET kategori_id = excluded.kategori_id, subkategori_id = excluded.subkategori_id,
       tahapan_id = excluded.tahapan_id, statuspenawaran_id = excluded.statuspenawaran_id, po = excluded.po,
       rmx = excluded.rmx, kompetitor = excluded.kompetitor, note_kunjungan = excluded.note_kunjungan,
       action_plan = excluded.action_plan, updated_at = excluded.updated_at, fingerprint = excluded.fingerprint`,
    r.nomor,
    r.kategoriId,
    r.subkategoriId,
    r.tahapanId,
    r.statusId,
    r.po,
    r.rmx,
    r.kompetitor,
    r.note,
    r.plan,
    formatDateTime(new Date(r.at)),
    r.fingerprint,
  );
  // The upsert does not touch the items, so the old ones go first; otherwise an item removed from
  // the form would stay. Going from three pemasok to one leaves a single row with urut 1.
  yield* run('DELETE FROM kunjungan_item WHERE nomor = ?', r.nomor);
  for (const [jenis, list] of [['matprom', r.matprom], ['pemasok', r.pemasok], ['pengerja', r.pengerja]] as const) {
    for (const [i, m] of list.entries()) {
      yield* run('INSERT INTO kunjungan_item (nomor, jenis, urut, item_id, nama) VALUES (?, ?, ?, ?, ?)', r.nomor, jenis, i + 1, m.id, m.nama);
    }
  }
  yield* replaceDocumentPhotos(r.nomor, r.photoKeys);
}

export const reportReads = { detail, items, documentOwner, photoKeys: documentPhotoKeys, fingerprint };
export const reportWrites = { save };
