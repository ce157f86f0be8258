// One location sample, as queued on the device and posted to the server.

import { jsonDouble, writeJson } from '../../lib/jsonWriter';

/** The fields of a queued sample, all text, in the order they are stored and sent. */
export interface LocationEntry {
  /** The tracking device id from the preferences key "device_id", or "". */
  id: string;
  /** Whole seconds spent at this position, as decimal integer text. */
  duration: string;
  /** Local time of day the sample was taken, "HH:mm:ss". */
  currentTime: string;
  /** Latitude, one blank, longitude. */
  gps: string;
  /** Local date and time the sample was taken, ISO 8601 without fraction, "2024-05-17T10:15:30". */
  time: string;
}

export const ENTRY_FIELDS = ['id', 'duration', 'currentTime', 'gps', 'time'] as const;

export interface SampleLocation {
  latitude: number;
  longitude: number;
}

const two = (n: number) => String(n).padStart(2, '0');

function isoYear(year: number): string {
  if (year >= 0 && year <= 9999) return String(year).padStart(4, '0');
  return (year < 0 ? '-' : '+') + String(Math.abs(year)).padStart(6, '0');
}

/** "HH:mm:ss" in local time. */
export function formatTimeOfDay(date: Date): string {
  return `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}

/** Local ISO 8601 date and time, cut before the fraction of a second. */
export function formatLocalIsoSeconds(date: Date): string {
  return (
    `${isoYear(date.getFullYear())}-${two(date.getMonth() + 1)}-${two(date.getDate())}` +
    `T${formatTimeOfDay(date)}`
  );
}

/** Shortest decimal form that reads back as the same double, whole numbers with ".0". */
export function formatCoordinate(value: number): string {
  return writeJson(jsonDouble(value));
}

export function buildLocationSample(location: SampleLocation, deviceId: string | null, now: Date): LocationEntry {
  return {
    id: deviceId ?? '',
    duration: '0',
    currentTime: formatTimeOfDay(now),
    gps: `${formatCoordinate(location.latitude)} ${formatCoordinate(location.longitude)}`,
    time: formatLocalIsoSeconds(now),
  };
}
