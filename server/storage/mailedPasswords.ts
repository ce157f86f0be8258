import { formatDateTime } from '../helpers/time';
import type { Karyawan, MailedPassword } from './types';

/**
 * Passwords sent by the password mail, each usable for its own 24 hours: a later mail adds one
 * and voids none, so nobody can keep an employee from using the password they were mailed by
 * asking for more. They are kept, hashed, in the employee's reset column as a JSON list (a
 * single hash there, with the expiry column beside it, is read as one entry).
 */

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

/** The reset columns' values for a list of mailed passwords. */
export function mailedPasswordsColumns(entries: MailedPassword[]): { hash: string | null; expires: string | null } {
  const latest = entries.reduce((max, e) => (e.expires > max ? e.expires : max), '');
  return { hash: entries.length ? JSON.stringify(entries) : null, expires: entries.length ? latest : null };
}
