import type { BackgroundLocation, BackgroundLocationSettings } from '../../platform/backgroundLocation.types';
import type { Preferences } from '../../platform/preferences.types';
import { LAST_SAMPLE_KEY, lastSampleFromText } from './lastSample';

// The tracker the home screen starts: its interval from the session, what it registers with the
// background location service, and whether it actually runs. A registered location task is not
// enough: after a restart the system may restore it without its foreground service and hand over
// a few positions an hour, or the maker's battery manager may stop it. Tracking runs while
// positions keep arriving at about the employee's interval.

/** The interval used when the session's tracking delay cannot be read as minutes. */
export const DEFAULT_TRACKING_MINUTES = 5;

/**
 * The tracking interval in seconds from the session's delay, a decimal number of minutes as
 * text ("5" → 300). A fraction is honoured ("2.5" → 150). Anything that is not a positive
 * number ("", "abc", "0", "-1") falls back to the default, so a bad server value never keeps
 * tracking from starting.
 */
export function trackingIntervalSeconds(trackingDelay: string): { seconds: number; usedDefault: boolean } {
  const text = trackingDelay.trim();
  if (/^\d+(\.\d+)?$/.test(text)) {
    const seconds = Math.round(Number(text) * 60);
    if (seconds >= 1) return { seconds, usedDefault: false };
  }
  return { seconds: DEFAULT_TRACKING_MINUTES * 60, usedDefault: true };
}

/** What the home screen registers with the background location service. */
export function locatorSettings(intervalSeconds: number): BackgroundLocationSettings {
  return {
    initData: { countInit: 1 },
    accuracy: 'high',
    intervalSeconds,
    distanceFilter: 0,
    wakeLockMinutes: 60,
    notification: {
      channelName: 'Location tracking',
      title: 'Start Location Tracking',
      text: 'Track location in background',
      longText:
        'Background location is on to keep the app up-tp-date with your location. This is required for main features to work properly when the app is not running.',
      iconName: '',
      iconColor: '#9E9E9E',
    },
  };
}

export type TrackerHealth =
  /** No location task is registered. */
  | 'stopped'
  /** Registered just now: the first position is still to come. Counts as running. */
  | 'starting'
  | 'running'
  /** Registered, but no position for longer than the interval allows. */
  | 'stalled';

export interface TrackerHealthInput {
  registered: boolean;
  /** When this screen registered the task, or null when it did not (a registration from before). */
  startedAt: number | null;
  /** When the last position arrived, or null when none is known. */
  lastSampleAt: number | null;
  intervalSeconds: number;
  now: number;
}

/**
 * How long tracking may go without a position: two intervals (the location provider may batch
 * deliveries up to one interval late) and a minute for a first fix indoors.
 */
export function allowedSilenceMs(intervalSeconds: number): number {
  return 2 * intervalSeconds * 1000 + 60_000;
}

export function trackerHealth(input: TrackerHealthInput): TrackerHealth {
  if (!input.registered) return 'stopped';
  const allowed = allowedSilenceMs(input.intervalSeconds);
  const sample = input.lastSampleAt;
  const started = input.startedAt;
  if (sample !== null && (started === null || sample >= started)) {
    return input.now - sample <= allowed ? 'running' : 'stalled';
  }
  if (started !== null && input.now - started <= allowed) return 'starting';
  return 'stalled';
}

export function isTrackerRunning(health: TrackerHealth): boolean {
  return health === 'running' || health === 'starting';
}

/** Where the tracker's state is read on the device. */
export interface TrackerDevice {
  backgroundLocation: Pick<BackgroundLocation, 'isServiceRunning'>;
  preferences: Pick<Preferences, 'getString'>;
}

/**
 * The tracker's health as the device has it now: whether the location service runs, and when the
 * background side last received a position. `input` is read once the device has answered, so it
 * sees the screen's start time and the session as they are by then; an unreadable answer counts
 * as "not running" and "no position".
 */
export async function readTrackerHealth(
  device: TrackerDevice,
  input: () => { startedAt: number | null; trackingDelay: string; now: number },
): Promise<{ health: TrackerHealth; lastSampleAt: number | null }> {
  let registered = false;
  try {
    registered = await device.backgroundLocation.isServiceRunning();
  } catch {
    registered = false;
  }
  let lastSampleAt: number | null = null;
  try {
    lastSampleAt = lastSampleFromText(await device.preferences.getString(LAST_SAMPLE_KEY));
  } catch {
    lastSampleAt = null;
  }
  const { startedAt, trackingDelay, now } = input();
  const health = trackerHealth({ registered, startedAt, lastSampleAt, intervalSeconds: trackingIntervalSeconds(trackingDelay).seconds, now });
  return { health, lastSampleAt };
}
