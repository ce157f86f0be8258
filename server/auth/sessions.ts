import crypto from 'node:crypto';
import type Database from 'better-sqlite3';

import { formatDateTime } from '../helpers/time';
import { sql, writeTransaction } from '../db/sql';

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

/**
 * Opens a session (inside a write transaction). Ended sessions and those idle beyond
 * `idleHours` are of no further use: they are deleted at every sign-in, so the table holds no
 * more than the live ones.
 */
export function createSession(db: Database.Database, karyawanId: string, now: Date, idleHours: number): string {
  const id = newSessionId();
  const at = formatDateTime(now);
  const idleSince = formatDateTime(new Date(now.getTime() - idleHours * 3600_000));
  sql(db, 'DELETE FROM session WHERE ended_at IS NOT NULL OR last_seen_at < ?').run(idleSince);
  sql(db, 'INSERT INTO session (id, karyawan_id, created_at, last_seen_at) VALUES (?, ?, ?, ?)').run(id, karyawanId, at, at);
  sql(
    db,
    `DELETE FROM session WHERE karyawan_id = ? AND id NOT IN (
       SELECT id FROM session WHERE karyawan_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
  ).run(karyawanId, karyawanId, MAX_LIVE_SESSIONS);
  return id;
}

const LAST_SEEN_STEP_MS = 60_000;

/** Sessions whose last-seen write is under way, so side-by-side calls queue no more of them. */
const touching = new Set<string>();

/**
 * The employee id of a live session, or null when the id is unknown, ended or idle for longer
 * than `idleHours`. A live session's last-seen time moves forward.
 */
export async function touchSession(db: Database.Database, sessionId: string, now: Date, idleHours: number): Promise<string | null> {
  if (!/^[0-9a-f]{64}$/.test(sessionId)) return null;
  const row = sql(db, 'SELECT id, karyawan_id, last_seen_at, ended_at FROM session WHERE id = ?').get(sessionId) as
    | SessionRow
    | undefined;
  if (!row || row.ended_at !== null) return null;
  const lastSeen = new Date(row.last_seen_at.replace(' ', 'T'));
  if (now.getTime() - lastSeen.getTime() > idleHours * 3600_000) {
    await writeTransaction(db, () => endSession(db, sessionId, now));
    return null;
  }
  // Moved on at most once a minute: most calls then only read. The call does not wait for the
  // write (behind a big save it may take a while): a last-seen time a few moments late is
  // harmless, a read held up behind somebody's upload is not.
  if (now.getTime() - lastSeen.getTime() >= LAST_SEEN_STEP_MS && !touching.has(sessionId)) {
    touching.add(sessionId);
    writeTransaction(db, () => sql(db, 'UPDATE session SET last_seen_at = ? WHERE id = ?').run(formatDateTime(now), sessionId))
      .catch(() => {
        // Tried again at the next call.
      })
      .finally(() => touching.delete(sessionId));
  }
  return row.karyawan_id;
}

export function endSession(db: Database.Database, sessionId: string, now: Date): void {
  sql(db, 'UPDATE session SET ended_at = ? WHERE id = ? AND ended_at IS NULL').run(formatDateTime(now), sessionId);
}

export function setSessionDevice(db: Database.Database, sessionId: string, deviceId: string): void {
  sql(db, 'UPDATE session SET device_id = ? WHERE id = ?').run(deviceId, sessionId);
}

/** Ends every live session of an employee but `keepSessionId` (after a password change or reset). */
export function endOtherSessions(db: Database.Database, karyawanId: string, keepSessionId: string, now: Date): void {
  sql(db, 'UPDATE session SET ended_at = ? WHERE karyawan_id = ? AND id <> ? AND ended_at IS NULL').run(formatDateTime(now), karyawanId, keepSessionId);
}

/** The device id recorded for a session ("" when none). */
export function sessionDevice(db: Database.Database, sessionId: string): string {
  const row = sql(db, 'SELECT device_id FROM session WHERE id = ?').get(sessionId) as { device_id: string } | undefined;
  return row?.device_id ?? '';
}
