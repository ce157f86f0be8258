/*
 * Holds the photo decoder and encoder against libjpeg, reached through sharp, which serves as the
 * yardstick for pixels, sizes and tables. Likeness is measured as PSNR in decibels with a lower
 * limit per case, since two correct decoders may differ by rounding and by how they enlarge
 * chroma. Exact equality is asked only where the same decoder reads the same coefficients twice.
 * Damaged input is tested for how it fails: with a JpegError, or with a picture of full size.
 */
import fs from 'fs';
import path from 'path';
import sharp from 'sharp';

import { psnr, syntheticJpeg, syntheticRgb } from '../../../bench/photo/images';
import { decodeJpeg, JpegError, readJpegHeader, type DctScale } from './jpegDecoder';
import { encodeJpeg, scaleQuantTable } from './jpegEncoder';
import { sampleOriented } from './sampler';

const fixture = (name: string) => fs.readFileSync(path.join(__dirname, '__fixtures__', name));

/** Our decode at a scale, as RGB of the scaled size. */
function ours(bytes: Uint8Array, scale: DctScale = 1): { data: Uint8Array; width: number; height: number } {
  // The decoder returns its own scaled planes; asking the sampler for exactly the scaled size
  // turns them into RGB without a further change of size.
  const dec = decodeJpeg(bytes, scale);
  return sampleOriented(dec, dec.scaledWidth, dec.scaledHeight);
}

async function sharpRgb(bytes: Buffer): Promise<{ data: Buffer; width: number; height: number }> {
  // Dropping alpha and forcing sRGB brings the yardstick to plain RGB bytes, the layout our own
  // output has.
  const { data, info } = await sharp(bytes).removeAlpha().toColourspace('srgb').raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

/** Mean of each scale×scale block (edge blocks over the pixels they have). */
function boxDown(rgb: { data: Uint8Array; width: number; height: number }, scale: number): Uint8Array {
  const w = Math.ceil(rgb.width / scale);
  const h = Math.ceil(rgb.height / scale);
  const out = new Uint8Array(w * h * 3);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      for (let c = 0; c < 3; c++) {
        let sum = 0;
        let n = 0;
        for (let yy = y * scale; yy < Math.min(rgb.height, (y + 1) * scale); yy++) {
          for (let xx = x * scale; xx < Math.min(rgb.width, (x + 1) * scale); xx++) {
            sum += rgb.data[(yy * rgb.width + xx) * 3 + c];
            n++;
          }
        }
        out[(y * w + x) * 3 + c] = Math.round(sum / n);
      }
    }
  }
  return out;
}

describe('JPEG decoder against libjpeg-turbo (sharp)', () => {
  // Each case is a name, a maker of the file and the least PSNR allowed. The limit is 45 dB where
  // chroma is stored in full or absent, and 36 dB where it is subsampled.
  const cases: [string, () => Promise<Buffer>, number][] = [
    ['baseline 4:2:0, odd size', () => syntheticJpeg(333, 250, { subsampling: '4:2:0' }), 36],
    ['baseline 4:4:4', () => syntheticJpeg(301, 203, { subsampling: '4:4:4', quality: 90 }), 45],
    ['progressive 4:2:0', () => syntheticJpeg(333, 250, { progressive: true }), 36],
    ['progressive 4:4:4', () => syntheticJpeg(250, 333, { progressive: true, subsampling: '4:4:4' }), 45],
    ['baseline 4:2:2 (Pillow)', async () => fixture('subsampling422.jpg'), 36],
    ['progressive 4:2:2 (Pillow)', async () => fixture('subsampling422-progressive.jpg'), 36],
    [
      'greyscale',
      async () =>
        sharp(syntheticRgb(160, 90), { raw: { width: 160, height: 90, channels: 3 } }).greyscale().jpeg({ quality: 80 }).toBuffer(),
      45,
    ],
  ];

  it.each(cases)('%s decodes like libjpeg at full size', async (_name, make, minPsnr) => {
    const jpeg = await make();
    const reference = await sharpRgb(jpeg);
    const mine = ours(jpeg);
    // Sizes are compared first, since a pixel comparison means little between pictures of
    // different shape.
    expect([mine.width, mine.height]).toEqual([reference.width, reference.height]);
    // Chroma is upsampled by repetition here, by interpolation in libjpeg: that is the gap.
    expect(psnr(mine.data, reference.data)).toBeGreaterThan(minPsnr);
  });

  it('the full-size inverse DCT gives libjpeg\'s pixels to within rounding (4:4:4, nothing upsampled)', async () => {
    for (const quality of [75, 89, 95]) {
      // With a peak of 255, the 70 dB limit is a mean squared error of about 0.0065, or roughly
      // one sample in 150 off by one level.
      const jpeg = await syntheticJpeg(320, 240, { subsampling: '4:4:4', quality });
      // About 87 dB here: a few pixels one level off.
      expect(psnr(ours(jpeg).data, (await sharpRgb(jpeg)).data)).toBeGreaterThan(70);
    }
  });

  // Sizes in whole blocks, so that the scaled image is exactly 1/scale of the full one.
  it.each([2, 4, 8] as const)('decoding at 1/%i matches the block means of the full decode', async (scale) => {
    for (const [jpeg, minPsnr] of [
      [await syntheticJpeg(400, 304, { noise: 4, subsampling: '4:4:4' }), 36],
      [await syntheticJpeg(400, 304, { noise: 4, progressive: true, subsampling: '4:4:4' }), 36],
      // At 1/8 a 4:2:0 chroma sample covers 16×16 pixels, twice the block it is compared with.
      [await syntheticJpeg(400, 304, { noise: 4 }), { 2: 30, 4: 27, 8: 23 }[scale]],
    ] as [Buffer, number][]) {
      // The full-size picture comes from libjpeg rather than from our decoder, so an error shared
      // by all our scales would still show.
      const full = await sharpRgb(jpeg);
      const mine = ours(jpeg, scale);
      expect([mine.width, mine.height]).toEqual([400 / scale, 304 / scale]);
      expect(psnr(mine.data, boxDown(full, scale))).toBeGreaterThan(minPsnr);
    }
  });

  it('follows restart markers', async () => {
    const raw = syntheticRgb(200, 120);
    const image = { width: 200, height: 120, data: new Uint8Array(raw) };
    const plain = encodeJpeg(image, 85);
    const withRestarts = encodeJpeg(image, 85, { restartInterval: 3 });
    // FF DD announces a restart interval. Inside compressed data an FF byte is followed by 00 or a
    // restart marker, so the pair cannot turn up there by chance. Without this check the test
    // would also pass if the option were ignored.
    expect(Buffer.from(withRestarts).includes(Buffer.from([0xff, 0xdd]))).toBe(true);
    // libjpeg reads both to the same pixels, and so do we.
    const a = await sharpRgb(Buffer.from(plain));
    const b = await sharpRgb(Buffer.from(withRestarts));
    expect(Buffer.compare(a.data, b.data)).toBe(0);
    expect(psnr(ours(withRestarts).data, b.data)).toBeGreaterThan(45);
    // Restart markers only cut the compressed stream into independent runs and reset the DC
    // prediction; the coefficients stay the same, so the pixels must be identical.
    expect(ours(withRestarts).data).toEqual(ours(plain).data);
  });

  it('reads size, orientation and kind from the header', async () => {
    const jpeg = await syntheticJpeg(64, 48, { orientation: 6, progressive: true });
    // Width and height are those of the stored picture: orientation 6 means a quarter turn, yet
    // the two are not swapped.
    expect(readJpegHeader(jpeg)).toEqual({ width: 64, height: 48, orientation: 6, progressive: true, components: 3 });
    expect(decodeJpeg(jpeg, 8).orientation).toBe(6);
  });

  it('refuses what is not a JPEG', () => {
    expect(() => decodeJpeg(new TextEncoder().encode('bukan gambar, hanya teks'))).toThrow(JpegError);
    // Start and end markers with nothing between them: a proper beginning, but no frame to decode.
    expect(() => decodeJpeg(new Uint8Array([0xff, 0xd8, 0xff, 0xd9]))).toThrow(JpegError);
  });

  describe('damaged files', () => {
    // Baseline data runs top to bottom, so damage late in the file leaves the first block row;
    // a progressive file's first scans hold the whole picture's coarse values.
    const kinds: [string, () => Promise<Uint8Array>, boolean][] = [
      ['progressive', async () => new Uint8Array(await syntheticJpeg(120, 90, { progressive: true })), false],
      ['baseline', async () => new Uint8Array(await syntheticJpeg(120, 90)), true],
    ];

    /** What decoding gives: the JpegError, or the picture as RGB at full size. */
    function outcome(bytes: Uint8Array): { error: unknown } | { image: { data: Uint8Array; width: number; height: number } } {
      try {
        return { image: ours(bytes) };
      } catch (error) {
        // Catches whatever is thrown and hands it back, so that the caller can tell a JpegError
        // from, say, a RangeError out of an array access.
        return { error };
      }
    }

    it.each(kinds)('%s: a file cut short anywhere is refused with a JpegError', async (_name, make) => {
      const source = await make();
      // The cuts range from the first bytes to the very end; the last one takes away the two-byte
      // end marker and one byte before it, and even that must be refused.
      for (const cut of [20, 200, 700, Math.floor(source.length / 2), source.length - 3]) {
        expect(() => decodeJpeg(source.slice(0, cut), 2)).toThrow(JpegError);
      }
    });

    it.each(kinds)('%s: a flipped byte gives a JpegError or a whole picture of the stated size', async (_name, make, keepsTop) => {
      const source = await make();
      const clean = ours(source);
      const rowBytes = 120 * 3;
      let pictures = 0;
      let topsCompared = 0;
      for (let i = 0; i < 40; i++) {
        const damaged = source.slice();
        // Spreads 40 positions over the file, the same on each run, so a failure can be repeated.
        // The first 300 bytes are left alone. For a file of 5000 bytes, i = 1 gives 300 + 7919 %
        // 4700 = 3519.
        const at = 300 + ((i * 7919) % (source.length - 300));
        // XOR with a nonzero value changes the byte whatever it was, so no round tests an
        // undamaged file.
        damaged[at] ^= 0x5a;
        const result = outcome(damaged);
        if ('error' in result) {
          expect(result.error).toBeInstanceOf(JpegError);
          continue;
        }
        pictures++;
        expect([result.image.width, result.image.height, result.image.data.length]).toEqual([120, 90, 120 * 90 * 3]);
        // Only damage in the last quarter is compared, as it lies well after the data of the top
        // 16 rows, the height of one row of 4:2:0 units. Those rows must match the undamaged
        // decode byte for byte.
        if (keepsTop && at > (source.length * 3) / 4) {
          expect(Buffer.compare(result.image.data.subarray(0, 16 * rowBytes), clean.data.subarray(0, 16 * rowBytes))).toBe(0);
          topsCompared++;
        }
      }
      // Guards against a hollow pass: if all 40 damaged files were refused, the checks on pictures
      // would never have run.
      expect(pictures).toBeGreaterThan(0);
      expect(topsCompared > 0).toBe(keepsTop);
    });
  });
});

describe('JPEG encoder', () => {
  function quantTables(jpeg: Uint8Array): number[][] {
    const tables: number[][] = [];
    // Starts after the two-byte start marker and hops from segment to segment. A segment's length
    // counts its own two bytes but not the marker, hence the step of 2 + len. The walk ends at the
    // scan header (DA), because the compressed data after it carries no lengths.
    let p = 2;
    while (p < jpeg.length) {
      const marker = jpeg[p + 1];
      const len = (jpeg[p + 2] << 8) | jpeg[p + 3];
      if (marker === 0xda) break;
      if (marker === 0xdb) {
        // One segment may hold several tables of 65 bytes: a byte whose low four bits are the
        // table number, then 64 values. With two tables the length is 132, and q takes p + 4 and p
        // + 69.
        for (let q = p + 4; q < p + 2 + len; q += 65) tables[jpeg[q] & 15] = [...jpeg.subarray(q + 1, q + 65)];
      }
      p += 2 + len;
    }
    return tables;
  }

  it('uses the IJG tables at quality 89, as libjpeg does', async () => {
    const image = { width: 64, height: 32, data: new Uint8Array(syntheticRgb(64, 32)) };
    const mine = encodeJpeg(image, 89);
    const reference = await sharp(Buffer.from(image.data), { raw: { width: 64, height: 32, channels: 3 } })
      .jpeg({ quality: 89 })
      .toBuffer();
    expect(quantTables(mine)).toEqual(quantTables(reference));
    // Quality 40 scales by 5000 / 40 = 125 percent: 16 becomes 20, 255 would be 318 and is held at
    // 255, and 1 stays 1.
    expect(scaleQuantTable([16, 255, 1], 40)).toEqual([20, 255, 1]);
  });

  it('writes baseline JPEG as faithful as libjpeg at the same quality', async () => {
    // 13×7 is no multiple of the 8×8 block in either direction, so it exercises the partly filled
    // edge blocks.
    for (const [w, h] of [
      [640, 480],
      [13, 7],
    ]) {
      const raw = syntheticRgb(w, h, 99, 6);
      const image = { width: w, height: h, data: new Uint8Array(raw) };
      const jpeg = Buffer.from(encodeJpeg(image, 89));
      const meta = await sharp(jpeg).metadata();
      expect([meta.width, meta.height, meta.isProgressive, meta.chromaSubsampling]).toEqual([w, h, false, '4:4:4']);
      const libjpeg = await sharp(raw, { raw: { width: w, height: h, channels: 3 } })
        .jpeg({ quality: 89, chromaSubsampling: '4:4:4' })
        .toBuffer();
      // Both files are decoded by libjpeg and compared with the same source pixels, so what
      // differs is the encoder alone. Ours may fall behind by less than 0.5 dB.
      const ourError = psnr((await sharpRgb(jpeg)).data, raw);
      expect(ourError).toBeGreaterThan(psnr((await sharpRgb(libjpeg)).data, raw) - 0.5);
    }
  });
});
