import { defineOperation } from './operation';

// The operations on the signed-in employee's row that several parts of the app call: the session
// refresh (sessionRefresh.ts) and the settings read by the profile, the map picker, the visit
// steps, the visit report and the order form (each reads its own fields of the one row).

export interface EmployeeSettingsRow {
  /** The check-in radius in metres. */
  radius?: string;
  /** The radius allowed around a point picked on the map. */
  radius_manual?: string;
  imgQualityKunjungan?: string;
  imgQualityToko?: string;
  [field: string]: unknown;
}

export const getDetilKaryawan = defineOperation<{ id: string }, EmployeeSettingsRow>('/Mobile_Karyawan/getDetilKaryawan', (request) => ({
  id: request.id,
}), { keptOffline: true });

/** The session refresh: "data" holds the JSON text of the request object (see sessionRefresh.ts). */
export const updateLoginData = defineOperation<{ data: string }>('/Mobile_Login/updateLoginData', (request) => ({
  data: request.data,
}));
