// Android: the platform geocoder through expo-location.
import * as Location from 'expo-location';

import type { GeoAddress, Geocoder } from './geocoder.types';

export type { GeoAddress, Geocoder } from './geocoder.types';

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

export const geocoder: Geocoder = {
  async reverseGeocode(latitude, longitude) {
    const addresses = await Location.reverseGeocodeAsync({ latitude, longitude });
    return addresses.map(expoAddressToGeoAddress);
  },
};

export function reverseGeocode(latitude: number, longitude: number): Promise<GeoAddress[]> {
  return geocoder.reverseGeocode(latitude, longitude);
}

/** The phone asks the platform geocoder; there is nothing to configure. */
export function configureGeocoder(_config: { baseUrl?: string }): void {}
