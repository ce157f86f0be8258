// Deterministic test pictures: smooth colour gradients, soft blobs and fine noise, close enough
// to a camera photo for codec timing and accuracy checks. Used by the photo bench and tests.
import sharp from 'sharp';

import { SHRINK_QUALITY } from '../../src/platform/photoCodec.common';

function rng(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s >>>= 0;
    s ^= s >>> 17;
    s ^= s << 5;
    s >>>= 0;
    return s / 4294967296;
  };
}

/** Raw RGB pixels (3 bytes each). `noise` is the amplitude of the per-pixel grain. */
export function syntheticRgb(width: number, height: number, seed = 12345, noise = 12): Buffer {
  const random = rng(seed);
  const cell = Math.max(4, Math.round(width / 200));
  const gw = Math.ceil(width / cell) + 1;
  const gh = Math.ceil(height / cell) + 1;
  const grid = new Float64Array(gw * gh);
  for (let i = 0; i < grid.length; i++) grid[i] = random();
  const px = Buffer.alloc(width * height * 3);
  const clamp = (v: number) => (v < 0 ? 0 : v > 255 ? 255 : v);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const v = grid[Math.floor(y / cell) * gw + Math.floor(x / cell)];
      const n = (random() - 0.5) * noise;
      const i = (y * width + x) * 3;
      px[i] = clamp((x / width) * 200 + v * 40 + n);
      px[i + 1] = clamp((y / height) * 200 + v * 30 + n);
      px[i + 2] = clamp(128 + Math.sin(x / (width / 41) + y / (height / 57)) * 60 + n);
    }
  }
  return px;
}

export interface JpegOptions {
  quality?: number;
  subsampling?: '4:2:0' | '4:4:4';
  progressive?: boolean;
  orientation?: number;
  noise?: number;
  seed?: number;
}

/** A JPEG of the synthetic picture, made by sharp (libjpeg-turbo). */
export async function syntheticJpeg(width: number, height: number, options: JpegOptions = {}): Promise<Buffer> {
  const raw = syntheticRgb(width, height, options.seed ?? 12345, options.noise ?? 12);
  let image = sharp(raw, { raw: { width, height, channels: 3 } });
  if (options.orientation) image = image.withMetadata({ orientation: options.orientation });
  return image
    .jpeg({
      quality: options.quality ?? 75,
      chromaSubsampling: options.subsampling ?? '4:2:0',
      progressive: options.progressive ?? false,
    })
    .toBuffer();
}

/** Peak signal-to-noise ratio of two equally long 8-bit buffers, in dB. */
/**
 * What the phone's scaler gives the fallback path: the photo at the output size, orientation
 * applied, coded as Android's encoder codes it (the standard tables at the quality asked for,
 * 4:2:0, no optimised huffman tables).
 */
export function shrunkStandIn(photo: Buffer, out: { width: number; height: number }): Promise<Buffer> {
  return sharp(photo)
    .rotate()
    .resize(out.width, out.height, { fit: 'fill' })
    .jpeg({ quality: SHRINK_QUALITY, chromaSubsampling: '4:2:0', optimiseCoding: false })
    .toBuffer();
}

export function psnr(a: ArrayLike<number>, b: ArrayLike<number>): number {
  if (a.length !== b.length) throw new Error(`length ${a.length} vs ${b.length}`);
  let sum = 0;
  for (let i = 0; i < a.length; i++) {
    const d = a[i] - b[i];
    sum += d * d;
  }
  if (sum === 0) return Infinity;
  return 10 * Math.log10((255 * 255) / (sum / a.length));
}
