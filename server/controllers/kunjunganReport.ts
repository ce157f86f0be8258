import { teamIds } from '../db/karyawan';
import { getVisit, type KunjunganRow } from '../db/kunjungan';
import { getMaster } from '../db/lookups';
import { field, jsonArrayField, jsonObjectField, requiredField, text } from '../http/fields';
import { type Operation, type OperationContext } from '../http/operation';
import { photoList } from '../http/photos';
import { ApiError, ok } from '../http/reply';
import { formatDateTime } from '../helpers/time';
import { mitraList } from './customer';
import { ownVisit } from './kunjungan';
import { requestFingerprint } from '../db/receipts';
import { sql, sqlPluck, writeTransaction } from '../db/sql';
import { photoText, storePhotos } from '../photos/upkeep';

const MAX_REPORT_PHOTOS = 10;
const MAX_REPORT_TEXT = 4000;

/** A visit the employee may read (own, or the team's for a supervisor). */
function readableVisit(ctx: OperationContext): KunjunganRow {
  const nomor = requiredField(ctx.fields, 'nomor', 'Nomor kunjungan');
  const visit = getVisit(ctx.db, nomor);
  if (!visit || !teamIds(ctx.db, ctx.employee).includes(visit.karyawan_id)) throw new ApiError('Kunjungan tidak ditemukan');
  return visit;
}

function items(ctx: OperationContext, nomor: string, jenis: string): { id: string; nama: string }[] {
  return sql(ctx.db, 'SELECT item_id AS id, nama FROM kunjungan_item WHERE nomor = ? AND jenis = ? ORDER BY urut')
    .all(nomor, jenis) as { id: string; nama: string }[];
}

const getDetailKunjungan: Operation = {
  path: 'Mobile_Kunjungan/getDetailKunjungan',
  access: 'session',
  handle(ctx) {
    const visit = readableVisit(ctx);
    const row = sql(ctx.db,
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
      )
      .get(visit.nomor);
    return ok(row ? [row] : [], row ? 'Berhasil' : 'Laporan kunjungan belum diisi');
  },
};

const getMatpromKunjungan: Operation = {
  path: 'Mobile_Kunjungan/getMatpromKunjungan',
  access: 'session',
  handle(ctx) {
    const visit = readableVisit(ctx);
    return ok(items(ctx, visit.nomor, 'matprom').map((m) => ({ matprom_id: m.id, nama: m.nama })));
  },
};

const getKunjunganPemasok: Operation = {
  path: 'Mobile_Kunjungan/getKunjunganPemasok',
  access: 'session',
  handle: (ctx) => ok(items(ctx, readableVisit(ctx).nomor, 'pemasok')),
};

const getKunjunganPekerja: Operation = {
  path: 'Mobile_Kunjungan/getKunjunganPekerja',
  access: 'session',
  handle: (ctx) => ok(items(ctx, readableVisit(ctx).nomor, 'pengerja')),
};

/** Photos of a visit report or of an order without visit; "" (a new order) has none. */
const getFotoKunjungan: Operation = {
  path: 'Mobile_Kunjungan/getFotoKunjungan',
  access: 'session',
  async handle(ctx) {
    const nomor = field(ctx.fields, 'nomor');
    if (nomor === '') return ok([]);
    const team = teamIds(ctx.db, ctx.employee);
    const owner =
      (sql(ctx.db, 'SELECT karyawan_id FROM kunjungan WHERE nomor = ?').get(nomor) as { karyawan_id: string } | undefined) ??
      (sql(ctx.db, 'SELECT karyawan_id FROM po_nonvisit WHERE nomor = ?').get(nomor) as { karyawan_id: string } | undefined);
    if (!owner || !team.includes(owner.karyawan_id)) throw new ApiError('Data tidak ditemukan');
    const keys = sqlPluck(ctx.db, 'SELECT foto FROM dokumen_foto WHERE nomor = ? ORDER BY urut').all(nomor) as string[];
    return ok(await Promise.all(keys.map(async (key) => ({ foto: await photoText(ctx.photos, key) }))));
  },
};

function optionalMaster(ctx: OperationContext, jenis: string, id: string, label: string, parentId?: string): string {
  if (id === '') return '';
  const row = getMaster(ctx.db, jenis, id);
  if (!row || (parentId !== undefined && row.parent_id !== parentId)) throw new ApiError(`${label} tidak dikenal`);
  return id;
}

function reportText(value: string, label: string): string {
  if (value.length > MAX_REPORT_TEXT) throw new ApiError(`${label} terlalu panjang (maksimal ${MAX_REPORT_TEXT} karakter)`);
  return value;
}

/** Saves a visit report, replacing whatever was stored for the visit. */
const addDataDetail: Operation = {
  path: 'Mobile_Kunjungan/addDataDetail',
  access: 'session',
  async handle(ctx) {
    const { db } = ctx;
    const data = jsonObjectField(ctx.fields, 'data');
    const visit = ownVisit(ctx, text(data, 'nomor'));
    const kategoriId = optionalMaster(ctx, 'kategori', text(data, 'kategori_id'), 'Kategori');
    const subkategoriId = optionalMaster(ctx, 'subKategori', text(data, 'subkategori_id'), 'Sub kategori', kategoriId);
    const tahapanId = optionalMaster(ctx, 'tahapan', text(data, 'tahapan_id'), 'Tahapan');
    const statusId = optionalMaster(ctx, 'statusPenawaran', text(data, 'statuspenawaran_id'), 'Status penawaran');
    const texts = {
      po: reportText(text(data, 'po'), 'PO'),
      rmx: reportText(text(data, 'rmx'), 'Stok RMX'),
      kompetitor: reportText(text(data, 'kompetitor'), 'Stok kompetitor'),
      note: reportText(text(data, 'note_kunjungan'), 'Note hasil kunjungan'),
      plan: reportText(text(data, 'action_plan'), 'Action plan'),
    };
    const matprom: { id: string; nama: string }[] = [];
    for (const row of jsonArrayField(ctx.fields, 'dataMatprom')) {
      const id = text(row, 'id');
      if (matprom.some((m) => m.id === id)) continue;
      const master = getMaster(db, 'matprom', id);
      if (!master) throw new ApiError(`Matprom tidak dikenal: ${id}`);
      matprom.push({ id, nama: master.nama });
    }
    const photos = photoList(jsonArrayField(ctx.fields, 'dataFoto'), MAX_REPORT_PHOTOS);
    const pemasok = mitraList(db, jsonArrayField(ctx.fields, 'dataPemasok'), 'pemasok');
    const pengerja = mitraList(db, jsonArrayField(ctx.fields, 'dataPengerja'), 'pengerja');

    // The report as it stands is the one sent (a save repeated after its reply was lost): it is
    // answered as saved without writing megabytes of photos again or moving its time.
    const fingerprint = requestFingerprint(ctx.fields);
    const storedFingerprint = () => sqlPluck(db, 'SELECT fingerprint FROM kunjungan_detail WHERE nomor = ?').get(visit.nomor) as string | undefined;
    const saved = ok([{ nomor: visit.nomor }], `Laporan kunjungan ${visit.nomor} berhasil disimpan`);
    if (storedFingerprint() === fingerprint) return saved;
    // The photos are stored before the report that names them is committed.
    const photoKeys = await storePhotos(ctx.photos, photos);
    await writeTransaction(db, () => {
      if (storedFingerprint() === fingerprint) return;
      sql(db,
        `INSERT INTO kunjungan_detail (nomor, kategori_id, subkategori_id, tahapan_id, statuspenawaran_id, po, rmx, kompetitor,
           note_kunjungan, action_plan, updated_at, fingerprint)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT(nomor) DO UPDATE SET kategori_id = excluded.kategori_id, subkategori_id = excluded.subkategori_id,
           tahapan_id = excluded.tahapan_id, statuspenawaran_id = excluded.statuspenawaran_id, po = excluded.po,
           rmx = excluded.rmx, kompetitor = excluded.kompetitor, note_kunjungan = excluded.note_kunjungan,
           action_plan = excluded.action_plan, updated_at = excluded.updated_at, fingerprint = excluded.fingerprint`,
      ).run(visit.nomor, kategoriId, subkategoriId, tahapanId, statusId, texts.po, texts.rmx, texts.kompetitor, texts.note, texts.plan, formatDateTime(ctx.now()), fingerprint);
      sql(db, 'DELETE FROM kunjungan_item WHERE nomor = ?').run(visit.nomor);
      const item = sql(db, 'INSERT INTO kunjungan_item (nomor, jenis, urut, item_id, nama) VALUES (?, ?, ?, ?, ?)');
      matprom.forEach((m, i) => item.run(visit.nomor, 'matprom', i + 1, m.id, m.nama));
      pemasok.forEach((m, i) => item.run(visit.nomor, 'pemasok', i + 1, m.id, m.nama));
      pengerja.forEach((m, i) => item.run(visit.nomor, 'pengerja', i + 1, m.id, m.nama));
      sql(db, 'DELETE FROM dokumen_foto WHERE nomor = ?').run(visit.nomor);
      const foto = sql(db, 'INSERT INTO dokumen_foto (nomor, urut, foto) VALUES (?, ?, ?)');
      photoKeys.forEach((key, i) => foto.run(visit.nomor, i + 1, key));
    });
    return saved;
  },
};

export const kunjunganReportOperations: Operation[] = [
  getDetailKunjungan,
  getMatpromKunjungan,
  getKunjunganPemasok,
  getKunjunganPekerja,
  getFotoKunjungan,
  addDataDetail,
];
