import { ApiProvider } from '../../core/api/ApiProvider';
import { session } from '../../core/session';

type Caller = Pick<ApiProvider, 'callApi'>;

/**
 * The home screen's tracking requests. Each returns the reply's data decoded as JSON whatever the
 * status; data that is not JSON makes the call fail, and the callers absorb that.
 */
export class CallApiProvider {
  constructor(
    private readonly api: Caller = new ApiProvider(),
    private readonly karyawanId: () => string = () => session.karyawanId,
  ) {}

  async getDeviceStatus(deviceId: string): Promise<unknown> {
    const status = await this.api.callApi('/Mobile_Tracking/getdevicestatus', {
      device_id: deviceId,
      karyawan_id: this.karyawanId(),
    });
    return JSON.parse(status.data) as unknown;
  }

  async canStopTracking(deviceId: string): Promise<unknown> {
    const status = await this.api.callApi('/Mobile_Tracking/getcanstop', {
      device_id: deviceId,
      karyawan_id: this.karyawanId(),
    });
    return JSON.parse(status.data) as unknown;
  }
}
