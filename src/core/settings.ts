// Build settings. EXPO_PUBLIC_* values are inlined into the bundle when it is built; the web
// build served by the reference server talks to its own origin unless told otherwise.

declare const __DEV__: boolean | undefined;

const isProduction =
  typeof __DEV__ !== 'undefined' ? !__DEV__ : process.env.NODE_ENV === 'production';

function pageOrigin(): string | null {
  const loc = (globalThis as { location?: { origin?: string; protocol?: string } }).location;
  if (loc?.origin && /^https?:$/.test(loc.protocol ?? '')) return loc.origin;
  return null;
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

function defaultServerUrl(): string {
  const origin = pageOrigin();
  if (origin) return withSlash(origin);
  // The Android emulator reaches the developer machine's reference server at 10.0.2.2; a
  // release build has no cleartext default and must be given its https server.
  return isProduction ? 'https://tilemark.example/' : 'http://10.0.2.2:8080/';
}

const env = {
  serverUrl: process.env.EXPO_PUBLIC_SERVER_URL,
  ipEchoUrl: process.env.EXPO_PUBLIC_IP_ECHO_URL,
  geocoderUrl: process.env.EXPO_PUBLIC_GEOCODER_URL,
  mapTileUrl: process.env.EXPO_PUBLIC_MAP_TILE_URL,
  trackingConsentFirst: process.env.EXPO_PUBLIC_TRACKING_CONSENT_FIRST,
};

const serverBaseUrl = withSlash(env.serverUrl || defaultServerUrl());

export const settings = {
  /** Base address of the application server, scheme included, ending with "/". */
  serverBaseUrl,
  /** HTTPS service that answers a GET with the caller's public IP as plain text. */
  ipEchoUrl: env.ipEchoUrl || (pageOrigin() ? `${withSlash(pageOrigin()!)}ip` : 'https://api.ipify.org'),
  /**
   * The geocoder the build names, or null: the phone asks it when its own geocoder gives no
   * address (the public default below is not asked from phones unless named).
   */
  namedGeocoderUrl: env.geocoderUrl ? withSlash(env.geocoderUrl) : null,
  /** Nominatim-compatible reverse geocoder used where the platform has none (web). */
  geocoderUrl: withSlash(env.geocoderUrl || (pageOrigin() ? `${withSlash(pageOrigin()!)}nominatim` : 'https://nominatim.openstreetmap.org')),
  /** Map tile URL template for the web map. */
  mapTileUrl: env.mapTileUrl || 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  /**
   * Tracking waits for the employee's "Ya" in the consent dialog and stops on "Batal" (for a
   * company that must ask first); by default it starts whatever the answer.
   */
  trackingConsentFirst: /^(1|true|yes)$/i.test(env.trackingConsentFirst ?? ''),
  appVersion: 'v1.0.11',
  isProduction,
  /** Every server call gives up after this long and reports a failed call. */
  apiTimeoutMs: 60_000,
};
