// Reading a box file: walk its frames from the start and apply them in order. Pure, so the
// support tool can read a file without ever opening it for writing.
//
// The walk checks each frame's length and checksum and reads its key, but leaves its value
// where it lies: a slot decodes it the first time it is asked for. Opening a long queue then
// costs little more than the checksums, and only the entries that are read are ever decoded.

import { type BoxKey, type BoxValue, decodeValue, MIN_FRAME_LENGTH, viewOf } from './codec';
import { crc32, wordsOf } from './crc32';
import { decodeUtf8 } from './utf8';

export interface Slot {
  readonly value: BoxValue;
  /** Where the entry's frame starts in the data file, and its length. */
  offset: number;
  length: number;
}

/** A value frame read from a file, decoded when first asked for. */
class FrameSlot implements Slot {
  private decoded: BoxValue | undefined;
  private source: Uint8Array | null;

  constructor(
    source: Uint8Array,
    private readonly start: number,
    private readonly end: number,
    public offset: number,
    public length: number,
  ) {
    this.source = source;
  }

  get value(): BoxValue {
    if (this.source !== null) {
      this.decoded = decodeValue(this.source, this.start, this.end);
      this.source = null;
    }
    return this.decoded as BoxValue;
  }
}

export interface WalkResult {
  /** The live entries, in no particular order (see sortKeys). */
  entries: Map<BoxKey, Slot>;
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
  const entries = new Map<BoxKey, Slot>();
  let frames = 0;
  let superseded = 0;
  let deletions = 0;
  let unreadableKeys = 0;
  let maxIntegerKey = -1;
  let offset = 0;
  let damage: WalkResult['damage'] = null;
  const view = viewOf(bytes);
  const words = wordsOf(bytes);
  const fileEnd = bytes.length;
  while (fileEnd - offset >= 4) {
    const length = view.getUint32(offset, true);
    if (length < MIN_FRAME_LENGTH) {
      damage = { offset, reason: `frame length ${length} is below 8` };
      break;
    }
    if (length > fileEnd - offset) {
      damage = { offset, reason: 'frame runs past the end of the file' };
      break;
    }
    const bodyEnd = offset + length - 4;
    if (crc32(bytes, offset, bodyEnd, words) !== view.getUint32(bodyEnd, true)) {
      damage = { offset, reason: 'checksum mismatch' };
      break;
    }
    frames++;
    // The key: kind 0, four bytes; kind 1, a length byte and that many bytes of UTF-8.
    let key: BoxKey | null = null;
    let valueStart = 0;
    const kindAt = offset + 4;
    if (kindAt < bodyEnd) {
      const kind = bytes[kindAt];
      if (kind === 0 && kindAt + 5 <= bodyEnd) {
        key = view.getUint32(kindAt + 1, true);
        valueStart = kindAt + 5;
      } else if (kind === 1 && kindAt + 2 <= bodyEnd && kindAt + 2 + bytes[kindAt + 1] <= bodyEnd) {
        valueStart = kindAt + 2 + bytes[kindAt + 1];
        key = decodeUtf8(bytes, kindAt + 2, valueStart);
      }
    }
    if (key === null) {
      unreadableKeys++;
    } else if (valueStart === bodyEnd) {
      deletions++;
      if (entries.delete(key)) superseded++;
    } else {
      if (typeof key === 'number' && key > maxIntegerKey) maxIntegerKey = key;
      const live = entries.size;
      entries.set(key, new FrameSlot(bytes, valueStart, bodyEnd, offset, length));
      if (entries.size === live) superseded++;
    }
    offset += length;
  }
  // One to three bytes left over are the start of a frame cut short. Left in place they would
  // misalign every frame appended after them, so they count as a damaged tail too.
  if (!damage && offset < bytes.length) damage = { offset, reason: 'frame length cut short' };
  return { entries, frames, superseded, deletions, unreadableKeys, maxIntegerKey, validEnd: offset, damage };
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

/** The keys in box order. Keys come mostly in order already (appends): then nothing is sorted. */
export function sortKeys(keys: Iterable<BoxKey>): BoxKey[] {
  const out = [...keys];
  for (let i = 1; i < out.length; i++) {
    if (compareKeys(out[i - 1], out[i]) > 0) return out.sort(compareKeys);
  }
  return out;
}
