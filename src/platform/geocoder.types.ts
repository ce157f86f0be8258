// Reverse geocoding: a position in decimal degrees becomes address records, best match first.

/** One address record. Every field is text; a part the service does not know is "". */
export interface GeoAddress {
  /** House number, building, shop or place name. */
  name: string;
  /** Street (road) name. */
  street: string;
  /** Province. */
  administrativeArea: string;
  /** City or regency. */
  subAdministrativeArea: string;
  /** District. */
  locality: string;
}

export interface Geocoder {
  /**
   * Address records for a position, best match first; [] when the service knows none.
   * Rejects with an Error when the service cannot be reached or answers with an error.
   */
  reverseGeocode(latitude: number, longitude: number): Promise<GeoAddress[]>;
}

export type ReverseGeocode = Geocoder['reverseGeocode'];

export interface GeocoderConfig {
  /** The browser's Nominatim-compatible service (the address under which "reverse" lives). */
  baseUrl?: string;
  /** A Nominatim-compatible service the phone asks when its own geocoder gives no address. */
  fallbackUrl?: string;
}
