// The rules of a visit that need no screen: the state of the latest visit, the nearest outlet,
// the range test, the region of an address, and the extra fields a visit row carries into its
// report form.
import { formatId } from '../../lib/dates';
import { jsonDouble, writeJson } from '../../lib/jsonWriter';
import { mapPoint, type MapPoint } from '../../lib/mapPoint';
import type { GeoAddress } from '../../platform/geocoder.types';

/** A visit row as the server sends it; every value is text. */
export type VisitRow = Record<string, string>;

/** "" (unknown or no visit), "CLOCK IN" (the latest visit is open), "CLOCK OUT" (it is closed). */
export type VisitState = '' | 'CLOCK IN' | 'CLOCK OUT';

export const DATE_PATTERN = 'EEEE, d MMMM yyyy';
export const TIME_PATTERN = 'HH:mm:ss';

function text(row: Record<string, unknown> | undefined, key: string): string {
  const value = row?.[key];
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

/**
 * The state of the latest visit (the first row). A first row without a check-in time counts as
 * closed whatever its check-out says, so that a broken row never blocks the next check-in.
 */
export function visitStateOf(rows: readonly Record<string, unknown>[]): VisitState {
  if (rows.length === 0) return '';
  const latest = rows[0];
  if (text(latest, 'tgl') === '' || text(latest, 'tglout') !== '') return 'CLOCK OUT';
  return 'CLOCK IN';
}

const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,6}))?)?)?$/;

/** An ISO 8601 local date-time ("yyyy-MM-dd HH:mm:ss", a "T" also allowed); null when it is none. */
export function parseLocalDateTime(value: string): Date | null {
  const m = LOCAL_DATE_TIME.exec(value.trim());
  if (!m) return null;
  const [year, month, day, hour = '0', minute = '0', second = '0'] = m.slice(1);
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  const date = new Date(Number(year), Number(month) - 1, Number(day), Number(hour), Number(minute), Number(second), ms);
  // Reject 2026-02-31 and 25:00 rather than rolling them into another day.
  if (date.getMonth() !== Number(month) - 1 || date.getDate() !== Number(day) || Number(hour) > 23) return null;
  return date;
}

/** The time of a stored date-time as "HH:mm:ss"; "" when it is empty or unreadable. */
export function timeOf(value: string): string {
  const date = parseLocalDateTime(value);
  return date ? formatId(date, TIME_PATTERN) : '';
}

/** The date of a stored date-time in Indonesian ("Jumat, 17 Mei 2024"); "" when unreadable. */
export function dateOf(value: string): string {
  const date = parseLocalDateTime(value);
  return date ? formatId(date, DATE_PATTERN) : '';
}

/** The card's check-out time: "-" while the visit is open. */
export function checkOutTimeText(row: VisitRow): string {
  const out = text(row, 'tglout_app');
  return out === '' ? '-' : timeOf(out) || out;
}

/** The card's check-in time. */
export function checkInTimeText(row: VisitRow): string {
  const value = text(row, 'tgl_app');
  return timeOf(value) || value;
}

/**
 * The row a report form gets: the visit row with the check-in time and date, the photo without
 * white space and, once checked out, the same for the check-out. The caller's row is not changed.
 */
export function reportRow(row: VisitRow): VisitRow {
  const out: VisitRow = { ...row };
  const tgl = text(row, 'tgl');
  out.jam = timeOf(tgl);
  out.str_tgl = dateOf(tgl);
  out.foto = text(row, 'foto').replace(/\s+/g, '');
  const tglout = text(row, 'tglout');
  if (tglout !== '') {
    out.jamout = timeOf(tglout);
    out.str_tglout = dateOf(tglout);
    out.fotoout = text(row, 'fotoout').replace(/\s+/g, '');
  }
  return out;
}

/** Whether a row is a visit at another location (its report form is the other one). */
export function isOtherLocationVisit(row: VisitRow): boolean {
  return text(row, 'kunjungan_lainnya') === '1';
}

// ---- customers around the device -----------------------------------------------------------

/** A customer outlet of the check-in list. */
export interface CustomerRow {
  nama?: string;
  nama_label?: string;
  id?: string;
  cust_detail_id?: string;
  latitude?: string;
  longitude?: string;
  [key: string]: unknown;
}

/** A coordinate text as a number; NaN for "" or anything unreadable. */
export function parseCoordinate(value: unknown): number {
  const t = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (t === '') return Number.NaN;
  return Number(t);
}

/** The outlet's position as a map point (NaN parts when the row carries none). */
export function customerPoint(row: CustomerRow): MapPoint {
  return mapPoint(parseCoordinate(row.latitude), parseCoordinate(row.longitude));
}

const P = 0.017453292519943295;

/** Distance in metres between two points, on a sphere of 12 742 km diameter. */
export function distanceMeters(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const a = 0.5 - Math.cos((lat1 - lat2) * P) / 2 + (Math.cos(lat2 * P) * Math.cos(lat1 * P) * (1 - Math.cos((lon1 - lon2) * P))) / 2;
  return 12742 * Math.asin(Math.sqrt(a)) * 1000;
}

/**
 * The candidate nearest to the device; on equal distances the earlier one stays. Candidates
 * without a readable position never win. Null for no candidates.
 */
export function findNearestCoordinate(candidates: readonly MapPoint[], device: MapPoint): MapPoint | null {
  let best: MapPoint | null = null;
  let bestDistance = Number.POSITIVE_INFINITY;
  for (const point of candidates) {
    const distance = distanceMeters(point.latitude, point.longitude, device.latitude, device.longitude);
    if (distance < bestDistance) {
      best = point;
      bestDistance = distance;
    }
  }
  return best;
}

/** The device lies within `radius` metres of the customer; the boundary counts as inside. */
export function isWithinRadius(customer: MapPoint, device: MapPoint, radius: number): boolean {
  return radius >= distanceMeters(customer.latitude, customer.longitude, device.latitude, device.longitude);
}

/** The outlet the step preselects: the last row standing exactly at the nearest point. */
export function nearestCustomer(rows: readonly CustomerRow[], device: MapPoint): CustomerRow | null {
  const nearest = findNearestCoordinate(rows.map(customerPoint), device);
  if (!nearest) return null;
  let chosen: CustomerRow | null = null;
  for (const row of rows) {
    const point = customerPoint(row);
    if (point.latitude === nearest.latitude && point.longitude === nearest.longitude) chosen = row;
  }
  return chosen;
}

/** The row a picker name stands for; with equal names the last one wins. */
export function customerByName(rows: readonly CustomerRow[], name: string): CustomerRow | null {
  let chosen: CustomerRow | null = null;
  for (const row of rows) if (text(row, 'nama_label') === name) chosen = row;
  return chosen;
}

/** The region filter of the customer list. */
export interface RegionFilter {
  provinsi: string;
  kota: string;
  kecamatan: string;
}

export const NO_REGION: RegionFilter = { provinsi: '', kota: '', kecamatan: '' };

function lastWord(value: string): string {
  const words = value.trim().split(/\s+/);
  return words[words.length - 1] ?? '';
}

/** The region of an address: its province, and the last words of its city and district names. */
export function regionOf(address: GeoAddress | undefined): RegionFilter {
  if (!address) return { ...NO_REGION };
  return {
    provinsi: address.administrativeArea ?? '',
    kota: lastWord(address.subAdministrativeArea ?? ''),
    kecamatan: lastWord(address.locality ?? ''),
  };
}

/** A radius as the red box writes it: at least one decimal ("100.0", "150.5"). */
export function radiusText(radius: number): string {
  return writeJson(jsonDouble(radius));
}

export const IN_RANGE_TEXT = 'Anda di dalam jangkauan ! ';

export function outOfRangeText(radius: number): string {
  return 'Anda diluar jangkauan ! \nMaksimal jarak adalah ' + radiusText(radius) + ' Meter ';
}

/** The red box's text when the employee's allowed radius could not be read from the server. */
export const RADIUS_UNKNOWN_TEXT = 'Batas jarak check in belum dapat dimuat. Tekan Refresh untuk mencoba lagi.';

/**
 * How far the device is from the chosen outlet, as the red box adds it: whole metres below a
 * kilometre ("Jarak Anda 830 m"), else kilometres with one decimal comma ("Jarak Anda 1,2 km").
 */
export function distanceText(metres: number): string {
  if (metres < 999.5) return `Jarak Anda ${Math.round(metres)} m`;
  return `Jarak Anda ${(Math.round(metres / 100) / 10).toFixed(1).replace('.', ',')} km`;
}

/** A decimal setting ("100", "150.5"); null when it is no number. */
export function decimalSetting(value: unknown): number | null {
  const n = parseCoordinate(value);
  return Number.isFinite(n) ? n : null;
}

/** A whole-number setting ("40"); null when it is none. */
export function integerSetting(value: unknown): number | null {
  const t = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  return /^-?\d+$/.test(t) ? Number(t) : null;
}
