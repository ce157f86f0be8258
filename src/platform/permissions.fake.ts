/*
 * Answers location and notification permission questions from memory. A test sets fields of
 * `state`, runs its code, then reads `calls` for the recorded questions in order. A request first
 * copies its programmed answer, when set, into the current status, so later reads agree with it;
 * the answer is not used up and serves further requests too.
 */
import type { LocationPermissions, PermissionStatus } from './permissions.types';

export * from './permissions.types';

export interface FakePermissions extends LocationPermissions {
  state: {
    whenInUse: PermissionStatus;
    always: PermissionStatus;
    /** What the next requests answer; unset keeps the current status. */
    whenInUseAnswer: PermissionStatus | null;
    alwaysAnswer: PermissionStatus | null;
    serviceEnabled: boolean;
    /** Approximate-only grants read as granted above, as on Android 12+; see `precise`. */
    precise: boolean;
    /** What a precise request leaves; unset keeps the current state. */
    preciseAnswer: boolean | null;
    settingsOpened: number;
    notifications: PermissionStatus;
    /** What the next notification request answers; unset keeps the current status. */
    notificationsAnswer: PermissionStatus | null;
  };
  calls: string[];
}

export function createFakePermissions(): FakePermissions {
  // The methods close over `state` and `calls`: change them in place, since assigning a new object
  // to the fake leaves the methods on the old one.
  const state: FakePermissions['state'] = {
    whenInUse: 'denied',
    always: 'denied',
    whenInUseAnswer: null,
    alwaysAnswer: null,
    serviceEnabled: true,
    precise: true,
    preciseAnswer: null,
    settingsOpened: 0,
    notifications: 'denied',
    notificationsAnswer: null,
  };
  const calls: string[] = [];
  return {
    state,
    calls,
    async whenInUseStatus() {
      calls.push('whenInUseStatus');
      return state.whenInUse;
    },
    async requestWhenInUse() {
      calls.push('requestWhenInUse');
      if (state.whenInUseAnswer) state.whenInUse = state.whenInUseAnswer;
      return state.whenInUse;
    },
    async alwaysStatus() {
      calls.push('alwaysStatus');
      return state.always;
    },
    async requestAlways() {
      calls.push('requestAlways');
      if (state.alwaysAnswer) state.always = state.alwaysAnswer;
      return state.always;
    },
    async isPreciseLocationGranted() {
      // Either grant will do, but precision alone is not enough: the starting state, precise yet
      // denied twice, gives false.
      return (state.whenInUse === 'granted' || state.always === 'granted') && state.precise;
    },
    async requestPreciseLocation() {
      calls.push('requestPreciseLocation');
      // Compared with null because false is a real answer here: it leaves only the approximate
      // location.
      if (state.preciseAnswer !== null) state.precise = state.preciseAnswer;
      return (state.whenInUse === 'granted' || state.always === 'granted') && state.precise;
    },
    isLocationServiceEnabled: async () => state.serviceEnabled,
    async openAppSettings() {
      calls.push('openAppSettings');
      state.settingsOpened += 1;
      return true;
    },
    async notificationStatus() {
      calls.push('notificationStatus');
      return state.notifications;
    },
    async requestNotifications() {
      calls.push('requestNotifications');
      if (state.notificationsAnswer) state.notifications = state.notificationsAnswer;
      return state.notifications;
    },
  };
}

/**
 * One instance for all importers, so state and calls carry over between tests of a file unless
 * restored.
 */
export const permissions = createFakePermissions();
