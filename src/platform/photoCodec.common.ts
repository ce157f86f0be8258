// The parts of the photo codec every build shares: the TypeScript pipeline (the web codec and
// the reference), and the phone's guard that falls back to it whenever the native path throws or
// answers with a picture of the wrong size.
import { decodeBase64, isBase64 } from '../lib/photo/base64';
import { readJpegHeader } from '../lib/photo/jpegDecoder';
import { log } from '../lib/logger';
import { makePhotoString, makePhotoStringFromShrunk, OUTPUT_JPEG_QUALITY, photoPlan, type PhotoPlan } from '../lib/photo/photoPipeline';
import type { PhotoCodec, PhotoRequest } from './photoCodec.types';

/**
 * Above this many stored pixels the native path is not tried: it decodes at full size (four
 * bytes a pixel), while the TypeScript decoder reduces large pictures while decoding.
 */
export const NATIVE_MAX_PIXELS = 24_000_000;

export const FALLBACK_LOG_PREFIX = 'FOTO NATIVE GAGAL, DIPROSES ULANG : ';

/** Lets a pending redraw (the busy indicator) happen before a long synchronous step. */
export const yieldToUi = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The TypeScript pipeline as a codec. */
export const referencePhotoCodec: PhotoCodec = {
  async makePhotoString({ bytes, stamp }: PhotoRequest): Promise<string> {
    return makePhotoString(bytes, stamp);
  },
};

/** A native renderer: the checked plan in, base64 of a JPEG out. */
export type NativePhotoRenderer = (bytes: Uint8Array, plan: PhotoPlan, stamp: string | null) => Promise<string>;

/**
 * The platform's own scaler: the file at `uri` as a JPEG of exactly `out` (orientation applied).
 * Quality of that picture: the photo string's own. Its encoder (Android's, through the image
 * manipulator) uses the standard tables, so the photo string keeps its compressed blocks and
 * only the rows under the stamp are coded again; a picture coded otherwise is encoded whole.
 */
export type NativeShrink = (uri: string, out: { width: number; height: number }) => Promise<Uint8Array>;
export const SHRINK_QUALITY = OUTPUT_JPEG_QUALITY;

/** The header of a JPEG given as base64, read from its start (the frame header comes early). */
function headerOf(photo: string) {
  try {
    return readJpegHeader(decodeBase64(photo.slice(0, 8192)));
  } catch {
    return readJpegHeader(decodeBase64(photo));
  }
}

/** Why a native answer cannot be used, or null when it can. */
function checkNativePhoto(photo: unknown, plan: PhotoPlan): string | null {
  if (typeof photo !== 'string' || photo === '') return 'no picture';
  if (!isBase64(photo)) return 'not base64';
  let header;
  try {
    header = headerOf(photo);
  } catch (error) {
    return 'not a readable JPEG: ' + (error instanceof Error ? error.message : String(error));
  }
  if (header.width !== plan.out.width || header.height !== plan.out.height) {
    return `${header.width}×${header.height} instead of ${plan.out.width}×${plan.out.height}`;
  }
  if (header.progressive) return 'progressive JPEG';
  const end = decodeBase64(photo.slice(-8));
  if (end[end.length - 2] !== 0xff || end[end.length - 1] !== 0xd9) return 'JPEG cut off before its end';
  return null;
}

/** The photo string from the natively shrunk picture, or null when that path fails too. */
async function shrunkPhoto(shrink: NativeShrink, uri: string, plan: PhotoPlan, stamp: string | null): Promise<string | null> {
  let small: Uint8Array;
  try {
    small = await shrink(uri, plan.out);
  } catch (error) {
    log.debug(FALLBACK_LOG_PREFIX, 'native shrink: ', error);
    return null;
  }
  await yieldToUi();
  try {
    return makePhotoStringFromShrunk(small, plan.out, stamp);
  } catch (error) {
    log.debug(FALLBACK_LOG_PREFIX, 'shrunk picture: ', error);
    return null;
  }
}

/**
 * The phone's codec: the native renderer when it can be trusted with the picture, else (or when
 * it fails) the TypeScript pipeline, so a native fault never costs the user the photo. With a
 * native shrink and the file's address, that pipeline gets the picture already brought down to
 * the output size: decoding a camera photo in JavaScript freezes the screen for seconds.
 */
export function createPhotoCodec(native: NativePhotoRenderer, shrink?: NativeShrink): PhotoCodec {
  return {
    async makePhotoString({ bytes, stamp, uri }: PhotoRequest): Promise<string> {
      // Header and pixel-count guard first: both paths refuse the same files.
      const plan = photoPlan(bytes);
      if (plan.header.width * plan.header.height <= NATIVE_MAX_PIXELS) {
        let problem: string | null;
        let photo: string | undefined;
        try {
          photo = await native(bytes, plan, stamp);
          photo = photo.replace(/[\\\r\n]/g, '');
          problem = checkNativePhoto(photo, plan);
        } catch (error) {
          problem = error instanceof Error ? error.message : String(error);
        }
        if (problem === null && photo !== undefined) return photo;
        log.debug(FALLBACK_LOG_PREFIX, problem);
        await yieldToUi();
      }
      if (shrink && uri) {
        const small = await shrunkPhoto(shrink, uri, plan, stamp);
        if (small !== null) return small;
      }
      return makePhotoString(bytes, stamp);
    },
  };
}
