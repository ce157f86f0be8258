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

export const getListPoNonVisit = defineOperation<{ karyawanId: string; tgl1: string; tgl2: string }, OrderRow>(
  '/Mobile_Kunjungan/getListPoNonVisit',
  (r) => ({ karyawan_id: r.karyawanId, tgl1: r.tgl1, tgl2: r.tgl2 }),
  { keptOffline: true },
);

/** Saves a new order (nomor "") or changes a pending one; `data` and `dataFoto` are JSON texts. */
export const addPo = defineOperation<{ data: string; dataFoto: string }, { nomor: string }>('/Mobile_Kunjungan/addPo', (r) => ({
  data: r.data,
  dataFoto: r.dataFoto,
}));
