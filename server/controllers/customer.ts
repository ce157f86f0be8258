import type Database from 'better-sqlite3';

import { areaKotaIds, getOutlet, namaLabel, OUTLET_SELECT, regionNameMatches, visitableOutlets, type OutletRow } from '../db/customers';
import { isSupervisor, teamIds, type Karyawan } from '../db/karyawan';
import { getMaster, getRegion, nextCounter } from '../db/lookups';
import { decimal, field, jsonArrayField, jsonObjectField, text } from '../http/fields';
import { requireSelf, type Operation, type OperationContext } from '../http/operation';
import { photoList } from '../http/photos';
import { ApiError, MSG, ok } from '../http/reply';
import { formatDateTime } from '../helpers/time';
import { periodFields } from './period';
import { saveOnce } from '../db/receipts';
import { sql, sqlPluck, writeTransaction } from '../db/sql';
import { photoText, storePhotos } from '../photos/upkeep';

const MAX_CUSTOMER_PHOTOS = 10;
const MAX_TEXT = 500;

function limited(value: string, label: string, max = MAX_TEXT): string {
  if (value.length > max) throw new ApiError(`${label} terlalu panjang (maksimal ${max} karakter)`);
  return value;
}

function phoneText(value: string, label: string): string {
  const v = value.trim();
  if (v !== '' && !/^[0-9+\-() ]{3,30}$/.test(v)) throw new ApiError(`${label} hanya boleh berisi angka`);
  return v;
}

/** Suppliers or workers as sent, each checked against the reference list; duplicates dropped. */
export function mitraList(db: Database.Database, rows: Record<string, unknown>[], jenis: 'pemasok' | 'pengerja'): { id: string; nama: string }[] {
  const seen = new Set<string>();
  const out: { id: string; nama: string }[] = [];
  for (const row of rows) {
    const id = text(row, 'id');
    if (seen.has(id)) continue;
    const master = getMaster(db, jenis, id);
    if (!master) throw new ApiError(`${jenis === 'pemasok' ? 'Pemasok' : 'Pengerja'} tidak dikenal: ${id}`);
    seen.add(id);
    out.push({ id, nama: master.nama });
  }
  return out;
}

interface DetailInput {
  cust_label_id: string;
  label_no: string;
  provinsi_id: string;
  kota_id: string;
  kecamatan_id: string;
  kelurahan_id: string;
  alamat: string;
  owner: string;
  telp_owner: string;
  pic: string;
  telp_pic: string;
  telp_toko: string;
  latitude: string;
  longitude: string;
}

/** Checks an outlet's fields ("dataDetail" of a new customer, "data" of a further outlet). */
function detailInput(ctx: OperationContext, d: Record<string, unknown>): DetailInput {
  const { db } = ctx;
  requireSelf(ctx, text(d, 'userbuat_id'));
  const label = getMaster(db, 'custLabel', text(d, 'cust_label_id'));
  if (!label) throw new ApiError('Label harus dipilih');
  const labelNo = text(d, 'label_no');
  if (!/^(?:[1-9]|10)$/.test(labelNo)) throw new ApiError('No urut label harus 1 sampai 10');

  const provinsi = getRegion(db, text(d, 'provinsi_id'));
  if (!provinsi || provinsi.level !== 'provinsi') throw new ApiError('Provinsi harus dipilih');
  const kota = getRegion(db, text(d, 'kota_id'));
  if (!kota || kota.level !== 'kota' || kota.parent_id !== provinsi.id) throw new ApiError('Kota tidak sesuai dengan provinsi');
  const kecamatan = getRegion(db, text(d, 'kecamatan_id'));
  if (!kecamatan || kecamatan.level !== 'kecamatan' || kecamatan.parent_id !== kota.id) {
    throw new ApiError('Kecamatan tidak sesuai dengan kota');
  }
  const kelurahanId = text(d, 'kelurahan_id');
  if (kelurahanId !== '') {
    const kelurahan = getRegion(db, kelurahanId);
    if (!kelurahan || kelurahan.level !== 'kelurahan' || kelurahan.parent_id !== kecamatan.id) {
      throw new ApiError('Kelurahan tidak sesuai dengan kecamatan');
    }
  }
  if (!areaKotaIds(db, ctx.employee).includes(kota.id)) {
    throw new ApiError(`${kota.nama} tidak termasuk area penjualan Anda`);
  }
  const alamat = limited(text(d, 'alamat'), 'Alamat');
  if (alamat.trim() === '') throw new ApiError('Alamat harus diisi');

  const latitude = text(d, 'latitude').trim();
  const longitude = text(d, 'longitude').trim();
  const lat = decimal(latitude);
  const lon = decimal(longitude);
  if (lat === null || lon === null || Math.abs(lat) > 90 || Math.abs(lon) > 180) throw new ApiError('Lokasi toko belum ada');

  return {
    cust_label_id: label.id,
    label_no: labelNo,
    provinsi_id: provinsi.id,
    kota_id: kota.id,
    kecamatan_id: kecamatan.id,
    kelurahan_id: kelurahanId,
    alamat,
    owner: limited(text(d, 'owner'), 'Nama owner', 200),
    telp_owner: phoneText(text(d, 'telp_owner'), 'Tlp owner'),
    pic: limited(text(d, 'pic'), 'Nama PIC', 200),
    telp_pic: phoneText(text(d, 'telp_pic'), 'Tlp PIC'),
    telp_toko: phoneText(text(d, 'telp_toko'), 'Tlp toko'),
    latitude,
    longitude,
  };
}

interface OutletExtras {
  /** Keys of the outlet's photos, stored before the outlet is committed. */
  photoKeys: string[];
  pemasok: { id: string; nama: string }[];
  pengerja: { id: string; nama: string }[];
}

async function outletExtras(ctx: OperationContext): Promise<OutletExtras> {
  const photos = photoList(jsonArrayField(ctx.fields, 'dataFoto'), MAX_CUSTOMER_PHOTOS);
  if (photos.length === 0) throw new ApiError('Minimal harus ada 1 foto customer');
  const pemasok = mitraList(ctx.db, jsonArrayField(ctx.fields, 'dataPemasok'), 'pemasok');
  const pengerja = mitraList(ctx.db, jsonArrayField(ctx.fields, 'dataPengerja'), 'pengerja');
  return { photoKeys: await storePhotos(ctx.photos, photos), pemasok, pengerja };
}

function insertOutlet(ctx: OperationContext, custId: string, d: DetailInput, extras: OutletExtras): number {
  const { db } = ctx;
  const info = sql(db,
      `INSERT INTO customer_detail (cust_id, cust_label_id, label_no, provinsi_id, kota_id, kecamatan_id, kelurahan_id,
         alamat, owner, telp_owner, pic, telp_pic, telp_toko, latitude, longitude, userbuat_id, create_at, approve)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '0')`,
    )
    .run(
      custId,
      d.cust_label_id,
      d.label_no,
      d.provinsi_id,
      d.kota_id,
      d.kecamatan_id,
      d.kelurahan_id,
      d.alamat,
      d.owner,
      d.telp_owner,
      d.pic,
      d.telp_pic,
      d.telp_toko,
      d.latitude,
      d.longitude,
      ctx.employee.id,
      formatDateTime(ctx.now()),
    );
  const id = Number(info.lastInsertRowid);
  const foto = sql(db, 'INSERT INTO customer_detail_foto (cust_detail_id, urut, foto) VALUES (?, ?, ?)');
  extras.photoKeys.forEach((key, i) => foto.run(id, i + 1, key));
  const mitra = sql(db, 'INSERT INTO customer_detail_mitra (cust_detail_id, jenis, urut, mitra_id, nama) VALUES (?, ?, ?, ?, ?)');
  extras.pemasok.forEach((m, i) => mitra.run(id, 'pemasok', i + 1, m.id, m.nama));
  extras.pengerja.forEach((m, i) => mitra.run(id, 'pengerja', i + 1, m.id, m.nama));
  return id;
}

function refuseTakenLabel(db: Database.Database, custId: string, d: DetailInput): void {
  const taken = sql(db, "SELECT 1 FROM customer_detail WHERE cust_id = ? AND cust_label_id = ? AND label_no = ? AND approve <> '2'")
    .get(custId, d.cust_label_id, d.label_no);
  if (taken) throw new ApiError('Label dan no urut ini sudah dipakai customer tersebut');
}

/** A customer row of the check-in and order pickers. */
function pickerRow(o: OutletRow): Record<string, string> {
  const label = namaLabel(o);
  return {
    id: o.kdcust,
    cust_detail_id: String(o.cust_detail_id),
    nama_label: label,
    nama: label,
    custnama: o.custnama,
    alamat: o.alamat,
    kategori: o.kategori ?? '',
    subkategori: o.subkategori ?? '',
    kategori_id: o.kategori_id,
    subkategori_id: o.subkategori_id,
    provinsi: o.provinsi ?? '',
    kota: o.kota ?? '',
    kecamatan: o.kecamatan ?? '',
    latitude: o.latitude,
    longitude: o.longitude,
    approve: o.approve,
  };
}

const getListData: Operation = {
  path: 'Mobile_Customer/getListData',
  access: 'session',
  handle(ctx) {
    requireSelf(ctx, field(ctx.fields, 'karyawan_id'));
    const provinsi = field(ctx.fields, 'provinsi');
    const kota = field(ctx.fields, 'kota');
    const kecamatan = field(ctx.fields, 'kecamatan');
    const rows = visitableOutlets(ctx.db, ctx.employee)
      .filter((o) => regionNameMatches(o.provinsi, provinsi) && regionNameMatches(o.kota, kota) && regionNameMatches(o.kecamatan, kecamatan))
      .map(pickerRow);
    if (rows.length === 0) return ok([], 'Tidak ada data customer disekitar lokasi Anda');
    return ok(rows, `${rows.length} customer ditemukan`);
  },
};

const getListCustSalesArea: Operation = {
  path: 'Mobile_Customer/getListCustSalesArea',
  access: 'session',
  handle(ctx) {
    requireSelf(ctx, field(ctx.fields, 'karyawan_id'));
    const byId = new Map<string, Record<string, string>>();
    for (const o of visitableOutlets(ctx.db, ctx.employee)) {
      if (!byId.has(o.kdcust)) {
        byId.set(o.kdcust, { id: o.kdcust, nama: o.custnama, nama_label: o.custnama, kategori: o.kategori ?? '', statustoko: o.statustoko ?? '' });
      }
    }
    const rows = [...byId.values()];
    return ok(rows, rows.length === 0 ? 'Tidak ada customer di area penjualan Anda' : `${rows.length} customer ditemukan`);
  },
};

const addData: Operation = {
  path: 'Mobile_Customer/addData',
  access: 'session',
  async handle(ctx) {
    const { db } = ctx;
    const data = jsonObjectField(ctx.fields, 'data');
    const detail = detailInput(ctx, jsonObjectField(ctx.fields, 'dataDetail'));
    const nama = limited(text(data, 'nama').trim(), 'Nama', 200);
    if (nama === '') throw new ApiError('Nama customer harus diisi');
    const kategoriId = text(data, 'kategori_id');
    if (kategoriId !== '' && !getMaster(db, 'kategori', kategoriId)) throw new ApiError('Kategori tidak dikenal');
    const subkategoriId = text(data, 'subkategori_id');
    if (subkategoriId !== '') {
      const sub = getMaster(db, 'subKategori', subkategoriId);
      if (!sub || sub.parent_id !== kategoriId) throw new ApiError('Sub kategori tidak sesuai dengan kategori');
    }
    const statusToko = getMaster(db, 'statusToko', text(data, 'statustoko_id'));
    if (!statusToko) throw new ApiError('Status toko harus dipilih');
    const keteranganId = text(data, 'keterangan_id');
    if (keteranganId !== '') {
      const ket = getMaster(db, 'keterangan', keteranganId);
      if (!ket || ket.parent_id !== statusToko.id) throw new ApiError('Keterangan tidak sesuai dengan status toko');
    }
    const extras = await outletExtras(ctx);

    // The same customer sent again (its reply lost) is answered with the one it stored.
    return saveOnce(ctx, () => {
      const custId = `C${String(nextCounter(db, 'customer')).padStart(5, '0')}`;
      sql(db,
        `INSERT INTO customer (id, nama, kategori_id, subkategori_id, statustoko_id, keterangan_id, userbuat_id, create_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(custId, nama, kategoriId, subkategoriId, statusToko.id, keteranganId, ctx.employee.id, formatDateTime(ctx.now()));
      const detailId = insertOutlet(ctx, custId, detail, extras);
      return ok([{ id: custId, cust_detail_id: String(detailId) }], 'Customer berhasil disimpan dan menunggu persetujuan supervisor');
    });
  },
};

const addDataDetail: Operation = {
  path: 'Mobile_Customer/addDataDetail',
  access: 'session',
  async handle(ctx) {
    const { db } = ctx;
    const data = jsonObjectField(ctx.fields, 'data');
    const custId = text(data, 'cust_id');
    const visible = visitableOutlets(db, ctx.employee).some((o) => o.kdcust === custId);
    if (!visible) throw new ApiError('Customer harus dipilih dari area penjualan Anda');
    const detail = detailInput(ctx, data);
    const extras = await outletExtras(ctx);
    // Sent again (its reply lost), the outlet is answered with the one it stored, not refused
    // for its own label.
    return saveOnce(ctx, () => {
      refuseTakenLabel(db, custId, detail);
      const detailId = insertOutlet(ctx, custId, detail, extras);
      return ok([{ id: custId, cust_detail_id: String(detailId) }], 'Detail customer berhasil disimpan dan menunggu persetujuan supervisor');
    });
  },
};

function requireSupervisor(ctx: OperationContext): Karyawan {
  if (!isSupervisor(ctx.employee)) throw new ApiError(MSG.supervisorOnly);
  return ctx.employee;
}

/** An entry of the approval lists. */
function approvalRow(o: OutletRow): Record<string, string> {
  return {
    id: String(o.cust_detail_id),
    kdcust: o.kdcust,
    create_at: o.create_at,
    nama_karyawan: o.nama_karyawan,
    custnama: namaLabel(o),
    kategori: o.kategori ?? '',
    subkategori: o.subkategori ?? '',
    statustoko: o.statustoko ?? '',
    keterangan: o.keterangan ?? '',
    provinsi: o.provinsi ?? '',
    kota: o.kota ?? '',
    kecamatan: o.kecamatan ?? '',
    kelurahan: o.kelurahan ?? '',
    alamat: o.alamat,
    pic: o.pic,
    telp_pic: o.telp_pic,
    owner: o.owner,
    telp_owner: o.telp_owner,
    telp_toko: o.telp_toko,
    latitude: o.latitude,
    longitude: o.longitude,
    approve: o.approve,
  };
}

/**
 * Whose entries a supervisor decides on: those made by the team (the supervisor and everyone
 * reporting to them) for outlets in the supervisor's sales area. A supervisor without a sales
 * area decides on the team's entries wherever they lie.
 */
function approvalScope(ctx: OperationContext, k: Karyawan): { team: string[]; kota: string[] | null } {
  const kota = areaKotaIds(ctx.db, k);
  return { team: teamIds(ctx.db, k), kota: kota.length > 0 ? kota : null };
}

function inScope(scope: { team: string[]; kota: string[] | null }, o: OutletRow): boolean {
  return scope.team.includes(o.userbuat_id) && (scope.kota === null || scope.kota.includes(o.kota_id));
}

function approvalList(ctx: OperationContext, states: string[]): Record<string, string>[] {
  const k = requireSupervisor(ctx);
  requireSelf(ctx, field(ctx.fields, 'karyawan_id'));
  const { from, to } = periodFields(ctx.fields);
  const scope = approvalScope(ctx, k);
  const marks = (list: readonly string[]) => list.map(() => '?').join(', ');
  const rows = sql(ctx.db,
      `${OUTLET_SELECT}
       WHERE d.userbuat_id IN (${marks(scope.team)})
         ${scope.kota ? `AND d.kota_id IN (${marks(scope.kota)})` : ''}
         AND d.approve IN (${marks(states)})
         AND substr(d.create_at, 1, 10) BETWEEN ? AND ?
       ORDER BY d.create_at DESC, d.id DESC`,
    )
    .all(...scope.team, ...(scope.kota ?? []), ...states, from, to) as OutletRow[];
  return rows.map(approvalRow);
}

const getListPendingCust: Operation = {
  path: 'Mobile_Customer/getListPendingCust',
  access: 'session',
  handle: (ctx) => ok(approvalList(ctx, ['0'])),
};

const getListApprovedCust: Operation = {
  path: 'Mobile_Customer/getListApprovedCust',
  access: 'session',
  handle: (ctx) => ok(approvalList(ctx, ['1', '2'])),
};

/** An entry the supervisor may see and decide on. */
function teamOutlet(ctx: OperationContext, custDetailId: string): OutletRow {
  const k = requireSupervisor(ctx);
  const outlet = getOutlet(ctx.db, custDetailId);
  if (!outlet || !inScope(approvalScope(ctx, k), outlet)) throw new ApiError(MSG.notFound);
  return outlet;
}

const getCustFoto: Operation = {
  path: 'Mobile_Customer/getCustFoto',
  access: 'session',
  async handle(ctx) {
    const outlet = teamOutlet(ctx, field(ctx.fields, 'cust_detail_id'));
    const keys = sqlPluck(ctx.db, 'SELECT foto FROM customer_detail_foto WHERE cust_detail_id = ? ORDER BY urut').all(outlet.cust_detail_id) as string[];
    return ok(await Promise.all(keys.map(async (key) => ({ foto: await photoText(ctx.photos, key) }))));
  },
};

const updateApproveCustomer: Operation = {
  path: 'Mobile_Customer/updateApproveCustomer',
  access: 'session',
  async handle(ctx) {
    const outlet = teamOutlet(ctx, field(ctx.fields, 'cust_detail_id'));
    requireSelf(ctx, field(ctx.fields, 'userapprove_id'));
    const approve = field(ctx.fields, 'approve');
    if (approve !== '1' && approve !== '2') throw new ApiError('Keputusan approval tidak dikenal');
    // The same decision by the same supervisor again (a reply lost, a second tap) is answered as
    // done; any other decision on an entry already decided is refused. Read inside the write, so
    // that two phones deciding at the same moment cannot both find the entry pending.
    const decided = await writeTransaction(ctx.db, () => {
      const changed = sql(ctx.db, "UPDATE customer_detail SET approve = ?, userapprove_id = ?, approve_at = ? WHERE id = ? AND approve = '0'").run(
        approve,
        ctx.employee.id,
        formatDateTime(ctx.now()),
        outlet.cust_detail_id,
      ).changes;
      if (changed > 0) return true;
      const now = sql(ctx.db, 'SELECT approve, userapprove_id FROM customer_detail WHERE id = ?').get(outlet.cust_detail_id) as
        | { approve: string; userapprove_id: string | null }
        | undefined;
      return now?.approve === approve && now.userapprove_id === ctx.employee.id;
    });
    if (!decided) throw new ApiError('Data customer ini sudah diproses sebelumnya');
    const name = namaLabel(outlet);
    return ok([], approve === '1' ? `Customer ${name} berhasil disetujui` : `Customer ${name} ditolak`);
  },
};

export const customerOperations: Operation[] = [
  getListData,
  getListCustSalesArea,
  addData,
  addDataDetail,
  getListPendingCust,
  getListApprovedCust,
  getCustFoto,
  updateApproveCustomer,
];
