import { defineOperation } from '../../core/api/operation';

// The server operations of the home screen: whether this device has a tracking record, and
// whether tracking may stop now.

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
