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
