// The device's location service as the screens use it: service state, the when-in-use
// permission, and the current position read at the best accuracy.

/**
 * The app's location permission: granted; denied (the app may ask again); or denied for ever
 * (the system will not show the question again, only the app settings can change it).
 */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

/** One reading of the device position. Angles in decimal degrees, lengths in metres. */
export interface Position {
  latitude: number;
  longitude: number;
  /** Horizontal accuracy radius, or null when the service gives none. */
  accuracy: number | null;
  altitude: number | null;
  speed: number | null;
  heading: number | null;
  /** Milliseconds since the epoch. */
  timestamp: number;
  /** True when the reading comes from a mock-location provider (Android only; false elsewhere). */
  mocked: boolean;
}

export interface LocationService {
  /** Whether the device's location service (GPS / network location) is switched on. */
  isServiceEnabled(): Promise<boolean>;
  /** Reads the permission without asking the user. */
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user once and gives the answer. */
  requestPermission(): Promise<LocationPermission>;
  /**
   * Whether the precise location is granted. From Android 12 on the user may grant only the
   * approximate one, which still reads as "granted" above but places the phone kilometres off;
   * asking again (`requestPermission`) offers the switch to precise. True where no such choice
   * exists (a browser).
   */
  isPreciseGranted(): Promise<boolean>;
  /** The current position at the best accuracy, with no distance filter and no time limit. */
  getCurrentPosition(): Promise<Position>;
  /** Reads the current location once more and tells whether it comes from a mock provider. */
  isMockLocation(): Promise<boolean>;
  /** Opens the system's location settings (a no-op where there are none). */
  openLocationSettings(): Promise<void>;
}
