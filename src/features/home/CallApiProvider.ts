import type { ApiCaller, OperationReply } from '../../core/api/operation';
import { session } from '../../core/session';
import { canStopTracking, getDeviceStatus, type CanStopRow, type DeviceStatusRow } from './api';

/**
 * The home screen's tracking requests for this device and the signed-in employee. A reply that is
 * not a success gives no rows, so the screen can tell "not registered" (an empty list) from "could
 * not be checked" (no reply).
 */
export class CallApiProvider {
  constructor(
    private readonly api?: ApiCaller,
    private readonly karyawanId: () => string = () => session.karyawanId,
  ) {}

  getDeviceStatus(deviceId: string): Promise<OperationReply<DeviceStatusRow>> {
    return getDeviceStatus({ deviceId, karyawanId: this.karyawanId() }, this.api);
  }

  canStopTracking(deviceId: string): Promise<OperationReply<CanStopRow>> {
    return canStopTracking({ deviceId, karyawanId: this.karyawanId() }, this.api);
  }
}
