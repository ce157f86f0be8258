import type { OfflineCopy } from './offlineCopy.types';

// The service worker sw.js (scripts/serviceWorker.mjs writes it into the web build) keeps every
// file of the build and answers the page's own addresses from that copy when there is no
// network. A development server has no sw.js: the registration then fails and nothing is kept.

/** Where the worker lives: at the root, so that it serves every address of the app. */
export const SERVICE_WORKER_URL = '/sw.js';

export const offlineCopy: OfflineCopy = {
  keep: async () => {
    const container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
    if (!container || process.env.NODE_ENV !== 'production') return;
    try {
      await container.register(SERVICE_WORKER_URL, { scope: '/' });
    } catch {
      // No copy this time (no sw.js, a private window): the app runs as it did before.
    }
  },
};
