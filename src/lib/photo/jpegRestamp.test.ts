// The stamp on a picture the platform already coded at the photo string's size and quality:
// against libjpeg (sharp), the rows above the stamp come through unchanged, the stamped rows look
// as the whole-picture path draws them, and any picture coded otherwise is left to that path.
import sharp from 'sharp';

import { psnr, syntheticRgb } from '../../../bench/photo/images';
import { encodeJpeg } from './jpegEncoder';
import { restampJpeg } from './jpegRestamp';
import { OUTPUT_JPEG_QUALITY } from './photoPipeline';
import { drawString, STAMP_TOP, stampText } from './stamp';

const STAMP = stampText({ name: '12', street: 'Jalan Tunjungan', administrativeArea: 'Jawa Timur', subAdministrativeArea: 'Kota Surabaya', locality: 'Kecamatan Genteng' });

type Coding = { quality?: number; chromaSubsampling?: string; optimiseCoding?: boolean; progressive?: boolean };
const coded = (width: number, height: number, coding: Coding = {}) =>
  sharp(syntheticRgb(width, height), { raw: { width, height, channels: 3 } })
    .jpeg({ quality: OUTPUT_JPEG_QUALITY, chromaSubsampling: '4:2:0', optimiseCoding: false, ...coding })
    .toBuffer();
const pixels = async (jpeg: Uint8Array) => new Uint8Array(await sharp(Buffer.from(jpeg)).raw().toBuffer());

describe('restamping a picture coded as the photo string is', () => {
  test.each([
    ['landscape 4:2:0', 640, 480, '4:2:0', 38],
    ['portrait 4:2:0, width not a whole number of blocks', 333, 480, '4:2:0', 38],
    ['landscape 4:4:4', 640, 480, '4:4:4', 45],
  ])('%s: unchanged above the stamp, stamped like the whole-picture path', async (_name, width, height, chromaSubsampling, minPsnr) => {
    const shrunk = await coded(width, height, { chromaSubsampling });
    const out = restampJpeg(new Uint8Array(shrunk), { width, height }, STAMP, OUTPUT_JPEG_QUALITY);
    expect(out).not.toBeNull();
    const mine = await pixels(out!);
    const reference = { width, height, data: await pixels(shrunk) };
    // Every MCU row above the stamp's is the picture as the platform coded it, bit for bit.
    const above = Math.floor(STAMP_TOP / 16) * 16 - 16;
    expect(Buffer.compare(mine.subarray(0, above * width * 3), reference.data.subarray(0, above * width * 3))).toBe(0);
    drawString(reference, STAMP);
    expect(psnr(mine, reference.data)).toBeGreaterThan(minPsnr);
    // The stamp is there: the bottom rows differ from the unstamped picture.
    expect(psnr(mine, await pixels(shrunk))).toBeLessThan(35);
  });

  test('without a stamp the picture comes through whole', async () => {
    const shrunk = await coded(640, 480);
    const out = restampJpeg(new Uint8Array(shrunk), { width: 640, height: 480 }, '', OUTPUT_JPEG_QUALITY);
    expect(Buffer.compare(await pixels(out!), await pixels(shrunk))).toBe(0);
  });

  test.each<[string, () => Promise<Uint8Array>]>([
    ['optimised huffman tables', () => coded(640, 480, { optimiseCoding: true })],
    ['another quality', () => coded(640, 480, { quality: 95 })],
    ['progressive', () => coded(640, 480, { progressive: true })],
    ['restart markers', async () => encodeJpeg({ width: 640, height: 480, data: new Uint8Array(syntheticRgb(640, 480)) }, OUTPUT_JPEG_QUALITY, { restartInterval: 4 })],
    ['another size', () => coded(640, 472)],
  ])('leaves a picture with %s to the whole-picture path', async (_name, make) => {
    expect(restampJpeg(new Uint8Array(await make()), { width: 640, height: 480 }, STAMP, OUTPUT_JPEG_QUALITY)).toBeNull();
  });
});
