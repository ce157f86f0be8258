import { defineOperation } from '../../core/api/operation';
import type { CoverageGapWire } from './coverage/coverageReport';
import type { ENTRY_FIELDS } from './locationSample';

// The server operations of tracking, every `Mobile_Tracking/...` call of the app: this device's
// tracking record and stop permission (asked by the home screen), the location samples and a
// phone's daily coverage report (both from the background context, so without a session), and
// the team view a supervisor reads.

/** A device status row; only "id" (the device's tracking record) is used. */
export interface DeviceStatusRow {
  id?: unknown;
  device_desc?: string;
  trackgroup_name?: string;
}

/** A stop permission row: "canstop" is "1" when tracking may stop. */
export interface CanStopRow {
  canstop?: string;
}

export interface TrackingRequest {
  deviceId: string;
  karyawanId: string;
}

const trackingFields = (request: TrackingRequest) => ({ device_id: request.deviceId, karyawan_id: request.karyawanId });

// Kept: a day without signal (an app opened again in a warehouse) still knows its device.
export const getDeviceStatus = defineOperation<TrackingRequest, DeviceStatusRow>('/Mobile_Tracking/getdevicestatus', trackingFields, { keptOffline: true });

export const canStopTracking = defineOperation<TrackingRequest, CanStopRow>('/Mobile_Tracking/getcanstop', trackingFields);

export interface CoverageReportRequest {
  /** The tracking device's record id, as the location samples carry it. */
  deviceId: string;
  /** "yyyy-MM-dd". */
  day: string;
  percent: number;
  gaps: CoverageGapWire[];
}

export const saveCoverage = defineOperation<CoverageReportRequest>(
  '/Mobile_Tracking/savecoverage',
  (request) => ({ id: request.deviceId, tanggal: request.day, persen: String(request.percent), jeda: JSON.stringify(request.gaps) }),
  { attachSession: false },
);

/** One team member's coverage of the last days, newest first. */
export interface TeamCoverageRow {
  karyawan_id?: string;
  nama?: string;
  hari?: { tanggal?: string; persen?: string; jeda?: CoverageGapWire[] }[];
}

export const getTeamCoverage = defineOperation<{ karyawanId: string; days: number }, TeamCoverageRow>(
  '/Mobile_Tracking/getcoverageteam',
  (request) => ({ karyawan_id: request.karyawanId, hari: String(request.days) }),
);

/** The fields of one location sample as they go on the wire. */
export type LocationFields = Record<(typeof ENTRY_FIELDS)[number], string>;

/**
 * Sends one location sample. The background context has no session: "session_id" is never sent,
 * whoever is signed in on screen.
 */
export const saveData = defineOperation<LocationFields, never>('/Mobile_Tracking/savedata', (fields) => ({ ...fields }), {
  attachSession: false,
});
