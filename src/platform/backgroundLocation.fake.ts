import type {
  BackgroundDelivery,
  BackgroundLocation,
  BackgroundLocationData,
  BackgroundLocationSettings,
} from './backgroundLocation.types';
import { announceEnd, announceStart, deliverInOrder } from './backgroundLocationHandler';

export * from './backgroundLocation.types';
export { setBackgroundLocationHandler } from './backgroundLocationHandler';

export interface FakeBackgroundLocation extends BackgroundLocation {
  /** What the fake holds; tests read and set it. */
  state: {
    registered: boolean;
    running: boolean;
    settings: BackgroundLocationSettings | null;
    /** The next registration throws this, once. */
    failNextRegistration: Error | null;
    /** Registered but the service does not run (as after the system stopped it). */
    serviceStartsOnRegister: boolean;
    /** Unregistrations that leave the registration in place, counted down. */
    stickyUnregistrations: number;
    /** The foreground service with its notification, without which Android throttles positions. */
    foregroundService: boolean;
  };
  /**
   * The system brings a registered task back after a reboot, an app update or a killed process,
   * as the location library does (with the install-time fix): the options come back as they were
   * registered, interval included; the boot and update broadcasts start the foreground service
   * again, a process restarted for a location does not (no start from the background then).
   */
  restoreAfterRestart(cause: 'boot' | 'update' | 'killed'): void;
  calls: string[];
  /**
   * Hands a location to the installed entry point, as the platform would: with the job's start
   * and the phone's boot when given (the location library's job consumer passes them along).
   */
  deliver(location: BackgroundLocationData, delivery?: BackgroundDelivery): Promise<void>;
}

export function createFakeBackgroundLocation(): FakeBackgroundLocation {
  const state: FakeBackgroundLocation['state'] = {
    registered: false,
    running: false,
    settings: null,
    failNextRegistration: null,
    serviceStartsOnRegister: true,
    stickyUnregistrations: 0,
    foregroundService: false,
  };
  const calls: string[] = [];
  return {
    state,
    calls,
    async initialize() {
      calls.push('initialize');
    },
    async registerLocationUpdates(settings) {
      calls.push('register');
      if (state.failNextRegistration) {
        const error = state.failNextRegistration;
        state.failNextRegistration = null;
        throw error;
      }
      state.registered = true;
      state.running = state.serviceStartsOnRegister;
      state.settings = settings;
      // Registered from the app in the foreground: the service starts with it.
      state.foregroundService = state.running;
      await announceStart(settings.initData);
    },
    async unregisterLocationUpdates() {
      calls.push('unregister');
      if (state.stickyUnregistrations > 0) {
        state.stickyUnregistrations -= 1;
        return;
      }
      const was = state.registered;
      state.registered = false;
      state.running = false;
      state.foregroundService = false;
      if (was) await announceEnd();
    },
    restoreAfterRestart(cause) {
      state.foregroundService = state.registered && cause !== 'killed';
    },
    async isRegisteredLocationUpdate() {
      calls.push('isRegistered');
      return state.registered;
    },
    async isServiceRunning() {
      calls.push('isRunning');
      return state.running;
    },
    deliver: (location, delivery) => deliverInOrder([location], delivery),
  };
}

export const backgroundLocation = createFakeBackgroundLocation();
