import { defineOperation } from './operation';

// The employee's settings as the server holds them, read by the profile, the map picker, the
// visit steps, the visit report and the order form: each reads its own fields of the one row.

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
}));
