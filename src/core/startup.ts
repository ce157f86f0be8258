import { log } from '../lib/logger';
import { preferences } from '../platform/preferences';
import { hasRoute, PUSHED_SCREEN, type StackRoute } from './navigation';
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

/**
 * Where to reopen after the screen tree had to be rebuilt: a signed-out user on the login screen;
 * a signed-in one on the topmost named screen of the stack they were on (a screen pushed with
 * in-memory arguments cannot be rebuilt, so the named one below it), else the home screen.
 */
export function resumeRoute(stack: readonly StackRoute[]): StackRoute {
  if (session.sessionId === '') return { name: '/login' };
  for (let i = stack.length - 1; i >= 0; i--) {
    const route = stack[i]!;
    if (route.name !== PUSHED_SCREEN && route.name !== '/login' && hasRoute(route.name)) return route;
  }
  return { name: '/main' };
}
