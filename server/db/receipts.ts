import crypto from 'node:crypto';
import type Database from 'better-sqlite3';

import type { Fields } from '../http/fields';
import type { OperationContext } from '../http/operation';
import type { ApiReply } from '../http/reply';
import { formatDateTime } from '../helpers/time';
import { sql, writeTransaction } from './sql';

/**
 * Saves that a salesperson repeats when the reply was lost ("Simpan" again after "Tidak dapat
 * terhubung ke server"): the server keeps the answer of each stored save under the employee,
 * the operation and a fingerprint of everything sent, and answers the same request again with
 * that answer instead of storing it twice. The order form keeps its `tgl_app` until an answer
 * arrives, so its repeats are the same request too.
 */

/** How long an answer is kept for a repeat: far longer than a phone retries. */
const KEEP_DAYS = 30;

/** A digest of every field but the session id (a repeat may come from a new sign-in). */
export function requestFingerprint(fields: Fields): string {
  const hash = crypto.createHash('sha256');
  for (const name of Object.keys(fields).sort()) {
    if (name === 'session_id') continue;
    const value = fields[name];
    hash.update(`${name.length}:${name}${value.length}:`);
    hash.update(value);
  }
  return hash.digest('base64');
}

function recordedReply(db: Database.Database, karyawanId: string, operation: string, fingerprint: string): ApiReply | undefined {
  const row = sql(db, 'SELECT reply FROM write_receipt WHERE karyawan_id = ? AND operation = ? AND fingerprint = ?').get(karyawanId, operation, fingerprint) as
    | { reply: string }
    | undefined;
  return row ? (JSON.parse(row.reply) as ApiReply) : undefined;
}

function recordReply(db: Database.Database, karyawanId: string, operation: string, fingerprint: string, reply: ApiReply, now: Date): void {
  sql(db, 'DELETE FROM write_receipt WHERE created_at < ?').run(formatDateTime(new Date(now.getTime() - KEEP_DAYS * 86_400_000)));
  sql(db, 'INSERT INTO write_receipt (karyawan_id, operation, fingerprint, reply, created_at) VALUES (?, ?, ?, ?, ?)').run(
    karyawanId,
    operation,
    fingerprint,
    JSON.stringify(reply),
    formatDateTime(now),
  );
}

/**
 * Runs `store` in one write transaction, once per request: the same employee sending the same
 * request again gets the first answer. The lookup and the store share the transaction, so two
 * copies arriving together (on two threads) still store once.
 */
export async function saveOnce(ctx: OperationContext, store: () => ApiReply): Promise<ApiReply> {
  const fingerprint = requestFingerprint(ctx.fields);
  return writeTransaction(ctx.db, () => {
    const earlier = recordedReply(ctx.db, ctx.employee.id, ctx.operation, fingerprint);
    if (earlier) return earlier;
    const reply = store();
    recordReply(ctx.db, ctx.employee.id, ctx.operation, fingerprint, reply, ctx.now());
    return reply;
  });
}
