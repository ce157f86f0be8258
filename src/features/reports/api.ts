import { defineOperation } from '../../core/api/operation';

// The server operations of visit reports and the visit history: one function per operation.

/** A row as the server sends it; values are text as a rule, but nothing is guaranteed. */
export type ServerRow = Record<string, unknown>;

export interface ReportDetailRow {
  kategori?: unknown;
  subkategori?: unknown;
  tahapan?: unknown;
  statuspenawaran?: unknown;
  kategori_id?: unknown;
  subkategori_id?: unknown;
  tahapan_id?: unknown;
  statuspenawaran_id?: unknown;
  po?: unknown;
  rmx?: unknown;
  kompetitor?: unknown;
  note_kunjungan?: unknown;
  action_plan?: unknown;
}

export interface MatpromRow {
  matprom_id?: unknown;
  nama?: unknown;
}

export interface FotoRow {
  foto?: unknown;
}

const byNomor = (request: { nomor: string }) => ({ nomor: request.nomor });

export const getDetailKunjungan = defineOperation<{ nomor: string }, ReportDetailRow>(
  '/Mobile_Kunjungan/getDetailKunjungan',
  byNomor,
  { keptOffline: true },
);

export const getMatpromKunjungan = defineOperation<{ nomor: string }, MatpromRow>(
  '/Mobile_Kunjungan/getMatpromKunjungan',
  byNomor,
  { keptOffline: true },
);

/** The photos stored with a visit or an order ("" for a new order gives none). */
export const getFotoKunjungan = defineOperation<{ nomor: string }, FotoRow>('/Mobile_Kunjungan/getFotoKunjungan', byNomor, { keptOffline: true });

export const getKunjunganPemasok = defineOperation<{ nomor: string }, ServerRow>(
  '/Mobile_Kunjungan/getKunjunganPemasok',
  byNomor,
  { keptOffline: true },
);

export const getKunjunganPekerja = defineOperation<{ nomor: string }, ServerRow>(
  '/Mobile_Kunjungan/getKunjunganPekerja',
  byNomor,
  { keptOffline: true },
);

/** The five JSON text fields of a saved report, already encoded. */
export interface ReportFields {
  data: string;
  dataMatprom: string;
  dataFoto: string;
  dataPemasok: string;
  dataPengerja: string;
}

export const addDataDetail = defineOperation<ReportFields, never>('/Mobile_Kunjungan/addDataDetail', (fields) => ({
  data: fields.data,
  dataMatprom: fields.dataMatprom,
  dataFoto: fields.dataFoto,
  dataPemasok: fields.dataPemasok,
  dataPengerja: fields.dataPengerja,
}));

/** One visit by number, for the history detail. */
export const getKunjungan = defineOperation<{ nomor: string }, ServerRow>('/Mobile_Kunjungan/getKunjungan', byNomor);

export interface HistoryRequest {
  karyawan_id: string;
  tgl1: string;
  tgl2: string;
}

const historyFields = (request: HistoryRequest) => ({
  karyawan_id: request.karyawan_id,
  tgl1: request.tgl1,
  tgl2: request.tgl2,
});

/** The employee's own visits of a period. */
export const getLogKunjungan = defineOperation<HistoryRequest, ServerRow>('/Mobile_Kunjungan/getLogKunjungan', historyFields);

/** The visits the server shows this employee as all visits (a supervisor's team). */
export const getLogKunjunganAll = defineOperation<HistoryRequest, ServerRow>(
  '/Mobile_Kunjungan/getLogKunjunganAll',
  historyFields,
);
