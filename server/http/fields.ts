import { ApiError, MSG } from './reply';

/** The form fields of one request: plain strings only. */
export type Fields = Record<string, string>;

/** A field's text; "" when absent. */
export function field(fields: Fields, name: string): string {
  return Object.prototype.hasOwnProperty.call(fields, name) ? fields[name] : '';
}

/** A field that must be present and not blank. */
export function requiredField(fields: Fields, name: string, label = name): string {
  const value = field(fields, name);
  if (value.trim() === '') throw new ApiError(`${label} harus diisi`);
  return value;
}

/** A JSON object sent as text in one form field (such as "data"). */
export function jsonObjectField(fields: Fields, name: string): Record<string, unknown> {
  const text = field(fields, name);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new ApiError(`${MSG.invalidRequest}: kolom "${name}" bukan JSON`);
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new ApiError(`${MSG.invalidRequest}: kolom "${name}" harus berupa objek JSON`);
  }
  return value as Record<string, unknown>;
}

/** A JSON array of objects sent as text in one form field; an absent or empty field is []. */
export function jsonArrayField(fields: Fields, name: string): Record<string, unknown>[] {
  const text = field(fields, name);
  if (text.trim() === '') return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new ApiError(`${MSG.invalidRequest}: kolom "${name}" bukan JSON`);
  }
  if (!Array.isArray(value) || value.some((v) => v === null || typeof v !== 'object' || Array.isArray(v))) {
    throw new ApiError(`${MSG.invalidRequest}: kolom "${name}" harus berupa daftar objek JSON`);
  }
  return value as Record<string, unknown>[];
}

/** A key of a decoded JSON object as text: strings as they are, numbers in their JSON form, absent or null as "". */
export function text(obj: Record<string, unknown>, key: string): string {
  const v = obj[key];
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  if (typeof v === 'boolean') return v ? '1' : '0';
  throw new ApiError(`${MSG.invalidRequest}: "${key}" harus berupa teks`);
}

/** Longest number text taken: a coordinate with far more digits than any GPS gives. */
export const MAX_NUMBER_LENGTH = 32;

// Each character can match in one way only, so a long near-number fails in linear time.
const DECIMAL_RE = /^[-+]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][-+]?\d+)?$/;

/**
 * A decimal number given as a JSON number or as text of at most MAX_NUMBER_LENGTH characters;
 * null when absent or not a finite number.
 */
export function decimal(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.length > MAX_NUMBER_LENGTH + 8) return null;
  const trimmed = value.trim();
  if (trimmed === '' || trimmed.length > MAX_NUMBER_LENGTH || !DECIMAL_RE.test(trimmed)) return null;
  const n = Number(trimmed);
  return Number.isFinite(n) ? n : null;
}

/** A position given as two decimal values, within the ranges of latitude and longitude. */
export function position(lat: unknown, lon: unknown, label = 'Lokasi'): { latitude: number; longitude: number } {
  const latitude = decimal(lat);
  const longitude = decimal(lon);
  if (latitude === null || longitude === null || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) {
    throw new ApiError(`${label} tidak valid`);
  }
  return { latitude, longitude };
}
