import type Database from 'better-sqlite3';

import type { Karyawan } from './karyawan';
import { sql } from './sql';

/** One outlet (customer detail) with the names of everything it refers to. */
export interface OutletRow {
  cust_detail_id: number;
  kdcust: string;
  custnama: string;
  label: string | null;
  label_no: string;
  kategori_id: string;
  subkategori_id: string;
  kategori: string | null;
  subkategori: string | null;
  statustoko: string | null;
  keterangan: string | null;
  provinsi_id: string;
  kota_id: string;
  kecamatan_id: string;
  kelurahan_id: string;
  provinsi: string | null;
  kota: string | null;
  kecamatan: string | null;
  kelurahan: string | null;
  alamat: string;
  pic: string;
  telp_pic: string;
  owner: string;
  telp_owner: string;
  telp_toko: string;
  latitude: string;
  longitude: string;
  userbuat_id: string;
  nama_karyawan: string;
  create_at: string;
  approve: string;
}

export const OUTLET_SELECT = `
  SELECT d.id AS cust_detail_id, c.id AS kdcust, c.nama AS custnama, lbl.nama AS label, d.label_no,
         c.kategori_id, c.subkategori_id, kat.nama AS kategori, sub.nama AS subkategori,
         st.nama AS statustoko, ket.nama AS keterangan,
         d.provinsi_id, d.kota_id, d.kecamatan_id, d.kelurahan_id,
         p.nama AS provinsi, ko.nama AS kota, kc.nama AS kecamatan, kl.nama AS kelurahan,
         d.alamat, d.pic, d.telp_pic, d.owner, d.telp_owner, d.telp_toko, d.latitude, d.longitude,
         d.userbuat_id, kr.nama AS nama_karyawan, d.create_at, d.approve
  FROM customer_detail d
  JOIN customer c ON c.id = d.cust_id
  JOIN karyawan kr ON kr.id = d.userbuat_id
  LEFT JOIN master lbl ON lbl.jenis = 'custLabel' AND lbl.id = d.cust_label_id
  LEFT JOIN master kat ON kat.jenis = 'kategori' AND kat.id = c.kategori_id
  LEFT JOIN master sub ON sub.jenis = 'subKategori' AND sub.id = c.subkategori_id
  LEFT JOIN master st ON st.jenis = 'statusToko' AND st.id = c.statustoko_id
  LEFT JOIN master ket ON ket.jenis = 'keterangan' AND ket.id = c.keterangan_id
  LEFT JOIN region p ON p.id = d.provinsi_id
  LEFT JOIN region ko ON ko.id = d.kota_id
  LEFT JOIN region kc ON kc.id = d.kecamatan_id
  LEFT JOIN region kl ON kl.id = d.kelurahan_id`;

/** The name an outlet is shown and picked by: customer name, label and label number. */
export function namaLabel(o: Pick<OutletRow, 'custnama' | 'label' | 'label_no'>): string {
  return o.label ? `${o.custnama} - ${o.label} ${o.label_no}` : o.custnama;
}

/** Ids of the cities (kota) of the employee's sales area. */
export function areaKotaIds(db: Database.Database, k: Karyawan): string[] {
  if (!k.sales_area_id) return [];
  const rows = sql(db, 'SELECT kota_id FROM sales_area_kota WHERE sales_area_id = ?').all(k.sales_area_id) as { kota_id: string }[];
  return rows.map((r) => r.kota_id);
}

/**
 * Outlets the employee may visit or order for: approved outlets in the employee's sales area,
 * and the employee's own outlets still waiting for approval. Rejected outlets never show.
 */
const VISITABLE = "(d.approve = '1' OR (d.approve = '0' AND d.userbuat_id = ?))";

export function visitableOutlets(db: Database.Database, k: Karyawan): OutletRow[] {
  const kota = areaKotaIds(db, k);
  if (kota.length === 0) return [];
  const marks = kota.map(() => '?').join(', ');
  return sql(
    db,
    `${OUTLET_SELECT}
     WHERE d.kota_id IN (${marks}) AND ${VISITABLE}
     ORDER BY c.nama, d.id`,
  ).all(...kota, k.id) as OutletRow[];
}

/** Whether the outlet is one of `visitableOutlets`, without building the list. */
export function isVisitableOutlet(db: Database.Database, k: Karyawan, outlet: Pick<OutletRow, 'cust_detail_id' | 'kota_id'>): boolean {
  if (!areaKotaIds(db, k).includes(outlet.kota_id)) return false;
  return sql(db, `SELECT 1 FROM customer_detail d WHERE d.id = ? AND ${VISITABLE}`).get(outlet.cust_detail_id, k.id) !== undefined;
}

export function getOutlet(db: Database.Database, custDetailId: string): OutletRow | undefined {
  if (!/^\d+$/.test(custDetailId)) return undefined;
  return sql(db, `${OUTLET_SELECT} WHERE d.id = ?`).get(Number(custDetailId)) as OutletRow | undefined;
}

/**
 * Whether a region name as stored matches a name given by the app. The app sends either the
 * picked name or the last word of what the phone's geocoder gives ("Surabaya" for "Kota
 * Surabaya"), so a stored name also matches by its last words. Case and outer blanks do not count.
 */
export function regionNameMatches(stored: string | null, wanted: string): boolean {
  const w = wanted.trim().toLowerCase();
  if (w === '') return true;
  const s = (stored ?? '').trim().toLowerCase();
  return s === w || s.endsWith(` ${w}`);
}
