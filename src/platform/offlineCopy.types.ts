/**
 * The app's own files kept for a start without signal. The phone has them installed; the web
 * build asks the browser to keep a copy (a service worker written at build time, sw.js).
 */
export interface OfflineCopy {
  /** Asks for the copy; resolves once asked (never fails: without the copy the app still runs online). */
  keep(): Promise<void>;
}
