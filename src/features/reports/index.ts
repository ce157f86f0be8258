// What other areas use of the reports area: the report form of a visit row.
export { openReportForm } from './screens';
