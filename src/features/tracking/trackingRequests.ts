import type { ApiCaller, OperationReply } from '../../core/api/operation';
import { session } from '../../core/session';
import { canStopTracking, getDeviceStatus, type CanStopRow, type DeviceStatusRow } from './api';

/** This device's tracking record and whether tracking may stop now, for the signed-in employee. */
export interface TrackingRequests {
  getDeviceStatus(deviceId: string): Promise<OperationReply<DeviceStatusRow>>;
  canStopTracking(deviceId: string): Promise<OperationReply<CanStopRow>>;
}

/**
 * The two requests with the employee filled in at each call. A reply that is not a success gives
 * no rows, so the home screen can tell "not registered" (an empty list) from "could not be
 * checked" (no reply).
 */
export function trackingRequests(api?: ApiCaller, karyawanId: () => string = () => session.karyawanId): TrackingRequests {
  return {
    getDeviceStatus: (deviceId) => getDeviceStatus({ deviceId, karyawanId: karyawanId() }, api),
    canStopTracking: (deviceId) => canStopTracking({ deviceId, karyawanId: karyawanId() }, api),
  };
}
