import type { PhotoStore } from '../photos';
import { photoText } from '../photos/upkeep';
import type { EmployeeStore, Karyawan, KunjunganListRow, KunjunganRow, OutletRow } from './types';

/** How the operations read the rows they get from the storage: no statements here. */

export function isSupervisor(k: Karyawan): boolean {
  return k.admin === '1';
}

/** Ids of the employees whose work `k` may see: `k` and, for a supervisor, everyone reporting to them. */
export async function teamIds(employees: EmployeeStore, k: Karyawan): Promise<string[]> {
  if (!isSupervisor(k)) return [k.id];
  return [k.id, ...(await employees.members(k.id)).map((m) => m.id)];
}

export function allowedMenu(k: Karyawan): string[] {
  try {
    const list = JSON.parse(k.allowed_menu) as unknown;
    return Array.isArray(list) ? list.filter((m): m is string => typeof m === 'string') : [];
  } catch {
    return [];
  }
}

/** The employee row of the login and session-refresh replies. */
export function sessionRow(k: Karyawan, sessionId: string): Record<string, string> {
  return {
    id: k.id,
    nama: k.nama,
    email: k.email,
    jabatan: k.jabatan,
    divisi: k.divisi,
    jabatan_id: k.jabatan_id,
    divisi_id: k.divisi_id,
    last_login: k.last_login,
    last_logout: k.last_logout,
    ip: k.ip,
    logout: k.logout_time,
    admin: k.admin,
    delay: k.delay,
    php_session_id: sessionId,
  };
}

/** Phone numbers compare by their digits, with a leading country code 62 read as 0. */
export function normalisePhone(text: string): string {
  const digits = text.replace(/\D+/g, '');
  return digits.startsWith('62') ? `0${digits.slice(2)}` : digits;
}

/** The name an outlet is shown and picked by: customer name, label and label number. */
export function namaLabel(o: Pick<OutletRow, 'custnama' | 'label' | 'label_no'>): string {
  return o.label ? `${o.custnama} - ${o.label} ${o.label_no}` : o.custnama;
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

/** Longest device id taken: an Android ID is 16 hex digits, as is a browser's stand-in id. */
export const MAX_DEVICE_ID_LENGTH = 64;

export function isDeviceIdText(deviceId: string): boolean {
  return deviceId.length > 0 && deviceId.length <= MAX_DEVICE_ID_LENGTH;
}

/**
 * Devices the demo registers by itself for one employee, beside the configured demo device: a
 * browser's stand-in id changes whenever its storage is cleared, so each new one would add a
 * record for good.
 */
export const MAX_DEMO_DEVICES = 3;
