// The entry points the background location service calls, in whatever context it runs them.

import type { BackgroundDelivery, BackgroundLocationData, BackgroundLocationHandler } from '../../platform/backgroundLocation.types';
import { getHiveProvider, getLocationServiceRepository } from './context';

export const LocationCallbackHandler: BackgroundLocationHandler = {
  /** The service started; its start data ({"countInit": 1}) is not read. */
  async initCallback(_parameters: Record<string, unknown>) {
    getHiveProvider();
    await getLocationServiceRepository().announceToHome();
  },
  async disposeCallback() {
    await getLocationServiceRepository().announceToHome();
  },
  async callback(location: BackgroundLocationData, delivery?: BackgroundDelivery) {
    await getLocationServiceRepository().callback(location, delivery);
  },
};
