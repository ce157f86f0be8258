// The stamp on a JPEG that is already the photo string's picture in all but the stamp: the
// phone's own scaler brought the photo down to the output size and encoded it at the output
// quality with the standard tables. Then only the rows of 8×8 blocks the stamp's glyphs touch
// need new pixels. The compressed data before the first of them is copied through bit for bit;
// from there on every block is coded again from its decoded coefficients (which changes nothing
// in a block the stamp misses), and only the blocks under a glyph are taken back to pixels,
// stamped and transformed again. Decoding and encoding the whole picture in JavaScript, which
// this spares, cost the phone several times more.

import {
  buildHuffTable,
  FAST_BITS,
  type HuffTable,
  idct8,
  JpegError,
  slowHuffCode,
  unstuff,
  ZIGZAG_ORDER,
} from './jpegDecoder';
import {
  AC_CHROMA,
  AC_CHROMA_BITS,
  AC_CHROMA_VALUES,
  AC_LUMA,
  AC_LUMA_BITS,
  AC_LUMA_VALUES,
  BASE_CHROMA,
  BASE_LUMA,
  BitWriter,
  ByteWriter,
  DC_CHROMA,
  DC_CHROMA_BITS,
  DC_LUMA,
  DC_LUMA_BITS,
  DC_VALUES,
  divisors,
  type HuffCodes,
  quantiseBlock,
  scaleQuantTable,
  writeBlock,
} from './jpegEncoder';
import { layoutStamp } from './stamp';

const FAST_SIZE = 1 << FAST_BITS;

interface ScanComponent {
  h: number;
  v: number;
  /** Quantisation table in zigzag order. */
  q: Uint8Array;
  dc: HuffTable;
  ac: HuffTable;
  dcCodes: HuffCodes;
  acCodes: HuffCodes;
  div: Float64Array;
  /** Level a glyph blends toward: white is 255 in luma, 128 in both chroma planes. */
  white: number;
}

interface ParsedJpeg {
  width: number;
  height: number;
  components: ScanComponent[];
  /** The quantisation, frame, table and scan segments, copied into the output as they are. */
  tables: Uint8Array[];
  scanStart: number;
}

const sameBytes = (a: ArrayLike<number>, b: ArrayLike<number>) => {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
};

/**
 * The frame and scan of a baseline YCbCr JPEG coded with the standard tables at `quality`, or
 * null for any other (progressive, restart intervals, other tables, several scans, grey, RGB...).
 */
function parseStandardJpeg(data: Uint8Array, quality: number): ParsedJpeg | null {
  if (data.length < 4 || data[0] !== 0xff || data[1] !== 0xd8) return null;
  const quant = new Map<number, Uint8Array>();
  const huff = new Map<number, { bits: Uint8Array; values: Uint8Array }>();
  const tables: Uint8Array[] = [];
  let frame: { width: number; height: number; comps: { id: number; h: number; v: number; tq: number }[] } | null = null;
  let p = 2;
  while (p + 4 <= data.length) {
    if (data[p] !== 0xff) return null;
    const marker = data[p + 1];
    if (marker === 0xff) {
      p++;
      continue;
    }
    const end = p + 2 + ((data[p + 2] << 8) | data[p + 3]);
    if (end > data.length) return null;
    const body = data.subarray(p + 4, end);
    if (marker === 0xdb) {
      for (let o = 0; o < body.length; o += 65) {
        if (body[o] >> 4 !== 0 || o + 65 > body.length) return null; // 16-bit tables
        quant.set(body[o] & 15, body.subarray(o + 1, o + 65));
      }
      tables.push(data.subarray(p, end));
    } else if (marker === 0xc4) {
      for (let o = 0; o < body.length; ) {
        const bits = body.subarray(o + 1, o + 17);
        let n = 0;
        for (const b of bits) n += b;
        huff.set(body[o], { bits, values: body.subarray(o + 17, o + 17 + n) });
        o += 17 + n;
      }
      tables.push(data.subarray(p, end));
    } else if (marker === 0xee) {
      // Adobe's marker with transform 0: the three components are red, green and blue.
      if (body.length >= 12 && String.fromCharCode(...body.subarray(0, 5)) === 'Adobe' && body[11] === 0) return null;
    } else if (marker === 0xc0) {
      if (body[0] !== 8 || body[5] !== 3) return null;
      const comps = [0, 1, 2].map((i) => ({ id: body[6 + i * 3], h: body[7 + i * 3] >> 4, v: body[7 + i * 3] & 15, tq: body[8 + i * 3] }));
      // Components named R, G and B hold those, not luma and chroma.
      if (comps[0].id === 0x52 && comps[1].id === 0x47 && comps[2].id === 0x42) return null;
      frame = { height: (body[1] << 8) | body[2], width: (body[3] << 8) | body[4], comps };
      tables.push(data.subarray(p, end));
    } else if ((marker >= 0xc1 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) || marker === 0xdd) {
      if (marker !== 0xdd || (body[0] | body[1]) !== 0) return null; // not baseline, or restarts
    } else if (marker === 0xda) {
      if (!frame || body[0] !== 3 || body[7] !== 0 || body[8] !== 63 || body[9] !== 0) return null;
      const lumaQ = scaleQuantTable(BASE_LUMA, quality);
      const chromaQ = scaleQuantTable(BASE_CHROMA, quality);
      const components: ScanComponent[] = [];
      for (let i = 0; i < 3; i++) {
        const c = frame.comps[i];
        if (body[1 + i * 2] !== c.id) return null;
        const luma = i === 0;
        if (!luma && (c.h !== 1 || c.v !== 1)) return null;
        if (luma && (c.h < 1 || c.h > 2 || c.v < 1 || c.v > 2)) return null;
        const q = quant.get(c.tq);
        const table = luma ? lumaQ : chromaQ;
        if (!q || !sameBytes(q, Array.from(ZIGZAG_ORDER, (z) => table[z]))) return null;
        const dc = huff.get(body[2 + i * 2] >> 4);
        const ac = huff.get(0x10 | (body[2 + i * 2] & 15));
        const [dcBits, acBits, acValues] = luma ? [DC_LUMA_BITS, AC_LUMA_BITS, AC_LUMA_VALUES] : [DC_CHROMA_BITS, AC_CHROMA_BITS, AC_CHROMA_VALUES];
        if (!dc || !ac || !sameBytes(dc.bits, dcBits) || !sameBytes(dc.values, DC_VALUES) || !sameBytes(ac.bits, acBits) || !sameBytes(ac.values, acValues)) {
          return null;
        }
        components.push({
          h: c.h,
          v: c.v,
          q,
          dc: buildHuffTable(dc.bits, dc.values),
          ac: buildHuffTable(ac.bits, ac.values),
          dcCodes: luma ? DC_LUMA : DC_CHROMA,
          acCodes: luma ? AC_LUMA : AC_CHROMA,
          div: divisors(table),
          white: luma ? 255 : 128,
        });
      }
      tables.push(data.subarray(p, end));
      return { width: frame.width, height: frame.height, components, tables, scanStart: end };
    }
    p = end;
  }
  return null;
}

/** Opacity 0-255 of the stamp over each pixel, glyphs blended over each other as drawn. */
function stampAlpha(stamp: string, width: number, height: number): { alpha: Uint8Array; top: number; bottom: number } {
  const alpha = new Uint8Array(width * height);
  let top = height;
  let bottom = 0;
  for (const { glyph: g, x: gx, y: gy } of layoutStamp(stamp)) {
    for (let y = Math.max(0, -gy); y < g.height && gy + y < height; y++) {
      const row = (gy + y) * width;
      for (let x = Math.max(0, -gx); x < g.width && gx + x < width; x++) {
        const a = g.coverage[y * g.width + x];
        if (a === 0) continue;
        const p = row + gx + x;
        alpha[p] += Math.round(((255 - alpha[p]) * a) / 255);
        if (gy + y < top) top = gy + y;
        if (gy + y + 1 > bottom) bottom = gy + y + 1;
      }
    }
  }
  return { alpha, top, bottom };
}

/** Reads the bits of the scan's data: the decoder's bit reader over its unstuffed bytes. */
class ScanReader {
  pos = 0;
  bitBuf = 0;
  bitCnt = 0;
  constructor(private readonly d: Uint8Array) {}

  get bitsRead(): number {
    return this.pos * 8 - this.bitCnt;
  }

  /** One block's quantised coefficients into `coef` (zigzag order, zeroed first); returns the DC difference. */
  block(dcTable: HuffTable, acTable: HuffTable, coef: Int32Array): number {
    const d = this.d;
    let { pos, bitBuf, bitCnt } = this;
    coef.fill(0);
    while (bitCnt <= 24) {
      bitBuf = (bitBuf << 8) | d[pos++];
      bitCnt += 8;
    }
    let e = dcTable.lut[(bitBuf >>> (bitCnt - FAST_BITS)) & (FAST_SIZE - 1)];
    if (!e) e = slowHuffCode(dcTable, bitBuf, bitCnt);
    bitCnt -= e >> 8;
    let s = e & 255;
    let diff = 0;
    if (s) {
      if (s > 11) throw new JpegError('corrupt JPEG data');
      if (bitCnt < s) {
        while (bitCnt <= 24) {
          bitBuf = (bitBuf << 8) | d[pos++];
          bitCnt += 8;
        }
      }
      diff = (bitBuf >>> (bitCnt - s)) & ((1 << s) - 1);
      bitCnt -= s;
      if (diff < 1 << (s - 1)) diff += (-1 << s) + 1;
    }
    const lut = acTable.lut;
    const fastAc = acTable.fastAc;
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
        k += (f >> 8) & 255;
        bitCnt -= f & 255;
        if (k < 64) coef[k] = f >> 16;
        k++;
        continue;
      }
      e = lut[peek];
      if (!e) e = slowHuffCode(acTable, bitBuf, bitCnt);
      bitCnt -= e >> 8;
      s = e & 15;
      const r = (e >> 4) & 15;
      if (s === 0) {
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
      if (k < 64) coef[k] = v;
      k++;
    }
    this.pos = pos;
    this.bitBuf = bitBuf;
    this.bitCnt = bitCnt;
    return diff;
  }
}

interface BlendWork {
  natural: Int32Array;
  pixels: Uint8Array;
  samples: Float64Array;
  /** The stamped block, quantised, zigzag order. */
  q: Int32Array;
}

interface BlockArea {
  x0: number;
  y0: number;
  /** Pixels per sample across and down. */
  sx: number;
  sy: number;
}

/**
 * When the stamp covers any pixel of the block: its pixels from `coef`, blended toward white by
 * the stamp's opacity (for a chroma sample, the mean over the pixels it stands for), transformed
 * and quantised into `work.q`. White is affine in YCbCr as in RGB, so blending each plane toward
 * its white level draws the same stamp as blending the red, green and blue.
 */
function blendBlock(c: ScanComponent, coef: Int32Array, work: BlendWork, alpha: Uint8Array, width: number, height: number, area: BlockArea): boolean {
  const { x0, y0, sx, sy } = area;
  const opacity = work.samples;
  let any = false;
  for (let y = 0; y < 8; y++) {
    for (let x = 0; x < 8; x++) {
      let sum = 0;
      for (let dy = 0; dy < sy; dy++) {
        const py = y0 + y * sy + dy;
        if (py >= height) break;
        for (let dx = 0; dx < sx; dx++) {
          const px = x0 + x * sx + dx;
          if (px < width) sum += alpha[py * width + px];
        }
      }
      opacity[y * 8 + x] = sum / (sx * sy);
      if (sum > 0) any = true;
    }
  }
  if (!any) return false;
  const { natural, pixels, q } = work;
  for (let k = 0; k < 64; k++) natural[ZIGZAG_ORDER[k]] = coef[k] * c.q[k];
  idct8(natural, pixels, 0, 8);
  for (let i = 0; i < 64; i++) {
    const v = pixels[i];
    work.samples[i] = v + Math.round(((c.white - v) * opacity[i]) / 255) - 128;
  }
  quantiseBlock(work.samples, c.div, q);
  return true;
}

/** `bits` bits of `clean` (unstuffed scan data) into `w`, stuffed again; the last partial byte starts `bw`. */
function copyBits(clean: Uint8Array, bits: number, w: ByteWriter): BitWriter {
  const whole = bits >> 3;
  w.ensure(whole + (whole >> 2) + 16);
  let p = 0;
  while (p < whole) {
    const ff = clean.indexOf(0xff, p);
    const stop = ff < 0 || ff >= whole ? whole : ff + 1;
    w.buf.set(clean.subarray(p, stop), w.pos);
    w.pos += stop - p;
    if (stop === ff + 1) w.buf[w.pos++] = 0;
    p = stop;
  }
  const bw = new BitWriter(w);
  const rest = bits & 7;
  if (rest > 0) {
    bw.acc = clean[whole] >> (8 - rest);
    bw.cnt = rest;
  }
  return bw;
}

/**
 * The JPEG of `data` with `stamp` drawn on it, when `data` is a baseline YCbCr JPEG of exactly
 * `out` coded with the standard tables at `quality`; null otherwise (the caller then decodes and
 * encodes the whole picture).
 */
export function restampJpeg(data: Uint8Array, out: { width: number; height: number }, stamp: string, quality: number): Uint8Array | null {
  const parsed = parseStandardJpeg(data, quality);
  if (!parsed || parsed.width !== out.width || parsed.height !== out.height) return null;
  const { width, height, components } = parsed;
  const { clean, length, restarts, end } = unstuff(data, parsed.scanStart);
  // One scan, then the end of the image.
  if (restarts.length > 0 || data[end] !== 0xff || data[end + 1] !== 0xd9) return null;
  const hMax = components[0].h;
  const vMax = components[0].v;
  const mcuWidth = 8 * hMax;
  const mcuHeight = 8 * vMax;
  const mcusPerLine = Math.ceil(width / mcuWidth);
  const mcusPerColumn = Math.ceil(height / mcuHeight);
  const { alpha, top, bottom } = stampAlpha(stamp, width, height);
  const firstRow = top < bottom ? Math.floor(top / mcuHeight) : mcusPerColumn;
  const lastRow = top < bottom ? Math.floor((bottom - 1) / mcuHeight) : -1;

  const w = new ByteWriter(Math.max(4096, data.length + 1024));
  // JFIF APP0 (1:1 aspect) after the start of image; no other metadata goes along.
  w.bytes([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
  for (const segment of parsed.tables) w.bytes(segment);

  const reader = new ScanReader(clean);
  // DC predictions: of the blocks as read, and of the blocks as written (they part at a stamped block).
  const read = new Int32Array(3);
  const written = new Int32Array(3);
  const coef = new Int32Array(64);
  const work: BlendWork = { natural: new Int32Array(64), pixels: new Uint8Array(64), samples: new Float64Array(64), q: new Int32Array(64) };
  let bw: BitWriter | null = null;
  for (let my = 0; my < mcusPerColumn; my++) {
    if (my === firstRow) {
      bw = copyBits(clean, reader.bitsRead, w);
      written.set(read);
    }
    if (bw !== null) {
      // Room for one row of blocks at worst, as the encoder reserves it.
      w.pos = bw.pos;
      w.ensure(mcusPerLine * (hMax * vMax + 2) * 64 * 8 + 64);
      if (w.buf !== bw.buf) {
        const next = new BitWriter(w);
        next.acc = bw.acc;
        next.cnt = bw.cnt;
        bw = next;
      }
    }
    const stampRow = my >= firstRow && my <= lastRow;
    for (let mx = 0; mx < mcusPerLine; mx++) {
      for (let ci = 0; ci < 3; ci++) {
        const c = components[ci];
        for (let by = 0; by < c.v; by++) {
          for (let bx = 0; bx < c.h; bx++) {
            read[ci] += reader.block(c.dc, c.ac, coef);
            if (bw === null) continue;
            coef[0] = read[ci];
            // The pixels the block covers: its own 8×8, or for chroma the MCU in steps of hMax × vMax.
            const area: BlockArea = ci === 0 ? { x0: mx * mcuWidth + bx * 8, y0: my * mcuHeight + by * 8, sx: 1, sy: 1 } : { x0: mx * mcuWidth, y0: my * mcuHeight, sx: hMax, sy: vMax };
            const block = stampRow && blendBlock(c, coef, work, alpha, width, height, area) ? work.q : coef;
            written[ci] = writeBlock(bw, block, written[ci], c.dcCodes, c.acCodes);
          }
        }
      }
    }
  }
  if (reader.pos > length + 4) throw new JpegError('corrupt JPEG data (scan runs past its end)');
  if (bw === null) bw = copyBits(clean, reader.bitsRead, w);
  if (bw.cnt > 0) bw.put((1 << (8 - bw.cnt)) - 1, 8 - bw.cnt);
  w.buf = bw.buf;
  w.pos = bw.pos;
  w.bytes([0xff, 0xd9]);
  return w.buf.slice(0, w.pos);
}
