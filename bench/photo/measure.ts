// The TypeScript photo pipeline timed whole and stage by stage. Shared by the bench and its
// JIT-less child, so both measure the same work.
import { encodeBase64 } from '../../src/lib/photo/base64';
import { decodeJpeg } from '../../src/lib/photo/jpegDecoder';
import { encodeJpeg } from '../../src/lib/photo/jpegEncoder';
import { chooseDctScale, makePhotoString, makePhotoStringFromShrunk, OUTPUT_JPEG_QUALITY, scaledSize } from '../../src/lib/photo/photoPipeline';
import { sampleOriented } from '../../src/lib/photo/sampler';
import { drawString, stampText } from '../../src/lib/photo/stamp';

export const STAMP = stampText({
  name: '12',
  street: 'Jalan Tunjungan',
  administrativeArea: 'Jawa Timur',
  subAdministrativeArea: 'Kota Surabaya',
  locality: 'Kecamatan Genteng',
});

export const STAGES = ['decode', 'scale', 'stamp', 'encode', 'base64'] as const;
export type StageTimes = Record<(typeof STAGES)[number], number[]>;

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export const ms = (v: number) => v.toFixed(1) + ' ms';

/** One whole pipeline run (the photo string of a 4000×3000 landscape JPEG), in milliseconds. */
export function timePipeline(bytes: Uint8Array): number {
  const t = performance.now();
  makePhotoString(bytes, STAMP);
  return performance.now() - t;
}

/**
 * The phone's fallback after the platform shrank the photo: the JavaScript work on the small
 * picture (decode, stamp, final encode, base64), in milliseconds.
 */
export function timeShrunkPipeline(small: Uint8Array, out: { width: number; height: number }): number {
  const t = performance.now();
  makePhotoStringFromShrunk(small, out, STAMP);
  return performance.now() - t;
}

/** The same work stage by stage, added to `stages`. */
export function timeStages(bytes: Uint8Array, width: number, height: number, stages: StageTimes): void {
  let s = performance.now();
  const out = scaledSize(width, height, 1);
  const decoded = decodeJpeg(bytes, chooseDctScale(width, height, out.width, out.height));
  stages.decode.push(performance.now() - s);
  s = performance.now();
  const image = sampleOriented(decoded, out.width, out.height);
  stages.scale.push(performance.now() - s);
  s = performance.now();
  drawString(image, STAMP);
  stages.stamp.push(performance.now() - s);
  s = performance.now();
  const jpeg = encodeJpeg(image, OUTPUT_JPEG_QUALITY);
  stages.encode.push(performance.now() - s);
  s = performance.now();
  encodeBase64(jpeg);
  stages.base64.push(performance.now() - s);
}

export function emptyStages(): StageTimes {
  return { decode: [], scale: [], stamp: [], encode: [], base64: [] };
}

export function describeStages(stages: StageTimes): string {
  return STAGES.map((name) => `${name} ${ms(median(stages[name]))}`).join(', ');
}
