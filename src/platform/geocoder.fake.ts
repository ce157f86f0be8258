// In-memory geocoder for tests: program the records it answers or the failure it gives.
import type { GeoAddress, Geocoder, GeocoderConfig } from './geocoder.types';

export interface FakeGeocoder extends Geocoder {
  /** Records every lookup answers (default: one Surabaya record). */
  records: GeoAddress[];
  /** When set, lookups fail with this error. */
  error: Error | null;
  /** The positions asked for, in order. */
  lookups: { latitude: number; longitude: number }[];
  reset(): void;
}

export const FAKE_DEFAULT_ADDRESS: GeoAddress = {
  name: '12',
  street: 'Jalan Tunjungan',
  administrativeArea: 'Jawa Timur',
  subAdministrativeArea: 'Kota Surabaya',
  locality: 'Kecamatan Genteng',
};

export function createFakeGeocoder(): FakeGeocoder {
  const fake: FakeGeocoder = {
    records: [{ ...FAKE_DEFAULT_ADDRESS }],
    error: null,
    lookups: [],
    async reverseGeocode(latitude, longitude) {
      fake.lookups.push({ latitude, longitude });
      if (fake.error) throw fake.error;
      return fake.records.map((record) => ({ ...record }));
    },
    reset() {
      fake.records = [{ ...FAKE_DEFAULT_ADDRESS }];
      fake.error = null;
      fake.lookups = [];
    },
  };
  return fake;
}

/** The instance the shared app-test setup puts in place of the real adapter. */
export const fakeGeocoder: FakeGeocoder = createFakeGeocoder();

/** Same exports as the real adapter, so the app-test setup can swap the whole module. */
export const geocoder: Geocoder = fakeGeocoder;

export function reverseGeocode(latitude: number, longitude: number): Promise<GeoAddress[]> {
  return fakeGeocoder.reverseGeocode(latitude, longitude);
}

export function configureGeocoder(_config: GeocoderConfig): void {}
