import { formatServerDateTime, formatTimeOfDay } from '../lib/dates';
import { log } from '../lib/logger';
import { device } from '../platform/device';
import { preferences } from '../platform/preferences';
import { updateLoginData } from './api/employee';
import { isTransportFailure } from './api/failureText';
import { menuGuard, type MenuGuard } from './menuGuard';
import { replaceRoute } from './navigation';
import { notices, type NoticeBoard } from './notice';
import { publicIp, type PublicIpKeeper } from './publicIp';
import { EMPLOYEE_ROW_KEYS, notifySessionChanged, session, takeFromEmployeeRow, type EmployeeField } from './session';

export { getPublicIpAddress } from './publicIp';

/** The device's Android ID, asked afresh each time; null where the platform gives none. */
export async function getDeviceUID(): Promise<string | null> {
  return device.getAndroidId();
}

/** Whether the local time now is strictly later than today's "HH:mm:ss" (rolling over like a calendar). */
export function isNowAfter(time: string, now: Date = new Date()): boolean {
  const [h, m, s] = time.split(':').map((part) => parseInt(part, 10));
  const moment = new Date(now.getFullYear(), now.getMonth(), now.getDate(), h || 0, m || 0, s || 0, 0);
  return now.getTime() > moment.getTime();
}

export interface RefreshOptions {
  logout?: boolean;
  namaMenu?: string;
  /** The time the request reports ("currentTime", "last_logout"); the device clock by default. */
  now?: () => Date;
  /** Where an unreachable server is said; the app's notice by default. */
  notices?: NoticeBoard;
  /** The public IP the request reports; the app's kept one by default. */
  publicIp?: PublicIpKeeper;
}

/** Shown when a screen's session check could not reach the server; the user stays signed in. */
export const SESSION_UNREACHABLE_NOTICE = 'Server tidak dapat dihubungi. Anda tetap masuk; data belum diperbarui.';

/**
 * The request object of a session refresh, keys in the order the server reads them. The device
 * id and the public IP are asked for together; the IP is the one kept since the last network
 * change (see PublicIpKeeper).
 */
export async function buildRefreshRequest(
  logout: boolean,
  now: Date = new Date(),
  ipKeeper: PublicIpKeeper = publicIp,
): Promise<Record<string, string | null>> {
  const [deviceId, ip] = await Promise.all([getDeviceUID(), ipKeeper.get()]);
  const request: Record<string, string | null> = {
    id: session.karyawanId,
    device_id: deviceId,
    token: '',
    ip,
    logout: logout ? 'true' : 'false',
    currentTime: formatTimeOfDay(now),
    lastLogin: session.lastLogin,
  };
  if (logout) request.last_logout = formatServerDateTime(now);
  return request;
}

/** How a session refresh ended: confirmed, refused by the server, or the server not reached. */
export type SessionCheck = 'ok' | 'refused' | 'unreachable';

/**
 * Confirms the session with the server and takes over the employee row it returns.
 *
 * Only a reply that refuses the session sends the user to the login screen ('refused'; the
 * caller stops what it was starting). A request that never got a reply ('unreachable') keeps the
 * user, the screen and the session as they are and says so in a short notice: in a dead zone the
 * employee is still signed in, and the next check that gets through decides.
 */
export async function cekSessionLogin(
  _context: unknown,
  { logout = false, namaMenu = '', now = () => new Date(), notices: notice = notices, publicIp: ipKeeper = publicIp }: RefreshOptions = {},
): Promise<SessionCheck> {
  session.karyawanId = (await preferences.getString('karyawan_id')) ?? '';
  const request = await buildRefreshRequest(logout, now(), ipKeeper);
  const { status } = await updateLoginData({ data: JSON.stringify(request) });
  log.debug('CEK SESSION status : ', status.status, ' data : ', status.data, ' message : ', status.message);
  if (isTransportFailure(status)) {
    // A sign-out says it in its own words: the caller decides whether to leave.
    if (!logout) notice.show(SESSION_UNREACHABLE_NOTICE);
    return 'unreachable';
  }
  if (status.status !== '1') {
    replaceRoute('/login');
    return 'refused';
  }
  let row: Record<string, unknown>;
  try {
    const list = JSON.parse(status.data) as unknown;
    row = (Array.isArray(list) ? list[0] : null) as Record<string, unknown>;
    if (!row || typeof row !== 'object') throw new Error('no employee row');
  } catch (error) {
    // A success reply without a usable row cannot confirm anybody.
    log.debug('CEK SESSION unreadable row: ', error);
    replaceRoute('/login');
    return 'refused';
  }
  // The refresh takes over every field of the row.
  takeFromEmployeeRow(row, Object.keys(EMPLOYEE_ROW_KEYS) as EmployeeField[]);
  const menus = row['allowedMenu'];
  session.allowedMenu = Array.isArray(menus) ? menus.map((m) => (typeof m === 'string' ? m : String(m))) : [];
  // Each screen's guard reads its own menu's entry (menuGuard.ts).
  log.debug('CEK MENU', namaMenu, JSON.stringify(session.allowedMenu));
  await preferences.setString('session_id', session.sessionId);
  await preferences.setString('karyawan_id', session.karyawanId);
  log.debug('save session_id to sharefpref');
  await preferences.setString(STORED_MENUS_KEY, JSON.stringify(session.allowedMenu));
  notifySessionChanged();
  return 'ok';
}

/**
 * The allowed menus of the last confirmed session, kept so that a menu guard can still answer
 * when the app was restarted in a dead zone. Emptied when the login screen opens.
 */
export const STORED_MENUS_KEY = 'allowed_menu';

async function storedMenus(): Promise<string[]> {
  try {
    const list = JSON.parse((await preferences.getString(STORED_MENUS_KEY)) || '[]') as unknown;
    return Array.isArray(list) ? list.filter((m): m is string => typeof m === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * The guard of one menu for the screens behind it: the session refresh with its name, answered
 * by the menus that refresh brought, or by the stored menus when the server was not reached.
 */
export function sessionMenuGuard(menu: string): MenuGuard {
  return menuGuard(menu, {
    refreshSession: (namaMenu) => cekSessionLogin(null, { namaMenu }),
    allowedMenus: async (check) => (check === 'ok' ? session.allowedMenu : storedMenus()),
    knownMenus: () => session.allowedMenu,
  });
}
