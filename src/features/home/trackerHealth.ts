// Whether tracking actually runs. A registered location task is not enough: after a restart the
// system may restore it without its foreground service and hand over a few positions an hour, or
// the maker's battery manager may stop it. Tracking runs while positions keep arriving at about
// the employee's interval.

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

function clock(ms: number): string {
  const d = new Date(ms);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}

/** The home screen's line about the tracker, or "" when there is nothing to add. */
export function trackerHealthText(health: TrackerHealth, lastSampleAt: number | null): string {
  if (health === 'starting') return 'MENUNGGU LOKASI PERTAMA';
  if (health !== 'stalled') return '';
  const since = lastSampleAt === null ? 'BELUM ADA LOKASI YANG DITERIMA' : `LOKASI TERAKHIR DITERIMA PUKUL ${clock(lastSampleAt)}`;
  return `PELACAKAN TERHENTI: ${since}. Tekan "Start Update" untuk menjalankannya kembali.`;
}

/**
 * Said on a phone while tracking runs: after a restart, or when the system has closed the app,
 * the tracker comes back without its notification (and at a few positions an hour) until the
 * app is opened again.
 */
export const REOPEN_AFTER_RESTART_TEXT =
  'Setelah HP dinyalakan ulang atau aplikasi ditutup oleh sistem, buka aplikasi ini sekali agar pelacakan berjalan penuh kembali.';
