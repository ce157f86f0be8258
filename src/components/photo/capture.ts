// The capture pipeline `_getImage`: pick a photo, look up the stamp address, have the photo
// codec make the photo string. The selfie steps call it with the camera, a busy callback and
// their position; the photo picker with the chosen source and its position (or none).
import { OrcaDialogInfo } from '../../core/dialogs';
import { log } from '../../lib/logger';
import { reverseGeocode, type GeoAddress } from '../../platform/geocoder';
import { imagePicker, ImagePickerPermissionError, type ImageSource, type PickedImage } from '../../platform/imagePicker';
import { preferences } from '../../platform/preferences';
import { imageResizer } from '../../platform/imageResize';
import { photoCodec, PhotoProcessingError } from '../../platform/photoCodec';
import { isJpeg, MAX_PHOTO_BYTES } from '../../lib/photo/photoPipeline';
import { coordinateStampText, stampText } from '../../lib/photo/stamp';

/** What the user is told when a capture yields no photo. */
export const PHOTO_MESSAGES = {
  permission: 'Akses kamera tidak diizinkan. Izinkan akses kamera untuk aplikasi ini di pengaturan, lalu coba lagi.',
  pickerFailed: 'Foto tidak dapat diambil. Silakan coba lagi.',
  noAddress:
    'Alamat lokasi untuk foto tidak dapat ditemukan. Periksa koneksi internet dan GPS, lalu ambil foto lagi.',
  notImage: 'File yang dipilih bukan foto yang dapat dibaca. Silakan pilih foto lain.',
  tooLarge:
    'Ukuran foto lebih dari 1 MB dan tidak dapat diperkecil. Silakan ambil foto lagi dengan resolusi kamera yang lebih kecil.',
  imageTooLarge: 'Resolusi foto terlalu besar untuk diproses. Silakan pilih foto lain.',
  failed: 'Foto tidak dapat diproses. Silakan coba lagi.',
} as const;

export type PhotoFailureReason = keyof typeof PHOTO_MESSAGES;

/** A file over the size limit (or not a JPEG) is first brought down to this longer side. */
export const SHRINK_MAX_SIDE = 1600;

export interface StampPosition {
  latitude: number;
  longitude: number;
}

export interface GetImageOptions {
  source: ImageSource;
  /** Photo quality 0-100 handed to the platform picker. */
  quality: number;
  /** The stamp position; null means no address lookup and no stamp. */
  position: StampPosition | null;
  /** Selfie steps: told true once a photo was taken, and always false again at the end. */
  onBusy?: (busy: boolean) => void;
  /** Shows a failure to the user; the information dialog by default. */
  showMessage?: (message: string) => Promise<void>;
  /**
   * The photo place this capture is for ("selfie", "report:2", …). While the camera is open it
   * is remembered, so that a photo whose screen Android destroyed meanwhile is carried on by the
   * same place when it opens again (`resumePendingImage`), and by no other.
   */
  owner?: string;
}

/** The preference naming the photo place whose pick is under way. */
export const PENDING_PHOTO_KEY = 'pending_photo_owner';

export type GetImageResult =
  | { status: 'cancelled' }
  | { status: 'ok'; foto: string; file: PickedImage; addresses: GeoAddress[] }
  | { status: 'failed'; reason: PhotoFailureReason; message: string; file: PickedImage | null; addresses: GeoAddress[] };

const defaultShowMessage = (message: string) => OrcaDialogInfo.showMyDialogMessage(null, message);

/** Lets the screen draw the busy state before the CPU-bound work starts. */
// A timer alone can run before the next frame (in a browser the busy state would then never be
// painted); a frame and then a timer cannot.
const nextTick = () =>
  new Promise<void>((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(resolve, 0));
    else setTimeout(resolve, 0);
  });

class CaptureFailure extends Error {
  constructor(readonly reason: PhotoFailureReason) {
    super(reason);
  }
}

/** The platform's smaller JPEG of the file (its own codec reads more kinds of image). */
async function platformJpeg(file: PickedImage, quality: number): Promise<PickedImage> {
  const oversized = file.size > MAX_PHOTO_BYTES;
  let shrunk: PickedImage;
  try {
    shrunk = await imageResizer.toJpeg(file.uri, { maxSide: SHRINK_MAX_SIDE, quality });
  } catch (error) {
    log.debug('FOTO TIDAK DAPAT DIPERKECIL : ', error);
    throw new CaptureFailure(oversized && isJpeg(file.bytes) ? 'tooLarge' : 'notImage');
  }
  if (shrunk.size > MAX_PHOTO_BYTES) throw new CaptureFailure('tooLarge');
  return shrunk;
}

/**
 * The stamp for a position: its address, or, when the geocoder fails or knows no address, the
 * coordinates themselves, so that the photo (and the check-in that needs it) still proves the
 * place while only the address service is out of reach.
 */
async function addressStamp(latitude: number, longitude: number): Promise<{ text: string; addresses: GeoAddress[] }> {
  let addresses: GeoAddress[] = [];
  try {
    addresses = await reverseGeocode(latitude, longitude);
  } catch (error) {
    log.debug('ALAMAT FOTO GAGAL : ', error);
  }
  if (addresses.length === 0) return { text: coordinateStampText(latitude, longitude), addresses: [] };
  return { text: stampText(addresses[0]), addresses };
}

type FailOptions = Pick<GetImageOptions, 'showMessage'>;

async function fail(options: FailOptions, reason: PhotoFailureReason, file: PickedImage | null, addresses: GeoAddress[]): Promise<GetImageResult> {
  const message = PHOTO_MESSAGES[reason];
  await (options.showMessage ?? defaultShowMessage)(message);
  return { status: 'failed', reason, message, file, addresses };
}

/**
 * This run of the app. The mark of a pick names the run that made it: only a mark left by an
 * earlier run (one Android ended while the camera was open) may be claimed; a pick of this run
 * answers for itself.
 */
const RUN = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;

/** The stored mark of a pick under way: the photo place and the run that opened the camera. */
export interface PendingPhotoMark {
  owner: string;
  run: string;
}

function readMark(text: string | null): PendingPhotoMark | null {
  if (!text) return null;
  try {
    const mark = JSON.parse(text) as Partial<PendingPhotoMark> | null;
    return mark && typeof mark.owner === 'string' && typeof mark.run === 'string' ? { owner: mark.owner, run: mark.run } : null;
  } catch {
    return null;
  }
}

export async function _getImage(options: GetImageOptions): Promise<GetImageResult> {
  let file: PickedImage | null;
  try {
    if (options.owner) await preferences.setString(PENDING_PHOTO_KEY, JSON.stringify({ owner: options.owner, run: RUN }));
    file = await imagePicker.pickImage(options.source, options.quality);
  } catch (error) {
    log.debug('FOTO GAGAL DIAMBIL : ', error);
    return fail(options, error instanceof ImagePickerPermissionError ? 'permission' : 'pickerFailed', null, []);
  } finally {
    // The pick answered here, so nothing of it is left over for a later start.
    if (options.owner) await forgetPendingOwner();
  }
  if (!file) return { status: 'cancelled' };
  return processPicked(file, options);
}

async function forgetPendingOwner(): Promise<void> {
  try {
    await preferences.remove(PENDING_PHOTO_KEY);
  } catch (error) {
    log.debug('PREFERENSI FOTO : ', error);
  }
}

/** One claim at a time: two places opening together must not both take the one kept photo. */
let claims: Promise<unknown> = Promise.resolve();

/**
 * The photo taken for `owner` while Android destroyed the app, made into a photo string as a
 * fresh capture would be (stamp included); "cancelled" when there is none for this place.
 */
export function resumePendingImage(options: Omit<GetImageOptions, 'source'> & { owner: string }): Promise<GetImageResult> {
  const claim = claims.then(async (): Promise<PickedImage | null | Error> => {
    let mark: PendingPhotoMark | null = null;
    try {
      mark = readMark(await preferences.getString(PENDING_PHOTO_KEY));
    } catch (error) {
      log.debug('PREFERENSI FOTO : ', error);
    }
    if (!mark || mark.owner !== options.owner || mark.run === RUN) return null;
    await forgetPendingOwner();
    try {
      return await imagePicker.takePendingImage();
    } catch (error) {
      return error instanceof Error ? error : new Error(String(error));
    }
  });
  claims = claim;
  return claim.then((file) => {
    if (file instanceof Error) {
      log.debug('FOTO TERTUNDA GAGAL DIBACA : ', file);
      return fail(options, 'pickerFailed', null, []);
    }
    if (!file) return { status: 'cancelled' } as const;
    return processPicked(file, options);
  });
}

async function processPicked(file: PickedImage, options: Omit<GetImageOptions, 'source'>): Promise<GetImageResult> {
  let addresses: GeoAddress[] = [];
  let outcome: { foto: string } | { reason: PhotoFailureReason };
  options.onBusy?.(true);
  try {
    let stamp: string | null = null;
    if (options.position) {
      const { latitude, longitude } = options.position;
      if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) throw new CaptureFailure('noAddress');
      const found = await addressStamp(latitude, longitude);
      stamp = found.text;
      addresses = found.addresses;
    }
    // A file over the size limit, or not a JPEG, goes through the platform's codec first.
    const direct = file.size <= MAX_PHOTO_BYTES && isJpeg(file.bytes);
    const source = direct ? file : await platformJpeg(file, options.quality);
    await nextTick();
    try {
      outcome = { foto: await photoCodec.makePhotoString({ bytes: source.bytes, stamp, uri: source.uri }) };
    } catch (error) {
      // A JPEG kind the codec does not read (arithmetic coding, CMYK, 12-bit): the platform may.
      if (!(direct && error instanceof PhotoProcessingError && error.reason === 'notImage')) throw error;
      const converted = await platformJpeg(file, options.quality);
      outcome = { foto: await photoCodec.makePhotoString({ bytes: converted.bytes, stamp, uri: converted.uri }) };
    }
  } catch (error) {
    if (error instanceof CaptureFailure) outcome = { reason: error.reason };
    else if (error instanceof PhotoProcessingError) {
      outcome = { reason: error.reason === 'imageTooLarge' ? 'imageTooLarge' : 'notImage' };
    } else {
      log.debug('FOTO GAGAL DIPROSES : ', error);
      outcome = { reason: 'failed' };
    }
  } finally {
    options.onBusy?.(false);
  }
  if ('reason' in outcome) return fail(options, outcome.reason, file, addresses);
  return { status: 'ok', foto: outcome.foto, file, addresses };
}
