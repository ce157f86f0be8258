import crypto from 'node:crypto';

import type { Fields } from '../../http/fields';
import { formatDateTime } from '../../helpers/time';
import { get, run, type Step } from '../step';
import type { Receipt } from '../types';

/**
 * Saves that a salesperson repeats when the reply was lost ("Simpan" again after "Tidak dapat
 * terhubung ke server"): the server keeps the result of each stored save under the employee,
 * the operation and a fingerprint of everything sent, and answers the same request again with
 * that result instead of storing it twice.
 */

/** How long a result is kept for a repeat: far longer than a phone retries. */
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

/** A result recorded before results replaced whole replies: the reply's first row. */
function recordedResult<T>(text: string): T {
  const recorded = JSON.parse(text) as { status?: unknown; data?: unknown };
  if (typeof recorded.status === 'string' && typeof recorded.data === 'string') return (JSON.parse(recorded.data) as T[])[0];
  return recorded as T;
}

/**
 * Runs `store` once per receipt. The receipt is reserved first (an insert that does nothing when
 * it is there): of copies arriving together on several connections, the first reserves it and
 * the others wait at their insert until it commits, then read its result. A store that refuses
 * (a result with `refused`) gives the receipt back, so the request may be made again. The
 * result is kept as the text it was written as (never reordered).
 */
export function* once<T extends object>(receipt: Receipt, store: () => Step<T>): Step<T> {
  const key = [receipt.karyawanId, receipt.operation, receipt.fingerprint];
  const at = formatDateTime(new Date(receipt.at));
  const reserved = yield* get(
    `INSERT INTO write_receipt (karyawan_id, operation, fingerprint, reply, created_at) VALUES (?, ?, ?, '', ?)
     ON CONFLICT (karyawan_id, operation, fingerprint) DO NOTHING RETURNING created_at`,
    ...key,
    at,
  );
  if (!reserved) {
    const earlier = yield* get<{ reply: string }>('SELECT reply FROM write_receipt WHERE karyawan_id = ? AND operation = ? AND fingerprint = ?', ...key);
    if (earlier && earlier.reply !== '') return recordedResult<T>(earlier.reply);
    throw new Error('write receipt reserved without a result');
  }
  const result = yield* store();
  if ('refused' in result) {
    yield* run('DELETE FROM write_receipt WHERE karyawan_id = ? AND operation = ? AND fingerprint = ?', ...key);
    return result;
  }
  yield* run('UPDATE write_receipt SET reply = ? WHERE karyawan_id = ? AND operation = ? AND fingerprint = ?', JSON.stringify(result), ...key);
  yield* run('DELETE FROM write_receipt WHERE created_at < ?', formatDateTime(new Date(receipt.at - KEEP_DAYS * 86_400_000)));
  return result;
}
