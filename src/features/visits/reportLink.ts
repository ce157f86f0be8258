// Where the arrow of a visit card leads: the visit's report form.
import { openReportForm } from '../reports';
import { isOtherLocationVisit, reportRow, type VisitRow } from './visitRules';

/** Opens the report form of a visit row (the other-location form for a visit elsewhere). */
export function openVisitReport(row: VisitRow): void {
  const formRow = reportRow(row);
  openReportForm(formRow, isOtherLocationVisit(formRow));
}
