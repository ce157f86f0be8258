/*
 * Lets signed-in employees look up outlets and submit new ones, and lets supervisors list, open
 * and decide on those submissions. A submission passes through field checks against the reference
 * tables, then its photos are stored, and last the outlet is written together with a receipt that
 * recognises a repeated request. Supervisor calls share one scope, made of team and sales-area
 * cities, which limits both the lists and access to a single entry. Failed checks throw ApiError,
 * so a later step can rely on the ones before it, and their order matters because storing photos
 * is a side effect.
 */
import { decimal, field, jsonArrayField, jsonObjectField, text } from '../http/fields';
import { requireSelf, type Operation, type OperationContext } from '../http/operation';
import { photoList } from '../http/photos';
import { ApiError, MSG, ok } from '../http/reply';
import { periodFields } from './period';
import { photoText, storePhotos } from '../photos/upkeep';
import { requestFingerprint } from '../storage/queries/receipts';
import { isSupervisor, namaLabel, regionNameMatches, teamIds } from '../storage/rows';
import type { Karyawan, MasterRow, NamedItem, OutletInput, OutletRow, Receipt, RegionRow } from '../storage/types';

const MAX_CUSTOMER_PHOTOS = 10;
const MAX_TEXT = 500;

/**
 * Returns the value unchanged, neither trimmed nor cut. A text of exactly `max` characters passes
 * and one more is refused; the count is JavaScript string length, so an emoji usually counts as
 * two or more.
 */
function limited(value: string, label: string, max = MAX_TEXT): string {
  if (value.length > max) throw new ApiError(`${label} terlalu panjang (maksimal ${max} karakter)`);
  return value;
}

/**
 * An empty or blank number is accepted and comes back as "", which makes every phone field
 * optional. Otherwise the trimmed text needs 3 to 30 characters out of digits, plus, minus,
 * brackets and spaces: "(031) 555-123" passes, "12" is too short and "031.555" fails on the dot.
 */
function phoneText(value: string, label: string): string {
  const v = value.trim();
  if (v !== '' && !/^[0-9+\-() ]{3,30}$/.test(v)) throw new ApiError(`${label} hanya boleh berisi angka`);
  return v;
}

/** Suppliers or workers as sent, each checked against the reference list; duplicates dropped. */
export async function mitraList(ctx: OperationContext, rows: Record<string, unknown>[], jenis: 'pemasok' | 'pengerja'): Promise<NamedItem[]> {
  const seen = new Set<string>();
  const out: NamedItem[] = [];
  for (const row of rows) {
    const id = text(row, 'id');
    // Skipping a repeat before the lookup saves a query and keeps the first occurrence's place:
    // ids 7, 3, 7 give the entries 7, 3.
    if (seen.has(id)) continue;
    const master = await ctx.storage.reference.master(jenis, id);
    if (!master) throw new ApiError(`${jenis === 'pemasok' ? 'Pemasok' : 'Pengerja'} tidak dikenal: ${id}`);
    seen.add(id);
    // The name is taken from the reference row, so a name sent along with the id has no effect on
    // what is stored.
    out.push({ id, nama: master.nama });
  }
  return out;
}

/** An outlet's fields as checked; the photos, partners and who made it come apart. */
type DetailInput = Omit<OutletInput, 'photoKeys' | 'pemasok' | 'pengerja' | 'userbuatId' | 'at'>;

/** A region of the given level under `parent` (a province has none). */
async function regionUnder(ctx: OperationContext, id: string, level: RegionRow['level'], parent: RegionRow | null): Promise<RegionRow | null> {
  // An unknown id, a region of another level and a region under another parent all give null,
  // which leaves the wording of the refusal to the caller.
  const region = await ctx.storage.reference.region(id);
  if (!region || region.level !== level || (parent !== null && region.parent_id !== parent.id)) return null;
  return region;
}

/** The outlet's place: province, city, district and (optionally) sub-district, each within the one before. */
async function placeInput(ctx: OperationContext, d: Record<string, unknown>): Promise<Pick<DetailInput, 'provinsi_id' | 'kota_id' | 'kecamatan_id' | 'kelurahan_id'>> {
  // The lookups run one after another because each needs the region found before it as its parent.
  // A city id sent in the district field fails on its level, even if it exists.
  const provinsi = await regionUnder(ctx, text(d, 'provinsi_id'), 'provinsi', null);
  if (!provinsi) throw new ApiError('Provinsi harus dipilih');
  const kota = await regionUnder(ctx, text(d, 'kota_id'), 'kota', provinsi);
  if (!kota) throw new ApiError('Kota tidak sesuai dengan provinsi');
  const kecamatan = await regionUnder(ctx, text(d, 'kecamatan_id'), 'kecamatan', kota);
  if (!kecamatan) throw new ApiError('Kecamatan tidak sesuai dengan kota');
  const kelurahanId = text(d, 'kelurahan_id');
  // Only the sub-district may be left empty. Once given, it must belong to the chosen district
  // like the other levels.
  if (kelurahanId !== '' && !(await regionUnder(ctx, kelurahanId, 'kelurahan', kecamatan))) throw new ApiError('Kelurahan tidak sesuai dengan kecamatan');
  // An employee whose area yields no cities is refused here for every city. This differs from
  // approvalScope, where an empty list means no limit by city.
  if (!(await ctx.storage.reference.areaKota(ctx.employee.sales_area_id)).includes(kota.id)) {
    throw new ApiError(`${kota.nama} tidak termasuk area penjualan Anda`);
  }
  return { provinsi_id: provinsi.id, kota_id: kota.id, kecamatan_id: kecamatan.id, kelurahan_id: kelurahanId };
}

/**
 * The numbers are parsed only to check them; the trimmed texts themselves are returned, so the
 * digits are kept as sent. The limits are inclusive: latitude "-90" passes and "90.5" is refused.
 * A missing or unreadable coordinate gets the same message as one out of range.
 */
function positionInput(d: Record<string, unknown>): { latitude: string; longitude: string } {
  const latitude = text(d, 'latitude').trim();
  const longitude = text(d, 'longitude').trim();
  const lat = decimal(latitude);
  const lon = decimal(longitude);
  if (lat === null || lon === null || Math.abs(lat) > 90 || Math.abs(lon) > 180) throw new ApiError('Lokasi toko belum ada');
  return { latitude, longitude };
}

/** Checks an outlet's fields ("dataDetail" of a new customer, "data" of a further outlet). */
async function detailInput(ctx: OperationContext, d: Record<string, unknown>): Promise<DetailInput> {
  // The named maker must be the caller. What outletInput later stores as userbuatId is the
  // session's employee, not this field.
  requireSelf(ctx, text(d, 'userbuat_id'));
  const label = await ctx.storage.reference.master('custLabel', text(d, 'cust_label_id'));
  if (!label) throw new ApiError('Label harus dipilih');
  const labelNo = text(d, 'label_no');
  // The pattern works on the text, so "1" to "10" pass while "0", "11" and "01" are refused.
  // Allowing a leading zero would let one number be stored in two spellings.
  if (!/^(?:[1-9]|10)$/.test(labelNo)) throw new ApiError('No urut label harus 1 sampai 10');
  const place = await placeInput(ctx, d);
  const alamat = limited(text(d, 'alamat'), 'Alamat');
  // Trimming serves only the test for a blank address; the stored address keeps its outer spaces.
  if (alamat.trim() === '') throw new ApiError('Alamat harus diisi');
  const position = positionInput(d);
  return {
    cust_label_id: label.id,
    label_no: labelNo,
    ...place,
    alamat,
    owner: limited(text(d, 'owner'), 'Nama owner', 200),
    telp_owner: phoneText(text(d, 'telp_owner'), 'Tlp owner'),
    pic: limited(text(d, 'pic'), 'Nama PIC', 200),
    telp_pic: phoneText(text(d, 'telp_pic'), 'Tlp PIC'),
    telp_toko: phoneText(text(d, 'telp_toko'), 'Tlp toko'),
    ...position,
  };
}

/** The outlet as it is stored: its fields, its photos (stored now, before the outlet is committed) and partners. */
async function outletInput(ctx: OperationContext, detail: DetailInput): Promise<OutletInput> {
  // The photo count and both partner lists are checked before storePhotos, so an unknown supplier
  // or a missing photo is refused with nothing stored. A new check that can fail belongs above
  // that call.
  const photos = photoList(jsonArrayField(ctx.fields, 'dataFoto'), MAX_CUSTOMER_PHOTOS);
  if (photos.length === 0) throw new ApiError('Minimal harus ada 1 foto customer');
  const pemasok = await mitraList(ctx, jsonArrayField(ctx.fields, 'dataPemasok'), 'pemasok');
  const pengerja = await mitraList(ctx, jsonArrayField(ctx.fields, 'dataPengerja'), 'pengerja');
  const photoKeys = await storePhotos(ctx.photos, photos);
  return { ...detail, photoKeys, pemasok, pengerja, userbuatId: ctx.employee.id, at: ctx.now().getTime() };
}

/** A save answered once per request (the same request again gets the first save's result). */
function receiptOf(ctx: OperationContext): Receipt {
  // The fingerprint is made from the request's fields and kept with the employee and the
  // operation. The time is not part of the fields, so a retry with the same fields can be matched
  // although `at` differs.
  return { karyawanId: ctx.employee.id, operation: ctx.operation, fingerprint: requestFingerprint(ctx.fields), at: ctx.now().getTime() };
}

/** A customer row of the check-in and order pickers. */
function pickerRow(o: OutletRow): Record<string, string> {
  // The same label goes out under both `nama_label` and `nama`; the plain customer name is in
  // `custnama`.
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
  async handle(ctx) {
    requireSelf(ctx, field(ctx.fields, 'karyawan_id'));
    const provinsi = field(ctx.fields, 'provinsi');
    const kota = field(ctx.fields, 'kota');
    const kecamatan = field(ctx.fields, 'kecamatan');
    // The three region filters must all match for an outlet to stay. They compare names, not
    // region ids.
    const rows = (await ctx.storage.outlets.visitable(ctx.employee))
      .filter((o) => regionNameMatches(o.provinsi, provinsi) && regionNameMatches(o.kota, kota) && regionNameMatches(o.kecamatan, kecamatan))
      .map(pickerRow);
    // Finding nothing is still a successful reply, with an empty list and its own message.
    if (rows.length === 0) return ok([], 'Tidak ada data customer disekitar lokasi Anda');
    return ok(rows, `${rows.length} customer ditemukan`);
  },
};

const getListCustSalesArea: Operation = {
  path: 'Mobile_Customer/getListCustSalesArea',
  access: 'session',
  async handle(ctx) {
    requireSelf(ctx, field(ctx.fields, 'karyawan_id'));
    // visitable gives outlets, so a customer with several would appear several times. The map
    // keeps the first outlet met for each `kdcust` and the order of first appearance: outlets of
    // A, B, A give the rows A, B, with category and shop status read from A's first outlet.
    const byId = new Map<string, Record<string, string>>();
    for (const o of await ctx.storage.outlets.visitable(ctx.employee)) {
      if (!byId.has(o.kdcust)) {
        byId.set(o.kdcust, { id: o.kdcust, nama: o.custnama, nama_label: o.custnama, kategori: o.kategori ?? '', statustoko: o.statustoko ?? '' });
      }
    }
    const rows = [...byId.values()];
    return ok(rows, rows.length === 0 ? 'Tidak ada customer di area penjualan Anda' : `${rows.length} customer ditemukan`);
  },
};

/** A reference entry of `jenis` named by `id`, under `parentId` when given; null when there is none. */
async function masterUnder(ctx: OperationContext, jenis: string, id: string, parentId?: string): Promise<MasterRow | null> {
  // Only an omitted `parentId` skips the parent check. An empty string is compared like any other
  // value.
  const row = await ctx.storage.reference.master(jenis, id);
  return row && (parentId === undefined || row.parent_id === parentId) ? row : null;
}

/** A new customer's own fields: name, category and sub-category, shop status and its remark. */
async function customerFields(ctx: OperationContext, data: Record<string, unknown>) {
  const nama = limited(text(data, 'nama').trim(), 'Nama', 200);
  if (nama === '') throw new ApiError('Nama customer harus diisi');
  const kategoriId = text(data, 'kategori_id');
  if (kategoriId !== '' && !(await masterUnder(ctx, 'kategori', kategoriId))) throw new ApiError('Kategori tidak dikenal');
  const subkategoriId = text(data, 'subkategori_id');
  // With no category chosen, `kategoriId` is "" and is still passed as the parent. A sub-category
  // that belongs to category "5" is therefore refused when sent without its category.
  if (subkategoriId !== '' && !(await masterUnder(ctx, 'subKategori', subkategoriId, kategoriId))) throw new ApiError('Sub kategori tidak sesuai dengan kategori');
  // There is no exemption for an empty id here, unlike the category and the remark. The status is
  // looked up before the remark because the remark must belong to it.
  const statusToko = await masterUnder(ctx, 'statusToko', text(data, 'statustoko_id'));
  if (!statusToko) throw new ApiError('Status toko harus dipilih');
  const keteranganId = text(data, 'keterangan_id');
  if (keteranganId !== '' && !(await masterUnder(ctx, 'keterangan', keteranganId, statusToko.id))) throw new ApiError('Keterangan tidak sesuai dengan status toko');
  return { nama, kategoriId, subkategoriId, statustokoId: statusToko.id, keteranganId };
}

const addData: Operation = {
  path: 'Mobile_Customer/addData',
  access: 'session',
  async handle(ctx) {
    const data = jsonObjectField(ctx.fields, 'data');
    // Both groups of fields are checked before outletInput, which stores the photos. Moving that
    // call up would leave photos stored for a customer that is then refused.
    const detail = await detailInput(ctx, jsonObjectField(ctx.fields, 'dataDetail'));
    const customer = await customerFields(ctx, data);
    const outlet = await outletInput(ctx, detail);
    // The same customer sent again (its reply lost) is answered with the one it stored.
    const saved = await ctx.storage.outlets.createCustomer({ ...customer, outlet }, receiptOf(ctx));
    return ok([saved], 'Customer berhasil disimpan dan menunggu persetujuan supervisor');
  },
};

const addDataDetail: Operation = {
  path: 'Mobile_Customer/addDataDetail',
  access: 'session',
  async handle(ctx) {
    const data = jsonObjectField(ctx.fields, 'data');
    const custId = text(data, 'cust_id');
    // One visitable outlet of the customer is enough to allow another. The id is matched against
    // the employee's own list, so an existing customer outside it gets the same refusal as an
    // unknown id.
    const visible = (await ctx.storage.outlets.visitable(ctx.employee)).some((o) => o.kdcust === custId);
    if (!visible) throw new ApiError('Customer harus dipilih dari area penjualan Anda');
    const outlet = await outletInput(ctx, await detailInput(ctx, data));
    // Sent again (its reply lost), the outlet is answered with the one it stored, not refused
    // for its own label.
    const saved = await ctx.storage.outlets.addOutlet(custId, outlet, receiptOf(ctx));
    // A label already in use comes back as a `refused` result rather than an exception. It is
    // known only once storage tries to add the outlet, after the photos are stored.
    if ('refused' in saved) throw new ApiError('Label dan no urut ini sudah dipakai customer tersebut');
    return ok([saved], 'Detail customer berhasil disimpan dan menunggu persetujuan supervisor');
  },
};

function requireSupervisor(ctx: OperationContext): Karyawan {
  if (!isSupervisor(ctx.employee)) throw new ApiError(MSG.supervisorOnly);
  return ctx.employee;
}

/** An entry of the approval lists. */
function approvalRow(o: OutletRow): Record<string, string> {
  // `id` is the outlet's id, the value that getCustFoto and updateApproveCustomer expect as
  // `cust_detail_id`. `custnama` carries the label from namaLabel here, not the bare customer name
  // as in pickerRow.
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
async function approvalScope(ctx: OperationContext, k: Karyawan): Promise<{ team: string[]; kota: string[] | null }> {
  const kota = await ctx.storage.reference.areaKota(k.sales_area_id);
  // An empty city list becomes null, meaning no limit. Passed on as an empty list, it would match
  // no entry at all in inScope.
  return { team: await teamIds(ctx.storage.employees, k), kota: kota.length > 0 ? kota : null };
}

/**
 * Applies to one entry the scope that approvalList hands to storage as a filter. The two need to
 * agree, or a supervisor could see an entry listed and then be told it does not exist.
 */
function inScope(scope: { team: string[]; kota: string[] | null }, o: OutletRow): boolean {
  return scope.team.includes(o.userbuat_id) && (scope.kota === null || scope.kota.includes(o.kota_id));
}

async function approvalList(ctx: OperationContext, states: string[]): Promise<Record<string, string>[]> {
  const k = requireSupervisor(ctx);
  requireSelf(ctx, field(ctx.fields, 'karyawan_id'));
  const { from, to } = periodFields(ctx.fields);
  const scope = await approvalScope(ctx, k);
  return (await ctx.storage.outlets.approvalList({ ...scope, states, from, to })).map(approvalRow);
}

const getListPendingCust: Operation = {
  path: 'Mobile_Customer/getListPendingCust',
  access: 'session',
  // State "0" is an entry still waiting for a decision.
  handle: async (ctx) => ok(await approvalList(ctx, ['0'])),
};

const getListApprovedCust: Operation = {
  path: 'Mobile_Customer/getListApprovedCust',
  access: 'session',
  // The decided list holds both outcomes, approved ("1") and rejected ("2"), despite its name;
  // `approve` in each row tells them apart.
  handle: async (ctx) => ok(await approvalList(ctx, ['1', '2'])),
};

/** An entry the supervisor may see and decide on. */
async function teamOutlet(ctx: OperationContext, custDetailId: string): Promise<OutletRow> {
  const k = requireSupervisor(ctx);
  const outlet = await ctx.storage.outlets.get(custDetailId);
  // A missing entry and one outside the scope get the same answer, so the reply does not reveal
  // that another team's entry exists.
  if (!outlet || !inScope(await approvalScope(ctx, k), outlet)) throw new ApiError(MSG.notFound);
  return outlet;
}

const getCustFoto: Operation = {
  path: 'Mobile_Customer/getCustFoto',
  access: 'session',
  async handle(ctx) {
    const outlet = await teamOutlet(ctx, field(ctx.fields, 'cust_detail_id'));
    const keys = await ctx.storage.outlets.photoKeys(outlet.cust_detail_id);
    // Photos are read in parallel, but Promise.all returns them in the order of `keys`, so the
    // order from storage is kept.
    return ok(await Promise.all(keys.map(async (key) => ({ foto: await photoText(ctx.photos, key) }))));
  },
};

const updateApproveCustomer: Operation = {
  path: 'Mobile_Customer/updateApproveCustomer',
  access: 'session',
  async handle(ctx) {
    const outlet = await teamOutlet(ctx, field(ctx.fields, 'cust_detail_id'));
    requireSelf(ctx, field(ctx.fields, 'userapprove_id'));
    const approve = field(ctx.fields, 'approve');
    // Only "1" (approve) and "2" (reject) are accepted. Sending "0" cannot put an entry back to
    // pending.
    if (approve !== '1' && approve !== '2') throw new ApiError('Keputusan approval tidak dikenal');
    // The same decision by the same supervisor again (a reply lost, a second tap) is answered as
    // done; any other decision on an entry already decided is refused.
    const decided = await ctx.storage.outlets.decide(outlet.cust_detail_id, approve, ctx.employee.id, ctx.now());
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
