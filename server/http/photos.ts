import { ApiError } from './reply';

/** Largest single photo accepted, in bytes of JPEG. */
export const MAX_PHOTO_BYTES = 3 * 1024 * 1024;

const BASE64_RE = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * A photo string (one-line base64 of a JPEG) as it will be stored: white space removed,
 * checked to be base64 of a JPEG no larger than MAX_PHOTO_BYTES.
 */
export function photoString(value: unknown, label = 'Foto'): string {
  if (typeof value !== 'string') throw new ApiError(`${label} tidak valid`);
  const compact = value.replace(/\s+/g, '');
  if (compact === '') return '';
  if (compact.length % 4 !== 0 || !BASE64_RE.test(compact)) throw new ApiError(`${label} bukan base64 yang valid`);
  if ((compact.length / 4) * 3 > MAX_PHOTO_BYTES + 2) {
    throw new ApiError(`${label} terlalu besar (maksimal ${MAX_PHOTO_BYTES / 1024 / 1024} MB)`);
  }
  const head = Buffer.from(compact.slice(0, 8), 'base64');
  if (head.length < 3 || head[0] !== 0xff || head[1] !== 0xd8 || head[2] !== 0xff) {
    throw new ApiError(`${label} harus berupa gambar JPEG`);
  }
  return compact;
}

/** The photo list of "dataFoto": [{"foto": ...}], at most `max` photos, empty strings skipped. */
export function photoList(rows: Record<string, unknown>[], max: number): string[] {
  const photos = rows.map((row, i) => photoString(row.foto, `Foto ${i + 1}`)).filter((p) => p !== '');
  if (photos.length > max) throw new ApiError(`Maksimal ${max} foto`);
  return photos;
}
