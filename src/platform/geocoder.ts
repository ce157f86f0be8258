// Android: the platform geocoder through expo-location, and a configured network geocoder when
// that gives no address.
import * as Location from 'expo-location';

import { withNetworkFallback } from './geocoder.fallback';
import { nominatimReverseGeocode } from './geocoder.nominatim';
import type { GeoAddress, Geocoder, GeocoderConfig, ReverseGeocode } from './geocoder.types';

export type { GeoAddress, Geocoder, GeocoderConfig } from './geocoder.types';

function text(value: string | null | undefined): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** Android's address fields: feature name, thoroughfare, admin area, sub-admin area, locality. */
export function expoAddressToGeoAddress(address: Location.LocationGeocodedAddress): GeoAddress {
  return {
    name: text(address.name) || text(address.streetNumber),
    street: text(address.street),
    administrativeArea: text(address.region),
    subAdministrativeArea: text(address.subregion),
    locality: text(address.city),
  };
}

const platformGeocode: ReverseGeocode = async (latitude, longitude) => {
  const addresses = await Location.reverseGeocodeAsync({ latitude, longitude });
  return addresses.map(expoAddressToGeoAddress);
};

let lookup: ReverseGeocode = platformGeocode;

export const geocoder: Geocoder = {
  reverseGeocode(latitude, longitude) {
    return lookup(latitude, longitude);
  },
};

export function reverseGeocode(latitude: number, longitude: number): Promise<GeoAddress[]> {
  return geocoder.reverseGeocode(latitude, longitude);
}

/** The phone asks the platform geocoder, then the fallback service when one is given. */
export function configureGeocoder(config: GeocoderConfig): void {
  const { fallbackUrl } = config;
  lookup = withNetworkFallback(
    platformGeocode,
    fallbackUrl ? (latitude, longitude) => nominatimReverseGeocode(latitude, longitude, { baseUrl: fallbackUrl }) : null,
  );
}
