import { areaKotaIds, getOutlet } from '../db/customers';
import { field } from '../http/fields';
import { requireSelf, type Operation } from '../http/operation';
import { ApiError, ok } from '../http/reply';
import { sql } from '../db/sql';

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
  handle(ctx) {
    requireSelf(ctx, field(ctx.fields, 'karyawan_id'));
    const jenis = field(ctx.fields, 'jenis');
    const search = field(ctx.fields, 'search').trim().toLowerCase();
    if (jenis === 'custNoUrutLabel') {
      return ok(LABEL_NUMBERS.filter((n) => search === '' || n.includes(search)).map((n) => ({ id: n, nama: n })));
    }
    const filter = MASTER_KINDS.get(jenis);
    if (filter === undefined) throw new ApiError('Jenis data master tidak dikenal');

    let where = 'jenis = ?';
    const params: string[] = [jenis];
    if (filter === 'kategori_id' || filter === 'statustoko_id') {
      const parent = field(ctx.fields, filter);
      if (parent === '') return ok([]);
      where += ' AND parent_id = ?';
      params.push(parent);
    } else if (filter === 'provinsi') {
      // Suppliers and workers of the outlet's province (visit reports) or of the chosen one (customer forms).
      let provinsiId = field(ctx.fields, 'provinsi_id');
      const custDetailId = field(ctx.fields, 'cust_detail_id');
      if (provinsiId === '' && custDetailId !== '') provinsiId = getOutlet(ctx.db, custDetailId)?.provinsi_id ?? '';
      if (provinsiId !== '') {
        where += ' AND provinsi_id = ?';
        params.push(provinsiId);
      }
    }
    if (search !== '') {
      where += ' AND instr(lower(nama), ?) > 0';
      params.push(search);
    }
    const rows = sql(ctx.db, `SELECT id, nama, telp, provinsi_id FROM master WHERE ${where} ORDER BY urut, nama`).all(...params) as {
      id: string;
      nama: string;
      telp: string;
      provinsi_id: string;
    }[];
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
  handle(ctx) {
    requireSelf(ctx, field(ctx.fields, 'karyawan_id'));
    const jenis = field(ctx.fields, 'jenis');
    const parentField = REGION_PARENT.get(jenis);
    if (parentField === undefined) throw new ApiError('Jenis daerah tidak dikenal');
    const search = field(ctx.fields, 'search').trim().toLowerCase();
    const params: string[] = [jenis];
    let where = 'r.level = ?';
    if (parentField) {
      const parent = field(ctx.fields, parentField);
      if (parent === '') return ok([]);
      where += ' AND r.parent_id = ?';
      params.push(parent);
    }
    const area = areaKotaIds(ctx.db, ctx.employee);
    if (area.length > 0 && (jenis === 'provinsi' || jenis === 'kota')) {
      const marks = area.map(() => '?').join(', ');
      where +=
        jenis === 'kota'
          ? ` AND r.id IN (${marks})`
          : ` AND r.id IN (SELECT parent_id FROM region WHERE id IN (${marks}))`;
      params.push(...area);
    }
    if (search !== '') {
      where += ' AND instr(lower(r.nama), ?) > 0';
      params.push(search);
    }
    return ok(sql(ctx.db, `SELECT r.id, r.nama FROM region r WHERE ${where} ORDER BY r.nama`).all(...params));
  },
};

export const kunjunganMasterOperations: Operation[] = [getMaster, getDaerah];
