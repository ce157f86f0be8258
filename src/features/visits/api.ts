// The server operations of the visit screens: today's visits, the last open visit, the
// customers around the device, the employee's visit settings, check-in and check-out.
import { defineOperation } from '../../core/api/operation';
import { settings } from '../../core/settings';
import { jsonDouble, writeJson } from '../../lib/jsonWriter';
import type { CustomerRow, RegionFilter, VisitRow } from './visitRules';

export type { CustomerRow };

export const getKunjunganHariIni = defineOperation<{ karyawanId: string }, VisitRow>(
  '/Mobile_Kunjungan/getKunjunganHariIni',
  (req) => ({ karyawan_id: req.karyawanId }),
  { keptOffline: true },
);

export const getLastKunjungan = defineOperation<{ karyawanId: string }, VisitRow>(
  '/Mobile_Kunjungan/getLastKunjungan',
  (req) => ({ karyawan_id: req.karyawanId }),
  { keptOffline: true },
);

/** The customers of a region, filtered by the region names (not ids): check-in and the order form pick from them. */
export const getListData = defineOperation<{ karyawanId: string } & RegionFilter, CustomerRow>(
  '/Mobile_Customer/getListData',
  (req) => ({ karyawan_id: req.karyawanId, provinsi: req.provinsi, kota: req.kota, kecamatan: req.kecamatan }),
  { keptOffline: true },
);

/** A check-in, at a customer or (with `kunjunganLainnya`) at another location. */
export interface CheckInRequest {
  karyawanId: string;
  latitude: number;
  longitude: number;
  kdcust: string;
  custDetailId: string;
  custnama: string;
  /** The phone's time of the check-in, "yyyy-MM-dd HH:mm:ss". */
  tglApp: string;
  foto: string;
  kunjunganLainnya: boolean;
}

/** The "data" text of a check-in; positions are always written as decimals ("112.0"). */
export function checkInData(req: CheckInRequest): string {
  return writeJson({
    karyawan_id: req.karyawanId,
    latitude: jsonDouble(req.latitude),
    longitude: jsonDouble(req.longitude),
    kdcust: req.kunjunganLainnya ? '' : req.kdcust,
    cust_detail_id: req.kunjunganLainnya ? '' : req.custDetailId,
    custnama: req.custnama,
    tgl_app: req.tglApp,
    version: settings.appVersion,
    foto: req.foto,
    kunjungan_lainnya: req.kunjunganLainnya ? 1 : undefined,
  });
}

export interface CheckOutRequest {
  karyawanId: string;
  latitudeOut: number;
  longitudeOut: number;
  nomor: string;
  /** The phone's time of the check-out, "yyyy-MM-dd HH:mm:ss". */
  tgloutApp: string;
  fotoout: string;
}

export function checkOutData(req: CheckOutRequest): string {
  return writeJson({
    karyawan_id: req.karyawanId,
    latitude_out: jsonDouble(req.latitudeOut),
    longitude_out: jsonDouble(req.longitudeOut),
    nomor: req.nomor,
    tglout_app: req.tgloutApp,
    version: settings.appVersion,
    fotoout: req.fotoout,
  });
}

export const addData = defineOperation<CheckInRequest, { nomor?: string }>('/Mobile_Kunjungan/addData', (req) => ({
  data: checkInData(req),
}));

export const clockOut = defineOperation<CheckOutRequest, { nomor?: string }>('/Mobile_Kunjungan/clockOut', (req) => ({
  data: checkOutData(req),
}));
