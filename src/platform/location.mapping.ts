// expo-location's answers in the adapter's terms. Plain TypeScript (types only from the library).
import type { LocationObject } from 'expo-location';

import type { LocationPermission, Position } from './location.types';

export interface PermissionAnswer {
  status: string;
  granted: boolean;
  canAskAgain: boolean;
}

/** expo-location answers with a status and whether the question may be shown again. */
export function toLocationPermission(answer: PermissionAnswer): LocationPermission {
  if (answer.granted || answer.status === 'granted') return 'granted';
  return answer.canAskAgain ? 'denied' : 'deniedForever';
}

/** Granted, and not only the approximate location (Android reports that as accuracy "coarse"). */
export function isPreciseAnswer(answer: PermissionAnswer & { android?: { accuracy?: string } }): boolean {
  if (toLocationPermission(answer) !== 'granted') return false;
  return answer.android?.accuracy !== 'coarse';
}

export function toPosition(reading: LocationObject, reportsMock: boolean): Position {
  const { coords } = reading;
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    accuracy: coords.accuracy ?? null,
    altitude: coords.altitude ?? null,
    speed: coords.speed ?? null,
    heading: coords.heading ?? null,
    timestamp: reading.timestamp,
    mocked: reportsMock && reading.mocked === true,
  };
}
