import { MAX_DEVICE_ID_LENGTH, registerDemoDevice } from '../db/trackingDevices';
import { field, MAX_NUMBER_LENGTH } from '../http/fields';
import { requireSelf, type Operation } from '../http/operation';
import { ApiError, ok } from '../http/reply';
import { formatDateTime, formatTime, isDateTimeText } from '../helpers/time';
import { sql, writeTransaction } from '../db/sql';

const getdevicestatus: Operation = {
  path: 'Mobile_Tracking/getdevicestatus',
  access: 'session',
  async handle(ctx) {
    requireSelf(ctx, field(ctx.fields, 'karyawan_id'));
    const deviceId = field(ctx.fields, 'device_id');
    if (deviceId.length > MAX_DEVICE_ID_LENGTH) throw new ApiError('Device id tidak valid');
    const select = sql(ctx.db, 'SELECT id, device_desc, trackgroup_name FROM tracking_device WHERE device_uid = ? AND karyawan_id = ?');
    let rows = select.all(deviceId, ctx.employee.id);
    if (rows.length === 0 && ctx.config.registerUnknownDevices && deviceId !== '') {
      await writeTransaction(ctx.db, () => registerDemoDevice(ctx.db, deviceId, ctx.employee.id, ctx.employee.nama, ctx.config.demoDeviceId, ctx.now()));
      rows = select.all(deviceId, ctx.employee.id);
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
const SAMPLE_TIME_RE = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/;
const CLOCK_RE = /^([01]\d|2[0-3]):[0-5]\d:[0-5]\d$/;

/** One location sample of a tracking device; the device is known by its record id ("id"). */
const savedata: Operation = {
  path: 'Mobile_Tracking/savedata',
  access: 'device',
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
    const time = field(ctx.fields, 'time');
    if (!SAMPLE_TIME_RE.test(time) || !isDateTimeText(time)) throw new ApiError('Waktu tidak valid');
    await writeTransaction(ctx.db, () =>
      sql(
        ctx.db,
        `INSERT INTO tracking_log (device_id, latitude, longitude, duration, sample_clock, sample_time, received_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(deviceId, latitude, longitude, Number(durationText), currentTime, time, formatDateTime(ctx.now())),
    );
    return ok([], 'Data lokasi tersimpan');
  },
};

export const trackingOperations: Operation[] = [getdevicestatus, getcanstop, savedata];
