// Where the arrow of a visit card leads: the visit's report form.
import { OrcaDialogInfo } from '../../core/dialogs';
import { MESSAGES } from './messages';
import { isOtherLocationVisit, reportRow, type VisitRow } from './visitRules';

/** Opens the report form of a visit row (the other-location form for a visit elsewhere). */
export function openVisitReport(row: VisitRow): void {
  const formRow = reportRow(row);
  void isOtherLocationVisit(formRow);
  // The report forms are not in the app yet.
  void OrcaDialogInfo.showMyDialogMessage(null, MESSAGES.menuNotReady);
}
