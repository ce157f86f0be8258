import { log } from '../lib/logger';
import { backgroundLocation } from '../platform/backgroundLocation';
import { preferences } from '../platform/preferences';
import { forgetSentAhead } from './requestsAhead';
import { clearSession } from './session';
import { STORED_MENUS_KEY } from './sessionRefresh';

/**
 * Ends what belongs to a signed-in employee: the session state and its stored id, and background
 * tracking. The login screen does this whenever it opens, however the user got there (sign-out, a
 * refused session, the profile's guard), so an employee on the login screen is never tracked and
 * nothing of them carries over to the next sign-in.
 */
export async function endSignedInState(): Promise<void> {
  clearSession();
  forgetSentAhead();
  await preferences.setString('session_id', '');
  log.debug('save session_id to sharefpref');
  await preferences.setString(STORED_MENUS_KEY, '');
  try {
    if (await backgroundLocation.isRegisteredLocationUpdate()) await backgroundLocation.unregisterLocationUpdates();
    await preferences.setBool('isTrackerRunning', false);
  } catch (error) {
    log.debug('stopping tracking at sign-out failed: ', error);
  }
}
