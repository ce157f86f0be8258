import { useSyncExternalStore } from 'react';

import { Notifier } from '../lib/changeNotifier';

// The signed-in employee, process-wide. Written by start-up, login and session refresh; screens
// read it directly and may subscribe to redraw when it changes.

export interface SessionState {
  sessionId: string;
  karyawanId: string;
  nama: string;
  email: string;
  jabatan: string;
  divisi: string;
  lastLogin: string;
  logoutTime: string;
  adminFlag: string;
  trackingDelay: string;
  allowedMenu: string[];
  bottomBarIndex: number;
}

export function initialSession(): SessionState {
  return {
    sessionId: '',
    karyawanId: '',
    nama: '',
    email: '',
    jabatan: '',
    divisi: '',
    lastLogin: '',
    logoutTime: '',
    adminFlag: '',
    trackingDelay: '',
    allowedMenu: [],
    bottomBarIndex: 0,
  };
}

export const session: SessionState = initialSession();

const changes = new Notifier();

export function notifySessionChanged(): void {
  changes.notify();
}

/** Redraws the caller whenever the session changes; returns the live session object. */
export function useSession(): SessionState {
  useSyncExternalStore(changes.subscribe, changes.getVersion, changes.getVersion);
  return session;
}

/**
 * Forgets the signed-in employee: every field back to its initial value. Done when the login
 * screen opens (sign-out, refused session) and before a new sign-in is taken over, so nothing of
 * one employee (admin flag, sign-out time, menus, last login) carries over to the next.
 */
export function clearSession(): void {
  Object.assign(session, initialSession());
  notifySessionChanged();
}

/** Text of a row value: missing or null gives "", text stays text, anything else its JSON form. */
export function rowText(row: Record<string, unknown> | null | undefined, key: string): string {
  const value = row?.[key];
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

/** Session fields that come from the employee row, with the row key each is read from. */
export const EMPLOYEE_ROW_KEYS = {
  karyawanId: 'id',
  nama: 'nama',
  email: 'email',
  jabatan: 'jabatan',
  divisi: 'divisi',
  lastLogin: 'last_login',
  logoutTime: 'logout',
  adminFlag: 'admin',
  trackingDelay: 'delay',
  sessionId: 'php_session_id',
} as const;

export type EmployeeField = keyof typeof EMPLOYEE_ROW_KEYS;

/** Copies the given fields from an employee row into the session (missing or null gives ""). */
export function takeFromEmployeeRow(row: Record<string, unknown>, fields: readonly EmployeeField[]): void {
  for (const field of fields) session[field] = rowText(row, EMPLOYEE_ROW_KEYS[field]);
}
