import { defineOperation } from '../../core/api/operation';

// What the order screens exchange with the server.

/** One order taken without a visit, as the order list returns it. */
export interface OrderRow {
  tgl: string;
  nomor: string;
  custnama: string;
  po: string;
  /** "0" pending, "1" accepted, "2" refused. */
  approve: string;
  kdcust: string;
  cust_detail_id: string;
}

/** A customer outlet the order form can pick. */
export interface CustomerRow {
  nama: string;
  /** The customer code. */
  id: string;
  cust_detail_id: string;
}

export interface PhotoRow {
  foto: string;
}

export const getListPoNonVisit = defineOperation<{ karyawanId: string; tgl1: string; tgl2: string }, OrderRow>(
  '/Mobile_Kunjungan/getListPoNonVisit',
  (r) => ({ karyawan_id: r.karyawanId, tgl1: r.tgl1, tgl2: r.tgl2 }),
);

export const getDetilKaryawan = defineOperation<{ id: string }, { imgQualityKunjungan?: unknown }>(
  '/Mobile_Karyawan/getDetilKaryawan',
  (r) => ({ id: r.id }),
);

/** The photos stored with an order ("" for a new order gives none). */
export const getFotoKunjungan = defineOperation<{ nomor: string }, PhotoRow>('/Mobile_Kunjungan/getFotoKunjungan', (r) => ({
  nomor: r.nomor,
}));

/** The customers of a region, filtered by the region names (not ids). */
export const getListData = defineOperation<{ karyawanId: string; provinsi: string; kota: string; kecamatan: string }, CustomerRow>(
  '/Mobile_Customer/getListData',
  (r) => ({ karyawan_id: r.karyawanId, provinsi: r.provinsi, kota: r.kota, kecamatan: r.kecamatan }),
);

/** Saves a new order (nomor "") or changes a pending one; `data` and `dataFoto` are JSON texts. */
export const addPo = defineOperation<{ data: string; dataFoto: string }, { nomor: string }>('/Mobile_Kunjungan/addPo', (r) => ({
  data: r.data,
  dataFoto: r.dataFoto,
}));
