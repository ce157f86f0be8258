import { MAX_DEMO_DEVICES, MAX_DEVICE_ID_LENGTH } from '../storage/rows';
import { field, MAX_NUMBER_LENGTH } from '../http/fields';
import { requireSelf, type Operation } from '../http/operation';
import { ApiError, ok } from '../http/reply';
import { formatTime, isDateTimeText } from '../helpers/time';

const getdevicestatus: Operation = {
  path: 'Mobile_Tracking/getdevicestatus',
  access: 'session',
  async handle(ctx) {
    requireSelf(ctx, field(ctx.fields, 'karyawan_id'));
    const deviceId = field(ctx.fields, 'device_id');
    if (deviceId.length > MAX_DEVICE_ID_LENGTH) throw new ApiError('Device id tidak valid');
    const { tracking } = ctx.storage;
    let rows = await tracking.devices(deviceId, ctx.employee.id);
    if (rows.length === 0 && ctx.config.registerUnknownDevices && deviceId !== '') {
      await tracking.registerDemoDevice(deviceId, ctx.employee.id, ctx.employee.nama, ctx.config.demoDeviceId, MAX_DEMO_DEVICES, ctx.now());
      rows = await tracking.devices(deviceId, ctx.employee.id);
    }
    return ok(rows, rows.length === 0 ? 'Device belum terdaftar' : 'Device terdaftar');
  },
};

/** Tracking may stop once the employee's working day is over (their sign-out time). */
const getcanstop: Operation = {
  path: 'Mobile_Tracking/getcanstop',
  access: 'session',
  handle(ctx) {
    requireSelf(ctx, field(ctx.fields, 'karyawan_id'));
    const canstop = formatTime(ctx.now()) >= ctx.employee.logout_time ? '1' : '0';
    return ok([{ canstop }]);
  },
};

const GPS_RE = /^(-?\d+(?:\.\d+)?(?:[eE][-+]?\d+)?) (-?\d+(?:\.\d+)?(?:[eE][-+]?\d+)?)$/;
/** The phone's local time, with its offset from UTC ("+07:00", "+08:00", "+09:00", "Z") or without. */
const SAMPLE_TIME_RE = /^(\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2})(?:(Z)|([+-])(0\d|1[0-4]):([0-5]\d))?$/;

export interface SampleTime {
  /** The phone's local time as sent, "yyyy-MM-ddTHH:mm:ss": with the device, what makes a sample one. */
  local: string;
  /** The offset as sent ("+07:00", "Z"), "" when the phone sent none. */
  offset: string;
  /** The same moment in UTC, "yyyy-MM-ddTHH:mm:ssZ", or null without an offset. */
  utc: string | null;
}

/**
 * A sample's time. Indonesia has three zones, so a local time alone does not say when a sample
 * was taken; a phone that sends its offset gets the moment in UTC kept beside it.
 */
export function sampleTime(text: string): SampleTime | null {
  const m = SAMPLE_TIME_RE.exec(text);
  if (!m || !isDateTimeText(m[1])) return null;
  const [, local, zulu, sign, hours, minutes] = m;
  if (!zulu && !sign) return { local, offset: '', utc: null };
  const offsetMinutes = zulu ? 0 : (sign === '-' ? -1 : 1) * (Number(hours) * 60 + Number(minutes));
  const [y, mo, d, h, mi, sec] = local.split(/[-T:]/).map(Number);
  const utc = new Date(Date.UTC(y, mo - 1, d, h, mi, sec) - offsetMinutes * 60_000).toISOString().replace(/\.\d{3}Z$/, 'Z');
  return { local, offset: zulu ? 'Z' : `${sign}${hours}:${minutes}`, utc };
}
const CLOCK_RE = /^([01]\d|2[0-3]):[0-5]\d:[0-5]\d$/;

/** One location sample of a tracking device; the device is known by its record id ("id"). */
const savedata: Operation = {
  path: 'Mobile_Tracking/savedata',
  access: 'device',
  sideWorker: true,
  async handle(ctx) {
    const deviceId = field(ctx.fields, 'id');
    const gps = field(ctx.fields, 'gps');
    const m = gps.length <= 2 * MAX_NUMBER_LENGTH + 8 ? GPS_RE.exec(gps.trim()) : null;
    const latitude = m ? Number(m[1]) : NaN;
    const longitude = m ? Number(m[2]) : NaN;
    if (!m || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) throw new ApiError('Data gps tidak valid');
    const durationText = field(ctx.fields, 'duration');
    if (!/^\d{1,9}$/.test(durationText)) throw new ApiError('Durasi tidak valid');
    const currentTime = field(ctx.fields, 'currentTime');
    if (!CLOCK_RE.test(currentTime)) throw new ApiError('Jam tidak valid');
    // A real local date and time: no month 13, no 99:99:99.
    const time = sampleTime(field(ctx.fields, 'time'));
    if (!time) throw new ApiError('Waktu tidak valid');
    // A sample sent again (its reply lost, or the queue sent it twice) is the one already stored.
    await ctx.storage.tracking.saveSample({
      deviceId,
      latitude,
      longitude,
      duration: Number(durationText),
      clock: currentTime,
      local: time.local,
      offset: time.offset,
      utc: time.utc,
      at: ctx.now().getTime(),
    });
    return ok([], 'Data lokasi tersimpan');
  },
};

export const trackingOperations: Operation[] = [getdevicestatus, getcanstop, savedata];
