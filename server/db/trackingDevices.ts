import crypto from 'node:crypto';
import type Database from 'better-sqlite3';

import { formatDateTime } from '../helpers/time';
import { sql } from './sql';

/** Longest device id taken: an Android ID is 16 hex digits, as is a browser's stand-in id. */
export const MAX_DEVICE_ID_LENGTH = 64;

export function isDeviceIdText(deviceId: string): boolean {
  return deviceId.length > 0 && deviceId.length <= MAX_DEVICE_ID_LENGTH;
}

/** Registers a device for an employee's tracking (nothing happens when it already is). */
export function registerDevice(db: Database.Database, deviceUid: string, karyawanId: string, nama: string, now = new Date()): void {
  sql(db,
    `INSERT INTO tracking_device (id, device_uid, karyawan_id, device_desc, trackgroup_name, registered_at)
     SELECT ?, ?, k.id, 'HP demo ' || ?, 'Sales Jawa Timur', ? FROM karyawan k WHERE k.id = ?
     ON CONFLICT(device_uid, karyawan_id) DO NOTHING`,
  ).run(crypto.randomBytes(8).toString('hex'), deviceUid, nama, formatDateTime(now), karyawanId);
}

/**
 * Devices the demo registers by itself for one employee, beside the configured demo device: a
 * browser's stand-in id changes whenever its storage is cleared, so each new one would add a
 * record for good.
 */
export const MAX_DEMO_DEVICES = 3;

/**
 * The demo's registration of an unknown device (inside a write transaction). Once the employee
 * has MAX_DEMO_DEVICES such records, the oldest of them is handed to the new device id (its
 * samples stay with the record) instead of adding one more.
 */
export function registerDemoDevice(db: Database.Database, deviceUid: string, karyawanId: string, nama: string, keepUid: string, now = new Date()): void {
  const own = sql(db, 'SELECT id FROM tracking_device WHERE karyawan_id = ? AND device_uid <> ? ORDER BY registered_at, rowid').all(karyawanId, keepUid) as { id: string }[];
  if (own.length < MAX_DEMO_DEVICES) {
    registerDevice(db, deviceUid, karyawanId, nama, now);
    return;
  }
  sql(db, 'UPDATE tracking_device SET device_uid = ?, registered_at = ? WHERE id = ?').run(deviceUid, formatDateTime(now), own[0].id);
}
