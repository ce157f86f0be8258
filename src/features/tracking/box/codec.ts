// Frames of the box file: [length u32][key][value?][crc32 u32], all little-endian.
//
// Key:   0, u32                      integer key
//        1, u8 n, n bytes UTF-8      text key
// Value: 0                           null
//        1, f64                      integer (stored as a double)
//        2, f64                      decimal number
//        3, u8                       boolean (1 true, 0 false)
//        4, u32 n, n bytes UTF-8     text
//        11, u32 n, n × (value, value) map
// A frame that ends right after its key is a deletion.

import { crc32 } from './crc32';
import { decodeUtf8, utf8Length, writeUtf8 } from './utf8';

export type BoxKey = number | string;

/** Forces the decimal type for a number that happens to be whole. */
export class BoxDouble {
  constructor(readonly value: number) {}
}

/**
 * A value whose frame has a good checksum but a type this store does not read (lists, adapter
 * types). It is kept byte for byte so that nothing is lost when the file is compacted.
 */
export class UnreadableValue {
  constructor(
    readonly bytes: Uint8Array,
    readonly reason: string,
  ) {}
}

export type BoxValue =
  | null
  | number
  | boolean
  | string
  | BoxDouble
  | UnreadableValue
  | ReadonlyMap<BoxValue, BoxValue>
  | { readonly [key: string]: BoxValue };

export class BoxFormatError extends Error {}

export const MAX_INTEGER_KEY = 0xffffffff;
/** Length, key kind, checksum: the smallest frame is 8 bytes in theory, 13 with an integer key. */
export const MIN_FRAME_LENGTH = 8;

const T_NULL = 0;
const T_INT = 1;
const T_DOUBLE = 2;
const T_BOOL = 3;
const T_STRING = 4;
const T_MAP = 11;

export function checkKey(key: BoxKey): void {
  if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > MAX_INTEGER_KEY) {
      throw new RangeError(`integer box keys run from 0 to ${MAX_INTEGER_KEY}: ${key}`);
    }
  } else if (typeof key === 'string') {
    if (utf8Length(key) > 255) throw new RangeError('text box keys are at most 255 bytes of UTF-8');
  } else {
    throw new TypeError('box keys are integers or texts');
  }
}

function keySize(key: BoxKey): number {
  return typeof key === 'number' ? 5 : 2 + utf8Length(key);
}

function isMapLike(value: object): value is ReadonlyMap<BoxValue, BoxValue> {
  return value instanceof Map;
}

function mapEntries(value: ReadonlyMap<BoxValue, BoxValue> | { readonly [key: string]: BoxValue }): [BoxValue, BoxValue][] {
  return isMapLike(value) ? [...value.entries()] : Object.entries(value);
}

function valueSize(value: BoxValue): number {
  if (value === null) return 1;
  switch (typeof value) {
    case 'number':
      return 9;
    case 'boolean':
      return 2;
    case 'string':
      return 5 + utf8Length(value);
    case 'object':
      break;
    default:
      throw new TypeError(`a box cannot store a value of type ${typeof value}`);
  }
  if (value instanceof BoxDouble) return 9;
  if (value instanceof UnreadableValue) return value.bytes.length;
  if (Array.isArray(value) || ArrayBuffer.isView(value)) throw new TypeError('lists are not stored in this box');
  let size = 5;
  for (const [k, v] of mapEntries(value)) size += valueSize(k) + valueSize(v);
  return size;
}

class Writer {
  readonly view: DataView;
  offset = 0;
  constructor(readonly bytes: Uint8Array) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }
  u8(n: number) {
    this.bytes[this.offset++] = n;
  }
  u32(n: number) {
    this.view.setUint32(this.offset, n, true);
    this.offset += 4;
  }
  f64(n: number) {
    this.view.setFloat64(this.offset, n, true);
    this.offset += 8;
  }
  text(s: string, lengthBytes: 1 | 4) {
    const n = utf8Length(s);
    if (lengthBytes === 1) this.u8(n);
    else this.u32(n);
    this.offset = writeUtf8(s, this.bytes, this.offset);
  }
  key(key: BoxKey) {
    if (typeof key === 'number') {
      this.u8(0);
      this.u32(key);
    } else {
      this.u8(1);
      this.text(key, 1);
    }
  }
  value(value: BoxValue) {
    if (value === null) return this.u8(T_NULL);
    if (typeof value === 'number') {
      // Whole numbers within the exact range of a double are integers; everything else decimal.
      this.u8(Number.isSafeInteger(value) ? T_INT : T_DOUBLE);
      return this.f64(value);
    }
    if (typeof value === 'boolean') {
      this.u8(T_BOOL);
      return this.u8(value ? 1 : 0);
    }
    if (typeof value === 'string') {
      this.u8(T_STRING);
      return this.text(value, 4);
    }
    if (value instanceof BoxDouble) {
      this.u8(T_DOUBLE);
      return this.f64(value.value);
    }
    if (value instanceof UnreadableValue) {
      this.bytes.set(value.bytes, this.offset);
      this.offset += value.bytes.length;
      return;
    }
    const entries = mapEntries(value);
    this.u8(T_MAP);
    this.u32(entries.length);
    for (const [k, v] of entries) {
      this.value(k);
      this.value(v);
    }
  }
}

/** A value frame for `key`, or a deletion frame when `value` is undefined. */
export function encodeFrame(key: BoxKey, value?: BoxValue): Uint8Array {
  checkKey(key);
  const length = 4 + keySize(key) + (value === undefined ? 0 : valueSize(value)) + 4;
  const out = new Uint8Array(length);
  const w = new Writer(out);
  w.u32(length);
  w.key(key);
  if (value !== undefined) w.value(value);
  w.u32(crc32(out, 0, length - 4));
  return out;
}

class Reader {
  constructor(
    readonly bytes: Uint8Array,
    readonly view: DataView,
    public offset: number,
    readonly end: number,
  ) {}
  need(n: number) {
    if (this.offset + n > this.end) throw new BoxFormatError('value runs past its frame');
  }
  u8() {
    this.need(1);
    return this.bytes[this.offset++];
  }
  u32() {
    this.need(4);
    const n = this.view.getUint32(this.offset, true);
    this.offset += 4;
    return n;
  }
  f64() {
    this.need(8);
    const n = this.view.getFloat64(this.offset, true);
    this.offset += 8;
    return n;
  }
  text(n: number) {
    this.need(n);
    const s = decodeUtf8(this.bytes, this.offset, this.offset + n);
    this.offset += n;
    return s;
  }
  key(): BoxKey {
    const kind = this.u8();
    if (kind === 0) return this.u32();
    if (kind === 1) return this.text(this.u8());
    throw new BoxFormatError(`unknown key kind ${kind}`);
  }
  value(depth = 0): BoxValue {
    const type = this.u8();
    switch (type) {
      case T_NULL:
        return null;
      case T_INT:
      case T_DOUBLE:
        return this.f64();
      case T_BOOL:
        return this.u8() !== 0;
      case T_STRING:
        return this.text(this.u32());
      case T_MAP: {
        if (depth > 64) throw new BoxFormatError('maps nested too deeply');
        const n = this.u32();
        // Each pair takes at least two bytes, so a count beyond that is damage, not data.
        if (n * 2 > this.end - this.offset) throw new BoxFormatError('map count runs past its frame');
        const map = new Map<BoxValue, BoxValue>();
        for (let i = 0; i < n; i++) {
          const k = this.value(depth + 1);
          map.set(k, this.value(depth + 1));
        }
        return map;
      }
      default:
        throw new BoxFormatError(`value type ${type} is not read by this store`);
    }
  }
}

export type FrameRead =
  /** Fewer than 4 bytes left: the walk ends normally. */
  | { kind: 'end' }
  /** Damaged: the walk stops and the file is cut here. */
  | { kind: 'invalid'; reason: string }
  | {
      kind: 'frame';
      length: number;
      /** null when the checksum is good but the key cannot be read. */
      key: BoxKey | null;
      deletion: boolean;
      value?: BoxValue;
    };

export function viewOf(bytes: Uint8Array): DataView {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

/** Reads the frame that starts at `offset`; `view` is `viewOf(bytes)`, passed in by walks. */
export function readFrame(bytes: Uint8Array, offset: number, view: DataView = viewOf(bytes)): FrameRead {
  const fileEnd = bytes.length;
  if (fileEnd - offset < 4) return { kind: 'end' };
  const length = view.getUint32(offset, true);
  if (length < MIN_FRAME_LENGTH) return { kind: 'invalid', reason: `frame length ${length} is below 8` };
  if (length > fileEnd - offset) return { kind: 'invalid', reason: 'frame runs past the end of the file' };
  const stored = view.getUint32(offset + length - 4, true);
  if (crc32(bytes, offset, offset + length - 4) !== stored) return { kind: 'invalid', reason: 'checksum mismatch' };

  const bodyEnd = offset + length - 4;
  const r = new Reader(bytes, view, offset + 4, bodyEnd);
  let key: BoxKey;
  try {
    key = r.key();
  } catch {
    return { kind: 'frame', length, key: null, deletion: false };
  }
  if (r.offset === bodyEnd) return { kind: 'frame', length, key, deletion: true };
  return { kind: 'frame', length, key, deletion: false, value: decodeValue(bytes, r.offset, bodyEnd, view) };
}

/**
 * The value stored in `bytes[start, end)`, the part of a frame after its key. A value this store
 * cannot read comes back as an UnreadableValue holding its bytes.
 */
export function decodeValue(bytes: Uint8Array, start: number, end: number, view: DataView = viewOf(bytes)): BoxValue {
  const r = new Reader(bytes, view, start, end);
  try {
    const value = r.value();
    if (r.offset !== end) throw new BoxFormatError('bytes left after the value');
    return value;
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    return new UnreadableValue(bytes.slice(start, end), reason);
  }
}
