import { getOutlet, isVisitableOutlet, namaLabel } from '../db/customers';
import { teamIds } from '../db/karyawan';
import {
  KUNJUNGAN_LIST_SELECT,
  KUNJUNGAN_SELECT,
  getVisit,
  openVisit,
  recordedCheckIn,
  visitRow,
  visitRowWithPhotos,
  type CheckInKey,
  type KunjunganListRow,
  type KunjunganRow,
} from '../db/kunjungan';
import { nextCounter } from '../db/lookups';
import { decimal, field, jsonObjectField, position, requiredField, text } from '../http/fields';
import { requireSelf, type Operation, type OperationContext } from '../http/operation';
import { photoString } from '../http/photos';
import { ApiError, ok } from '../http/reply';
import { distanceMeters } from '../helpers/geo';
import { compactDate, formatDate, formatDateTime, isDateTimeText } from '../helpers/time';
import { storePhotos } from '../photos/upkeep';
import { periodFields } from './period';
import { sql, writeTransaction } from '../db/sql';

export function newNomor(ctx: OperationContext, prefix: string): string {
  const now = ctx.now();
  const day = compactDate(now);
  const seq = nextCounter(ctx.db, `${prefix}-${day}`);
  return `${prefix}${day}-${String(seq).padStart(4, '0')}`;
}

function deviceTime(value: string, label: string): string {
  if (!isDateTimeText(value)) throw new ApiError(`${label} tidak valid`);
  return value;
}

/** The employee's own visit, for changes. */
export function ownVisit(ctx: OperationContext, nomor: string): KunjunganRow {
  const visit = nomor === '' ? undefined : getVisit(ctx.db, nomor);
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
    const rows = sql(ctx.db,
        `${KUNJUNGAN_SELECT}
         WHERE k.karyawan_id = ? AND (substr(k.tgl, 1, 10) = ? OR k.tglout = '')
         ORDER BY k.tgl DESC, k.nomor DESC`,
      )
      .all(ctx.employee.id, formatDate(ctx.now())) as KunjunganRow[];
    const withPhotos = await Promise.all(rows.map((r) => visitRowWithPhotos(ctx.photos, r)));
    return ok(withPhotos, rows.length === 0 ? 'Belum ada kunjungan hari ini' : 'Berhasil');
  },
};

const getLastKunjungan: Operation = {
  path: 'Mobile_Kunjungan/getLastKunjungan',
  access: 'session',
  async handle(ctx) {
    requireSelf(ctx, field(ctx.fields, 'karyawan_id'));
    const open = openVisit(ctx.db, ctx.employee.id);
    return ok(open ? [await visitRowWithPhotos(ctx.photos, open)] : [], open ? 'Berhasil' : 'Tidak ada kunjungan yang belum Check Out');
  },
};

const addData: Operation = {
  path: 'Mobile_Kunjungan/addData',
  access: 'session',
  async handle(ctx) {
    const { db } = ctx;
    const data = jsonObjectField(ctx.fields, 'data');
    requireSelf(ctx, text(data, 'karyawan_id'));
    const { latitude, longitude } = position(data.latitude, data.longitude);
    const lainnya = text(data, 'kunjungan_lainnya') === '1';
    const tglApp = deviceTime(text(data, 'tgl_app'), 'Waktu check in');
    const foto = photoString(data.foto);
    if (foto === '') throw new ApiError('Belum ada foto');

    let kdcust = '';
    let custDetailId = '';
    let custnama: string;
    if (lainnya) {
      custnama = text(data, 'custnama');
      if (custnama.trim() === '') throw new ApiError('Nama lokasi harus diisi');
      if (custnama.length > 200) throw new ApiError('Nama lokasi terlalu panjang (maksimal 200 karakter)');
    } else {
      const outlet = getOutlet(db, text(data, 'cust_detail_id'));
      const visitable = outlet && isVisitableOutlet(db, ctx.employee, outlet);
      if (!outlet || !visitable || outlet.kdcust !== text(data, 'kdcust')) throw new ApiError('Customer tidak ditemukan');
      const radius = decimal(ctx.employee.radius) ?? 0;
      const custLat = decimal(outlet.latitude);
      const custLon = decimal(outlet.longitude);
      if (custLat === null || custLon === null) throw new ApiError('Lokasi customer belum tercatat');
      const distance = distanceMeters(custLat, custLon, latitude, longitude);
      if (distance > radius) {
        throw new ApiError(`Anda diluar jangkauan customer. Jarak Anda ${Math.round(distance)} meter, maksimal ${radius} meter`);
      }
      kdcust = outlet.kdcust;
      custDetailId = String(outlet.cust_detail_id);
      custnama = namaLabel(outlet);
    }

    // The photo is stored before the visit that names it is committed.
    const [fotoKey] = await storePhotos(ctx.photos, [foto]);
    const key: CheckInKey = lainnya
      ? { karyawanId: ctx.employee.id, tglApp, lainnya: true, custnama }
      : { karyawanId: ctx.employee.id, tglApp, lainnya: false, kdcust, custDetailId };
    const nomor = await writeTransaction(db, () => {
      // The same check-in sent again after its reply was lost gets the visit it recorded.
      const recorded = recordedCheckIn(db, key);
      if (recorded) return recorded.nomor;
      const open = openVisit(db, ctx.employee.id);
      if (open) throw new ApiError(`Anda belum Check Out dari kunjungan ${open.nomor} (${open.custnama})`);
      const nomor = newNomor(ctx, 'KJ');
      sql(db,
        `INSERT INTO kunjungan (nomor, karyawan_id, kunjungan_lainnya, kdcust, cust_detail_id, custnama, tgl, tgl_app,
           latitude, longitude, foto, version)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        nomor,
        ctx.employee.id,
        lainnya ? '1' : '0',
        kdcust,
        custDetailId,
        custnama,
        formatDateTime(ctx.now()),
        tglApp,
        String(latitude),
        String(longitude),
        fotoKey,
        text(data, 'version').slice(0, 20),
      );
      return nomor;
    });
    return ok([{ nomor }], `Check In berhasil, nomor kunjungan ${nomor}`);
  },
};

const clockOut: Operation = {
  path: 'Mobile_Kunjungan/clockOut',
  access: 'session',
  async handle(ctx) {
    const { db } = ctx;
    const data = jsonObjectField(ctx.fields, 'data');
    requireSelf(ctx, text(data, 'karyawan_id'));
    const nomor = text(data, 'nomor');
    if (nomor === '') throw new ApiError('Tidak ada kunjungan yang perlu di-Check Out');
    const visit = ownVisit(ctx, nomor);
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
    await writeTransaction(db, () =>
      sql(
        db,
        `UPDATE kunjungan SET tglout = ?, tglout_app = ?, latitude_out = ?, longitude_out = ?, fotoout = ?, version_out = ?
         WHERE nomor = ? AND tglout = ''`,
      ).run(formatDateTime(ctx.now()), tgloutApp, String(latitude), String(longitude), fotooutKey, text(data, 'version').slice(0, 20), visit.nomor),
    );
    return ok([{ nomor: visit.nomor }], `Check Out berhasil, kunjungan ${visit.nomor} selesai`);
  },
};

const getKunjungan: Operation = {
  path: 'Mobile_Kunjungan/getKunjungan',
  access: 'session',
  async handle(ctx) {
    const nomor = requiredField(ctx.fields, 'nomor', 'Nomor kunjungan');
    const visit = getVisit(ctx.db, nomor);
    if (!visit || !teamIds(ctx.db, ctx.employee).includes(visit.karyawan_id)) throw new ApiError('Kunjungan tidak ditemukan');
    return ok([await visitRowWithPhotos(ctx.photos, visit)]);
  },
};

function visitLog(ctx: OperationContext, karyawanIds: string[]): Record<string, string>[] {
  const { from, to } = periodFields(ctx.fields);
  const rows = sql(ctx.db,
      `${KUNJUNGAN_LIST_SELECT}
       WHERE k.karyawan_id IN (${karyawanIds.map(() => '?').join(', ')}) AND substr(k.tgl, 1, 10) BETWEEN ? AND ?
       ORDER BY k.tgl DESC, k.nomor DESC`,
    )
    .all(...karyawanIds, from, to) as KunjunganListRow[];
  return rows.map(visitRow);
}

const getLogKunjungan: Operation = {
  path: 'Mobile_Kunjungan/getLogKunjungan',
  access: 'session',
  sideWorker: true,
  handle(ctx) {
    requireSelf(ctx, field(ctx.fields, 'karyawan_id'));
    return ok(visitLog(ctx, [ctx.employee.id]));
  },
};

const getLogKunjunganAll: Operation = {
  path: 'Mobile_Kunjungan/getLogKunjunganAll',
  access: 'session',
  sideWorker: true,
  handle(ctx) {
    requireSelf(ctx, field(ctx.fields, 'karyawan_id'));
    return ok(visitLog(ctx, teamIds(ctx.db, ctx.employee)));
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
