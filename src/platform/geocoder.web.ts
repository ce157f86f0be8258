// Browser: a Nominatim-compatible HTTP service (the reference server offers one under
// "/nominatim/"). The base URL is a build setting handed over at start-up.
import { nominatimReverseGeocode } from './geocoder.nominatim';
import type { GeoAddress, Geocoder, GeocoderConfig } from './geocoder.types';

export type { GeoAddress, Geocoder, GeocoderConfig } from './geocoder.types';

function defaultBaseUrl(): string {
  const origin = typeof window !== 'undefined' && window.location ? window.location.origin : '';
  return `${origin}/nominatim/`;
}

let baseUrl: string | null = null;

/** Sets the Nominatim base URL (the address under which "reverse" lives). */
export function configureGeocoder(config: GeocoderConfig): void {
  if (config.baseUrl) baseUrl = config.baseUrl;
}

export const geocoder: Geocoder = {
  reverseGeocode(latitude, longitude) {
    return nominatimReverseGeocode(latitude, longitude, { baseUrl: baseUrl ?? defaultBaseUrl() });
  },
};

export function reverseGeocode(latitude: number, longitude: number): Promise<GeoAddress[]> {
  return geocoder.reverseGeocode(latitude, longitude);
}
