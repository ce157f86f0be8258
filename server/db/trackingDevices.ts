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
