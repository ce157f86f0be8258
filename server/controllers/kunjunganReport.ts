/*
 * Reads and saves the report that belongs to a visit, along with its photos, promotion items,
 * suppliers and workers. Reading goes through a team check, so a supervisor can open the reports
 * of the team, while saving goes through ownVisit and stays with the visit's owner. A save checks
 * the whole request first, compares its fingerprint with the stored one, and only then stores the
 * photos and the report, in that order.
 */
import { requestFingerprint } from '../storage/queries/receipts';
import { teamIds } from '../storage/rows';
import type { KunjunganRow } from '../storage/types';
import { field, jsonArrayField, jsonObjectField, requiredField, text } from '../http/fields';
import { type Operation, type OperationContext } from '../http/operation';
import { photoList } from '../http/photos';
import { ApiError, ok } from '../http/reply';
import { mitraList } from './customer';
import { ownVisit } from './kunjungan';
import { photoText, storePhotos } from '../photos/upkeep';

const MAX_REPORT_PHOTOS = 10;
/**
 * Applies to each text field separately, not to the report as a whole.
 */
const MAX_REPORT_TEXT = 4000;

/** A visit the employee may read (own, or the team's for a supervisor). */
async function readableVisit(ctx: OperationContext): Promise<KunjunganRow> {
  const nomor = requiredField(ctx.fields, 'nomor', 'Nomor kunjungan');
  const visit = await ctx.storage.visits.get(nomor);
  // A missing visit and one outside the team give the same message.
  if (!visit || !(await teamIds(ctx.storage.employees, ctx.employee)).includes(visit.karyawan_id)) throw new ApiError('Kunjungan tidak ditemukan');
  return visit;
}

const getDetailKunjungan: Operation = {
  path: 'Mobile_Kunjungan/getDetailKunjungan',
  access: 'session',
  async handle(ctx) {
    const visit = await readableVisit(ctx);
    const row = await ctx.storage.reports.detail(visit.nomor);
    // A visit without a report is a normal state: the reply succeeds with an empty list and says
    // the report is not filled in yet.
    return ok(row ? [row] : [], row ? 'Berhasil' : 'Laporan kunjungan belum diisi');
  },
};

const getMatpromKunjungan: Operation = {
  path: 'Mobile_Kunjungan/getMatpromKunjungan',
  access: 'session',
  async handle(ctx) {
    const visit = await readableVisit(ctx);
    return ok((await ctx.storage.reports.items(visit.nomor, 'matprom')).map((m) => ({ matprom_id: m.id, nama: m.nama })));
  },
};

const getKunjunganPemasok: Operation = {
  path: 'Mobile_Kunjungan/getKunjunganPemasok',
  access: 'session',
  // The inner call is awaited first, so the items are not read unless the visit may be read.
  handle: async (ctx) => ok(await ctx.storage.reports.items((await readableVisit(ctx)).nomor, 'pemasok')),
};

const getKunjunganPekerja: Operation = {
  path: 'Mobile_Kunjungan/getKunjunganPekerja',
  access: 'session',
  handle: async (ctx) => ok(await ctx.storage.reports.items((await readableVisit(ctx)).nomor, 'pengerja')),
};

/** Photos of a visit report or of an order without visit; "" (a new order) has none. */
const getFotoKunjungan: Operation = {
  path: 'Mobile_Kunjungan/getFotoKunjungan',
  access: 'session',
  async handle(ctx) {
    const nomor = field(ctx.fields, 'nomor');
    if (nomor === '') return ok([]);
    const team = await teamIds(ctx.storage.employees, ctx.employee);
    // The number may belong to a visit or to an order, so readableVisit, which knows visits alone,
    // does not fit here; the owner is checked against the team instead.
    const owner = await ctx.storage.reports.documentOwner(nomor);
    if (owner === undefined || !team.includes(owner)) throw new ApiError('Data tidak ditemukan');
    const keys = await ctx.storage.reports.photoKeys(nomor);
    // Photos load side by side but keep the order of keys.
    return ok(await Promise.all(keys.map(async (key) => ({ foto: await photoText(ctx.photos, key) }))));
  },
};

/**
 * Checks an optional choice against the master data and returns its id; an empty id means nothing
 * was chosen and passes. With a parentId the row must also belong to that parent. An empty
 * parentId still counts as given, so a sub category sent without a category is refused unless its
 * own parent_id is empty.
 */
async function optionalMaster(ctx: OperationContext, jenis: string, id: string, label: string, parentId?: string): Promise<string> {
  if (id === '') return '';
  const row = await ctx.storage.reference.master(jenis, id);
  if (!row || (parentId !== undefined && row.parent_id !== parentId)) throw new ApiError(`${label} tidak dikenal`);
  return id;
}

/**
 * Returns the text untouched if it fits; exactly 4000 characters still pass.
 */
function reportText(value: string, label: string): string {
  if (value.length > MAX_REPORT_TEXT) throw new ApiError(`${label} terlalu panjang (maksimal ${MAX_REPORT_TEXT} karakter)`);
  return value;
}

/** Saves a visit report, replacing whatever was stored for the visit. */
const addDataDetail: Operation = {
  path: 'Mobile_Kunjungan/addDataDetail',
  access: 'session',
  async handle(ctx) {
    const { storage } = ctx;
    const data = jsonObjectField(ctx.fields, 'data');
    // Comes before the other checks, so a report for somebody else's visit is refused whatever it
    // contains.
    const visit = await ownVisit(ctx, text(data, 'nomor'));
    const kategoriId = await optionalMaster(ctx, 'kategori', text(data, 'kategori_id'), 'Kategori');
    const subkategoriId = await optionalMaster(ctx, 'subKategori', text(data, 'subkategori_id'), 'Sub kategori', kategoriId);
    const tahapanId = await optionalMaster(ctx, 'tahapan', text(data, 'tahapan_id'), 'Tahapan');
    const statusId = await optionalMaster(ctx, 'statusPenawaran', text(data, 'statuspenawaran_id'), 'Status penawaran');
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
      // A repeated id is skipped and the first one keeps its place: ids 3, 5, 3 are saved as 3, 5.
      if (matprom.some((m) => m.id === id)) continue;
      const master = await storage.reference.master('matprom', id);
      if (!master) throw new ApiError(`Matprom tidak dikenal: ${id}`);
      // The name is taken from the master data, not from the request.
      matprom.push({ id, nama: master.nama });
    }
    // Photos and partner lists are checked before anything is stored, so a refusal here leaves the
    // earlier report as it was.
    const photos = photoList(jsonArrayField(ctx.fields, 'dataFoto'), MAX_REPORT_PHOTOS);
    const pemasok = await mitraList(ctx, jsonArrayField(ctx.fields, 'dataPemasok'), 'pemasok');
    const pengerja = await mitraList(ctx, jsonArrayField(ctx.fields, 'dataPengerja'), 'pengerja');

    // The report as it stands is the one sent (a save repeated after its reply was lost): it is
    // answered as saved without writing megabytes of photos again or moving its time.
    const fingerprint = requestFingerprint(ctx.fields);
    // Built once so that a repeated save gets the same reply as the one that wrote the report.
    const saved = ok([{ nomor: visit.nomor }], `Laporan kunjungan ${visit.nomor} berhasil disimpan`);
    if ((await storage.reports.fingerprint(visit.nomor)) === fingerprint) return saved;
    // The photos are stored before the report that names them is committed.
    const photoKeys = await storePhotos(ctx.photos, photos);
    // The fingerprint is saved with the report; the comparison above relies on it to recognise the
    // same request next time.
    await storage.reports.save({ nomor: visit.nomor, kategoriId, subkategoriId, tahapanId, statusId, ...texts, matprom, pemasok, pengerja, photoKeys, fingerprint, at: ctx.now().getTime() });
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
