// Tracking coverage: each phone reports, per day, how much of the working day its tracking
// delivered positions and the gaps with their causes as the phone knew them; a supervisor reads
// the team's. Kept apart from the location samples, whose operation stays as it is.

import { isSupervisor } from '../storage/rows';
import { field, jsonArrayField, requiredField, text } from '../http/fields';
import { requireSelf, type Operation } from '../http/operation';
import { ApiError, ok } from '../http/reply';
import { addDays, formatDate, periodDate } from '../helpers/time';

/** The causes a phone may name, as its ledger stores them. */
export const GAP_CAUSES = [
  'signed_out',
  'consent',
  'permission',
  'precise_off',
  'location_off',
  'battery',
  'not_running',
  'queue',
  'phone_off',
] as const;

const MAX_GAPS = 96;
/** How far back a phone may still report, and a supervisor read. */
const MAX_DAYS_BACK = 42;
const DEFAULT_DAYS = 7;
const CLOCK_RE = /^([01]\d|2[0-3]):[0-5]\d$/;
const DAY_RE = /^\d{4}-\d{2}-\d{2}$/;

export interface CoverageGapRow {
  mulai: string;
  selesai: string;
  sebab: string;
}

/** Minutes since midnight of an "HH:mm" text. */
const minutesOf = (clock: string) => Number(clock.slice(0, 2)) * 60 + Number(clock.slice(3, 5));

/**
 * The most a day's report can show as covered beside its gaps. The phone measures against its
 * day bar (the working hours, widened to what was tracked: at most the whole day) and rounds;
 * its gap times are cut to the minute. Any honest report lies within this; a report of 100 %
 * beside a gap of hours does not.
 */
const DAY_MINUTES = 24 * 60;
const ROUNDING_PERCENT = 1;

function gapsOf(rows: Record<string, unknown>[], persen: number): CoverageGapRow[] {
  if (rows.length > MAX_GAPS) throw new ApiError('Terlalu banyak jeda');
  const gaps = rows.map((row) => {
    const gap = { mulai: text(row, 'mulai'), selesai: text(row, 'selesai'), sebab: text(row, 'sebab') };
    if (!CLOCK_RE.test(gap.mulai) || !CLOCK_RE.test(gap.selesai) || gap.selesai < gap.mulai) throw new ApiError('Jam jeda tidak valid');
    if (!(GAP_CAUSES as readonly string[]).includes(gap.sebab)) throw new ApiError('Sebab jeda tidak dikenal');
    return gap;
  });
  // The phone lists a day's gaps in their order, apart from each other (one may start the
  // minute the one before ends).
  for (let i = 1; i < gaps.length; i++) {
    if (gaps[i].mulai < gaps[i - 1].selesai) throw new ApiError('Jam jeda tumpang tindih atau tidak berurutan');
  }
  const gapMinutes = gaps.reduce((sum, gap) => sum + minutesOf(gap.selesai) - minutesOf(gap.mulai), 0);
  // Each gap may be a minute short of what the phone measured, the percentage a point over.
  const uncoveredAtMost = ((100 - persen + ROUNDING_PERCENT) / 100) * DAY_MINUTES + gaps.length;
  if (gapMinutes > uncoveredAtMost) throw new ApiError('Persentase tidak sesuai dengan jeda');
  return gaps;
}

/** One day's coverage from a tracking device; a later report of the same day replaces it. */
const savecoverage: Operation = {
  path: 'Mobile_Tracking/savecoverage',
  access: 'device',
  async handle(ctx) {
    const device = await ctx.storage.tracking.device(field(ctx.fields, 'id'));
    if (!device) throw new ApiError('Device tidak terdaftar');
    const tanggalText = requiredField(ctx.fields, 'tanggal', 'Tanggal');
    // The phone sends the day alone ("yyyy-MM-dd"), nothing after it.
    const tanggal = DAY_RE.test(tanggalText) ? periodDate(tanggalText) : null;
    const today = formatDate(ctx.now());
    // A phone whose clock runs ahead by a day still reports; anything further is a broken clock.
    if (!tanggal || tanggal > formatDate(addDays(ctx.now(), 1)) || tanggal < formatDate(addDays(ctx.now(), -MAX_DAYS_BACK))) {
      throw new ApiError('Tanggal tidak valid');
    }
    const persenText = field(ctx.fields, 'persen');
    if (!/^\d{1,3}$/.test(persenText) || Number(persenText) > 100) throw new ApiError('Persentase tidak valid');
    const jeda = gapsOf(jsonArrayField(ctx.fields, 'jeda'), Number(persenText));
    await ctx.storage.tracking.saveCoverage({
      karyawanId: device.karyawan_id,
      tanggal,
      persen: Number(persenText),
      jeda: JSON.stringify(jeda),
      deviceId: device.id,
      at: ctx.now().getTime(),
    });
    return ok([], tanggal === today ? 'Cakupan hari ini tersimpan' : 'Cakupan tersimpan');
  },
};

/** A supervisor's team: each member's coverage of the last days, newest day first. */
const getcoverageteam: Operation = {
  path: 'Mobile_Tracking/getcoverageteam',
  access: 'session',
  async handle(ctx) {
    requireSelf(ctx, field(ctx.fields, 'karyawan_id'));
    if (!isSupervisor(ctx.employee)) throw new ApiError('Anda tidak memiliki akses untuk menu ini');
    const hariText = field(ctx.fields, 'hari');
    const hari = /^\d{1,2}$/.test(hariText) ? Math.min(MAX_DAYS_BACK, Math.max(1, Number(hariText))) : DEFAULT_DAYS;
    const since = formatDate(addDays(ctx.now(), 1 - hari));
    const members = await ctx.storage.employees.members(ctx.employee.id);
    const rows = await Promise.all(
      members.map(async ({ id, nama }) => {
        const hariRows = (await ctx.storage.tracking.coverage(id, since)).map((d) => ({
          tanggal: d.tanggal,
          persen: String(d.persen),
          jeda: JSON.parse(d.jeda) as CoverageGapRow[],
        }));
        return { karyawan_id: id, nama, hari: hariRows };
      }),
    );
    return ok(rows);
  },
};

export const coverageOperations: Operation[] = [savecoverage, getcoverageteam];
