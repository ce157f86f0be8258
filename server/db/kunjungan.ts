import type Database from 'better-sqlite3';

import type { PhotoStore } from '../photos';
import { photoText } from '../photos/upkeep';
import { teamIds, type Karyawan } from './karyawan';
import { sql } from './sql';

/** A visit as lists read it: every column but the two photos. */
export interface KunjunganListRow {
  nomor: string;
  karyawan_id: string;
  nama_karyawan: string;
  kunjungan_lainnya: string;
  kdcust: string;
  cust_detail_id: string;
  custnama: string;
  tgl: string;
  tgl_app: string;
  latitude: string;
  longitude: string;
  version: string;
  tglout: string;
  tglout_app: string;
  latitude_out: string;
  longitude_out: string;
  detail_updated_at: string | null;
  kategori_id: string;
  subkategori_id: string;
  kategori: string | null;
  subkategori: string | null;
}

/** A single visit: with the keys of its check-in and check-out photos. */
export interface KunjunganRow extends KunjunganListRow {
  foto: string;
  fotoout: string;
}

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

/** A visit row of a list as the app reads it (lists leave the photos out). */
export function visitRow(r: KunjunganListRow): Record<string, string> {
  return {
    nomor: r.nomor,
    karyawan_id: r.karyawan_id,
    nama_karyawan: r.nama_karyawan,
    tgl: r.tgl,
    tgl_app: r.tgl_app,
    tglout: r.tglout,
    tglout_app: r.tglout_app,
    kdcust: r.kdcust,
    cust_detail_id: r.cust_detail_id,
    custnama: r.custnama,
    kunjungan_lainnya: r.kunjungan_lainnya,
    latitude: r.latitude,
    longitude: r.longitude,
    latitude_out: r.latitude_out,
    longitude_out: r.longitude_out,
    kategori: r.kategori ?? '',
    subkategori: r.subkategori ?? '',
    kategori_id: r.kategori_id,
    subkategori_id: r.subkategori_id,
    detail_kunjungan: r.detail_updated_at ?? '',
    version: r.version,
  };
}

/** A visit row with its two photos as base64, from the photo store. */
export async function visitRowWithPhotos(photos: PhotoStore, r: KunjunganRow): Promise<Record<string, string>> {
  const [foto, fotoout] = await Promise.all([photoText(photos, r.foto), photoText(photos, r.fotoout)]);
  return { ...visitRow(r), foto, fotoout };
}

export function getVisit(db: Database.Database, nomor: string): KunjunganRow | undefined {
  return sql(db, `${KUNJUNGAN_SELECT} WHERE k.nomor = ?`).get(nomor) as KunjunganRow | undefined;
}

/** The employee's open visit (checked in, not checked out), latest first. */
export function openVisit(db: Database.Database, karyawanId: string): KunjunganRow | undefined {
  return sql(db, `${KUNJUNGAN_SELECT} WHERE k.karyawan_id = ? AND k.tglout = '' ORDER BY k.tgl DESC, k.nomor DESC LIMIT 1`)
    .get(karyawanId) as KunjunganRow | undefined;
}

/** Whether `k` may read the visit: their own, or, for a supervisor, one of their team's. */
export function canReadVisit(db: Database.Database, k: Karyawan, visit: { karyawan_id: string }): boolean {
  return teamIds(db, k).includes(visit.karyawan_id);
}

/** What identifies one check-in as the phone sent it: the employee, the place and the phone's time. */
export type CheckInKey =
  | { karyawanId: string; tglApp: string; lainnya: false; kdcust: string; custDetailId: string }
  | { karyawanId: string; tglApp: string; lainnya: true; custnama: string };

/**
 * The visit an earlier send of the same check-in recorded. A phone whose reply was lost sends
 * the check-in again with the same time; it must get that visit back, not a refusal.
 */
export function recordedCheckIn(db: Database.Database, key: CheckInKey): { nomor: string } | undefined {
  if (key.lainnya) {
    return sql(db, `SELECT nomor FROM kunjungan WHERE karyawan_id = ? AND tgl_app = ? AND kunjungan_lainnya = '1' AND custnama = ? ORDER BY nomor LIMIT 1`)
      .get(key.karyawanId, key.tglApp, key.custnama) as { nomor: string } | undefined;
  }
  return sql(db,
      `SELECT nomor FROM kunjungan WHERE karyawan_id = ? AND tgl_app = ? AND kunjungan_lainnya = '0' AND kdcust = ? AND cust_detail_id = ?
       ORDER BY nomor LIMIT 1`,
    )
    .get(key.karyawanId, key.tglApp, key.kdcust, key.custDetailId) as { nomor: string } | undefined;
}
