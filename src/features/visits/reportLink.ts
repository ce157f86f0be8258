// Where the arrow of a visit card leads: the visit's report form.
import { OrcaDialogInfo } from '../../core/dialogs';
import { log } from '../../lib/logger';
import { MESSAGES } from './messages';
import { reportTarget, type VisitRow } from './visitRules';

/**
 * Opens the report form of a visit: the other-location form when `form` is "lainnya", else the
 * customer visit form, each given the prepared row.
 */
export function openVisitReport(row: VisitRow): void {
  const target = reportTarget(row);
  log.debug('LAPORAN KUNJUNGAN ', target.form, ' ', target.row.nomor ?? '');
  // The report forms are not in the app yet.
  void OrcaDialogInfo.showMyDialogMessage(null, MESSAGES.menuNotReady);
}
