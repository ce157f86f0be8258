// A persistent key-value box: an append-only log of checksummed frames in one file, read
// completely when the box is opened. Puts append value frames, deletions append deletion
// frames; when enough entries are dead the live frames are copied into a fresh file.
//
// Files, for a box named N with data-file extension E:
//   N + E           the frame log
//   N + ".lock"     held while the box is open
//   N + E + "c"     the copy written during a file compaction
//   N + E + ".prev" the frame log a compaction replaced, kept until an opening has read the new
//                   one back whole
//
// The phone never flushes a file to its storage, and a file renamed into place can come back
// empty after a power cut. So a compaction renames the old log aside instead of deleting it, and
// the next opening checks that the new log begins with exactly the live frames of the old one;
// if it does not, the old log comes back. Until then no further compaction runs.

import type { FileLock, FileStore } from '../../../platform/files.types';
import { type BoxKey, type BoxValue, checkKey, encodeFrame, MAX_INTEGER_KEY } from './codec';
import type { EntryIndex } from './entryIndex';
import { compareKeys, walkFrames, type WalkResult } from './walk';

/** The data-file extension of the app's boxes. */
export const BOX_EXTENSION = '.hive';

export interface BoxFileNames {
  data: string;
  lock: string;
  compaction: string;
  previous: string;
}

export function boxFileNames(name: string, extension = BOX_EXTENSION): BoxFileNames {
  const data = name + extension;
  return { data, lock: name + '.lock', compaction: data + 'c', previous: data + '.prev' };
}

export interface CompactionRule {
  /** Compact only when more than this many entries are dead … */
  minDead: number;
  /** … and the dead entries exceed this share of the live ones. */
  ratio: number;
}

export const DEFAULT_COMPACTION: CompactionRule = { minDead: 60, ratio: 0.15 };

export interface BoxOptions {
  extension?: string;
  compaction?: CompactionRule;
  log?: (line: string) => void;
}

/** What the opening found, for log lines and the support tool. */
export interface OpenReport {
  restoredFromCompaction: boolean;
  /** The log a compaction wrote was incomplete, and the one it replaced was taken back. */
  restoredPrevious: boolean;
  frames: number;
  live: number;
  /** Where a damaged tail was cut off, and why; null when the file ended cleanly. */
  truncated: { offset: number; reason: string; droppedBytes: number } | null;
}

export class BoxClosedError extends Error {}

/** A write failed part-way; the box must be opened again, which cuts any torn frame off. */
export class BoxBrokenError extends Error {}

export type BoxWrite = { key: BoxKey; value: BoxValue } | { key: BoxKey; delete: true };

export interface BoxWriteOptions {
  /**
   * false: the frames need not be on the disk when the write settles (see AppendOptions). Only
   * for writes whose loss in a power cut repeats work and loses nothing.
   */
  flush?: boolean;
}

export class Box {
  private readonly slots: EntryIndex;
  /** Live keys in box order. */
  private readonly order: BoxKey[];
  private fileSize: number;
  private dead: number;
  private nextKey: number;
  private closed = false;
  /** A compaction has set the old log aside in this session: no other runs until the next opening. */
  private previousKept = false;
  private broken: Error | null = null;
  private chain: Promise<unknown> = Promise.resolve();

  private constructor(
    private readonly files: FileStore,
    readonly name: string,
    readonly fileNames: BoxFileNames,
    private readonly lockHandle: FileLock,
    private readonly rule: CompactionRule,
    private readonly log: (line: string) => void,
    walk: ReturnType<typeof walkFrames>,
    readonly openReport: OpenReport,
  ) {
    this.slots = walk.entries;
    this.order = walk.entries.sortedKeys();
    this.fileSize = walk.validEnd;
    this.dead = walk.superseded;
    this.nextKey = walk.maxIntegerKey + 1;
  }

  static async open(files: FileStore, name: string, options: BoxOptions = {}): Promise<Box> {
    const names = boxFileNames(name, options.extension);
    const log = options.log ?? (() => {});
    // Lock before touching the files, so that nobody else's compaction file is deleted.
    const lock = await files.lock(names.lock);
    try {
      let restoredFromCompaction = false;
      let restoredPrevious = false;
      const hasData = await files.exists(names.data);
      const hasCompaction = await files.exists(names.compaction);
      if (!hasData && hasCompaction) {
        log('Restoring compacted file.');
        await files.replace(names.compaction, names.data);
        restoredFromCompaction = true;
      } else if (hasData && hasCompaction) {
        await files.remove(names.compaction);
      } else if (!hasData) {
        if (await files.exists(names.previous)) {
          // Cut off while an incomplete compacted log was being replaced by the old one.
          log(`Restoring the previous file of box ${name}.`);
          await files.replace(names.previous, names.data);
          restoredPrevious = true;
        } else {
          await files.write(names.data, new Uint8Array(0));
        }
      }

      let bytes = await files.read(names.data);
      let walk = walkFrames(bytes);
      if (!restoredPrevious && (await files.exists(names.previous))) {
        const previous = await files.read(names.previous);
        if (beginsWith(bytes, liveFrames(previous, walkFrames(previous)))) {
          await files.remove(names.previous);
        } else {
          log(`Restoring the previous file of box ${name}: the compacted one is incomplete.`);
          await files.remove(names.data);
          await files.replace(names.previous, names.data);
          bytes = previous;
          walk = walkFrames(bytes);
          restoredPrevious = true;
        }
      }
      const found = walk;
      let truncated: OpenReport['truncated'] = null;
      if (walk.damage) {
        log('Recovering corrupted box.');
        truncated = { ...walk.damage, droppedBytes: bytes.length - walk.validEnd };
        // The damaged log is set aside like a compacted one, so that a cut now loses nothing.
        bytes = liveFrames(bytes, walk);
        await installLog(files, names, bytes);
        walk = walkFrames(bytes);
      }
      const report: OpenReport = { restoredFromCompaction, restoredPrevious, frames: found.frames, live: walk.entries.size, truncated };
      const box = new Box(files, name, names, lock, options.compaction ?? DEFAULT_COMPACTION, log, walk, report);
      box.previousKept = truncated !== null;
      return box;
    } catch (error) {
      await lock.release().catch(() => {});
      throw error;
    }
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  /** A write failed part-way: the box takes no more writes until it is opened again. */
  get isBroken(): boolean {
    return this.broken !== null;
  }

  get length(): number {
    return this.order.length;
  }

  /** The integer key the next `add` will use. */
  get nextAutoKey(): number {
    return this.nextKey;
  }

  /** Entries replaced or deleted since the file was last compacted. */
  get deadCount(): number {
    return this.dead;
  }

  /** Bytes of the data file. */
  get size(): number {
    return this.fileSize;
  }

  keys(): BoxKey[] {
    return [...this.order];
  }

  keyAt(index: number): BoxKey | undefined {
    return this.order[index];
  }

  getAt(index: number): BoxValue | undefined {
    const key = this.order[index];
    return key === undefined ? undefined : this.slots.value(key);
  }

  get(key: BoxKey): BoxValue | undefined {
    return this.slots.value(key);
  }

  has(key: BoxKey): boolean {
    return this.slots.has(key);
  }

  /** Where the frame that holds `key`'s value starts in the data file: tells which was written last. */
  frameOffset(key: BoxKey): number | undefined {
    return this.slots.offsetOf(key);
  }

  /**
   * Positions whose entry's frame stands after the frame of the entry that follows it: entries
   * written again after a newer one was, found without decoding any value.
   */
  positionsWrittenAfterNext(): number[] {
    return this.slots.positionsWrittenAfterNext(this.order);
  }

  /** Position of `key` in box order, or -1. */
  indexOf(key: BoxKey): number {
    if (!this.slots.has(key)) return -1;
    return this.search(key);
  }

  /** Appends `value` under the next integer key and returns that key. */
  add(value: BoxValue): Promise<number> {
    return this.serial(async () => {
      const key = this.nextKey;
      if (key > MAX_INTEGER_KEY) throw new RangeError('the box has used up its integer keys');
      await this.apply([{ key, value }]);
      return key;
    });
  }

  put(key: BoxKey, value: BoxValue): Promise<void> {
    return this.serial(() => this.apply([{ key, value }]));
  }

  delete(key: BoxKey, options: BoxWriteOptions = {}): Promise<void> {
    return this.serial(() => this.apply([{ key, delete: true }], options));
  }

  deleteAt(index: number): Promise<void> {
    return this.serial(async () => {
      const key = this.order[index];
      if (key !== undefined) await this.apply([{ key, delete: true }]);
    });
  }

  /** Several puts and deletions written with one append, applied in order. */
  write(batch: readonly BoxWrite[]): Promise<void> {
    return this.serial(() => this.apply(batch));
  }

  /** Copies the live frames into a fresh file now, whatever the dead count. */
  compact(): Promise<void> {
    return this.serial(() => this.compactNow());
  }

  close(): Promise<void> {
    return this.serial(async () => {
      if (this.closed) return;
      this.closed = true;
      await this.lockHandle.release();
    }, true);
  }

  private serial<T>(step: () => Promise<T>, allowBroken = false): Promise<T> {
    const run = async () => {
      if (this.closed) throw new BoxClosedError(`box ${this.name} is closed`);
      if (this.broken && !allowBroken) throw new BoxBrokenError(`box ${this.name} needs reopening: ${this.broken.message}`);
      return step();
    };
    const result = this.chain.then(run, run);
    this.chain = result.catch(() => {});
    return result;
  }

  private async apply(batch: readonly BoxWrite[], options: BoxWriteOptions = {}): Promise<void> {
    const frames: Uint8Array[] = [];
    // Deleting a key that is not there writes nothing; the batch is judged as it applies.
    const present = new Set<BoxKey>();
    const absent = new Set<BoxKey>();
    const isLive = (key: BoxKey) => (present.has(key) ? true : absent.has(key) ? false : this.slots.has(key));
    const effective: BoxWrite[] = [];
    for (const op of batch) {
      checkKey(op.key);
      if ('delete' in op) {
        if (!isLive(op.key)) continue;
        present.delete(op.key);
        absent.add(op.key);
        frames.push(encodeFrame(op.key));
      } else {
        absent.delete(op.key);
        present.add(op.key);
        frames.push(encodeFrame(op.key, op.value));
      }
      effective.push(op);
    }
    if (frames.length === 0) return;
    const total = frames.reduce((n, f) => n + f.length, 0);
    const bytes = frames.length === 1 ? frames[0] : new Uint8Array(total);
    if (frames.length > 1) {
      let o = 0;
      for (const f of frames) {
        bytes.set(f, o);
        o += f.length;
      }
    }
    try {
      if (options.flush === false) await this.files.append(this.fileNames.data, bytes, { flush: false });
      else await this.files.append(this.fileNames.data, bytes);
    } catch (error) {
      // Some of the bytes may be on disk; only a fresh opening knows where the file now ends.
      this.broken = error instanceof Error ? error : new Error(String(error));
      throw error;
    }
    // The memory follows the file only once the bytes are there.
    let offset = this.fileSize;
    effective.forEach((op, i) => {
      const length = frames[i].length;
      if ('delete' in op) {
        this.slots.delete(op.key);
        this.removeKey(op.key);
        this.dead++;
      } else {
        if (this.slots.set(op.key, op.value, offset, length)) this.dead++;
        else this.insertKey(op.key);
        if (typeof op.key === 'number' && op.key >= this.nextKey) this.nextKey = op.key + 1;
      }
      offset += length;
    });
    this.fileSize = offset;
    if (this.dead > this.rule.minDead && this.dead > this.rule.ratio * this.slots.size) {
      try {
        await this.compactNow();
      } catch (error) {
        // The write itself is on disk; the box only has to be opened again before the next one.
        this.log(`Compaction of box ${this.name} failed: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
  }

  private async compactNow(): Promise<void> {
    if (this.previousKept) return;
    try {
      const current = await this.files.read(this.fileNames.data);
      if (current.length !== this.fileSize) throw new Error('the data file changed behind the box');
      const live = this.slots.framesInFileOrder();
      const out = copyFrames(current, live);
      await installLog(this.files, this.fileNames, out);
      this.previousKept = true;
      let o = 0;
      for (const frame of live) {
        this.slots.moveFrame(frame.key, o);
        o += frame.length;
      }
      this.fileSize = out.length;
      this.dead = 0;
    } catch (error) {
      // Which of the files now holds the box is decided by the next opening.
      this.broken = error instanceof Error ? error : new Error(String(error));
      throw error;
    }
  }

  private search(key: BoxKey): number {
    let lo = 0;
    let hi = this.order.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (compareKeys(this.order[mid], key) < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  private insertKey(key: BoxKey): void {
    const last = this.order[this.order.length - 1];
    if (last === undefined || compareKeys(last, key) < 0) this.order.push(key);
    else this.order.splice(this.search(key), 0, key);
  }

  private removeKey(key: BoxKey): void {
    if (this.order[0] === key) this.order.shift();
    else if (this.order[this.order.length - 1] === key) this.order.pop();
    else this.order.splice(this.search(key), 1);
  }
}

interface FramePlace {
  offset: number;
  length: number;
}

/** The frames at `slots` copied out of `bytes`, in the order given. */
function copyFrames(bytes: Uint8Array, slots: readonly FramePlace[]): Uint8Array {
  const out = new Uint8Array(slots.reduce((n, s) => n + s.length, 0));
  let o = 0;
  for (const slot of slots) {
    out.set(bytes.subarray(slot.offset, slot.offset + slot.length), o);
    o += slot.length;
  }
  return out;
}

/** The live frames of a walked log in file order: what a compaction of it writes. */
function liveFrames(bytes: Uint8Array, walk: WalkResult): Uint8Array {
  return copyFrames(bytes, walk.entries.framesInFileOrder());
}

function beginsWith(bytes: Uint8Array, head: Uint8Array): boolean {
  if (bytes.length < head.length) return false;
  for (let i = 0; i < head.length; i++) if (bytes[i] !== head[i]) return false;
  return true;
}

/**
 * Puts `bytes` in place as the box's log, keeping the one it replaces as the previous file. Each
 * step leaves files the next opening sorts out: a compaction file beside the log is dropped, a
 * compaction file without a log is renamed in, and a log that does not begin with the previous
 * file's live frames gives way to it.
 */
async function installLog(files: FileStore, names: BoxFileNames, bytes: Uint8Array): Promise<void> {
  await files.write(names.compaction, bytes);
  await files.replace(names.data, names.previous);
  await files.replace(names.compaction, names.data);
}
