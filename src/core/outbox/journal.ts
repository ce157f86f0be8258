// The outbox's file: one line per event (an item begun, kept, sent, refused, removed), only ever
// appended. Each line carries a checksum of its text, so a line the app was killed in the middle
// of (or that a power cut left half written) is recognised and skipped; every line before it is
// whole, because nothing before the end of the file is ever written again.
import type { FileStore } from '../../platform/files.types';

export const JOURNAL_FILE = 'outbox.journal';

/** FNV-1a over the UTF-16 code units of a text: enough to tell a cut or garbled line. */
export function textChecksum(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0).toString(16).padStart(8, '0');
}

/** The same over bytes (the photo files). */
export function bytesChecksum(bytes: Uint8Array): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < bytes.length; i++) {
    hash ^= bytes[i];
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0).toString(16).padStart(8, '0');
}

/** A photo of an item, kept as its own file beside the journal. */
export interface StoredPhoto {
  file: string;
  size: number;
  sum: string;
}

/** An item as the journal keeps it: the request without its photos, which are files. */
export interface StoredItem {
  id: string;
  kind: string;
  /** The phone's time the item was done, "yyyy-MM-dd HH:mm:ss". */
  at: string;
  karyawanId: string;
  /** The request as sent, photos taken out (their places are empty texts). */
  request: unknown;
  photos: StoredPhoto[];
  /** The item whose reply gives this one its visit number. */
  dependsOn?: string;
  /** What the salesperson sees of it: the customer or place. */
  label: string;
}

export type JournalRecord =
  /** Photos of `id` are about to be written: if no "add" follows, they are left-overs. */
  | { t: 'begin'; id: string; photos: number }
  | { t: 'add'; item: StoredItem }
  | { t: 'sent'; id: string; nomor: string }
  | { t: 'failed'; id: string; message: string }
  | { t: 'removed'; id: string };

const encoder = new TextEncoder();
const decoder = new TextDecoder();

export function encodeRecord(record: JournalRecord): Uint8Array {
  const json = JSON.stringify(record);
  return encoder.encode(`${textChecksum(json)} ${json}\n`);
}

/** The whole records of a journal's bytes; a cut or damaged line is skipped. */
export function decodeRecords(bytes: Uint8Array): JournalRecord[] {
  const text = decoder.decode(bytes);
  const records: JournalRecord[] = [];
  const lines = text.split('\n');
  // The part after the last line break was never finished.
  lines.pop();
  for (const line of lines) {
    const space = line.indexOf(' ');
    if (space !== 8) continue;
    const json = line.slice(9);
    if (textChecksum(json) !== line.slice(0, 8)) continue;
    try {
      const record = JSON.parse(json) as JournalRecord;
      if (record && typeof record === 'object' && typeof record.t === 'string') records.push(record);
    } catch {
      // A checksum that matches by chance over garbage: skipped like any damaged line.
    }
  }
  return records;
}

export class Journal {
  private constructor(private readonly files: FileStore) {}

  /**
   * Reads the journal. A last line left unfinished is closed with a line break first, so the
   * next record starts on a line of its own instead of being glued to the broken one.
   */
  static async open(files: FileStore): Promise<{ journal: Journal; records: JournalRecord[] }> {
    const journal = new Journal(files);
    if (!(await files.exists(JOURNAL_FILE))) return { journal, records: [] };
    let bytes = await files.read(JOURNAL_FILE);
    if (bytes.length > 0 && bytes[bytes.length - 1] !== 0x0a) {
      // A line whose text and checksum are whole but whose line break was cut is a whole record;
      // it counts from now on, as it will at every later start.
      await files.append(JOURNAL_FILE, encoder.encode('\n'));
      bytes = new Uint8Array([...bytes, 0x0a]);
    }
    return { journal, records: decodeRecords(bytes) };
  }

  append(record: JournalRecord): Promise<void> {
    return this.files.append(JOURNAL_FILE, encodeRecord(record));
  }

  /** Drops the whole journal: only when nothing in it is still to be sent or shown. */
  clear(): Promise<void> {
    return this.files.remove(JOURNAL_FILE);
  }
}
