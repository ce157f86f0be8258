// Reverse geocoding over HTTP against a Nominatim-compatible service (jsonv2 answers).
// Plain TypeScript: the browser build uses it, and Node tests run it against a real server.
import type { GeoAddress } from './geocoder.types';

type Fields = Record<string, unknown>;

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function firstOf(fields: Fields, keys: readonly string[]): string {
  for (const key of keys) {
    const value = text(fields[key]);
    if (value !== '') return value;
  }
  return '';
}

/**
 * One Nominatim place (format=jsonv2) as an address record:
 * road → street; house number, amenity, shop, building or the place name → name;
 * state → province; city, county or regency → city/regency; city district, suburb or village → district.
 */
export function nominatimToGeoAddress(place: unknown): GeoAddress | null {
  if (!place || typeof place !== 'object' || Array.isArray(place)) return null;
  const top = place as Fields;
  if ('error' in top) return null;
  const address = top.address && typeof top.address === 'object' ? (top.address as Fields) : {};
  return {
    name: firstOf(address, ['house_number', 'amenity', 'shop', 'building']) || text(top.name),
    street: firstOf(address, ['road', 'pedestrian', 'footway']),
    administrativeArea: text(address.state),
    subAdministrativeArea: firstOf(address, ['city', 'county', 'regency']),
    locality: firstOf(address, ['city_district', 'suburb', 'village']),
  };
}

/** The request address: `<base>reverse?format=jsonv2&lat=..&lon=..` (a "/" is added to the base when missing). */
export function nominatimReverseUrl(baseUrl: string, latitude: number, longitude: number): string {
  const base = baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`;
  return `${base}reverse?format=jsonv2&lat=${encodeURIComponent(String(latitude))}&lon=${encodeURIComponent(String(longitude))}`;
}

export interface NominatimOptions {
  baseUrl: string;
  /** Give up after this many milliseconds (default 20 s). */
  timeoutMs?: number;
  fetchImpl?: typeof fetch;
}

/**
 * Address records for a position: one record, or [] when the service knows no place there.
 * Rejects when the service cannot be reached, times out or answers with an HTTP error.
 */
export async function nominatimReverseGeocode(
  latitude: number,
  longitude: number,
  options: NominatimOptions,
): Promise<GeoAddress[]> {
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) {
    throw new Error('Reverse geocoding needs a real position');
  }
  const doFetch = options.fetchImpl ?? fetch;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), options.timeoutMs ?? 20_000);
  try {
    const response = await doFetch(nominatimReverseUrl(options.baseUrl, latitude, longitude), {
      method: 'GET',
      headers: { Accept: 'application/json' },
      signal: controller.signal,
    });
    if (!response.ok) throw new Error(`Reverse geocoding failed: HTTP ${response.status}`);
    const body: unknown = await response.json();
    const places = Array.isArray(body) ? body : [body];
    return places.map(nominatimToGeoAddress).filter((record): record is GeoAddress => record !== null);
  } catch (error) {
    if (controller.signal.aborted) throw new Error('Reverse geocoding timed out');
    throw error;
  } finally {
    clearTimeout(timer);
  }
}
