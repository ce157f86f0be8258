// Reading a box file: walk its frames from the start and apply them in order. Pure, so the
// support tool can read a file without ever opening it for writing.
//
// The walk checks each frame's length and checksum and reads its key, but leaves its value
// where it lies: the entry index decodes it the first time it is asked for. Opening a long queue then
// costs little more than the checksums, and only the entries that are read are ever decoded.

import { type BoxKey, MIN_FRAME_LENGTH } from './codec';
import { crc32, wordsOf } from './crc32';
import { EntryIndex } from './entryIndex';
import { decodeUtf8 } from './utf8';

export interface WalkResult {
  /** The live entries. */
  entries: EntryIndex;
  /** Valid frames read, deletions included. */
  frames: number;
  /** Value frames that a later frame replaced or deleted: the dead entries. */
  superseded: number;
  /** Deletion frames among the frames read. */
  deletions: number;
  /** Frames whose checksum is good but whose key cannot be read; they are skipped. */
  unreadableKeys: number;
  /** Largest integer key of all value frames read, also of those deleted later; -1 for none. */
  maxIntegerKey: number;
  /** End of the last valid frame: the file is sound up to here. */
  validEnd: number;
  /** The first invalid frame, when the file does not end cleanly. */
  damage: { offset: number; reason: string } | null;
}

export function walkFrames(bytes: Uint8Array): WalkResult {
  const entries = new EntryIndex(bytes);
  let frames = 0;
  let superseded = 0;
  let deletions = 0;
  let unreadableKeys = 0;
  let maxIntegerKey = -1;
  let offset = 0;
  let damage: WalkResult['damage'] = null;
  const words = wordsOf(bytes);
  const fileEnd = bytes.length;
  // Integer-key frames are gathered here and handed to the index in one call after the walk.
  let capacity = 256;
  let keys = new Float64Array(capacity);
  let offsets = new Float64Array(capacity);
  let lengths = new Int32Array(capacity);
  let gathered = 0;
  // Lengths, keys and checksums are read byte by byte: frames start anywhere, and a DataView
  // call costs more than four loads on an engine without a JIT.
  while (fileEnd - offset >= 4) {
    const length = (bytes[offset] | (bytes[offset + 1] << 8) | (bytes[offset + 2] << 16) | (bytes[offset + 3] << 24)) >>> 0;
    if (length < MIN_FRAME_LENGTH) {
      damage = { offset, reason: `frame length ${length} is below 8` };
      break;
    }
    if (length > fileEnd - offset) {
      damage = { offset, reason: 'frame runs past the end of the file' };
      break;
    }
    const bodyEnd = offset + length - 4;
    const stored = (bytes[bodyEnd] | (bytes[bodyEnd + 1] << 8) | (bytes[bodyEnd + 2] << 16) | (bytes[bodyEnd + 3] << 24)) >>> 0;
    if (crc32(bytes, offset, bodyEnd, words) !== stored) {
      damage = { offset, reason: 'checksum mismatch' };
      break;
    }
    frames++;
    // The key: kind 0, four bytes; kind 1, a length byte and that many bytes of UTF-8.
    let key: string | null = null;
    let valueStart = 0;
    const kindAt = offset + 4;
    if (kindAt < bodyEnd) {
      const kind = bytes[kindAt];
      if (kind === 0 && kindAt + 5 <= bodyEnd) {
        const intKey = (bytes[kindAt + 1] | (bytes[kindAt + 2] << 8) | (bytes[kindAt + 3] << 16) | (bytes[kindAt + 4] << 24)) >>> 0;
        valueStart = kindAt + 5;
        if (gathered === capacity) {
          capacity *= 2;
          keys = grown(keys, new Float64Array(capacity));
          offsets = grown(offsets, new Float64Array(capacity));
          lengths = grown(lengths, new Int32Array(capacity));
        }
        keys[gathered] = intKey;
        offsets[gathered] = offset;
        lengths[gathered] = length;
        gathered++;
        if (valueStart === bodyEnd) deletions++;
        else if (intKey > maxIntegerKey) maxIntegerKey = intKey;
        offset += length;
        continue;
      } else if (kind === 1 && kindAt + 2 <= bodyEnd && kindAt + 2 + bytes[kindAt + 1] <= bodyEnd) {
        valueStart = kindAt + 2 + bytes[kindAt + 1];
        key = decodeUtf8(bytes, kindAt + 2, valueStart);
      }
    }
    // Text keys, which the queue never uses, go to the index one by one.
    if (key === null) {
      unreadableKeys++;
    } else if (valueStart === bodyEnd) {
      deletions++;
      if (entries.delete(key)) superseded++;
    } else if (entries.addFrame(key, offset, length, valueStart, bodyEnd)) {
      superseded++;
    }
    offset += length;
  }
  superseded += entries.applyIntegerFrames(gathered, keys, offsets, lengths);
  // One to three bytes left over are the start of a frame cut short. Left in place they would
  // misalign every frame appended after them, so they count as a damaged tail too.
  if (!damage && offset < bytes.length) damage = { offset, reason: 'frame length cut short' };
  return { entries, frames, superseded, deletions, unreadableKeys, maxIntegerKey, validEnd: offset, damage };
}

function grown<T extends Float64Array | Int32Array>(old: T, next: T): T {
  next.set(old);
  return next;
}

/** Box order: integer keys ascending, then text keys in code-unit order. */
export function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === 'number') {
    if (typeof b === 'number') return a - b;
    return -1;
  }
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}
