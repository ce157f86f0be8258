// When the background side last received a position, for the home screen to tell a tracker that
// delivers from one that is only registered. Kept in the preferences store, which both sides share.

/** Preferences key: the arrival of the last position, in milliseconds since the epoch, as text. */
export const LAST_SAMPLE_KEY = 'tracking_last_sample_at';

export function lastSampleFromText(text: string | null): number | null {
  if (text === null || !/^\d+$/.test(text)) return null;
  return Number(text);
}
