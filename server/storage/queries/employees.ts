/*
 * Finds employees in karyawan and changes their password, mailed passwords, email and phone. The
 * functions are generators that pass SQL steps on with yield*, so one can run inside another as
 * part of the same sequence. Both password changes clear the mailed passwords and then end the
 * employee's other sessions. The writes that can decline report it as false instead of throwing.
 */
import { liveMailedPasswords, mailedPasswordsColumns } from '../mailedPasswords';
import { all, get, lockRow, run, type Step } from '../step';
import type { Karyawan, MailedPassword } from '../types';
import { endOtherSessions } from './sessions';

export function* employee(id: string): Step<Karyawan | undefined> {
  return yield* get<Karyawan>('SELECT * FROM karyawan WHERE id = ?', id);
}

/**
 * Case is ignored on both sides. The cast fixes the parameter's type, since PostgreSQL has a
 * lower() for ranges as well as for text.
 */
export function* byEmail(email: string): Step<Karyawan | undefined> {
  return yield* get<Karyawan>('SELECT * FROM karyawan WHERE lower(email) = lower(CAST(? AS TEXT))', email);
}

export function* byPhone(phone: string): Step<Karyawan | undefined> {
  return yield* get<Karyawan>('SELECT * FROM karyawan WHERE ponsel = ?', phone);
}

export function* members(supervisorId: string): Step<{ id: string; nama: string }[]> {
  return yield* all<{ id: string; nama: string }>('SELECT id, nama FROM karyawan WHERE atasan_id = ? ORDER BY nama, id', supervisorId);
}

/**
 * Overwrites both columns together, so the caller passes the complete list to keep; an empty list
 * drops them all.
 */
function* storeMailedPasswords(karyawanId: string, entries: MailedPassword[]): Step<void> {
  const { hash, expires } = mailedPasswordsColumns(entries);
  yield* run('UPDATE karyawan SET reset_password_hash = ?, reset_expires_at = ? WHERE id = ?', hash, expires, karyawanId);
}

function* adoptMailedPassword(karyawanId: string, hash: string, now: Date): Step<void> {
  yield* run('UPDATE karyawan SET password_hash = ? WHERE id = ?', hash, karyawanId);
  yield* storeMailedPasswords(karyawanId, []);
  yield* endOtherSessions(karyawanId, '', now);
}

/** The mailed passwords are read again inside the write, so a mail asked for meanwhile is kept. */
function* addMailedPassword(karyawanId: string, entry: MailedPassword, max: number, now: Date): Step<boolean> {
  yield* lockRow('karyawan', karyawanId);
  const k = yield* employee(karyawanId);
  if (!k) return false;
  const current = liveMailedPasswords(k, now);
  // Entries filtered out as of `now` do not count towards `max`, and the rewrite drops them. With
  // max 3, two live entries grow to three; a third call then returns false.
  if (current.length >= max) return false;
  yield* storeMailedPasswords(karyawanId, [...current, entry]);
  return true;
}

function* changePassword(karyawanId: string, hash: string, keepSessionId: string, now: Date): Step<void> {
  // Cleared in the same statement, so a password mailed earlier does not outlive the change.
  yield* run('UPDATE karyawan SET password_hash = ?, reset_password_hash = NULL, reset_expires_at = NULL WHERE id = ?', hash, karyawanId);
  // Whoever knew the old password is signed out everywhere but here.
  yield* endOtherSessions(karyawanId, keepSessionId, now);
}

function* changeEmail(karyawanId: string, email: string): Step<boolean> {
  // The employee's own row is left out, so changing just the case of one's own address is not
  // refused.
  const taken = yield* get('SELECT 1 AS taken FROM karyawan WHERE lower(email) = lower(CAST(? AS TEXT)) AND id <> ?', email, karyawanId);
  if (taken) return false;
  yield* run('UPDATE karyawan SET email = ? WHERE id = ?', email, karyawanId);
  return true;
}

function* changePhone(karyawanId: string, phone: string): Step<boolean> {
  const taken = yield* get('SELECT 1 AS taken FROM karyawan WHERE ponsel = ? AND id <> ?', phone, karyawanId);
  if (taken) return false;
  yield* run('UPDATE karyawan SET ponsel = ? WHERE id = ?', phone, karyawanId);
  return true;
}

export const employeeReads = { get: employee, byEmail, byPhone, members };
export const employeeWrites = { adoptMailedPassword, addMailedPassword, changePassword, changeEmail, changePhone };
