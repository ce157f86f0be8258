/*
 * Runs a visit from check-in to check-out and serves the lists and logs of visits. A check-in
 * validates the request, settles the place (a free name or a registered outlet within reach),
 * stores the photo and then hands the row to storage, which answers with a visit number or with
 * the visit still open. A check-out first finds the visit through ownVisit, which the report
 * controller uses as well. Reading follows two scopes: the employee's own visits, or those of the
 * ids teamIds returns.
 */
import { namaLabel, teamIds, visitRow, visitRowWithPhotos } from '../storage/rows';
import type { CheckInKey, CheckInRow, CheckOutRow, KunjunganRow } from '../storage/types';
import { decimal, field, jsonObjectField, position, requiredField, text } from '../http/fields';
import { requireSelf, type Operation, type OperationContext } from '../http/operation';
import { photoString } from '../http/photos';
import { ApiError, ok } from '../http/reply';
import { distanceMeters } from '../helpers/geo';
import { formatDate, isDateTimeText } from '../helpers/time';
import { storePhotos } from '../photos/upkeep';
import { periodFields } from './period';

/**
 * Checks a time sent by the device and returns the text unchanged. The label opens the error
 * message, so check-in and check-out can share the check.
 */
function deviceTime(value: string, label: string): string {
  if (!isDateTimeText(value)) throw new ApiError(`${label} tidak valid`);
  return value;
}

/** The employee's own visit, for changes. */
export async function ownVisit(ctx: OperationContext, nomor: string): Promise<KunjunganRow> {
  // An empty number is treated as not found without asking storage.
  const visit = nomor === '' ? undefined : await ctx.storage.visits.get(nomor);
  // A visit of another employee gets the same answer as a number that does not exist, so the reply
  // does not tell the two apart.
  if (!visit || visit.karyawan_id !== ctx.employee.id) throw new ApiError('Kunjungan tidak ditemukan');
  return visit;
}

const getKunjunganHariIni: Operation = {
  path: 'Mobile_Kunjungan/getKunjunganHariIni',
  access: 'session',
  async handle(ctx) {
    requireSelf(ctx, field(ctx.fields, 'karyawan_id'));
    // Today's visits and any visit still open from an earlier day, latest first, so that an
    // open visit always leads the list and can be checked out.
    const rows = await ctx.storage.visits.ofDay(ctx.employee.id, formatDate(ctx.now()));
    // Photos are fetched side by side, yet Promise.all returns them in the order of rows, so the
    // latest visit stays first.
    const withPhotos = await Promise.all(rows.map((r) => visitRowWithPhotos(ctx.photos, r)));
    return ok(withPhotos, rows.length === 0 ? 'Belum ada kunjungan hari ini' : 'Berhasil');
  },
};

const getLastKunjungan: Operation = {
  path: 'Mobile_Kunjungan/getLastKunjungan',
  access: 'session',
  async handle(ctx) {
    requireSelf(ctx, field(ctx.fields, 'karyawan_id'));
    const open = await ctx.storage.visits.open(ctx.employee.id);
    // The reply is a list of one visit or none; having no open visit is a success with its own
    // message, not an error.
    return ok(open ? [await visitRowWithPhotos(ctx.photos, open)] : [], open ? 'Berhasil' : 'Tidak ada kunjungan yang belum Check Out');
  },
};

const addData: Operation = {
  path: 'Mobile_Kunjungan/addData',
  access: 'session',
  async handle(ctx) {
    const { storage } = ctx;
    const data = jsonObjectField(ctx.fields, 'data');
    requireSelf(ctx, text(data, 'karyawan_id'));
    const { latitude, longitude } = position(data.latitude, data.longitude);
    // Exactly "1" means a place outside the outlet list; another value, or an empty one, takes the
    // outlet branch.
    const lainnya = text(data, 'kunjungan_lainnya') === '1';
    const tglApp = deviceTime(text(data, 'tgl_app'), 'Waktu check in');
    const foto = photoString(data.foto);
    if (foto === '') throw new ApiError('Belum ada foto');

    // Both stay empty for a free-named place and are filled only from the outlet found in storage.
    let kdcust = '';
    let custDetailId = '';
    let custnama: string;
    if (lainnya) {
      custnama = text(data, 'custnama');
      // Blankness is tested on the trimmed name, but the length limit and the stored name use the
      // text as sent, spaces included.
      if (custnama.trim() === '') throw new ApiError('Nama lokasi harus diisi');
      if (custnama.length > 200) throw new ApiError('Nama lokasi terlalu panjang (maksimal 200 karakter)');
    } else {
      const outlet = await storage.outlets.get(text(data, 'cust_detail_id'));
      const visitable = outlet && (await storage.outlets.isVisitable(ctx.employee, outlet));
      // An unknown outlet, one the employee may not visit and one whose kdcust differs from the
      // request share one message. The kdcust comparison keeps a mismatched pair of ids from being
      // recorded.
      if (!outlet || !visitable || outlet.kdcust !== text(data, 'kdcust')) throw new ApiError('Customer tidak ditemukan');
      // Where decimal gives null the radius becomes 0, which only a distance of exactly 0
      // satisfies.
      const radius = decimal(ctx.employee.radius) ?? 0;
      const custLat = decimal(outlet.latitude);
      const custLon = decimal(outlet.longitude);
      if (custLat === null || custLon === null) throw new ApiError('Lokasi customer belum tercatat');
      const distance = distanceMeters(custLat, custLon, latitude, longitude);
      // The limit itself is still within reach. With a radius of 100, a distance of 100 passes,
      // while 100.6 is refused and shown as 101 because the message rounds it.
      if (distance > radius) {
        throw new ApiError(`Anda diluar jangkauan customer. Jarak Anda ${Math.round(distance)} meter, maksimal ${radius} meter`);
      }
      kdcust = outlet.kdcust;
      custDetailId = String(outlet.cust_detail_id);
      custnama = namaLabel(outlet);
    }

    // The photo is stored before the visit that names it is committed.
    const [fotoKey] = await storePhotos(ctx.photos, [foto]);
    // The key holds the employee, the device's time and the place. Sending a check-in again with
    // the same tgl_app and place builds an equal key, even though the server time in the row has
    // moved on.
    const key: CheckInKey = lainnya
      ? { karyawanId: ctx.employee.id, tglApp, lainnya: true, custnama }
      : { karyawanId: ctx.employee.id, tglApp, lainnya: false, kdcust, custDetailId };
    // Two clocks are kept: at is the server's time in milliseconds, tglApp inside the key is the
    // device's. The version text is cut to 20 characters rather than refused.
    const row: CheckInRow = { key, at: ctx.now().getTime(), kdcust, custDetailId, custnama, latitude, longitude, foto: fotoKey, version: text(data, 'version').slice(0, 20) };
    const result = await storage.visits.checkIn(row);
    // The result holds either stillOpen or the visit number, and this test also narrows the type
    // for the reply below.
    if ('stillOpen' in result) throw new ApiError(`Anda belum Check Out dari kunjungan ${result.stillOpen.nomor} (${result.stillOpen.custnama})`);
    return ok([{ nomor: result.nomor }], `Check In berhasil, nomor kunjungan ${result.nomor}`);
  },
};

const clockOut: Operation = {
  path: 'Mobile_Kunjungan/clockOut',
  access: 'session',
  async handle(ctx) {
    const data = jsonObjectField(ctx.fields, 'data');
    requireSelf(ctx, text(data, 'karyawan_id'));
    const nomor = text(data, 'nomor');
    if (nomor === '') throw new ApiError('Tidak ada kunjungan yang perlu di-Check Out');
    const visit = await ownVisit(ctx, nomor);
    // Position, time and photo are checked even when the visit is already closed, so a repeated
    // check-out must still be a complete request.
    const { latitude, longitude } = position(data.latitude_out, data.longitude_out);
    const tgloutApp = deviceTime(text(data, 'tglout_app'), 'Waktu check out');
    const fotoout = photoString(data.fotoout);
    if (fotoout === '') throw new ApiError('Belum ada foto');
    // Closing one's own visit again is answered as the first close was, and changes nothing: it
    // is the same check-out sent again after its reply was lost (the selfie step's "Kirim" sends
    // it with a new tglout_app), or a copy that ran beside the first in another worker. Decided
    // inside the write, so two copies side by side cannot both find the visit open. The photo
    // is stored before the write that names it (not at all for a visit already closed).
    const fotooutKey = visit.tglout === '' ? (await storePhotos(ctx.photos, [fotoout]))[0] : '';
    const row: CheckOutRow = { nomor: visit.nomor, at: ctx.now().getTime(), tgloutApp, latitude, longitude, fotoout: fotooutKey, version: text(data, 'version').slice(0, 20) };
    await ctx.storage.visits.checkOut(row);
    return ok([{ nomor: visit.nomor }], `Check Out berhasil, kunjungan ${visit.nomor} selesai`);
  },
};

const getKunjungan: Operation = {
  path: 'Mobile_Kunjungan/getKunjungan',
  access: 'session',
  async handle(ctx) {
    const nomor = requiredField(ctx.fields, 'nomor', 'Nomor kunjungan');
    const visit = await ctx.storage.visits.get(nomor);
    // Wider than ownVisit: reading is allowed for visits of employees in the caller's team, while
    // changes stay with the owner.
    if (!visit || !(await teamIds(ctx.storage.employees, ctx.employee)).includes(visit.karyawan_id)) throw new ApiError('Kunjungan tidak ditemukan');
    return ok([await visitRowWithPhotos(ctx.photos, visit)]);
  },
};

/**
 * Shared by both logs, which differ only in the ids they pass. Rows go through visitRow, so no
 * photos are loaded for a whole period.
 */
async function visitLog(ctx: OperationContext, karyawanIds: string[]): Promise<Record<string, string>[]> {
  const { from, to } = periodFields(ctx.fields);
  return (await ctx.storage.visits.log(karyawanIds, from, to)).map(visitRow);
}

const getLogKunjungan: Operation = {
  path: 'Mobile_Kunjungan/getLogKunjungan',
  access: 'session',
  sideWorker: true,
  async handle(ctx) {
    requireSelf(ctx, field(ctx.fields, 'karyawan_id'));
    return ok(await visitLog(ctx, [ctx.employee.id]));
  },
};

const getLogKunjunganAll: Operation = {
  path: 'Mobile_Kunjungan/getLogKunjunganAll',
  access: 'session',
  sideWorker: true,
  async handle(ctx) {
    requireSelf(ctx, field(ctx.fields, 'karyawan_id'));
    // The request names only the caller; whose visits are listed comes from teamIds, not from a
    // field.
    return ok(await visitLog(ctx, await teamIds(ctx.storage.employees, ctx.employee)));
  },
};

export const kunjunganOperations: Operation[] = [
  getKunjunganHariIni,
  getLastKunjungan,
  addData,
  clockOut,
  getKunjungan,
  getLogKunjungan,
  getLogKunjunganAll,
];
