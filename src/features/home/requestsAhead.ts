import { sendAhead, takeAhead } from '../../core/requestsAhead';
import { cekSessionLogin, getDeviceUID, type SessionCheck } from '../../core/sessionRefresh';
import { trackingRequests, type TrackingRequests } from '../tracking';

// Home's first requests, the session check and this device's tracking status and stop permission,
// sent ahead of the screen (from the sign-in's success and from an opening with a saved sign-in),
// and the requests the home screen makes, which take those replies the first time.

const SESSION_CHECK = 'home:session';
const statusKey = (deviceUid: string) => `home:status:${deviceUid}`;
const canStopKey = (deviceUid: string) => `home:canstop:${deviceUid}`;

/** Sends home's first requests now; the session and the employee must be in place already. */
export function sendHomeRequestsAhead(api: TrackingRequests = trackingRequests()): void {
  sendAhead(SESSION_CHECK, () => cekSessionLogin(null));
  void getDeviceUID()
    .then((deviceUid) => {
      if (!deviceUid) return;
      sendAhead(statusKey(deviceUid), () => api.getDeviceStatus(deviceUid));
      sendAhead(canStopKey(deviceUid), () => api.canStopTracking(deviceUid));
    })
    .catch(() => undefined);
}

/** Home's session refresh: the check sent ahead when there is one; a sign-out always asks. */
export function homeSessionRefresh(logout: boolean): Promise<SessionCheck> {
  if (logout) return cekSessionLogin(null, { logout });
  return takeAhead(SESSION_CHECK, () => cekSessionLogin(null));
}

/** Home's tracking requests, each taking the reply sent ahead for this device when there is one. */
export function homeTrackingRequests(api: TrackingRequests = trackingRequests()): TrackingRequests {
  return {
    getDeviceStatus: (deviceUid) => takeAhead(statusKey(deviceUid), () => api.getDeviceStatus(deviceUid)),
    canStopTracking: (deviceUid) => takeAhead(canStopKey(deviceUid), () => api.canStopTracking(deviceUid)),
  };
}
