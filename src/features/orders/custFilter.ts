import { OrcaDialogInfo } from '../../core/dialogs';
import type { CustFilterValues } from './formInsertPoNonVisitController';

/** Opens the region filter of the order form on its current values; its JSON result or undefined. */
export async function openCustFilter(_current: CustFilterValues): Promise<string | undefined> {
  await OrcaDialogInfo.showMyDialogMessage(null, 'Menu ini belum tersedia');
  return undefined;
}
