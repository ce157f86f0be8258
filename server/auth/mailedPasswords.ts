import type Database from 'better-sqlite3';

import { formatDateTime } from '../helpers/time';
import type { Karyawan } from '../db/karyawan';
import { sql } from '../db/sql';

/**
 * Passwords sent by the password mail, each usable for its own 24 hours: a later mail adds one
 * and voids none, so nobody can keep an employee from using the password they were mailed by
 * asking for more. They are kept, hashed, in the employee's reset column as a JSON list (a
 * single hash there, with the expiry column beside it, is read as one entry).
 */
export interface MailedPassword {
  hash: string;
  expires: string;
}

/** Live mailed passwords an employee may hold; a further mail is not sent while they are. */
export const MAX_MAILED_PASSWORDS = 3;

export function liveMailedPasswords(k: Karyawan, now: Date): MailedPassword[] {
  const raw = k.reset_password_hash;
  if (!raw) return [];
  let entries: MailedPassword[];
  if (raw.startsWith('[')) {
    try {
      const list = JSON.parse(raw) as unknown;
      entries = Array.isArray(list)
        ? list.filter((e): e is MailedPassword => !!e && typeof e.hash === 'string' && typeof e.expires === 'string')
        : [];
    } catch {
      entries = [];
    }
  } else {
    entries = k.reset_expires_at ? [{ hash: raw, expires: k.reset_expires_at }] : [];
  }
  const at = formatDateTime(now);
  return entries.filter((e) => e.expires > at);
}

export function storeMailedPasswords(db: Database.Database, karyawanId: string, entries: MailedPassword[]): void {
  const latest = entries.reduce((max, e) => (e.expires > max ? e.expires : max), '');
  sql(db, 'UPDATE karyawan SET reset_password_hash = ?, reset_expires_at = ? WHERE id = ?').run(
    entries.length ? JSON.stringify(entries) : null,
    entries.length ? latest : null,
    karyawanId,
  );
}
