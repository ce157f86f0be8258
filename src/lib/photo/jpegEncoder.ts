// Baseline JPEG encoder: JFIF, 4:4:4 YCbCr, the standard quantisation tables scaled by the IJG
// quality rule, the standard huffman tables, no metadata beyond the JFIF header.
import type { RgbImage } from './rgbImage';
import { ZIGZAG_ORDER } from './jpegDecoder';

/**
 * Both base tables are in natural row order, as divisors and the DCT output index them;
 * writeHeaders reorders them to zigzag only when writing the file.
 */
export const BASE_LUMA = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22, 29, 51, 87,
  80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103, 121, 120, 101, 72,
  92, 95, 98, 112, 100, 103, 99,
];
export const BASE_CHROMA = [
  17, 18, 24, 47, 99, 99, 99, 99, 18, 21, 26, 66, 99, 99, 99, 99, 24, 26, 56, 99, 99, 99, 99, 99, 47, 66, 99, 99, 99, 99,
  99, 99, ...new Array<number>(32).fill(99),
];

/**
 * Entry i counts the codes that are i + 1 bits long, so the entries must add up to the length of
 * the matching values list: here 1 + 5 + 6 = 12, the length of DC_VALUES.
 */
export const DC_LUMA_BITS = [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0];
export const DC_CHROMA_BITS = [0, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0];
export const DC_VALUES = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
export const AC_LUMA_BITS = [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d];
export const AC_LUMA_VALUES = [
  0x01, 0x02, 0x03, 0x00, 0x04, 0x11, 0x05, 0x12, 0x21, 0x31, 0x41, 0x06, 0x13, 0x51, 0x61, 0x07, 0x22, 0x71, 0x14,
  0x32, 0x81, 0x91, 0xa1, 0x08, 0x23, 0x42, 0xb1, 0xc1, 0x15, 0x52, 0xd1, 0xf0, 0x24, 0x33, 0x62, 0x72, 0x82, 0x09,
  0x0a, 0x16, 0x17, 0x18, 0x19, 0x1a, 0x25, 0x26, 0x27, 0x28, 0x29, 0x2a, 0x34, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a,
  0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65,
  0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88,
  0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7, 0xa8, 0xa9,
  0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca,
  0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe1, 0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea,
  0xf1, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa,
];
export const AC_CHROMA_BITS = [0, 2, 1, 2, 4, 4, 3, 4, 7, 5, 4, 4, 0, 1, 2, 0x77];
export const AC_CHROMA_VALUES = [
  0x00, 0x01, 0x02, 0x03, 0x11, 0x04, 0x05, 0x21, 0x31, 0x06, 0x12, 0x41, 0x51, 0x07, 0x61, 0x71, 0x13, 0x22, 0x32,
  0x81, 0x08, 0x14, 0x42, 0x91, 0xa1, 0xb1, 0xc1, 0x09, 0x23, 0x33, 0x52, 0xf0, 0x15, 0x62, 0x72, 0xd1, 0x0a, 0x16,
  0x24, 0x34, 0xe1, 0x25, 0xf1, 0x17, 0x18, 0x19, 0x1a, 0x26, 0x27, 0x28, 0x29, 0x2a, 0x35, 0x36, 0x37, 0x38, 0x39,
  0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64,
  0x65, 0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x82, 0x83, 0x84, 0x85, 0x86,
  0x87, 0x88, 0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7,
  0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5, 0xc6, 0xc7, 0xc8,
  0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9,
  0xea, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa,
];

/** The IJG quality rule: quality 1..100 scales the base table; entries stay within 1..255. */
export function scaleQuantTable(base: readonly number[], quality: number): number[] {
  const q = Math.min(100, Math.max(1, Math.round(quality)));
  // Quality 50 gives scale 100 from either side and leaves the base table as it is. At quality 75
  // the scale is 50, so 16 becomes floor(850 / 100) = 8; at 100 it is 0 and the lower clamp makes
  // every entry 1. The upper clamp keeps entries within the single byte each gets in the header.
  const scale = q < 50 ? Math.floor(5000 / q) : 200 - q * 2;
  return base.map((b) => Math.min(255, Math.max(1, Math.floor((b * scale + 50) / 100))));
}

/**
 * Both arrays are indexed by symbol, not by position in the values list; a size of 0 marks a
 * symbol that has no code.
 */
export interface HuffCodes {
  code: Int32Array;
  size: Int32Array;
}

/**
 * Assigns canonical codes: consecutive numbers within a length, then a shift left on moving to the
 * next. For DC_LUMA, symbol 0 gets 00, symbols 1 to 5 get 010 to 110, and symbol 6 gets 1110. A
 * decoder rebuilds the same codes from the bits and values alone, so the order of the values
 * matters.
 */
function huffCodes(bits: readonly number[], values: readonly number[]): HuffCodes {
  const code = new Int32Array(256);
  const size = new Int32Array(256);
  let c = 0;
  let k = 0;
  for (let len = 1; len <= 16; len++) {
    for (let i = 0; i < bits[len - 1]; i++) {
      code[values[k]] = c;
      size[values[k]] = len;
      k++;
      c++;
    }
    c <<= 1;
  }
  return { code, size };
}

/**
 * These must come from the same lists that writeHeaders puts in the file, or the decoder would
 * read the scan with different codes.
 */
export const DC_LUMA = huffCodes(DC_LUMA_BITS, DC_VALUES);
export const DC_CHROMA = huffCodes(DC_CHROMA_BITS, DC_VALUES);
export const AC_LUMA = huffCodes(AC_LUMA_BITS, AC_LUMA_VALUES);
export const AC_CHROMA = huffCodes(AC_CHROMA_BITS, AC_CHROMA_VALUES);

// AAN forward DCT scale factors.
const AAN = [1, 1.387039845, 1.306562965, 1.175875602, 1, 0.785694958, 0.5411961, 0.275899379];

/**
 * The fast DCT leaves each coefficient too large by 8 × AAN[y] × AAN[x]. Folding that factor into
 * the reciprocal of the table entry makes descaling and quantising one multiplication. A flat
 * block of 100 has a DC sum of 6400; with table entry 16 the divisor is 1/128, giving 50, the same
 * as the true DC of 800 divided by 16.
 */
export function divisors(table: number[]): Float64Array {
  const d = new Float64Array(64);
  for (let y = 0; y < 8; y++) {
    for (let x = 0; x < 8; x++) d[y * 8 + x] = 1 / (table[y * 8 + x] * AAN[y] * AAN[x] * 8);
  }
  return d;
}

/** In-place AAN forward DCT of 64 samples (natural order). */
function fdct(d: Float64Array): void {
  // Rows first. All eight inputs are read into sums and differences before anything is stored,
  // which is what lets the transform work in place.
  for (let p = 0; p < 64; p += 8) {
    const t0 = d[p] + d[p + 7];
    const t7 = d[p] - d[p + 7];
    const t1 = d[p + 1] + d[p + 6];
    const t6 = d[p + 1] - d[p + 6];
    const t2 = d[p + 2] + d[p + 5];
    const t5 = d[p + 2] - d[p + 5];
    const t3 = d[p + 3] + d[p + 4];
    const t4 = d[p + 3] - d[p + 4];
    // The sums t0 to t3 yield the even coefficients; the differences t4 to t7 yield the odd ones
    // below, where t10 to t12 are reused.
    let t10 = t0 + t3;
    const t13 = t0 - t3;
    let t11 = t1 + t2;
    let t12 = t1 - t2;
    d[p] = t10 + t11;
    d[p + 4] = t10 - t11;
    const z1 = (t12 + t13) * 0.707106781;
    d[p + 2] = t13 + z1;
    d[p + 6] = t13 - z1;
    t10 = t4 + t5;
    t11 = t5 + t6;
    t12 = t6 + t7;
    const z5 = (t10 - t12) * 0.382683433;
    const z2 = 0.5411961 * t10 + z5;
    const z4 = 1.306562965 * t12 + z5;
    const z3 = t11 * 0.707106781;
    const z11 = t7 + z3;
    const z13 = t7 - z3;
    d[p + 5] = z13 + z2;
    d[p + 3] = z13 - z2;
    d[p + 1] = z11 + z4;
    d[p + 7] = z11 - z4;
  }
  // The same butterfly down the columns, with a stride of 8, over the results of the row pass.
  for (let p = 0; p < 8; p++) {
    const t0 = d[p] + d[p + 56];
    const t7 = d[p] - d[p + 56];
    const t1 = d[p + 8] + d[p + 48];
    const t6 = d[p + 8] - d[p + 48];
    const t2 = d[p + 16] + d[p + 40];
    const t5 = d[p + 16] - d[p + 40];
    const t3 = d[p + 24] + d[p + 32];
    const t4 = d[p + 24] - d[p + 32];
    let t10 = t0 + t3;
    const t13 = t0 - t3;
    let t11 = t1 + t2;
    let t12 = t1 - t2;
    d[p] = t10 + t11;
    d[p + 32] = t10 - t11;
    const z1 = (t12 + t13) * 0.707106781;
    d[p + 16] = t13 + z1;
    d[p + 48] = t13 - z1;
    t10 = t4 + t5;
    t11 = t5 + t6;
    t12 = t6 + t7;
    const z5 = (t10 - t12) * 0.382683433;
    const z2 = 0.5411961 * t10 + z5;
    const z4 = 1.306562965 * t12 + z5;
    const z3 = t11 * 0.707106781;
    const z11 = t7 + z3;
    const z13 = t7 - z3;
    d[p + 40] = z13 + z2;
    d[p + 24] = z13 - z2;
    d[p + 8] = z11 + z4;
    d[p + 56] = z11 - z4;
  }
}

export class ByteWriter {
  buf: Uint8Array;
  pos = 0;
  constructor(size: number) {
    this.buf = new Uint8Array(size);
  }
  /**
   * Growing replaces buf, so anyone holding the old array, such as a BitWriter, must be rebuilt
   * afterwards. Only the bytes before pos are carried over, so pos has to be current when this is
   * called.
   */
  ensure(n: number): void {
    if (this.pos + n <= this.buf.length) return;
    const next = new Uint8Array(Math.max(this.buf.length * 2, this.pos + n));
    next.set(this.buf.subarray(0, this.pos));
    this.buf = next;
  }
  byte(b: number): void {
    this.ensure(1);
    this.buf[this.pos++] = b;
  }
  u16(v: number): void {
    this.byte(v >> 8);
    this.byte(v & 255);
  }
  bytes(list: ArrayLike<number>): void {
    this.ensure(list.length);
    for (let i = 0; i < list.length; i++) this.buf[this.pos++] = list[i];
  }
}

function writeHeaders(
  w: ByteWriter,
  width: number,
  height: number,
  lumaQ: number[],
  chromaQ: number[],
  restartInterval: number,
): void {
  w.bytes([0xff, 0xd8]);
  // JFIF APP0, 1:1 aspect.
  w.bytes([0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
  // One segment holds both tables: 132 = 2 length bytes + 2 × (1 id byte + 64 entries).
  w.bytes([0xff, 0xdb, 0, 132]);
  w.byte(0);
  for (let k = 0; k < 64; k++) w.byte(lumaQ[ZIGZAG_ORDER[k]]);
  w.byte(1);
  for (let k = 0; k < 64; k++) w.byte(chromaQ[ZIGZAG_ORDER[k]]);
  if (restartInterval > 0) {
    w.bytes([0xff, 0xdd, 0, 4]);
    w.u16(restartInterval);
  }
  w.bytes([0xff, 0xc0, 0, 17, 8]);
  w.u16(height);
  w.u16(width);
  // Three components, each with its id, 1×1 sampling and quantisation table number: the first uses
  // table 0, the other two share table 1.
  w.bytes([3, 1, 0x11, 0, 2, 0x11, 1, 3, 0x11, 1]);
  const tables: [number, number[], number[]][] = [
    [0x00, DC_LUMA_BITS, DC_VALUES],
    [0x10, AC_LUMA_BITS, AC_LUMA_VALUES],
    [0x01, DC_CHROMA_BITS, DC_VALUES],
    [0x11, AC_CHROMA_BITS, AC_CHROMA_VALUES],
  ];
  // The length counts its own 2 bytes, then for each table 1 id byte, 16 counts and the values.
  let len = 2;
  for (const [, , values] of tables) len += 17 + values.length;
  w.bytes([0xff, 0xc4]);
  w.u16(len);
  for (const [id, bits, values] of tables) {
    w.byte(id);
    w.bytes(bits);
    w.bytes(values);
  }
  w.bytes([0xff, 0xda, 0, 12, 3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0]);
}

/** Entropy-coded output with byte stuffing. */
export class BitWriter {
  buf: Uint8Array;
  pos: number;
  acc = 0;
  cnt = 0;
  constructor(w: ByteWriter) {
    this.buf = w.buf;
    this.pos = w.pos;
  }
  put(code: number, size: number): void {
    // Only the low cnt bits of acc are still pending; older bits simply shift out at the top. At
    // most 7 bits wait between calls, so a 16-bit code fits easily. The code must have no bits set
    // above its size, or they would corrupt the pending ones.
    this.acc = (this.acc << size) | code;
    let cnt = this.cnt + size;
    while (cnt >= 8) {
      cnt -= 8;
      const b = (this.acc >>> cnt) & 255;
      this.buf[this.pos++] = b;
      // A 0xff in the scan data would read as the start of a marker, so a zero byte follows it.
      if (b === 0xff) this.buf[this.pos++] = 0;
    }
    this.cnt = cnt;
  }
}

/**
 * Forward DCT and quantisation of 64 level-shifted samples (natural order, overwritten) into
 * `q`, in zigzag order.
 */
export function quantiseBlock(blk: Float64Array, div: Float64Array, q: Int32Array): void {
  fdct(blk);
  for (let k = 0; k < 64; k++) {
    const z = ZIGZAG_ORDER[k];
    // The offset keeps the sum positive, so that truncation rounds to nearest for negative values
    // too: -2.6 gives 16381.9, then 16381, then -3. Without it, -2.6 + 0.5 would truncate to -2.
    q[k] = ((blk[z] * div[z] + 16384.5) | 0) - 16384;
  }
}

function encodeBlock(
  bw: BitWriter,
  blk: Float64Array,
  div: Float64Array,
  q: Int32Array,
  pred: number,
  dc: HuffCodes,
  ac: HuffCodes,
): number {
  quantiseBlock(blk, div, q);
  return writeBlock(bw, q, pred, dc, ac);
}

/** Huffman codes of a quantised block (`q`, zigzag order); returns its DC, the next prediction. */
export function writeBlock(bw: BitWriter, q: ArrayLike<number>, pred: number, dc: HuffCodes, ac: HuffCodes): number {
  const diff = q[0] - pred;
  // The bit length of the magnitude, 0 for no change; it is the symbol that gets the Huffman code.
  let nb = 32 - Math.clz32(diff < 0 ? -diff : diff);
  bw.put(dc.code[nb], dc.size[nb]);
  // Negative values are sent as value - 1 in the low nb bits, so their first bit is 0: 5 goes out
  // as 101 and -5 as 010.
  if (nb) bw.put((diff < 0 ? diff - 1 : diff) & ((1 << nb) - 1), nb);
  const acCode = ac.code;
  const acSize = ac.size;
  let run = 0;
  for (let k = 1; k < 64; k++) {
    const v = q[k];
    if (v === 0) {
      run++;
      continue;
    }
    // A symbol has room for a run of at most 15, so 0xf0 stands for 16 zeros. A run of 35 becomes
    // two of these and a remaining 3. They are written only once a nonzero coefficient follows, so
    // trailing zeros never need them.
    while (run > 15) {
      bw.put(acCode[0xf0], acSize[0xf0]);
      run -= 16;
    }
    nb = 32 - Math.clz32(v < 0 ? -v : v);
    // Run in the high four bits, bit length in the low four: three zeros before -5 give 0x33.
    const sym = (run << 4) | nb;
    bw.put(acCode[sym], acSize[sym]);
    bw.put((v < 0 ? v - 1 : v) & ((1 << nb) - 1), nb);
    run = 0;
  }
  // End of block, needed only when zeros trail; if coefficient 63 is nonzero, the decoder already
  // knows the block is full.
  if (run) bw.put(acCode[0], acSize[0]);
  return q[0];
}

export interface EncodeOptions {
  /** Restart marker after every this many MCUs (0: none). */
  restartInterval?: number;
}

/** Encodes an RGB image as a baseline JPEG at the given quality (IJG scaling). */
export function encodeJpeg(image: RgbImage, quality: number, options: EncodeOptions = {}): Uint8Array {
  // The header stores the interval in two bytes, hence the upper limit.
  const restartInterval = Math.max(0, Math.min(65535, Math.floor(options.restartInterval ?? 0)));
  const { width, height, data } = image;
  if (width < 1 || height < 1 || width > 65535 || height > 65535) throw new Error('bad image size');
  const lumaQ = scaleQuantTable(BASE_LUMA, quality);
  const chromaQ = scaleQuantTable(BASE_CHROMA, quality);
  const lumaDiv = divisors(lumaQ);
  const chromaDiv = divisors(chromaQ);
  const w = new ByteWriter(Math.max(4096, width * height));
  writeHeaders(w, width, height, lumaQ, chromaQ, restartInterval);
  const Y = new Float64Array(64);
  const U = new Float64Array(64);
  const V = new Float64Array(64);
  const q = new Int32Array(64);
  let predY = 0;
  let predU = 0;
  let predV = 0;
  const maxX = width - 1;
  const maxY = height - 1;
  // Must follow writeHeaders, because it starts from the writer's position at that moment.
  let bw = new BitWriter(w);
  let mcu = 0;
  let restartCount = 0;
  for (let by = 0; by < height; by += 8) {
    // Room for one row of blocks at worst (every coefficient coded with 27 bits, all stuffed).
    w.pos = bw.pos;
    w.ensure(Math.ceil(width / 8) * 3 * 64 * 8 + 64);
    // The buffer was replaced, so move to the new one, taking along the bits of the unfinished
    // byte.
    if (w.buf !== bw.buf) {
      const next = new BitWriter(w);
      next.acc = bw.acc;
      next.cnt = bw.cnt;
      bw = next;
    }
    for (let bx = 0; bx < width; bx += 8) {
      // Checked before an MCU is coded, so no marker lands ahead of the first MCU or after the
      // last.
      if (restartInterval && mcu > 0 && mcu % restartInterval === 0) {
        // Fill up the byte with ones so that the marker starts on a byte boundary: with 3 bits
        // pending, five ones are added.
        if (bw.cnt > 0) bw.put((1 << (8 - bw.cnt)) - 1, 8 - bw.cnt);
        // Written past put, which would stuff a zero after the 0xff and spoil the marker.
        bw.buf[bw.pos++] = 0xff;
        bw.buf[bw.pos++] = 0xd0 + (restartCount++ & 7);
        // A decoder starts again from zero predictions after a restart marker.
        predY = predU = predV = 0;
      }
      mcu++;
      for (let y = 0; y < 8; y++) {
        // Blocks that reach over the edge repeat the last row and column. At width 333 the last
        // block starts at 328, and its columns 333 to 335 copy column 332.
        const sy = by + y > maxY ? maxY : by + y;
        const row = sy * width;
        for (let x = 0; x < 8; x++) {
          const sx = bx + x > maxX ? maxX : bx + x;
          const p = (row + sx) * 3;
          const r = data[p];
          const g = data[p + 1];
          const b = data[p + 2];
          const i = y * 8 + x;
          // Luma is shifted to be centred on zero. The chroma weights each sum to zero, so those
          // planes are centred already and grey gives 0.
          Y[i] = 0.299 * r + 0.587 * g + 0.114 * b - 128;
          U[i] = -0.168735892 * r - 0.331264108 * g + 0.5 * b;
          V[i] = 0.5 * r - 0.418687589 * g - 0.081312411 * b;
        }
      }
      // The block order must match the component order in the scan header, and each component
      // keeps its own DC prediction. The scratch q can be shared because each block is written out
      // before the next is quantised.
      predY = encodeBlock(bw, Y, lumaDiv, q, predY, DC_LUMA, AC_LUMA);
      predU = encodeBlock(bw, U, chromaDiv, q, predU, DC_CHROMA, AC_CHROMA);
      predV = encodeBlock(bw, V, chromaDiv, q, predV, DC_CHROMA, AC_CHROMA);
    }
  }
  // Pad the last byte with ones.
  if (bw.cnt > 0) bw.put((1 << (8 - bw.cnt)) - 1, 8 - bw.cnt);
  // Hand buffer and position back before the end marker, which is appended through the ByteWriter.
  w.buf = bw.buf;
  w.pos = bw.pos;
  w.bytes([0xff, 0xd9]);
  return w.buf.slice(0, w.pos);
}
