import { defineOperation } from '../../core/api/operation';

// The server operations of the customer forms. Saves put JSON texts into their form fields.

/** A customer of the salesperson's sales area, as the detail form lists them. */
export interface SalesAreaCustomerRow {
  id: string;
  nama_label: string;
  [field: string]: unknown;
}

export const getListCustSalesArea = defineOperation<{ karyawanId: string }, SalesAreaCustomerRow>(
  '/Mobile_Customer/getListCustSalesArea',
  (r) => ({ karyawan_id: r.karyawanId }),
);

/** The JSON texts of a new customer's save. */
export interface NewCustomerFields {
  data: string;
  dataDetail: string;
  dataFoto: string;
  dataPemasok: string;
  dataPengerja: string;
}

/** Stores a new customer with its first outlet; it then waits for a supervisor's approval. */
export const addCustomer = defineOperation<NewCustomerFields>('/Mobile_Customer/addData', (f) => ({
  data: f.data,
  dataDetail: f.dataDetail,
  dataFoto: f.dataFoto,
  dataPemasok: f.dataPemasok,
  dataPengerja: f.dataPengerja,
}));

/** The JSON texts of a further outlet's save. */
export interface CustomerDetailFields {
  data: string;
  dataFoto: string;
  dataPemasok: string;
  dataPengerja: string;
}

/** Adds an outlet (label, address, contacts, position, photos) to an existing customer. */
export const addCustomerDetail = defineOperation<CustomerDetailFields>('/Mobile_Customer/addDataDetail', (f) => ({
  data: f.data,
  dataFoto: f.dataFoto,
  dataPemasok: f.dataPemasok,
  dataPengerja: f.dataPengerja,
}));
