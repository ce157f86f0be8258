// CRC-32 as IEEE 802.3 and zlib define it: reflected polynomial 0xEDB88320, register preset to
// all ones, result complemented.
//
// Table-driven eight bytes at a time ("slicing by eight"): two aligned 32-bit words of the input
// are read with one load each and folded in through eight tables. On an engine without a JIT
// every operation costs, and the phone's engine spends noticeably less per byte this way than
// with four tables (one register update per eight bytes instead of two).

const TABLES = (() => {
  const t = new Int32Array(8 * 256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c;
  }
  for (let n = 0; n < 256; n++) {
    for (let k = 1; k < 8; k++) {
      const prev = t[(k - 1) * 256 + n];
      t[k * 256 + n] = (prev >>> 8) ^ t[prev & 0xff];
    }
  }
  return t;
})();
// One array per table: indexing them needs no offset added.
const T0 = TABLES.subarray(0, 256);
const T1 = TABLES.subarray(256, 512);
const T2 = TABLES.subarray(512, 768);
const T3 = TABLES.subarray(768, 1024);
const T4 = TABLES.subarray(1024, 1280);
const T5 = TABLES.subarray(1280, 1536);
const T6 = TABLES.subarray(1536, 1792);
const T7 = TABLES.subarray(1792, 2048);

const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/** The input's buffer as 32-bit words, for `crc32` calls over many parts of one buffer. */
export function wordsOf(bytes: Uint8Array): Int32Array | null {
  if (!LITTLE_ENDIAN) return null;
  return new Int32Array(bytes.buffer, 0, bytes.buffer.byteLength >>> 2);
}

/** CRC-32 of `bytes[start, end)`; `words` is `wordsOf(bytes)`, passed in by callers in a loop. */
export function crc32(bytes: Uint8Array, start = 0, end = bytes.length, words: Int32Array | null = wordsOf(bytes)): number {
  const t0 = T0;
  let c = -1;
  let i = start;
  if (words !== null && end - start >= 16) {
    const t1 = T1;
    const t2 = T2;
    const t3 = T3;
    const t4 = T4;
    const t5 = T5;
    const t6 = T6;
    const t7 = T7;
    // Bytes up to the next word boundary of the underlying buffer, then pairs of whole words.
    const base = bytes.byteOffset;
    while (((base + i) & 3) !== 0) c = t0[(c ^ bytes[i++]) & 0xff] ^ (c >>> 8);
    const last = ((base + end) >>> 2) - 1;
    let w = (base + i) >>> 2;
    while (w < last) {
      const a = c ^ words[w];
      const b = words[w + 1];
      w += 2;
      c =
        t7[a & 0xff] ^
        t6[(a >>> 8) & 0xff] ^
        t5[(a >>> 16) & 0xff] ^
        t4[a >>> 24] ^
        t3[b & 0xff] ^
        t2[(b >>> 8) & 0xff] ^
        t1[(b >>> 16) & 0xff] ^
        t0[b >>> 24];
    }
    i = (w << 2) - base;
  }
  for (; i < end; i++) c = t0[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return ~c >>> 0;
}
