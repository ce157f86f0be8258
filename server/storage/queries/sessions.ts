import crypto from 'node:crypto';

import { formatDateTime } from '../../helpers/time';
import { get, run, type Step } from '../step';

export interface SessionRow {
  id: string;
  karyawan_id: string;
  last_seen_at: string;
  ended_at: string | null;
}

export function newSessionId(): string {
  return crypto.randomBytes(32).toString('hex');
}

/**
 * Live sessions an employee may hold at once: a phone, the web build, a phone reinstalled. A
 * sign-in beyond them ends the oldest, so that signing in again and again (a script, a phone
 * that loses its stored session) leaves no trail of live sessions behind.
 */
export const MAX_LIVE_SESSIONS = 5;

/** A live session's last-seen time moves on at most this often: most calls then only read. */
export const LAST_SEEN_STEP_MS = 60_000;

export const SESSION_ID_RE = /^[0-9a-f]{64}$/;

export function* session(sessionId: string): Step<SessionRow | undefined> {
  return yield* get<SessionRow>('SELECT id, karyawan_id, last_seen_at, ended_at FROM session WHERE id = ?', sessionId);
}

export function* device(sessionId: string): Step<string> {
  const row = yield* get<{ device_id: string }>('SELECT device_id FROM session WHERE id = ?', sessionId);
  return row?.device_id ?? '';
}

export function* endSession(sessionId: string, now: Date): Step<void> {
  yield* run('UPDATE session SET ended_at = ? WHERE id = ? AND ended_at IS NULL', formatDateTime(now), sessionId);
}

/** Moves the last-seen time on, never back (two instances may touch at once). */
export function* seen(sessionId: string, now: Date): Step<void> {
  const at = formatDateTime(now);
  yield* run('UPDATE session SET last_seen_at = ? WHERE id = ? AND last_seen_at < ?', at, sessionId, at);
}

export function* endOtherSessions(karyawanId: string, keepSessionId: string, now: Date): Step<void> {
  yield* run('UPDATE session SET ended_at = ? WHERE karyawan_id = ? AND id <> ? AND ended_at IS NULL', formatDateTime(now), karyawanId, keepSessionId);
}

function* setDevice(sessionId: string, deviceId: string): Step<void> {
  yield* run('UPDATE session SET device_id = ? WHERE id = ?', deviceId, sessionId);
}

/**
 * Opens a session. Ended sessions and those idle beyond `idleHours` are of no further use: they
 * are deleted at every sign-in, so the table holds no more than the live ones.
 */
export function* signIn(karyawanId: string, ip: string, now: Date, idleHours: number): Step<string> {
  const id = newSessionId();
  const at = formatDateTime(now);
  const idleSince = formatDateTime(new Date(now.getTime() - idleHours * 3600_000));
  yield* run('DELETE FROM session WHERE ended_at IS NOT NULL OR last_seen_at < ?', idleSince);
  yield* run('INSERT INTO session (id, karyawan_id, created_at, last_seen_at) VALUES (?, ?, ?, ?)', id, karyawanId, at, at);
  yield* run(
    `DELETE FROM session WHERE karyawan_id = ? AND id NOT IN (
       SELECT id FROM session WHERE karyawan_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
    karyawanId,
    karyawanId,
    MAX_LIVE_SESSIONS,
  );
  yield* run('UPDATE karyawan SET last_login = ?, ip = ? WHERE id = ?', at, ip, karyawanId);
  return id;
}

export function* signOut(sessionId: string, karyawanId: string, change: { deviceId: string | null; ip: string; lastLogout: string }, now: Date): Step<void> {
  if (change.deviceId !== null) yield* setDevice(sessionId, change.deviceId);
  yield* run('UPDATE karyawan SET last_logout = ?, ip = ? WHERE id = ?', change.lastLogout, change.ip, karyawanId);
  yield* endSession(sessionId, now);
}

export function* refresh(sessionId: string, karyawanId: string, change: { deviceId: string | null; ip: string | null }): Step<void> {
  if (change.deviceId !== null) yield* setDevice(sessionId, change.deviceId);
  if (change.ip !== null) yield* run('UPDATE karyawan SET ip = ? WHERE id = ?', change.ip, karyawanId);
}

export const sessionReads = { session, device };
export const sessionWrites = { endSession, seen, signIn, signOut, refresh };
