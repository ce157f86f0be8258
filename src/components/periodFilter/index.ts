/**
 * The period filter of the list screens.
 *
 * In the host screen:
 *
 *   const filter = usePeriodFilter({ reload: (period) => void loadData(period) });
 *   ...
 *   <PeriodFilterRow filter={filter} />          // at the top of the body
 *
 * `reload` runs once when the screen opens and after every "Pilih" and "Reset" of the dialog,
 * with the period to ask for; put it into the list request with `periodFields(period)`
 * (`tgl1`, `tgl2` as "yyyy-MM-dd HH:mm:ss.SSS" local time). The period starts as the first day
 * of the current month at 00:00 up to the moment the screen opened. Reloads are not cancelled:
 * a host whose reloads may overlap keeps only the latest one's rows.
 *
 * The dialog always opens on the applied period, and "Pilih" applies what the line under the
 * calendar shows. Two taps choose a range; after one tap the old end stays, unless it lies
 * before the new start, in which case the period is that single day: it never runs backwards.
 */
export {
  currentMonthPeriod,
  LATEST_SELECTABLE_DAYS,
  latestSelectableDay,
  pendingAfterSelection,
  periodFieldText,
  periodFields,
  periodLabel,
  type Period,
  type RangeSelection,
} from './period';
export { DateRangeCalendar, type DateRangeCalendarProps } from './DateRangeCalendar';
export { PeriodFilterRow, showPeriodDialog, usePeriodFilter, type PeriodFilter, type PeriodFilterOptions } from './PeriodFilter';
