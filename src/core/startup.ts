import { log } from '../lib/logger';
import { preferences } from '../platform/preferences';
import { notifySessionChanged, session, takeFromEmployeeRow } from './session';

/**
 * Restores the stored sign-in into the session state. A stored text that is not the login
 * reply's list of rows leaves everything as it was, so the app simply opens on the login screen.
 */
export async function restoreSession(): Promise<void> {
  const stored = await preferences.getString('globalvariable');
  if (!stored || stored.length <= 1) return;
  let row: Record<string, unknown>;
  try {
    const list = JSON.parse(stored) as unknown;
    if (!Array.isArray(list) || !list[0] || typeof list[0] !== 'object') throw new Error('not a list of rows');
    row = list[0] as Record<string, unknown>;
  } catch (error) {
    log.debug('stored sign-in unreadable, starting signed out: ', error);
    return;
  }
  // The division is not restored: it stays "" until the next login or session refresh.
  takeFromEmployeeRow(row, ['karyawanId', 'nama', 'email', 'jabatan', 'lastLogin', 'logoutTime', 'adminFlag', 'trackingDelay', 'sessionId']);
  await preferences.setString('session_id', session.sessionId);
  notifySessionChanged();
}

export function initialRouteName(): '/login' | '/main' {
  return session.sessionId === '' ? '/login' : '/main';
}
