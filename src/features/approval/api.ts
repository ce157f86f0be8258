import { defineOperation } from '../../core/api/operation';

// What the approval screens exchange with the server.

/** A new customer outlet waiting for, or given, a supervisor's decision. All values are text. */
export interface ApprovalRow {
  /** The outlet (customer detail) id. */
  id: string;
  create_at: string;
  nama_karyawan: string;
  custnama: string;
  kategori: string;
  subkategori: string;
  statustoko: string;
  keterangan: string;
  provinsi: string;
  kota: string;
  kecamatan: string;
  kelurahan: string;
  alamat: string;
  pic: string;
  telp_pic: string;
  owner: string;
  telp_owner: string;
  telp_toko: string;
  latitude: string;
  longitude: string;
  /** "0" pending, "1" approved, "2" rejected. */
  approve: string;
}

export interface PeriodRequest {
  karyawanId: string;
  tgl1: string;
  tgl2: string;
}

const periodFields = (r: PeriodRequest) => ({ karyawan_id: r.karyawanId, tgl1: r.tgl1, tgl2: r.tgl2 });

export const getListPendingCust = defineOperation<PeriodRequest, ApprovalRow>('/Mobile_Customer/getListPendingCust', periodFields);

export const getListApprovedCust = defineOperation<PeriodRequest, ApprovalRow>('/Mobile_Customer/getListApprovedCust', periodFields);

export const getCustFoto = defineOperation<{ custDetailId: string }, { foto: string }>('/Mobile_Customer/getCustFoto', (r) => ({
  cust_detail_id: r.custDetailId,
}));

/** "1" approves, "2" rejects; the reply's message is shown whatever the status. */
export const updateApproveCustomer = defineOperation<{ custDetailId: string; approve: '1' | '2'; userapproveId: string }, never>(
  '/Mobile_Customer/updateApproveCustomer',
  (r) => ({ cust_detail_id: r.custDetailId, approve: r.approve, userapprove_id: r.userapproveId }),
);
