import type Database from 'better-sqlite3';
import { sql } from './sql';

/** An employee as stored. */
export interface Karyawan {
  id: string;
  nama: string;
  email: string;
  ponsel: string;
  password_hash: string;
  reset_password_hash: string | null;
  reset_expires_at: string | null;
  jabatan_id: string;
  jabatan: string;
  divisi_id: string;
  divisi: string;
  jeniskelamin: string;
  tempatlahir: string;
  tgllahir: string;
  agama: string;
  noidentitas: string;
  admin: string;
  atasan_id: string | null;
  sales_area_id: string | null;
  logout_time: string;
  delay: string;
  radius: string;
  radius_manual: string;
  img_quality_kunjungan: string;
  img_quality_toko: string;
  allowed_menu: string;
  last_login: string;
  last_logout: string;
  ip: string;
}

export function getKaryawan(db: Database.Database, id: string): Karyawan | undefined {
  return sql(db, 'SELECT * FROM karyawan WHERE id = ?').get(id) as Karyawan | undefined;
}

export function isSupervisor(k: Karyawan): boolean {
  return k.admin === '1';
}

/** Ids of the employees whose work `k` may see: `k` and, for a supervisor, everyone reporting to them. */
export function teamIds(db: Database.Database, k: Karyawan): string[] {
  if (!isSupervisor(k)) return [k.id];
  const rows = sql(db, 'SELECT id FROM karyawan WHERE atasan_id = ?').all(k.id) as { id: string }[];
  return [k.id, ...rows.map((r) => r.id)];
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
