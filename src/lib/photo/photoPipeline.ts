// The photo core, plain TypeScript: JPEG bytes in, photo string out. Decoding, orientation,
// scaling to 640 wide or 480 high, the white address stamp, JPEG at quality 89 and base64.
import { encodeBase64 } from './base64';
import { decodeJpeg, JpegError, readJpegHeader, type DctScale, type JpegHeader } from './jpegDecoder';
import { encodeJpeg } from './jpegEncoder';
import { restampJpeg } from './jpegRestamp';
import type { RgbImage } from './rgbImage';
import { orientedSize, sampleOriented } from './sampler';
import { drawString } from './stamp';

/** A picked file larger than this is not processed as it is. */
export const MAX_PHOTO_BYTES = 1_000_000;
export const SCALED_WIDTH = 640;
export const SCALED_HEIGHT = 480;
export const OUTPUT_JPEG_QUALITY = 89;
/** Decoding memory guards (a small file can still claim a huge picture). */
export const MAX_PIXELS = 250_000_000;
export const MAX_PIXELS_PROGRESSIVE = 50_000_000;

export type PhotoFailure = 'notImage' | 'imageTooLarge';

export class PhotoProcessingError extends Error {
  constructor(
    readonly reason: PhotoFailure,
    message: string,
  ) {
    super(message);
    this.name = 'PhotoProcessingError';
  }
}

/** Whether the bytes start like a JPEG file. */
export function isJpeg(bytes: Uint8Array): boolean {
  return bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

/**
 * The scaled size. The side is chosen on the stored size (before orientation): a stored image
 * wider than high becomes 640 wide, any other 480 high; the other side follows the oriented
 * image's proportion, rounded down.
 */
export function scaledSize(storedWidth: number, storedHeight: number, orientation: number): { width: number; height: number } {
  const [w, h] = orientedSize(storedWidth, storedHeight, orientation);
  if (storedWidth > storedHeight) {
    return { width: SCALED_WIDTH, height: Math.max(1, Math.floor((h * SCALED_WIDTH) / w)) };
  }
  return { width: Math.max(1, Math.floor((w * SCALED_HEIGHT) / h)), height: SCALED_HEIGHT };
}

/** The largest DCT reduction that still leaves at least the output size to sample from. */
export function chooseDctScale(width: number, height: number, outWidth: number, outHeight: number): DctScale {
  for (const s of [8, 4, 2] as const) {
    if (Math.ceil(width / s) >= outWidth && Math.ceil(height / s) >= outHeight) return s;
  }
  return 1;
}

/** What the header says about a picked JPEG, and the size it is scaled to. */
export interface PhotoPlan {
  header: JpegHeader;
  out: { width: number; height: number };
}

function asProcessingError(error: unknown): unknown {
  if (error instanceof JpegError) return new PhotoProcessingError('notImage', error.message);
  return error;
}

/**
 * Reads the header and checks the pixel count before anything is decoded: a small file can
 * claim a picture far too large for the phone's memory.
 */
export function photoPlan(bytes: Uint8Array): PhotoPlan {
  if (!isJpeg(bytes)) throw new PhotoProcessingError('notImage', 'not a JPEG file');
  let header: JpegHeader;
  try {
    header = readJpegHeader(bytes);
  } catch (error) {
    throw asProcessingError(error);
  }
  const pixels = header.width * header.height;
  if (pixels > MAX_PIXELS || (header.progressive && pixels > MAX_PIXELS_PROGRESSIVE)) {
    throw new PhotoProcessingError('imageTooLarge', `image of ${header.width}×${header.height} is too large`);
  }
  return { header, out: scaledSize(header.width, header.height, header.orientation) };
}

/** Decodes, orients and scales a JPEG; draws the stamp text when given. */
export function renderPhoto(bytes: Uint8Array, stamp: string | null): RgbImage {
  const { header, out } = photoPlan(bytes);
  return renderAt(bytes, header, out, stamp);
}

function renderAt(bytes: Uint8Array, header: JpegHeader, out: { width: number; height: number }, stamp: string | null): RgbImage {
  try {
    const [ow, oh] = orientedSize(header.width, header.height, header.orientation);
    const decoded = decodeJpeg(bytes, chooseDctScale(ow, oh, out.width, out.height));
    const image = sampleOriented(decoded, out.width, out.height);
    if (stamp !== null) drawString(image, stamp);
    return image;
  } catch (error) {
    throw asProcessingError(error);
  }
}

/**
 * The photo string of a picture the platform already brought down to the output size of the
 * original (`out`, as `photoPlan` of the original gave it): only the sampling to exactly that
 * size, the stamp and the final encode remain, on a small picture; when the platform encoded it
 * as the photo string's own JPEG would be, only the rows under the stamp. The size is not chosen again
 * from the small picture: with orientation applied its stored shape may differ from the original's.
 */
export function makePhotoStringFromShrunk(bytes: Uint8Array, out: { width: number; height: number }, stamp: string | null): string {
  const { header } = photoPlan(bytes);
  if (header.orientation === 1) {
    // Already at the output size and quality with the standard tables: only the stamp's rows
    // are coded again. Anything else is decoded and encoded whole.
    let restamped: Uint8Array | null;
    try {
      restamped = restampJpeg(bytes, out, stamp ?? '', OUTPUT_JPEG_QUALITY);
    } catch (error) {
      throw asProcessingError(error);
    }
    if (restamped) return toPhotoString(restamped);
  }
  return toPhotoString(encodeJpeg(renderAt(bytes, header, out, stamp), OUTPUT_JPEG_QUALITY));
}

/** Base64 of JPEG bytes as a photo string: one line, no backslash. */
export function toPhotoString(jpeg: Uint8Array): string {
  return encodeBase64(jpeg).replace(/[\\\r\n]/g, '');
}

/** The whole core: picked JPEG bytes (and the stamp text, or null) to a photo string. */
export function makePhotoString(bytes: Uint8Array, stamp: string | null): string {
  const image = renderPhoto(bytes, stamp);
  return toPhotoString(encodeJpeg(image, OUTPUT_JPEG_QUALITY));
}
