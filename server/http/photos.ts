import { ApiError } from './reply';

/** Largest single photo accepted, in bytes of JPEG. */
export const MAX_PHOTO_BYTES = 3 * 1024 * 1024;

/**
 * Largest picture accepted. The app sends 640 wide or 480 high; a camera original is about
 * 12 megapixels. A frame declaring more (65535×65535 fits in a few bytes) would make every
 * phone that opens it decode gigabytes.
 */
export const MAX_PHOTO_PIXELS = 12_000_000;
export const MAX_PHOTO_SIDE = 8192;

export interface JpegHeader {
  width: number;
  height: number;
  components: number;
}

// Start-of-frame markers: baseline, extended, progressive and lossless, Huffman or arithmetic
// (not C4 = DHT, C8 = reserved, CC = DAC).
const SOF = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);

/**
 * The frame header of a JPEG, read by walking its marker segments from the start of image to
 * the start of scan; null when the bytes are no JPEG a viewer could open: no frame header, a
 * zero dimension, a segment running past the end, or no scan after the frame.
 */
export function readJpegHeader(bytes: Uint8Array): JpegHeader | null {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let pos = 2;
  let frame: JpegHeader | null = null;
  while (pos + 4 <= bytes.length) {
    if (bytes[pos] !== 0xff) return null;
    let marker = bytes[pos + 1];
    // Fill bytes (FF FF ...) may precede a marker.
    while (marker === 0xff && pos + 2 < bytes.length) {
      pos++;
      marker = bytes[pos + 1];
    }
    pos += 2;
    if (marker === 0xd8 || marker === 0xd9 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) return null;
    if (pos + 2 > bytes.length) return null;
    const length = (bytes[pos] << 8) | bytes[pos + 1];
    if (length < 2 || pos + length > bytes.length) return null;
    if (SOF.has(marker)) {
      if (frame || length < 8) return null;
      const precision = bytes[pos + 2];
      const height = (bytes[pos + 3] << 8) | bytes[pos + 4];
      const width = (bytes[pos + 5] << 8) | bytes[pos + 6];
      const components = bytes[pos + 7];
      if (![8, 12, 16].includes(precision) || width === 0 || height === 0) return null;
      if (![1, 3, 4].includes(components) || length !== 8 + 3 * components) return null;
      frame = { width, height, components };
    }
    if (marker === 0xda) return frame;
    pos += length;
  }
  return null;
}

/**
 * Bytes of a compact base64 text, or null when it is not valid base64 in the standard alphabet.
 * Node's decoder skips characters outside the alphabet (and takes the URL-safe ones too), so
 * the decoded length tells whether every character counted; '-', '_' and inner padding are
 * looked for separately. This is several times faster than a regular expression over megabytes.
 */
function decodeBase64Strict(compact: string): Buffer | null {
  if (compact.length % 4 !== 0) return null;
  if (compact.includes('-') || compact.includes('_')) return null;
  const firstPad = compact.indexOf('=');
  const padding = firstPad < 0 ? 0 : compact.length - firstPad;
  if (padding > 2 || (padding > 0 && compact.slice(firstPad) !== '='.repeat(padding))) return null;
  const bytes = Buffer.from(compact, 'base64');
  if (bytes.length !== (compact.length / 4) * 3 - padding) return null;
  return bytes;
}

/**
 * A photo string (one-line base64 of a JPEG) as it will be stored: white space removed,
 * checked to be base64 of a JPEG with a readable frame header, no larger than MAX_PHOTO_BYTES.
 */
export function photoString(value: unknown, label = 'Foto'): string {
  if (typeof value !== 'string') throw new ApiError(`${label} tidak valid`);
  const compact = /\s/.test(value) ? value.replace(/\s+/g, '') : value;
  if (compact === '') return '';
  if ((compact.length / 4) * 3 > MAX_PHOTO_BYTES + 2) {
    throw new ApiError(`${label} terlalu besar (maksimal ${MAX_PHOTO_BYTES / 1024 / 1024} MB)`);
  }
  const bytes = decodeBase64Strict(compact);
  if (!bytes) throw new ApiError(`${label} bukan base64 yang valid`);
  const header = bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff ? readJpegHeader(bytes) : null;
  if (!header) throw new ApiError(`${label} harus berupa gambar JPEG`);
  if (header.width > MAX_PHOTO_SIDE || header.height > MAX_PHOTO_SIDE || header.width * header.height > MAX_PHOTO_PIXELS) {
    throw new ApiError(`${label} terlalu besar (${header.width}×${header.height} piksel, maksimal ${MAX_PHOTO_PIXELS / 1_000_000} megapiksel)`);
  }
  return compact;
}

/** The photo list of "dataFoto": [{"foto": ...}], at most `max` photos, empty strings skipped. */
export function photoList(rows: Record<string, unknown>[], max: number): string[] {
  const photos = rows.map((row, i) => photoString(row.foto, `Foto ${i + 1}`)).filter((p) => p !== '');
  if (photos.length > max) throw new ApiError(`Maksimal ${max} foto`);
  return photos;
}
