import crypto from 'node:crypto';

/**
 * Where the photos live: outside the database rows, which hold only each photo's key. A key
 * is the SHA-256 of the JPEG's bytes in hex, so the same photo sent twice (a resend, a report
 * saved again) is stored once, and a stored photo never changes under its key.
 */
export interface PhotoStore {
  /** Stores the JPEG and answers its key once the bytes are durable. */
  put(bytes: Buffer): Promise<string>;
  /** The JPEG under `key`, or null when the store has none. */
  get(key: string): Promise<Buffer | null>;
  /** Every stored key with the time it was last written, for the sweep of orphans. */
  list(): AsyncIterable<StoredPhoto>;
  /** When `key` was last written, or null when it is gone. */
  writtenAt(key: string): Promise<Date | null>;
  remove(key: string): Promise<void>;
  /** What the start-up line names: a folder or a bucket. */
  readonly description: string;
}

export interface StoredPhoto {
  key: string;
  writtenAt: Date;
}

const KEY_RE = /^[0-9a-f]{64}$/;

/**
 * Whether a photo column holds a key. A row written before photos left the database holds the
 * base64 text itself (it starts "/9j/", never 64 hex digits) until the move at start-up.
 */
export function isPhotoKey(value: string): boolean {
  return value.length === 64 && KEY_RE.test(value);
}

export function photoKey(bytes: Buffer): string {
  return crypto.createHash('sha256').update(bytes).digest('hex');
}
