// Reading a box file: walk its frames from the start and apply them in order. Pure, so the
// support tool can read a file without ever opening it for writing.

import { type BoxKey, type BoxValue, readFrame, viewOf } from './codec';

export interface Slot {
  value: BoxValue;
  /** Where the entry's frame starts in the data file, and its length. */
  offset: number;
  length: number;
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
  for (;;) {
    const frame = readFrame(bytes, offset, view);
    if (frame.kind === 'end') break;
    if (frame.kind === 'invalid') {
      damage = { offset, reason: frame.reason };
      break;
    }
    frames++;
    const { key } = frame;
    if (key === null) {
      unreadableKeys++;
    } else if (frame.deletion) {
      deletions++;
      if (entries.delete(key)) superseded++;
    } else {
      if (typeof key === 'number' && key > maxIntegerKey) maxIntegerKey = key;
      if (entries.has(key)) superseded++;
      entries.set(key, { value: frame.value as BoxValue, offset, length: frame.length });
    }
    offset += frame.length;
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

export function sortKeys(keys: Iterable<BoxKey>): BoxKey[] {
  return [...keys].sort(compareKeys);
}
