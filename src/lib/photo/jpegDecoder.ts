// A JPEG decoder in plain TypeScript that can decode at 1/2, 1/4 or 1/8 of the stored size
// straight from the DCT domain: each 8×8 block is turned into a 4×4, 2×2 or 1×1 block with an
// inverse DCT of that size over the block's lowest frequencies. A camera photo that is to
// become 640 pixels wide then costs little more than its huffman decoding.
//
// Supports baseline and extended sequential (huffman) and progressive JPEG, 8-bit samples,
// one (grey) or three (YCbCr, or RGB marked by an Adobe segment) components, any sampling
// factors (4:4:4, 4:2:2, 4:2:0, ...), and restart markers. Arithmetic coding, lossless and
// 12-bit JPEG are refused with a JpegError.

export class JpegError extends Error {
  constructor(message: string) {
    super(message);
    // Without this the name would stay "Error" in messages and logs, and callers could not tell
    // the decoder's refusals apart by name.
    this.name = 'JpegError';
  }
}

/**
 * Each value divides 8, so 8 / scale gives the side of the output block (8, 4, 2 or 1). WINDOWS
 * has an entry for exactly these four sides, and idctN has a branch for each.
 */
export type DctScale = 1 | 2 | 4 | 8;

/** One decoded component: samples at the scaled resolution, padded to whole blocks. */
export interface DecodedPlane {
  data: Uint8Array;
  /** Row length of `data` (padded). */
  stride: number;
  /**
   * Sampling factors of the component, to be read against hMax and vMax of the image: with h = 1
   * and hMax = 2 the plane holds one sample for every two pixels across.
   */
  h: number;
  v: number;
}

export interface DecodedJpeg {
  /** Stored size of the full image (before any orientation is applied). */
  width: number;
  height: number;
  /** The reduction used; the scaled image is ceil(width / scale) × ceil(height / scale). */
  scale: DctScale;
  scaledWidth: number;
  scaledHeight: number;
  hMax: number;
  vMax: number;
  /**
   * One plane per component in frame header order, at the component's own sampling. No upsampling
   * or colour conversion has been done.
   */
  planes: DecodedPlane[];
  /** True when three components hold YCbCr (the usual case), false for RGB or grey. */
  ycc: boolean;
  /** EXIF orientation 1..8 (1 when absent or unreadable). */
  orientation: number;
  progressive: boolean;
}

export interface JpegHeader {
  width: number;
  height: number;
  orientation: number;
  progressive: boolean;
  components: number;
}

// Zigzag index -> natural (row-major) index, with 16 extra entries so that a corrupt run
// that overshoots the block lands on a harmless slot.
const ZIGZAG = new Int32Array([
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7, 14, 21,
  28, 35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39, 46, 53, 60, 61, 54,
  47, 55, 62, 63, 63, 63, 63, 63, 63, 63, 63, 63, 63, 63, 63, 63, 63, 63, 63, 63, 63,
]);
/**
 * This is a view on the same memory, not a copy, so writing to it would change the order the
 * decoder itself uses.
 */
export const ZIGZAG_ORDER = ZIGZAG.subarray(0, 64);

/**
 * Number of bits looked up in one step. Codes of 11 to 16 bits miss the table and go through
 * slowHuffCode, which starts its search at FAST_BITS + 1 and so relies on every shorter code being
 * in the table.
 */
export const FAST_BITS = 10;
const FAST_SIZE = 1 << FAST_BITS;

export interface HuffTable {
  /** (code length << 8) | symbol for codes of at most FAST_BITS bits, 0 otherwise. */
  lut: Uint16Array;
  /** AC only: value, run and total length of code + magnitude bits when they fit in FAST_BITS. */
  fastAc: Int32Array;
  /**
   * Per code length: the highest code (or -1 when the length has no codes), the index in `values`
   * of the first symbol of that length, and its lowest code. A code found at length l selects
   * values[valptr[l] + code - mincode[l]].
   */
  maxcode: Int32Array;
  valptr: Int32Array;
  mincode: Int32Array;
  /**
   * The symbols in order of increasing code. The array is kept by reference, so it must not change
   * while the table is in use.
   */
  values: Uint8Array;
}

/**
 * Assigns the canonical codes: counts[i] codes of length i + 1, numbered upwards in the order of
 * `values`, with a zero bit appended whenever the length grows. The same pass fills the direct
 * lookup and the per-length limits that slowHuffCode needs.
 */
export function buildHuffTable(counts: Uint8Array, values: Uint8Array): HuffTable {
  const lut = new Uint16Array(FAST_SIZE);
  const maxcode = new Int32Array(18).fill(-1);
  const valptr = new Int32Array(17);
  const mincode = new Int32Array(17);
  let code = 0;
  let k = 0;
  for (let len = 1; len <= 16; len++) {
    const n = counts[len - 1];
    valptr[len] = k;
    mincode[len] = code;
    for (let i = 0; i < n; i++, k++, code++) {
      if (len <= FAST_BITS) {
        // A short code owns every index that begins with its bits. The two-bit code 01 has shift 8
        // and start 256, so entries 256 to 511 all receive it, whatever bits follow the code in
        // the stream.
        const shift = FAST_BITS - len;
        const start = code << shift;
        const entry = (len << 8) | values[k];
        for (let j = 0; j < 1 << shift; j++) lut[start + j] = entry;
      }
    }
    maxcode[len] = n ? code - 1 : -1;
    // After the last code of a length, `code` may equal 1 << len, meaning the space is full, but
    // not exceed it. Three codes of length one would give 3 > 2 and are refused.
    if (code > 1 << len) throw new JpegError('bad huffman table');
    code <<= 1;
  }
  maxcode[17] = 0x7fffffff;
  const fastAc = new Int32Array(FAST_SIZE);
  for (let i = 0; i < FAST_SIZE; i++) {
    const e = lut[i];
    // An empty entry belongs to a longer code or to no code. fastAc stays 0 there, which sends the
    // reader to the ordinary path. A filled entry cannot be 0, because its low byte holds a length
    // of at least one.
    if (!e) continue;
    const len = e >> 8;
    const rs = e & 255;
    const run = rs >> 4;
    const size = rs & 15;
    // When the magnitude bits do not all fit in the index they cannot be known here, so the entry
    // stays 0 and the decoder reads them separately after the code.
    if (size && len + size <= FAST_BITS) {
      let v = (i >> (FAST_BITS - len - size)) & ((1 << size) - 1);
      // Magnitudes with a leading 0 bit stand for negative numbers. With size 3 the bits 101 stay
      // 5, while 010 is 2, below 4, and becomes 2 - 8 + 1 = -5.
      if (v < 1 << (size - 1)) v += (-1 << size) + 1;
      fastAc[i] = (v << 16) | (run << 8) | (len + size);
    } else if (!size) {
      // End of block: a run past the end of any block; sixteen zeros: a run of fifteen.
      fastAc[i] = run === 15 ? (15 << 8) | len : (64 << 8) | len;
    }
  }
  return { lut, fastAc, maxcode, valptr, mincode, values };
}

interface Component {
  id: number;
  h: number;
  v: number;
  tq: number;
  /** Blocks that hold image data, and the blocks of the padded MCU grid. */
  blocksPerLine: number;
  blocksPerColumn: number;
  /**
   * Size of the grid rounded up to whole MCUs. Planes and coefficient stores are laid out on this
   * grid, so row offsets must use these totals even in a scan that visits only the blocks with
   * image data.
   */
  blocksPerLineTotal: number;
  blocksPerColumnTotal: number;
  /** Progressive only: every coefficient, natural order, per block. */
  coefs: Int16Array | null;
  plane: Uint8Array | null;
  stride: number;
  dcTable: HuffTable | null;
  acTable: HuffTable | null;
  /**
   * Running DC value of the progressive decoder, reset at the start of each scan and at restarts.
   * The baseline decoder keeps its own predictors in a local array.
   */
  pred: number;
}

interface Frame {
  width: number;
  height: number;
  progressive: boolean;
  components: Component[];
  hMax: number;
  vMax: number;
  mcusPerLine: number;
  mcusPerColumn: number;
}

function readU16(d: Uint8Array, p: number): number {
  return (d[p] << 8) | d[p + 1];
}

/** The EXIF orientation (1..8) of an APP1 "Exif" segment, or 1. */
export function readExifOrientation(d: Uint8Array, start: number, end: number): number {
  // "Exif\0\0" then a TIFF header.
  if (end - start < 14) return 1;
  if (d[start] !== 0x45 || d[start + 1] !== 0x78 || d[start + 2] !== 0x69 || d[start + 3] !== 0x66) return 1;
  const tiff = start + 6;
  const little = d[tiff] === 0x49 && d[tiff + 1] === 0x49;
  if (!little && !(d[tiff] === 0x4d && d[tiff + 1] === 0x4d)) return 1;
  // TIFF data comes in either byte order, as the two letters at its start tell ("II"
  // little-endian, "MM" big-endian). All offsets and tags below must go through these two readers.
  const u16 = (p: number) => (little ? d[p] | (d[p + 1] << 8) : (d[p] << 8) | d[p + 1]);
  const u32 = (p: number) =>
    little
      ? (d[p] | (d[p + 1] << 8) | (d[p + 2] << 16) | (d[p + 3] << 24)) >>> 0
      : ((d[p] << 24) | (d[p + 1] << 16) | (d[p + 2] << 8) | d[p + 3]) >>> 0;
  // The directory offset counts from the TIFF header, not from the segment. Being unsigned, it
  // cannot point backwards, so the one comparison with `end` on the next line is enough to reject
  // a directory outside the segment.
  const ifd = tiff + u32(tiff + 4);
  if (ifd + 2 > end) return 1;
  const count = u16(ifd);
  for (let i = 0; i < count; i++) {
    // Directory entries are 12 bytes each after the two-byte count: tag, type, number of values,
    // then the value itself at offset 8. An entry that crosses the segment end stops the search
    // with the default.
    const e = ifd + 2 + i * 12;
    if (e + 12 > end) return 1;
    if (u16(e) === 0x0112) {
      const value = u16(e + 8);
      return value >= 1 && value <= 8 ? value : 1;
    }
  }
  return 1;
}

interface Parsed {
  frame: Frame | null;
  orientation: number;
  adobeTransform: number;
}

/**
 * Walks the markers. With `onScan` the scans are decoded as they come; without it parsing
 * stops at the frame header (enough for the size and orientation).
 */
function parse(
  data: Uint8Array,
  onFrame: ((frame: Frame) => void) | null,
  onScan: ((frame: Frame, scan: ScanSetup) => number) | null,
): Parsed {
  if (data.length < 4 || data[0] !== 0xff || data[1] !== 0xd8) throw new JpegError('not a JPEG file');
  const qt: Int32Array[] = [];
  const dcTables: HuffTable[] = [];
  const acTables: HuffTable[] = [];
  let frame: Frame | null = null;
  let orientation = 1;
  // -1 means that no Adobe segment was seen. Only an explicit 0 makes decodeJpeg report three
  // components as RGB.
  let adobeTransform = -1;
  let restartInterval = 0;
  let pos = 2;
  const n = data.length;
  // Tables and the restart interval are state that accumulates between segments: each scan is
  // decoded with whatever was defined before it, so segments have to be handled strictly in file
  // order.
  while (pos < n) {
    if (data[pos] !== 0xff) {
      pos++; // stray byte between segments
      continue;
    }
    const marker = data[pos + 1];
    if (marker === 0xff) {
      pos++; // fill byte
      continue;
    }
    pos += 2;
    if (marker === 0xd9) break; // EOI
    // These markers stand alone without a length field. Reading a length here would take the bytes
    // of the following marker for a size and skip real segments.
    if (marker === 0xd8 || (marker >= 0xd0 && marker <= 0xd7) || marker === 0x01 || marker === 0) continue;
    if (pos + 2 > n) throw new JpegError('truncated JPEG');
    const len = readU16(data, pos);
    const segEnd = pos + len;
    // The length counts its own two bytes, so anything below 2 is invalid. With this check the
    // segment stays within the data and `pos` moves forward.
    if (len < 2 || segEnd > n) throw new JpegError('truncated JPEG');
    const p = pos + 2;
    switch (marker) {
      case 0xe1:
        // A file can hold several APP1 segments, and those without EXIF yield 1. Looking further
        // only while the value is still 1 keeps a later segment from overwriting an orientation
        // already found.
        if (orientation === 1) orientation = readExifOrientation(data, p, segEnd);
        break;
      case 0xee:
        // A length of 14 is the two length bytes plus twelve bytes of payload, just enough for the
        // transform byte at offset 11 to lie inside the segment.
        if (len >= 14 && data[p] === 0x41 && data[p + 1] === 0x64 && data[p + 2] === 0x6f && data[p + 3] === 0x62) {
          adobeTransform = data[p + 11];
        }
        break;
      case 0xdb: {
        let q = p;
        // One segment may define several tables back to back, each with its own leading byte for
        // precision and slot.
        while (q < segEnd) {
          const pq = data[q] >> 4;
          const tq = data[q] & 15;
          q++;
          if (tq > 3) throw new JpegError('bad quantisation table');
          const table = new Int32Array(64); // zigzag order
          for (let i = 0; i < 64; i++) {
            // The values stay in zigzag order because both decoders multiply by q[k] with k the
            // zigzag index. Reordering them here would pair coefficients with the wrong divisors.
            table[i] = pq ? readU16(data, q + 2 * i) : data[q + i];
          }
          q += pq ? 128 : 64;
          qt[tq] = table;
        }
        break;
      }
      case 0xc4: {
        let q = p;
        while (q < segEnd) {
          const tc = data[q] >> 4;
          const th = data[q] & 15;
          if (th > 3) throw new JpegError('bad huffman table');
          const counts = data.subarray(q + 1, q + 17);
          let total = 0;
          for (let i = 0; i < 16; i++) total += counts[i];
          // The symbols are copied, because the table keeps them. `counts` can be a mere view, as
          // buildHuffTable reads it only while building.
          const values = data.slice(q + 17, q + 17 + total);
          if (q + 17 + total > segEnd) throw new JpegError('bad huffman table');
          // A redefinition puts a new object in the slot and leaves the old one intact, so a
          // component keeps the table it was given until a later scan header assigns another.
          (tc ? acTables : dcTables)[th] = buildHuffTable(counts, values);
          q += 17 + total;
        }
        break;
      }
      case 0xdd:
        restartInterval = readU16(data, p);
        break;
      case 0xc0:
      case 0xc1:
      case 0xc2: {
        if (frame) throw new JpegError('more than one frame');
        if (data[p] !== 8) throw new JpegError('only 8-bit JPEG is supported');
        const height = readU16(data, p + 1);
        const width = readU16(data, p + 3);
        const nc = data[p + 5];
        if (!width || !height) throw new JpegError('image without size');
        if (nc !== 1 && nc !== 3) throw new JpegError('unsupported number of colour components');
        const components: Component[] = [];
        let hMax = 1;
        let vMax = 1;
        for (let i = 0; i < nc; i++) {
          const c = p + 6 + i * 3;
          const h = data[c + 1] >> 4;
          const v = data[c + 1] & 15;
          if (h < 1 || h > 4 || v < 1 || v > 4) throw new JpegError('bad sampling factors');
          hMax = Math.max(hMax, h);
          vMax = Math.max(vMax, v);
          components.push({
            id: data[c], h, v, tq: data[c + 2],
            blocksPerLine: 0, blocksPerColumn: 0, blocksPerLineTotal: 0, blocksPerColumnTotal: 0,
            coefs: null, plane: null, stride: 0, dcTable: null, acTable: null, pred: 0,
          });
        }
        if (nc === 1) {
          // A single component is never interleaved: its MCU is one block.
          components[0].h = components[0].v = hMax = vMax = 1;
        }
        const mcusPerLine = Math.ceil(width / (8 * hMax));
        const mcusPerColumn = Math.ceil(height / (8 * vMax));
        for (const c of components) {
          // A 100 pixel wide picture with hMax = 2 has ceil(100 / 16) = 7 MCUs across. A component
          // with h = 2 has 13 blocks of image data in a grid of 14; one with h = 1 covers 50
          // samples, which is 7 blocks in a grid of 7.
          c.blocksPerLine = Math.ceil(Math.ceil((width * c.h) / hMax) / 8);
          c.blocksPerColumn = Math.ceil(Math.ceil((height * c.v) / vMax) / 8);
          c.blocksPerLineTotal = mcusPerLine * c.h;
          c.blocksPerColumnTotal = mcusPerColumn * c.v;
        }
        frame = { width, height, progressive: marker === 0xc2, components, hMax, vMax, mcusPerLine, mcusPerColumn };
        // Header-only callers leave here, before any buffers are allocated. Otherwise onFrame has
        // to run now, since the scans that follow write into the planes it creates.
        if (!onScan) return { frame, orientation, adobeTransform };
        onFrame?.(frame);
        break;
      }
      case 0xc3:
      case 0xc5:
      case 0xc6:
      case 0xc7:
      case 0xc9:
      case 0xca:
      case 0xcb:
      case 0xcd:
      case 0xce:
      case 0xcf:
        throw new JpegError('unsupported JPEG coding (lossless, hierarchical or arithmetic)');
      case 0xda: {
        if (!frame || !onScan) throw new JpegError('scan before frame header');
        const ns = data[p];
        const scanComps: Component[] = [];
        for (let i = 0; i < ns; i++) {
          const id = data[p + 1 + i * 2];
          const t = data[p + 2 + i * 2];
          const c = frame.components.find((x) => x.id === id);
          if (!c) throw new JpegError('scan names an unknown component');
          // A missing table is not an error yet: a progressive DC scan needs no AC table, and a DC
          // refinement needs none at all. The block decoders check for the tables they really use.
          c.dcTable = dcTables[t >> 4] ?? null;
          c.acTable = acTables[t & 15] ?? null;
          scanComps.push(c);
        }
        const q = p + 1 + ns * 2;
        const setup: ScanSetup = {
          data,
          start: segEnd,
          components: scanComps,
          restartInterval,
          ss: data[q],
          se: data[q + 1],
          ah: data[q + 2] >> 4,
          al: data[q + 2] & 15,
          qt,
        };
        // Entropy-coded data has no length field, so only the scan decoder knows where it ends.
        // The `continue` keeps `pos = segEnd` below from moving back to the start of that data.
        pos = onScan(frame, setup);
        continue;
      }
      default:
        break; // APPn, COM and others
    }
    pos = segEnd;
  }
  return { frame, orientation, adobeTransform };
}

/** Size, orientation and kind of a JPEG without decoding it. Throws JpegError when not a JPEG. */
export function readJpegHeader(data: Uint8Array): JpegHeader {
  const { frame, orientation } = parse(data, null, null);
  if (!frame) throw new JpegError('JPEG without frame header');
  return {
    width: frame.width,
    height: frame.height,
    orientation,
    progressive: frame.progressive,
    components: frame.components.length,
  };
}

interface ScanSetup {
  data: Uint8Array;
  start: number;
  components: Component[];
  restartInterval: number;
  /**
   * First and last zigzag index of the band the scan codes. With `ah` (0 for a first pass,
   * otherwise a refinement) and `al` (the bit position being sent), these are used by progressive
   * scans only.
   */
  ss: number;
  se: number;
  ah: number;
  al: number;
  qt: Int32Array[];
}

// ---------------------------------------------------------------------------------------------
// Scaled inverse DCT. out(x, y) = 1/4 ΣΣ C(u)C(v) F(u,v) cos((2x+1)uπ/2N) cos((2y+1)vπ/2N) over
// u, v < N: the N-point transform of the block's N×N lowest frequencies, which for N = 8 is the
// ordinary IDCT and for N = 1 is the block mean.

function idctMatrix(n: number): Float64Array {
  const m = new Float64Array(n * n); // m[x * n + u]
  for (let x = 0; x < n; x++) {
    for (let u = 0; u < n; u++) {
      const c = u === 0 ? Math.SQRT1_2 : 1;
      // For u = 0 each entry is 0.3536, and the product over the two passes is 1/8, for any n. The
      // DC term therefore gives the same brightness at each scale, and idctN can use m[0] for a
      // whole DC-only column.
      m[x * n + u] = (c * Math.cos(((2 * x + 1) * u * Math.PI) / (2 * n))) / 2;
    }
  }
  return m;
}
const IDCT4 = idctMatrix(4);

function clamp255(v: number): number {
  return v < 0 ? 0 : v > 255 ? 255 : v;
}

/**
 * Scratch space shared by all calls, as is workBlock below. Every call writes the entries before
 * reading them, and nothing in between yields, so no state passes from one block to the next.
 */
const tmpBlock = new Float64Array(64);

// The full-size 8-point IDCT in integers: the even/odd factorisation with 12 multiplications per
// row or column instead of 64, constants scaled by 2^13, two extra bits of precision kept
// between the passes. Without a JIT the multiplications are what the decoding of a full-size
// picture costs; this one is several times faster than the matrix product and stays within a
// fraction of a level of it (see jpegCodec.test.ts for the PSNR against libjpeg).
const CONST_BITS = 13;
const PASS1_BITS = 2;
/**
 * Each constant is the number in its name times 8192, rounded: 0.541 gives 4433. CONST_BITS, these
 * values and the factor 8192 in the even part must change together.
 */
const C0_298 = 2446;
const C0_390 = 3196;
const C0_541 = 4433;
const C0_765 = 6270;
const C0_899 = 7373;
const C1_175 = 9633;
const C1_501 = 12299;
const C1_847 = 15137;
const C1_961 = 16069;
const C2_053 = 16819;
const C2_562 = 20995;
const C3_072 = 25172;
const workBlock = new Int32Array(64);

/** IDCT of a dequantised 8×8 block (natural order) into `out` at `outPos`, rows `stride` apart. */
export function idct8(blk: Int32Array, out: Uint8Array, outPos: number, stride: number): void {
  const ws = workBlock;
  const pass1Round = 1 << (CONST_BITS - PASS1_BITS - 1);
  for (let c = 0; c < 8; c++) {
    const d1 = blk[8 + c];
    const d2 = blk[16 + c];
    const d3 = blk[24 + c];
    const d4 = blk[32 + c];
    const d5 = blk[40 + c];
    const d6 = blk[48 + c];
    const d7 = blk[56 + c];
    // Many columns hold nothing but their top coefficient. The full computation would yield d0 *
    // 8192 >> 11 for all eight rows, which is d0 * 4, the same as this shift.
    if ((d1 | d2 | d3 | d4 | d5 | d6 | d7) === 0) {
      const dc = blk[c] << PASS1_BITS;
      for (let r = 0; r < 64; r += 8) ws[r + c] = dc;
      continue;
    }
    const d0 = blk[c];
    let z1 = (d2 + d6) * C0_541;
    const e2 = z1 - d6 * C1_847;
    const e3 = z1 + d2 * C0_765;
    // A product rather than a shift: it brings d0 and d4 to the scale of the constants. The sums
    // stay ordinary numbers, and only the final >> turns them into 32-bit integers.
    const e0 = (d0 + d4) * 8192;
    const e1 = (d0 - d4) * 8192;
    const t10 = e0 + e3;
    const t13 = e0 - e3;
    const t11 = e1 + e2;
    const t12 = e1 - e2;
    z1 = d7 + d1;
    let z2 = d5 + d3;
    let z3 = d7 + d3;
    let z4 = d5 + d1;
    // This shared product saves multiplications, since z3 and z4 both contain it. The order
    // matters: z5 must be taken from the plain sums before z3 and z4 are overwritten.
    const z5 = (z3 + z4) * C1_175;
    z1 *= -C0_899;
    z2 *= -C2_562;
    z3 = z3 * -C1_961 + z5;
    z4 = z4 * -C0_390 + z5;
    const o0 = d7 * C0_298 + z1 + z3;
    const o1 = d5 * C2_053 + z2 + z4;
    const o2 = d3 * C3_072 + z2 + z3;
    const o3 = d1 * C1_501 + z1 + z4;
    // The even part is symmetric and the odd part antisymmetric about the middle, so one sum and
    // one difference give a mirrored pair of rows: 0 and 7, 1 and 6, 2 and 5, 3 and 4.
    ws[c] = (t10 + o3 + pass1Round) >> (CONST_BITS - PASS1_BITS);
    ws[56 + c] = (t10 - o3 + pass1Round) >> (CONST_BITS - PASS1_BITS);
    ws[8 + c] = (t11 + o2 + pass1Round) >> (CONST_BITS - PASS1_BITS);
    ws[48 + c] = (t11 - o2 + pass1Round) >> (CONST_BITS - PASS1_BITS);
    ws[16 + c] = (t12 + o1 + pass1Round) >> (CONST_BITS - PASS1_BITS);
    ws[40 + c] = (t12 - o1 + pass1Round) >> (CONST_BITS - PASS1_BITS);
    ws[24 + c] = (t13 + o0 + pass1Round) >> (CONST_BITS - PASS1_BITS);
    ws[32 + c] = (t13 - o0 + pass1Round) >> (CONST_BITS - PASS1_BITS);
  }
  // Removes the constants' scale of this pass, the two extra bits kept by the first pass, and the
  // factor 8 of the two-dimensional transform: 18 bits in all.
  const shift = CONST_BITS + PASS1_BITS + 3;
  // The rounding and the level shift of 128 in one constant.
  const bias = (1 << (shift - 1)) + (128 << shift);
  for (let r = 0; r < 64; r += 8) {
    const d0 = ws[r];
    const d1 = ws[r + 1];
    const d2 = ws[r + 2];
    const d3 = ws[r + 3];
    const d4 = ws[r + 4];
    const d5 = ws[r + 5];
    const d6 = ws[r + 6];
    const d7 = ws[r + 7];
    const o = outPos + (r >> 3) * stride;
    let z1 = (d2 + d6) * C0_541;
    const e2 = z1 - d6 * C1_847;
    const e3 = z1 + d2 * C0_765;
    // Adding the bias to e0 and e1 is enough, because every output contains exactly one of them. A
    // block with only DC 80 has 320 here, and (320 * 8192 + bias) >> 18 is 138, which is 80 / 8 +
    // 128.
    const e0 = (d0 + d4) * 8192 + bias;
    const e1 = (d0 - d4) * 8192 + bias;
    const t10 = e0 + e3;
    const t13 = e0 - e3;
    const t11 = e1 + e2;
    const t12 = e1 - e2;
    z1 = d7 + d1;
    let z2 = d5 + d3;
    let z3 = d7 + d3;
    let z4 = d5 + d1;
    const z5 = (z3 + z4) * C1_175;
    z1 *= -C0_899;
    z2 *= -C2_562;
    z3 = z3 * -C1_961 + z5;
    z4 = z4 * -C0_390 + z5;
    const o0 = d7 * C0_298 + z1 + z3;
    const o1 = d5 * C2_053 + z2 + z4;
    const o2 = d3 * C3_072 + z2 + z3;
    const o3 = d1 * C1_501 + z1 + z4;
    let v = (t10 + o3) >> shift;
    out[o] = v < 0 ? 0 : v > 255 ? 255 : v;
    v = (t10 - o3) >> shift;
    out[o + 7] = v < 0 ? 0 : v > 255 ? 255 : v;
    v = (t11 + o2) >> shift;
    out[o + 1] = v < 0 ? 0 : v > 255 ? 255 : v;
    v = (t11 - o2) >> shift;
    out[o + 6] = v < 0 ? 0 : v > 255 ? 255 : v;
    v = (t12 + o1) >> shift;
    out[o + 2] = v < 0 ? 0 : v > 255 ? 255 : v;
    v = (t12 - o1) >> shift;
    out[o + 5] = v < 0 ? 0 : v > 255 ? 255 : v;
    v = (t13 + o0) >> shift;
    out[o + 3] = v < 0 ? 0 : v > 255 ? 255 : v;
    v = (t13 - o0) >> shift;
    out[o + 4] = v < 0 ? 0 : v > 255 ? 255 : v;
  }
}

/** IDCT of a dequantised block (`blk`, natural order, window of n×n in an n-wide layout). */
function idctN(blk: Int32Array, n: number, out: Uint8Array, outPos: number, stride: number): void {
  if (n === 8) {
    idct8(blk, out, outPos, stride);
    return;
  }
  if (n === 1) {
    // 1028 is 128 * 8 for the level shift plus 4 for rounding. A DC of 80 gives 1108 >> 3 = 138,
    // the same as the full-size transform.
    out[outPos] = clamp255((blk[0] + 1028) >> 3);
    return;
  }
  if (n === 2) {
    const a = blk[0];
    const b = blk[1];
    const c = blk[2];
    const d = blk[3];
    // At this size all matrix entries are plus or minus 0.3536, so every product of two is plus or
    // minus 1/8 and the transform comes down to sums, differences and one shift.
    out[outPos] = clamp255((a + b + c + d + 1028) >> 3);
    out[outPos + 1] = clamp255((a - b + c - d + 1028) >> 3);
    out[outPos + stride] = clamp255((a + b - c - d + 1028) >> 3);
    out[outPos + stride + 1] = clamp255((a - b - c + d + 1028) >> 3);
    return;
  }
  const m = IDCT4;
  const t = tmpBlock;
  // Columns: t[y * n + u] = Σ_v m[y][v] · blk[v][u]
  for (let u = 0; u < n; u++) {
    let zero = true;
    for (let v = 1; v < n; v++) {
      if (blk[v * n + u] !== 0) {
        zero = false;
        break;
      }
    }
    // A column with only its top coefficient is constant, so a single product serves all its rows.
    if (zero) {
      const dc = blk[u] * m[0];
      for (let y = 0; y < n; y++) t[y * n + u] = dc;
      continue;
    }
    for (let y = 0; y < n; y++) {
      let s = 0;
      const my = y * n;
      for (let v = 0; v < n; v++) s += m[my + v] * blk[v * n + u];
      t[y * n + u] = s;
    }
  }
  // Rows.
  for (let y = 0; y < n; y++) {
    const row = y * n;
    const o = outPos + y * stride;
    for (let x = 0; x < n; x++) {
      let s = 0;
      const mx = x * n;
      for (let u = 0; u < n; u++) s += m[mx + u] * t[row + u];
      out[o + x] = clamp255(Math.round(s + 128));
    }
  }
}

/** For a scale: zigzag index -> index in the n×n window, or -1 when outside it. */
function windowMap(n: number): Int32Array {
  // Positions from 64 on stay -1. The baseline decoder adds 64 to k for an end of block, so with k
  // at most 63 it looks up indices as high as 127, and these must read as outside the window.
  const w = new Int32Array(160).fill(-1);
  for (let k = 0; k < 64; k++) {
    const z = ZIGZAG[k];
    const x = z & 7;
    const y = z >> 3;
    // For n = 2 the zigzag indices 0, 1, 2 and 4 map to 0, 1, 2 and 3. Index 3 is natural position
    // 16, in the third row, and stays -1.
    if (x < n && y < n) w[k] = y * n + x;
  }
  return w;
}
/**
 * The key is the side of the output block, not the scale: decoding at half size uses entry 4.
 */
const WINDOWS: Record<number, Int32Array> = { 8: windowMap(8), 4: windowMap(4), 2: windowMap(2), 1: windowMap(1) };

// ---------------------------------------------------------------------------------------------
// Scan decoding.

/**
 * Copies the entropy-coded data of a scan without its stuffed zero bytes and notes where each
 * restart interval begins, so that the bit readers need no marker checks. Returns the position
 * of the marker that ends the scan.
 */
export function unstuff(data: Uint8Array, start: number): { clean: Uint8Array; length: number; restarts: number[]; end: number } {
  const len = data.length;
  // Padding at the end: readers may look a few bytes past the data and see zeros.
  const clean = new Uint8Array(len - start + 8);
  const restarts: number[] = [];
  let o = 0;
  let p = start;
  while (p < len) {
    // Runs without 0xff are found and copied in bulk, so the byte-wise cases below handle only the
    // bytes that may start a marker.
    const ff = data.indexOf(0xff, p);
    const stop = ff < 0 ? len : ff;
    if (stop > p) {
      clean.set(data.subarray(p, stop), o);
      o += stop - p;
      p = stop;
    }
    if (p >= len) break;
    // An 0xff as the very last byte is taken for an end marker, which finishes the scan.
    const next = p + 1 < len ? data[p + 1] : 0xd9;
    if (next === 0) {
      clean[o++] = 0xff;
      p += 2;
    } else if (next >= 0xd0 && next <= 0xd7) {
      // Offsets are in the cleaned data, where the marker itself is gone. The bytes 12 ff 00 34 ff
      // d0 56 ff d9 become 12 ff 34 56 with a restart at 3, and `end` points at the last ff.
      restarts.push(o);
      p += 2;
    } else if (next === 0xff) {
      p++; // fill byte before a marker
    } else break;
  }
  return { clean, length: o, restarts, end: p };
}

export function slowHuffCode(t: HuffTable, bitBuf: number, bitCnt: number): number {
  // Called with at least 16 valid bits; returns (length << 8) | symbol.
  let l = FAST_BITS + 1;
  let code = (bitBuf >>> (bitCnt - l)) & ((1 << l) - 1);
  // Canonical codes allow this test: a prefix above the highest code of its length must belong to
  // a longer one. Lengths without codes hold -1 and are therefore passed over every time.
  while (l <= 16 && code > t.maxcode[l]) {
    l++;
    code = (bitBuf >>> (bitCnt - l)) & ((1 << l) - 1);
  }
  if (l > 16) throw new JpegError('corrupt JPEG data (bad huffman code)');
  return (l << 8) | t.values[t.valptr[l] + code - t.mincode[l]];
}

/** The blocks of one MCU of a scan: component index and block offsets within the MCU. */
function scanLayout(frame: Frame, components: Component[]) {
  // A scan with one component is not interleaved: it visits that component's blocks row by row and
  // leaves out the padding blocks. With several components, each MCU carries h × v blocks of each
  // of them.
  const single = components.length === 1;
  const mcusPerLine = single ? components[0].blocksPerLine : frame.mcusPerLine;
  const mcusPerColumn = single ? components[0].blocksPerColumn : frame.mcusPerColumn;
  const comp: number[] = [];
  const dy: number[] = [];
  const dx: number[] = [];
  components.forEach((c, ci) => {
    const h = single ? 1 : c.h;
    const v = single ? 1 : c.v;
    for (let y = 0; y < v; y++) {
      for (let x = 0; x < h; x++) {
        // For factors 2×2, 1×1 and 1×1 the lists come out as comp 0 0 0 0 1 2, dy 0 0 1 1 0 0 and
        // dx 0 1 0 1 0 0, which is the order of the blocks in the stream.
        comp.push(ci);
        dy.push(y);
        dx.push(x);
      }
    }
  });
  const mh = components.map((c) => (single ? 1 : c.h));
  const mv = components.map((c) => (single ? 1 : c.v));
  return { mcusPerLine, mcusPerColumn, comp, dy, dx, mh, mv };
}

/** Baseline (sequential) scan: decodes each block and writes its scaled IDCT into the plane. */
function decodeBaselineScan(frame: Frame, scan: ScanSetup, n: number, clean: Uint8Array, cleanLen: number, restarts: number[]): void {
  const { components, restartInterval } = scan;
  const layout = scanLayout(frame, components);
  const { mcusPerLine, mcusPerColumn } = layout;
  const blocksInMcu = layout.comp.length;
  const bComp = Int32Array.from(layout.comp);
  const bDy = Int32Array.from(layout.dy);
  const bDx = Int32Array.from(layout.dx);
  const nc = components.length;
  const dcLuts: Uint16Array[] = [];
  const acLuts: Uint16Array[] = [];
  const fastAcs: Int32Array[] = [];
  const dcTabs: HuffTable[] = [];
  const acTabs: HuffTable[] = [];
  const qts: Int32Array[] = [];
  const planes: Uint8Array[] = [];
  const strides: number[] = [];
  // Everything the block loop needs is looked up once per component and held in arrays indexed by
  // scan position. Missing tables are thus reported before any bit is read.
  for (const c of components) {
    if (!c.dcTable || !c.acTable) throw new JpegError('missing huffman table');
    const q = scan.qt[c.tq];
    if (!q) throw new JpegError('missing quantisation table');
    dcTabs.push(c.dcTable);
    acTabs.push(c.acTable);
    dcLuts.push(c.dcTable.lut);
    acLuts.push(c.acTable.lut);
    fastAcs.push(c.acTable.fastAc);
    qts.push(q);
    planes.push(c.plane as Uint8Array);
    strides.push(c.stride);
  }
  const preds = new Int32Array(nc);
  const win = WINDOWS[n];
  const nn = n * n;
  const blk = new Int32Array(64);
  const d = clean;
  // The bit buffer holds at most four bytes, so a valid scan may have fetched that far beyond its
  // data. A position past this limit means zeros were decoded as if they were image data.
  const limit = cleanLen + 4;
  let pos = 0;
  let bitBuf = 0;
  let bitCnt = 0;
  let mcu = 0;
  let restartIndex = 0;
  for (let my = 0; my < mcusPerColumn; my++) {
    for (let mx = 0; mx < mcusPerLine; mx++) {
      if (restartInterval && mcu > 0 && mcu % restartInterval === 0) {
        // Jumping to the recorded offset, instead of reading on, brings the decoder back into step
        // after damage in the previous interval. Leftover bits are padding and are dropped, and DC
        // prediction starts again from zero.
        if (restartIndex < restarts.length) pos = restarts[restartIndex++];
        bitBuf = 0;
        bitCnt = 0;
        preds.fill(0);
      }
      mcu++;
      for (let b = 0; b < blocksInMcu; b++) {
        const ci = bComp[b];
        const q = qts[ci];
        const lut = acLuts[ci];
        const fastAc = fastAcs[ci];
        // Only the window is cleared, since `win` sends coefficients nowhere else. For the 1×1
        // output that is a single entry.
        for (let i = 0; i < nn; i++) blk[i] = 0;
        // DC
        while (bitCnt <= 24) {
          bitBuf = (bitBuf << 8) | d[pos++];
          bitCnt += 8;
        }
        let e = dcLuts[ci][(bitBuf >>> (bitCnt - FAST_BITS)) & (FAST_SIZE - 1)];
        if (!e) e = slowHuffCode(dcTabs[ci], bitBuf, bitCnt);
        bitCnt -= e >> 8;
        let s = e & 255;
        if (s) {
          if (s > 11) throw new JpegError('corrupt JPEG data');
          // A 16-bit code can leave as few as 9 bits, so the magnitude may need a refill of its
          // own.
          if (bitCnt < s) {
            while (bitCnt <= 24) {
              bitBuf = (bitBuf << 8) | d[pos++];
              bitCnt += 8;
            }
          }
          let v = (bitBuf >>> (bitCnt - s)) & ((1 << s) - 1);
          bitCnt -= s;
          if (v < 1 << (s - 1)) v += (-1 << s) + 1;
          // The stream holds differences from the previous block of the same component. The sum is
          // kept undequantised and is multiplied only when stored in the block.
          preds[ci] += v;
        }
        blk[0] = preds[ci] * q[0];
        // AC
        let k = 1;
        while (k < 64) {
          if (bitCnt < 16) {
            while (bitCnt <= 24) {
              bitBuf = (bitBuf << 8) | d[pos++];
              bitCnt += 8;
            }
          }
          const peek = (bitBuf >>> (bitCnt - FAST_BITS)) & (FAST_SIZE - 1);
          const f = fastAc[peek];
          if (f) {
            // Skips the zero run. For an end of block the run is 64, so k leaves the block and the
            // loop ends after this step. Sixteen zeros count as a run of 15 plus a coefficient of
            // value 0.
            k += (f >> 8) & 255;
            bitCnt -= f & 255;
            const w = win[k];
            // The signed shift recovers the value with its sign. Coefficients outside the window
            // are dropped only here, after their bits were consumed; skipping the bits would put
            // the rest of the scan out of step.
            if (w >= 0) blk[w] = (f >> 16) * q[k];
            k++;
            continue;
          }
          e = lut[peek];
          if (!e) e = slowHuffCode(acTabs[ci], bitBuf, bitCnt);
          bitCnt -= e >> 8;
          s = e & 15;
          const r = (e >> 4) & 15;
          if (s === 0) {
            // Size 0 with a run below 15 ends the block, and the remaining coefficients keep the
            // zeros set above.
            if (r < 15) break;
            k += 16;
            continue;
          }
          k += r;
          if (bitCnt < s) {
            while (bitCnt <= 24) {
              bitBuf = (bitBuf << 8) | d[pos++];
              bitCnt += 8;
            }
          }
          let v = (bitBuf >>> (bitCnt - s)) & ((1 << s) - 1);
          bitCnt -= s;
          if (v < 1 << (s - 1)) v += (-1 << s) + 1;
          // A run in damaged data can carry k past 63, where q has no value. The bits have been
          // taken by now, so the coefficient is simply ignored.
          if (k < 64) {
            const w = win[k];
            if (w >= 0) blk[w] = v * q[k];
          }
          k++;
        }
        const c = components[ci];
        const stride = strides[ci];
        const row = single(nc) ? my : my * c.v + bDy[b];
        const col = single(nc) ? mx : mx * c.h + bDx[b];
        const plane = planes[ci];
        // Blocks are placed by their position in the grid times the output block side, so the same
        // stream fills a smaller plane at a smaller n.
        const o = row * n * stride + col * n;
        // The same arithmetic as the 2×2 case of idctN, written out here to spare a call per
        // block. The two must give equal results, as progressive images go through idctN.
        if (n === 2) {
          const a = blk[0];
          const bb = blk[1];
          const cc = blk[2];
          const dd = blk[3];
          let t = (a + bb + cc + dd + 1028) >> 3;
          plane[o] = t < 0 ? 0 : t > 255 ? 255 : t;
          t = (a - bb + cc - dd + 1028) >> 3;
          plane[o + 1] = t < 0 ? 0 : t > 255 ? 255 : t;
          t = (a + bb - cc - dd + 1028) >> 3;
          plane[o + stride] = t < 0 ? 0 : t > 255 ? 255 : t;
          t = (a - bb - cc + dd + 1028) >> 3;
          plane[o + stride + 1] = t < 0 ? 0 : t > 255 ? 255 : t;
        } else idctN(blk, n, plane, o, stride);
      }
      // Checked once per MCU, not per bit. Reads beyond the cleaned data give zeros until then, so
      // the check also bounds how long a truncated scan keeps decoding.
      if (pos > limit) throw new JpegError('corrupt JPEG data (scan runs past its end)');
    }
  }
}

function single(nc: number): boolean {
  return nc === 1;
}

/** Progressive scan: refines the coefficient store of its components. */
function decodeProgressiveScan(frame: Frame, scan: ScanSetup, clean: Uint8Array, cleanLen: number, restarts: number[]): void {
  const { components, restartInterval, ss, se, ah, al } = scan;
  const d = clean;
  const limit = cleanLen + 4;
  let pos = 0;
  let bitBuf = 0;
  let bitCnt = 0;
  // Number of coming blocks whose band has no new coefficients. It carries over from one block to
  // the next, and only a restart or a new scan clears it.
  let eobrun = 0;

  const fill = () => {
    while (bitCnt <= 24) {
      bitBuf = (bitBuf << 8) | d[pos++];
      bitCnt += 8;
    }
  };
  const decodeHuff = (t: HuffTable): number => {
    if (bitCnt < 16) fill();
    let e = t.lut[(bitBuf >>> (bitCnt - FAST_BITS)) & (FAST_SIZE - 1)];
    if (!e) e = slowHuffCode(t, bitBuf, bitCnt);
    bitCnt -= e >> 8;
    return e & 255;
  };
  const receive = (s: number): number => {
    if (s === 0) return 0;
    // Requests go up to 16 bits, and fill leaves at least 25, so one refill is enough.
    if (bitCnt < s) fill();
    const v = (bitBuf >>> (bitCnt - s)) & ((1 << s) - 1);
    bitCnt -= s;
    return v;
  };
  const receiveExtend = (s: number): number => {
    if (s === 0) return 0;
    if (s > 16) throw new JpegError('corrupt JPEG data');
    const v = receive(s);
    return v < 1 << (s - 1) ? v + (-1 << s) + 1 : v;
  };
  const readBit = (): number => {
    if (bitCnt < 1) fill();
    bitCnt--;
    return (bitBuf >>> bitCnt) & 1;
  };

  const dcFirst = (c: Component, row: number, col: number) => {
    const t = c.dcTable;
    if (!t) throw new JpegError('missing huffman table');
    // The predictor stays in units of the transmitted precision, and only the stored value is
    // scaled by 1 << al. Scaling the predictor too would add later differences at the wrong
    // weight.
    c.pred += receiveExtend(decodeHuff(t));
    (c.coefs as Int16Array)[(row * c.blocksPerLineTotal + col) * 64] = c.pred * (1 << al);
  };
  const dcRefine = (c: Component, row: number, col: number) => {
    // One raw bit per block, without a huffman code. Earlier passes left this bit 0, so OR sets it
    // correctly for negative values in two's complement as well.
    if (readBit()) (c.coefs as Int16Array)[(row * c.blocksPerLineTotal + col) * 64] |= 1 << al;
  };
  const acFirst = (c: Component, row: number, col: number) => {
    if (eobrun > 0) {
      eobrun--;
      return;
    }
    const t = c.acTable;
    if (!t) throw new JpegError('missing huffman table');
    const coefs = c.coefs as Int16Array;
    const off = (row * c.blocksPerLineTotal + col) * 64;
    let k = ss;
    while (k <= se) {
      const rs = decodeHuff(t);
      const s = rs & 15;
      const r = rs >> 4;
      if (s === 0) {
        if (r < 15) {
          // The run includes the current block, which ends here, hence the -1. With r = 2 and the
          // extra bits 01 it is 4 - 1 + 1 = 4 further blocks to skip.
          eobrun = (1 << r) - 1 + receive(r);
          break;
        }
        k += 16;
        continue;
      }
      k += r;
      // k can reach 63 + 15 = 78 in damaged data. The extra entries of ZIGZAG turn that into
      // position 63 of the same block, so the next block is not touched.
      coefs[off + ZIGZAG[k]] = receiveExtend(s) * (1 << al);
      k++;
    }
  };
  const acRefine = (c: Component, row: number, col: number) => {
    const t = c.acTable;
    if (!t) throw new JpegError('missing huffman table');
    const coefs = c.coefs as Int16Array;
    const off = (row * c.blocksPerLineTotal + col) * 64;
    const p1 = 1 << al;
    const m1 = -1 << al;
    let k = ss;
    if (eobrun <= 0) {
      for (; k <= se; k++) {
        const rs = decodeHuff(t);
        let s = rs & 15;
        let r = rs >> 4;
        if (s) {
          // From here on `s` is the new coefficient itself, plus or minus 1 << al. Its sign comes
          // before the correction bits in the stream, so it has to be read before the walk below.
          s = readBit() ? p1 : m1;
        } else if (r !== 15) {
          // Unlike in acFirst the current block is still counted, because its remaining nonzero
          // coefficients have correction bits to read. The decrement at the end of the function
          // accounts for it.
          eobrun = (1 << r) + receive(r);
          break;
        }
        // Walks over the band: a coefficient that is already nonzero takes one correction bit and
        // does not count towards the run, while a zero one uses up the run. The walk stops at the
        // zero that follows r others, which is the place for the new value.
        do {
          const z = off + ZIGZAG[k];
          if (coefs[z] !== 0) {
            // A set bit increases the magnitude, so the step follows the sign: at al = 1 a stored
            // -4 becomes -6, and 4 becomes 6.
            if (readBit() && (coefs[z] & p1) === 0) coefs[z] += coefs[z] >= 0 ? p1 : m1;
          } else if (--r < 0) break;
          k++;
        } while (k <= se);
        if (s && k <= 63) coefs[off + ZIGZAG[k]] = s;
      }
    }
    if (eobrun > 0) {
      // No new coefficients appear in the rest of the band, yet every nonzero one still has its
      // correction bit in the stream. Leaving these unread would misplace all later blocks.
      for (; k <= se; k++) {
        const z = off + ZIGZAG[k];
        if (coefs[z] !== 0 && readBit() && (coefs[z] & p1) === 0) coefs[z] += coefs[z] >= 0 ? p1 : m1;
      }
      eobrun--;
    }
  };

  let decodeBlock: (c: Component, row: number, col: number) => void;
  if (ss === 0) {
    // DC and AC coefficients never share a progressive scan. DC scans may interleave components,
    // whereas an AC scan covers one component and a band within 1 to 63.
    if (se !== 0) throw new JpegError('corrupt progressive scan');
    decodeBlock = ah === 0 ? dcFirst : dcRefine;
  } else {
    if (components.length !== 1 || se > 63 || ss > se) throw new JpegError('corrupt progressive scan');
    decodeBlock = ah === 0 ? acFirst : acRefine;
  }

  const layout = scanLayout(frame, components);
  const blocksInMcu = layout.comp.length;
  const singleComp = components.length === 1;
  for (const c of components) c.pred = 0;
  let mcu = 0;
  let restartIndex = 0;
  for (let my = 0; my < layout.mcusPerColumn; my++) {
    for (let mx = 0; mx < layout.mcusPerLine; mx++) {
      if (restartInterval && mcu > 0 && mcu % restartInterval === 0) {
        if (restartIndex < restarts.length) pos = restarts[restartIndex++];
        bitBuf = 0;
        bitCnt = 0;
        // An end-of-band run does not extend across a restart marker. Keeping it would skip blocks
        // that the new interval does code.
        eobrun = 0;
        for (const c of components) c.pred = 0;
      }
      mcu++;
      for (let b = 0; b < blocksInMcu; b++) {
        const c = components[layout.comp[b]];
        const row = singleComp ? my : my * c.v + layout.dy[b];
        const col = singleComp ? mx : mx * c.h + layout.dx[b];
        decodeBlock(c, row, col);
      }
      if (pos > limit) throw new JpegError('corrupt JPEG data (scan runs past its end)');
    }
  }
}

function decodeScan(frame: Frame, scan: ScanSetup, n: number): number {
  // The cleaned copy lives only for this scan. `end` is a position in the original data, which is
  // what parse needs to go on with the next marker.
  const { clean, length, restarts, end } = unstuff(scan.data, scan.start);
  if (frame.progressive) decodeProgressiveScan(frame, scan, clean, length, restarts);
  else decodeBaselineScan(frame, scan, n, clean, length, restarts);
  return end;
}

function dequantiseAndIdct(c: Component, qt: Int32Array[], n: number): void {
  const q = qt[c.tq];
  if (!q) throw new JpegError('missing quantisation table');
  const coefs = c.coefs as Int16Array;
  const plane = c.plane as Uint8Array;
  const win = WINDOWS[n];
  const blk = new Int32Array(64);
  for (let row = 0; row < c.blocksPerColumnTotal; row++) {
    for (let col = 0; col < c.blocksPerLineTotal; col++) {
      const off = (row * c.blocksPerLineTotal + col) * 64;
      // The block is not cleared between rounds because every entry of the n×n window is written
      // each time, zeros included. Coefficients are stored in natural order, while q and `win` are
      // indexed by zigzag position.
      for (let k = 0; k < 64; k++) {
        const w = win[k];
        if (w >= 0) blk[w] = coefs[off + ZIGZAG[k]] * q[k];
      }
      idctN(blk, n, plane, row * n * c.stride + col * n, c.stride);
    }
  }
}

/** Decodes a JPEG at 1/scale of its stored size (planes only; see `samplePlanes`). */
export function decodeJpeg(data: Uint8Array, scale: DctScale = 1): DecodedJpeg {
  const n = 8 / scale;
  let qtRef: Int32Array[] = [];
  const parsed = parse(
    data,
    (frame) => {
      for (const c of frame.components) {
        c.stride = c.blocksPerLineTotal * n;
        // The plane covers the padded grid, so edge blocks can be written whole without clipping.
        // With 14 blocks across and n = 4 the stride is 56, although the scaled picture may be
        // only 50 wide.
        c.plane = new Uint8Array(c.stride * c.blocksPerColumnTotal * n);
        // Progressive scans each add part of a coefficient, so all 64 per block are kept until the
        // last scan, whatever the scale. Reducing the size shrinks the planes but not this store.
        if (frame.progressive) c.coefs = new Int16Array(c.blocksPerLineTotal * c.blocksPerColumnTotal * 64);
      }
    },
    (frame, scan) => {
      // Each scan passes the same array, so after parsing it holds the last table defined for each
      // slot, and the final pass below dequantises with those.
      qtRef = scan.qt;
      return decodeScan(frame, scan, n);
    },
  );
  const frame = parsed.frame;
  if (!frame) throw new JpegError('JPEG without image data');
  // Baseline planes are complete once the scans have been read. Progressive ones are computed only
  // now, when no further refinement can come, and each store is released before the next component
  // is processed.
  if (frame.progressive) {
    for (const c of frame.components) {
      dequantiseAndIdct(c, qtRef, n);
      c.coefs = null;
    }
  }
  const nc = frame.components.length;
  return {
    width: frame.width,
    height: frame.height,
    scale,
    scaledWidth: Math.ceil(frame.width / scale),
    scaledHeight: Math.ceil(frame.height / scale),
    hMax: frame.hMax,
    vMax: frame.vMax,
    planes: frame.components.map((c) => ({ data: c.plane as Uint8Array, stride: c.stride, h: c.h, v: c.v })),
    ycc: nc === 3 && parsed.adobeTransform !== 0,
    orientation: parsed.orientation,
    progressive: frame.progressive,
  };
}
