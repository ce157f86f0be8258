import { setBackgroundLocationHandler } from './platform/backgroundLocation';
import type { BackgroundLocationHandler } from './platform/backgroundLocation.types';

// In the browser the tracking entry points only run while the page is open and the home screen
// has started them, so their code (the queue store and the sender) comes with the signed-in
// screens' module instead of with the login page. The phone installs the real handler at start-up.

let loading: Promise<BackgroundLocationHandler> | null = null;
const handler = () =>
  (loading ??= import('./signedInRoutes').then((m) => m.LocationCallbackHandler).catch((error: unknown) => {
    loading = null;
    throw error;
  }));

export const LocationCallbackHandler: BackgroundLocationHandler = {
  initCallback: async (parameters) => (await handler()).initCallback(parameters),
  disposeCallback: async () => (await handler()).disposeCallback(),
  callback: async (location, delivery) => (await handler()).callback(location, delivery),
};

setBackgroundLocationHandler(LocationCallbackHandler);
