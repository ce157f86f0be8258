import { field } from '../http/fields';
import { requireSelf, type Operation } from '../http/operation';
import { ApiError, ok } from '../http/reply';

/**
 * Kinds of the master data picker that come from the reference table, with the filter each takes.
 * Kinds are looked up in a Map: a name such as "toString" or "__proto__" is simply unknown.
 */
const MASTER_KINDS = new Map<string, 'none' | 'kategori_id' | 'statustoko_id' | 'provinsi'>([
  ['kategori', 'none'],
  ['subKategori', 'kategori_id'],
  ['tahapan', 'none'],
  ['statusPenawaran', 'none'],
  ['matprom', 'none'],
  ['statusToko', 'none'],
  ['keterangan', 'statustoko_id'],
  ['custLabel', 'none'],
  ['pemasok', 'provinsi'],
  ['pengerja', 'provinsi'],
]);

const LABEL_NUMBERS = Array.from({ length: 10 }, (_, i) => String(i + 1));

const getMaster: Operation = {
  path: 'Mobile_Kunjungan/getMaster',
  access: 'session',
  async handle(ctx) {
    requireSelf(ctx, field(ctx.fields, 'karyawan_id'));
    const jenis = field(ctx.fields, 'jenis');
    const search = field(ctx.fields, 'search').trim().toLowerCase();
    if (jenis === 'custNoUrutLabel') {
      return ok(LABEL_NUMBERS.filter((n) => search === '' || n.includes(search)).map((n) => ({ id: n, nama: n })));
    }
    const filter = MASTER_KINDS.get(jenis);
    if (filter === undefined) throw new ApiError('Jenis data master tidak dikenal');

    let parentId: string | undefined;
    let provinsiId: string | undefined;
    if (filter === 'kategori_id' || filter === 'statustoko_id') {
      parentId = field(ctx.fields, filter);
      if (parentId === '') return ok([]);
    } else if (filter === 'provinsi') {
      // Suppliers and workers of the outlet's province (visit reports) or of the chosen one (customer forms).
      let provinsi = field(ctx.fields, 'provinsi_id');
      const custDetailId = field(ctx.fields, 'cust_detail_id');
      if (provinsi === '' && custDetailId !== '') provinsi = (await ctx.storage.outlets.get(custDetailId))?.provinsi_id ?? '';
      if (provinsi !== '') provinsiId = provinsi;
    }
    const rows = await ctx.storage.reference.masterList({ jenis, parentId, provinsiId, search });
    const shaped = rows.map((r) => (filter === 'provinsi' ? { id: r.id, nama: r.nama, telp: r.telp, provinsi_id: r.provinsi_id } : { id: r.id, nama: r.nama }));
    return ok(shaped);
  },
};

const REGION_PARENT = new Map<string, string | null>([
  ['provinsi', null],
  ['kota', 'provinsi_id'],
  ['kecamatan', 'kota_id'],
  ['kelurahan', 'kecamatan_id'],
]);

/**
 * Regions level by level. Provinces and cities are those of the employee's sales area (a
 * customer can only be entered there); districts and sub-districts follow the chosen city.
 */
const getDaerah: Operation = {
  path: 'Mobile_Kunjungan/getDaerah',
  access: 'session',
  async handle(ctx) {
    requireSelf(ctx, field(ctx.fields, 'karyawan_id'));
    const jenis = field(ctx.fields, 'jenis');
    const parentField = REGION_PARENT.get(jenis);
    if (parentField === undefined) throw new ApiError('Jenis daerah tidak dikenal');
    const search = field(ctx.fields, 'search').trim().toLowerCase();
    let parentId: string | undefined;
    if (parentField) {
      parentId = field(ctx.fields, parentField);
      if (parentId === '') return ok([]);
    }
    const area = jenis === 'provinsi' || jenis === 'kota' ? await ctx.storage.reference.areaKota(ctx.employee.sales_area_id) : [];
    return ok(await ctx.storage.reference.regionList({ level: jenis, parentId, areaKota: area, search }));
  },
};

export const kunjunganMasterOperations: Operation[] = [getMaster, getDaerah];
