import { allowedMenu } from '../storage/rows';
import type { Karyawan } from '../storage/types';
import { ApiError } from './reply';

/** The app's menus, as stored in an employee's allowed menus. */
export const MENU = {
  kunjungan: 'Kunjungan',
  riwayat: 'Riwayat Kunjungan',
  poNonVisit: 'PO non visit',
  approval: 'Approval Customer',
} as const;

export type MenuName = (typeof MENU)[keyof typeof MENU];

/**
 * The menus an operation is reached from: the caller needs at least one of them among their
 * allowed menus. The visit report and the check-out are reached from today's visits and from
 * the visit history; an order's photos come through the same photo operation as a visit's.
 * Operations not listed (sign-in, profile, customers, master lists, tracking) belong to no menu.
 */
export const OPERATION_MENUS: Readonly<Record<string, readonly MenuName[]>> = {
  'Mobile_Kunjungan/getKunjunganHariIni': [MENU.kunjungan],
  'Mobile_Kunjungan/addData': [MENU.kunjungan],
  'Mobile_Kunjungan/getLastKunjungan': [MENU.kunjungan, MENU.riwayat],
  'Mobile_Kunjungan/clockOut': [MENU.kunjungan, MENU.riwayat],
  'Mobile_Kunjungan/getKunjungan': [MENU.kunjungan, MENU.riwayat],
  'Mobile_Kunjungan/getDetailKunjungan': [MENU.kunjungan, MENU.riwayat],
  'Mobile_Kunjungan/getMatpromKunjungan': [MENU.kunjungan, MENU.riwayat],
  'Mobile_Kunjungan/getKunjunganPemasok': [MENU.kunjungan, MENU.riwayat],
  'Mobile_Kunjungan/getKunjunganPekerja': [MENU.kunjungan, MENU.riwayat],
  'Mobile_Kunjungan/addDataDetail': [MENU.kunjungan, MENU.riwayat],
  'Mobile_Kunjungan/getFotoKunjungan': [MENU.kunjungan, MENU.riwayat, MENU.poNonVisit],
  'Mobile_Kunjungan/getLogKunjungan': [MENU.riwayat],
  'Mobile_Kunjungan/getLogKunjunganAll': [MENU.riwayat],
  'Mobile_Kunjungan/getListPoNonVisit': [MENU.poNonVisit],
  'Mobile_Kunjungan/addPo': [MENU.poNonVisit],
  'Mobile_Customer/getListPendingCust': [MENU.approval],
  'Mobile_Customer/getListApprovedCust': [MENU.approval],
  'Mobile_Customer/getCustFoto': [MENU.approval],
  'Mobile_Customer/updateApproveCustomer': [MENU.approval],
};

/** The refusal the app shows for a menu the employee may not open. */
export const NO_MENU_ACCESS = 'Anda tidak memiliki akses untuk menu ini';

/** Refuses a call when the operation belongs to menus none of which the employee may open. */
export function requireMenu(path: string, employee: Karyawan): void {
  const menus = OPERATION_MENUS[path];
  if (!menus) return;
  const allowed = allowedMenu(employee);
  if (!menus.some((m) => allowed.includes(m))) throw new ApiError(NO_MENU_ACCESS);
}
