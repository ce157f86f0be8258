// In-memory location service for tests: program the service state, the permission answers,
// the position and the mock flag, and read back what was asked.
import type { LocationPermission, LocationService, Position } from './location.types';

export interface FakeLocation extends LocationService {
  /** Whether the location service is on (default true). */
  serviceEnabled: boolean;
  /** What a permission read gives (default 'granted'). */
  permission: LocationPermission;
  /** What the user answers to a request (default 'granted'); the answer also becomes `permission`. */
  requestAnswer: LocationPermission;
  /**
   * Precise rather than approximate location (default true). As on Android 12+, an approximate
   * grant still reads as 'granted'; a request may change it to `preciseAnswer` when that is set.
   */
  precise: boolean;
  preciseAnswer: boolean | null;
  /** The position every reading gives; `mocked` is taken from `mocked` below. */
  position: Omit<Position, 'mocked'>;
  /** Whether readings come from a mock provider (default false). */
  mocked: boolean;
  /** When set, position readings fail with this error. */
  positionError: Error | null;
  /** Call counts, for "was the permission touched" checks. */
  calls: { isServiceEnabled: number; checkPermission: number; requestPermission: number; getCurrentPosition: number; isMockLocation: number; openLocationSettings: number };
  /** Sets the position (and clears a programmed error). */
  setPosition(latitude: number, longitude: number): void;
  /** Back to the defaults: service on, permission granted, demo position, not mocked. */
  reset(): void;
}

/** The demo position the reference data sits around (Surabaya). */
export const FAKE_DEFAULT_POSITION = { latitude: -7.2575, longitude: 112.7521 };

function basePosition(latitude: number, longitude: number): Omit<Position, 'mocked'> {
  return { latitude, longitude, accuracy: 5, altitude: 0, speed: 0, heading: 0, timestamp: Date.now() };
}

export function createFakeLocation(): FakeLocation {
  const fake: FakeLocation = {
    serviceEnabled: true,
    permission: 'granted',
    requestAnswer: 'granted',
    precise: true,
    preciseAnswer: null,
    position: basePosition(FAKE_DEFAULT_POSITION.latitude, FAKE_DEFAULT_POSITION.longitude),
    mocked: false,
    positionError: null,
    calls: { isServiceEnabled: 0, checkPermission: 0, requestPermission: 0, getCurrentPosition: 0, isMockLocation: 0, openLocationSettings: 0 },
    async isServiceEnabled() {
      fake.calls.isServiceEnabled += 1;
      return fake.serviceEnabled;
    },
    async checkPermission() {
      fake.calls.checkPermission += 1;
      return fake.permission;
    },
    async requestPermission() {
      fake.calls.requestPermission += 1;
      fake.permission = fake.requestAnswer;
      if (fake.preciseAnswer !== null) fake.precise = fake.preciseAnswer;
      return fake.requestAnswer;
    },
    async isPreciseGranted() {
      return fake.permission === 'granted' && fake.precise;
    },
    async getCurrentPosition() {
      fake.calls.getCurrentPosition += 1;
      if (fake.positionError) throw fake.positionError;
      return { ...fake.position, mocked: fake.mocked };
    },
    async isMockLocation() {
      fake.calls.isMockLocation += 1;
      if (fake.positionError) throw fake.positionError;
      return fake.mocked;
    },
    async openLocationSettings() {
      fake.calls.openLocationSettings += 1;
    },
    setPosition(latitude, longitude) {
      fake.position = basePosition(latitude, longitude);
      fake.positionError = null;
    },
    reset() {
      fake.serviceEnabled = true;
      fake.permission = 'granted';
      fake.requestAnswer = 'granted';
      fake.precise = true;
      fake.preciseAnswer = null;
      fake.position = basePosition(FAKE_DEFAULT_POSITION.latitude, FAKE_DEFAULT_POSITION.longitude);
      fake.mocked = false;
      fake.positionError = null;
      for (const key of Object.keys(fake.calls) as (keyof FakeLocation['calls'])[]) fake.calls[key] = 0;
    },
  };
  return fake;
}

/** The instance the shared app-test setup puts in place of the real adapter. */
export const fakeLocation: FakeLocation = createFakeLocation();

/** Same export as the real adapter, so the app-test setup can swap the whole module. */
export const location: LocationService = fakeLocation;
