// The live entries of a box: where each entry's frame lies in the data file and, until it is
// asked for, where its value's bytes lie in the file read at opening.
//
// A queue opened after a week offline holds ten thousand entries, and the phone's engine has no
// JIT: an object and a Map entry per frame cost more than checking the frames' checksums. So the
// entries live in typed arrays, one row per entry, found by an open-addressing table on the
// integer key (the queue uses no others); text keys, rare, go through a Map. A value is decoded
// the first time it is asked for, and values written in this session are kept as given.

import { type BoxKey, type BoxValue, decodeValue } from './codec';

const NO_ROW = -1;
const FIRST_ROWS = 64;
/** Length, kind and four key bytes, checksum. */
const INTEGER_DELETION_LENGTH = 13;

/** Fibonacci hashing: integer keys that follow each other land apart, evenly. */
const slotOf = (key: number, mask: number) => (Math.imul(key | 0, 0x9e3779b1) >>> 0) & mask;

export class EntryIndex {
  /** Rows. `valueStart` -1: the value is in `held` (written in this session, or decoded). */
  private frameOffset = new Float64Array(FIRST_ROWS);
  private frameLength = new Int32Array(FIRST_ROWS);
  private valueStart = new Int32Array(FIRST_ROWS);
  private valueEnd = new Int32Array(FIRST_ROWS);
  /** The row's integer key; NaN for a row of a text key or a free row. */
  private rowKey = new Float64Array(FIRST_ROWS);
  private rowText: (string | undefined)[] = [];
  private readonly held = new Map<number, BoxValue>();
  private rows = 0;
  private freeRows: number[] = [];
  private live = 0;

  /** Integer key → row, linear probing; `tableRow` NO_ROW marks an empty slot. */
  private tableKey = new Float64Array(2 * FIRST_ROWS);
  private tableRow = new Int32Array(2 * FIRST_ROWS).fill(NO_ROW);
  private mask = 2 * FIRST_ROWS - 1;
  private readonly textRows = new Map<string, number>();
  /** Counts the changes, so that what `sortedKeys` found on the way is known to hold still. */
  private version = 0;
  private tornAtSort: { version: number; positions: number[] } | null = null;

  /** `source` holds the value bytes of entries added with `addFrame`. */
  constructor(private readonly source: Uint8Array = new Uint8Array(0)) {}

  get size(): number {
    return this.live;
  }

  has(key: BoxKey): boolean {
    return this.rowOf(key) !== NO_ROW;
  }

  /** The entry's value, decoded from the file's bytes on first use. */
  value(key: BoxKey): BoxValue | undefined {
    const row = this.rowOf(key);
    if (row === NO_ROW) return undefined;
    const start = this.valueStart[row];
    if (start < 0) return this.held.get(row);
    const value = decodeValue(this.source, start, this.valueEnd[row]);
    this.held.set(row, value);
    this.valueStart[row] = -1;
    return value;
  }

  offsetOf(key: BoxKey): number | undefined {
    const row = this.rowOf(key);
    return row === NO_ROW ? undefined : this.frameOffset[row];
  }

  /** Records a value frame read from the file; true when it replaced a live entry. */
  addFrame(key: BoxKey, offset: number, length: number, valueStart: number, valueEnd: number): boolean {
    this.version++;
    let row = this.rowOf(key);
    const replaced = row !== NO_ROW;
    if (replaced) this.held.delete(row);
    else row = this.insert(key);
    this.frameOffset[row] = offset;
    this.frameLength[row] = length;
    this.valueStart[row] = valueStart;
    this.valueEnd[row] = valueEnd;
    return replaced;
  }

  /**
   * Applies the integer-key frames of a walk, in file order: frame i is at `offsets[i]`, its
   * value follows the five bytes of its key, and a frame of 13 bytes (no value) deletes its key. One call for
   * the whole file, its loop on local variables: per frame, a method call and the field loads
   * behind it would cost the phone's engine about half again the frames' checksums. Returns how
   * many live entries the frames replaced or deleted.
   */
  applyIntegerFrames(
    count: number,
    keys: Float64Array,
    offsets: Float64Array,
    lengths: Int32Array,
  ): number {
    this.version++;
    while (this.rowKey.length < this.rows + count) this.growRows();
    while (this.mask + 1 < 2 * (this.live + count)) this.growTable();
    const tableKey = this.tableKey;
    const tableRow = this.tableRow;
    const mask = this.mask;
    const rowKey = this.rowKey;
    const frameOffset = this.frameOffset;
    const frameLength = this.frameLength;
    const valueStart = this.valueStart;
    const valueEnd = this.valueEnd;
    const held = this.held;
    let superseded = 0;
    for (let i = 0; i < count; i++) {
      const key = keys[i];
      let slot = (Math.imul(key | 0, 0x9e3779b1) >>> 0) & mask;
      let row = tableRow[slot];
      while (row !== NO_ROW && tableKey[slot] !== key) {
        slot = (slot + 1) & mask;
        row = tableRow[slot];
      }
      const length = lengths[i];
      if (length === INTEGER_DELETION_LENGTH) {
        if (row !== NO_ROW) {
          superseded++;
          this.freeRow(row);
          this.removeSlot(slot);
        }
        continue;
      }
      if (row !== NO_ROW) {
        superseded++;
        if (held.size > 0) held.delete(row);
      } else {
        row = this.freeRows.length > 0 ? (this.freeRows.pop() as number) : this.rows++;
        this.live++;
        rowKey[row] = key;
        tableKey[slot] = key;
        tableRow[slot] = row;
      }
      const offset = offsets[i];
      frameOffset[row] = offset;
      frameLength[row] = length;
      valueStart[row] = offset + 9;
      valueEnd[row] = offset + length - 4;
    }
    return superseded;
  }

  /**
   * Positions in `order` (the live keys in box order) whose entry's frame stands after the frame
   * of the entry that follows it.
   */
  positionsWrittenAfterNext(order: readonly BoxKey[]): number[] {
    const known = this.tornAtSort;
    if (known !== null && known.version === this.version) return known.positions.slice();
    const out: number[] = [];
    let next = order.length > 0 ? this.frameOffset[this.rowOf(order[0])] : 0;
    for (let i = 0; i + 1 < order.length; i++) {
      const here = next;
      next = this.frameOffset[this.rowOf(order[i + 1])];
      if (here > next) out.push(i);
    }
    return out;
  }

  /** Records a value written in this session; true when it replaced a live entry. */
  set(key: BoxKey, value: BoxValue, offset: number, length: number): boolean {
    this.version++;
    let row = this.rowOf(key);
    const replaced = row !== NO_ROW;
    if (!replaced) row = this.insert(key);
    this.frameOffset[row] = offset;
    this.frameLength[row] = length;
    this.valueStart[row] = -1;
    this.held.set(row, value);
    return replaced;
  }

  /** True when the key had a live entry. */
  delete(key: BoxKey): boolean {
    this.version++;
    if (typeof key === 'string') {
      const row = this.textRows.get(key);
      if (row === undefined) return false;
      this.textRows.delete(key);
      this.freeRow(row);
      return true;
    }
    const mask = this.mask;
    let slot = slotOf(key, mask);
    for (;;) {
      const row = this.tableRow[slot];
      if (row === NO_ROW) return false;
      if (this.tableKey[slot] === key) {
        this.freeRow(row);
        this.removeSlot(slot);
        return true;
      }
      slot = (slot + 1) & mask;
    }
  }

  /** The live keys: integer keys ascending, then text keys in code-unit order. */
  sortedKeys(): BoxKey[] {
    const rowKey = this.rowKey;
    const frameOffset = this.frameOffset;
    const ints: number[] = [];
    const torn: number[] = [];
    let sorted = true;
    let previousOffset = -1;
    for (let row = 0; row < this.rows; row++) {
      const key = rowKey[row];
      if (key !== key) continue; // NaN: a text key or a free row
      const n = ints.length;
      if (n > 0 && ints[n - 1] > key) sorted = false;
      // Rows come in key order as a rule (appends): then the torn positions fall out on the way.
      const offset = frameOffset[row];
      if (previousOffset > offset) torn.push(n - 1);
      previousOffset = offset;
      ints.push(key);
    }
    const out: BoxKey[] = sorted ? ints : Array.from(Float64Array.from(ints).sort());
    this.tornAtSort = sorted && this.textRows.size === 0 ? { version: this.version, positions: torn } : null;
    if (this.textRows.size > 0) {
      const texts = [...this.textRows.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
      for (const text of texts) out.push(text);
    }
    return out;
  }

  /** The live entries' frames, in the order they stand in the file. */
  framesInFileOrder(): { key: BoxKey; offset: number; length: number }[] {
    const out: { key: BoxKey; offset: number; length: number }[] = [];
    let sorted = true;
    for (let row = 0; row < this.rows; row++) {
      const intKey = this.rowKey[row];
      const key = intKey === intKey ? intKey : this.rowText[row];
      if (key === undefined) continue;
      const offset = this.frameOffset[row];
      if (out.length > 0 && out[out.length - 1].offset > offset) sorted = false;
      out.push({ key, offset, length: this.frameLength[row] });
    }
    return sorted ? out : out.sort((a, b) => a.offset - b.offset);
  }

  /** Moves an entry's frame (a compaction copied it elsewhere). */
  moveFrame(key: BoxKey, offset: number): void {
    this.version++;
    const row = this.rowOf(key);
    if (row !== NO_ROW) this.frameOffset[row] = offset;
  }

  private rowOf(key: BoxKey): number {
    if (typeof key === 'string') return this.textRows.get(key) ?? NO_ROW;
    const mask = this.mask;
    let slot = slotOf(key, mask);
    for (;;) {
      const row = this.tableRow[slot];
      if (row === NO_ROW || this.tableKey[slot] === key) return row;
      slot = (slot + 1) & mask;
    }
  }

  private insert(key: BoxKey): number {
    const row = this.freeRows.length > 0 ? (this.freeRows.pop() as number) : this.rows++;
    if (row >= this.rowKey.length) this.growRows();
    this.live++;
    if (typeof key === 'string') {
      this.rowKey[row] = NaN;
      this.rowText[row] = key;
      this.textRows.set(key, row);
      return row;
    }
    this.rowKey[row] = key;
    this.rowText[row] = undefined;
    // At most half full, so probe runs stay short.
    if (2 * this.live > this.mask + 1) this.growTable();
    this.placeInTable(key, row);
    return row;
  }

  private placeInTable(key: number, row: number): void {
    const mask = this.mask;
    let slot = slotOf(key, mask);
    while (this.tableRow[slot] !== NO_ROW) slot = (slot + 1) & mask;
    this.tableKey[slot] = key;
    this.tableRow[slot] = row;
  }

  /** Empties a slot and moves up the entries of its probe run that would no longer be found. */
  private removeSlot(slot: number): void {
    const mask = this.mask;
    let hole = slot;
    let next = (slot + 1) & mask;
    while (this.tableRow[next] !== NO_ROW) {
      const home = slotOf(this.tableKey[next], mask);
      // Move the entry into the hole unless its home lies cyclically in (hole, next].
      if (hole <= next ? home <= hole || home > next : home <= hole && home > next) {
        this.tableKey[hole] = this.tableKey[next];
        this.tableRow[hole] = this.tableRow[next];
        hole = next;
      }
      next = (next + 1) & mask;
    }
    this.tableRow[hole] = NO_ROW;
  }

  private freeRow(row: number): void {
    this.rowKey[row] = NaN;
    this.rowText[row] = undefined;
    this.held.delete(row);
    this.freeRows.push(row);
    this.live--;
  }

  private growRows(): void {
    const size = this.rowKey.length * 2;
    const grow = <T extends Float64Array | Int32Array>(old: T, make: (n: number) => T): T => {
      const next = make(size);
      next.set(old);
      return next;
    };
    this.frameOffset = grow(this.frameOffset, (n) => new Float64Array(n));
    this.frameLength = grow(this.frameLength, (n) => new Int32Array(n));
    this.valueStart = grow(this.valueStart, (n) => new Int32Array(n));
    this.valueEnd = grow(this.valueEnd, (n) => new Int32Array(n));
    this.rowKey = grow(this.rowKey, (n) => new Float64Array(n));
  }

  private growTable(): void {
    const oldKeys = this.tableKey;
    const oldRows = this.tableRow;
    const size = oldRows.length * 2;
    this.tableKey = new Float64Array(size);
    this.tableRow = new Int32Array(size).fill(NO_ROW);
    this.mask = size - 1;
    for (let slot = 0; slot < oldRows.length; slot++) {
      if (oldRows[slot] !== NO_ROW) this.placeInTable(oldKeys[slot], oldRows[slot]);
    }
  }
}
