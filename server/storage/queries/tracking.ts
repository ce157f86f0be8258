/*
 * Registers tracking devices per employee and stores what they report: single position samples and
 * a coverage figure per day. The functions are generators that yield statements and get the rows
 * back from whichever driver runs them, so no transaction is opened here. Repeated sends are
 * settled by the conflict clauses: a known device or sample stays as first stored, while a
 * coverage day is overwritten.
 */
import crypto from 'node:crypto';

import { formatDateTime } from '../../helpers/time';
import { all, get, lockRow, run, type Step } from '../step';
import type { CoverageDayRow, CoverageInput, TrackingDeviceRow, TrackingSample } from '../types';

function* devices(deviceUid: string, karyawanId: string): Step<TrackingDeviceRow[]> {
  return yield* all<TrackingDeviceRow>('SELECT id, device_desc, trackgroup_name FROM tracking_device WHERE device_uid = ? AND karyawan_id = ?', deviceUid, karyawanId);
}

function* device(id: string): Step<{ id: string; karyawan_id: string } | undefined> {
  return yield* get<{ id: string; karyawan_id: string }>('SELECT id, karyawan_id FROM tracking_device WHERE id = ?', id);
}

/** Registers a device for an employee's tracking (nothing happens when it already is). */
export function* registerDevice(deviceUid: string, karyawanId: string, nama: string, now: Date): Step<void> {
  // Selecting from karyawan makes an unknown employee id insert no row, where plain VALUES would
  // break the foreign key.
  yield* run(
    `INSERT INTO tracking_device (id, device_uid, karyawan_id, device_desc, trackgroup_name, registered_at)
     SELECT CAST(? AS TEXT), CAST(? AS TEXT), k.id, 'HP demo ' || CAST(? AS TEXT), 'Sales Jawa Timur', CAST(? AS TEXT) FROM karyawan k WHERE k.id = ?
     ON CONFLICT (device_uid, karyawan_id) DO NOTHING`,
    crypto.randomBytes(8).toString('hex'),
    deviceUid,
    nama,
    formatDateTime(now),
    karyawanId,
  );
}

function* registerDemoDevice(deviceUid: string, karyawanId: string, nama: string, keepUid: string, max: number, now: Date): Step<void> {
  // Locking comes before counting: with a driver that locks rows, two registrations for one
  // employee cannot both find the last place free.
  yield* lockRow('karyawan', karyawanId);
  const own = yield* all<{ id: string }>(
    'SELECT id FROM tracking_device WHERE karyawan_id = ? AND device_uid <> ? ORDER BY registered_at, rowid',
    karyawanId,
    keepUid,
  );
  if (own.length < max) return yield* registerDevice(deviceUid, karyawanId, nama, now);
  // With max 3 and three rows besides keepUid, the oldest takes over the new uid. Its id stays, so
  // samples logged under that id keep their device.
  yield* run('UPDATE tracking_device SET device_uid = ?, registered_at = ? WHERE id = ?', deviceUid, formatDateTime(now), own[0].id);
}

function* saveSample(s: TrackingSample): Step<void> {
  yield* run(
    `INSERT INTO tracking_log (device_id, latitude, longitude, duration, sample_clock, sample_time, sample_offset, sample_utc, received_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (device_id, sample_time) DO NOTHING`,
    s.deviceId,
    s.latitude,
    s.longitude,
    s.duration,
    s.clock,
    s.local,
    s.offset,
    s.utc,
    formatDateTime(new Date(s.at)),
  );
}

function* saveCoverage(c: CoverageInput): Step<void> {
  // The later report wins even when it is lower: 70 followed by 40 for the same day leaves 40.
  yield* run(
    `INSERT INTO tracking_coverage (karyawan_id, tanggal, persen, jeda, device_id, updated_at)
     VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (karyawan_id, tanggal) DO UPDATE SET
       persen = excluded.persen, jeda = excluded.jeda, device_id = excluded.device_id, updated_at = excluded.updated_at`,
    c.karyawanId,
    c.tanggal,
    c.persen,
    c.jeda,
    c.deviceId,
    formatDateTime(new Date(c.at)),
  );
}

function* coverage(karyawanId: string, since: string): Step<CoverageDayRow[]> {
  return yield* all<CoverageDayRow>('SELECT tanggal, persen, jeda FROM tracking_coverage WHERE karyawan_id = ? AND tanggal >= ? ORDER BY tanggal DESC', karyawanId, since);
}

export const trackingReads = { devices, device, coverage };
export const trackingWrites = { registerDemoDevice, saveSample, saveCoverage };
