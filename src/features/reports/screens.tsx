import type { PhotoPickerModel } from '../../components/CameraImagePicker';
import { pushScreen } from '../../core/navigation';
import type { ReportFormController } from './reportFormController';
import { startReport, VisitReportScreen } from './VisitReportScreen';

type Started = ReportFormController<PhotoPickerModel>;

// Each takes the controller its opener started (tests hand in one of their own).
interface RowProps {
  row: Record<string, unknown>;
  controller?: Started;
}

interface NomorProps {
  nomor: string;
  controller?: Started;
}

/** The report of a visit at a customer, opened from today's visits with the visit row. */
export function DetilKunjungan({ row, controller }: RowProps) {
  return <VisitReportScreen source={{ kind: 'row', row }} lainnya={false} controller={controller} />;
}

/** The report of a visit at another location, opened from today's visits with the visit row. */
export function DetilKunjunganLainnya({ row, controller }: RowProps) {
  return <VisitReportScreen source={{ kind: 'row', row }} lainnya controller={controller} />;
}

/** A past visit at a customer, opened from the history with its number. */
export function DetailRiwayatKunjungan({ nomor, controller }: NomorProps) {
  return <VisitReportScreen source={{ kind: 'nomor', nomor }} lainnya={false} controller={controller} />;
}

/** A past visit at another location, opened from the history with its number. */
export function DetailRiwayatKunjunganLainnya({ nomor, controller }: NomorProps) {
  return <VisitReportScreen source={{ kind: 'nomor', nomor }} lainnya controller={controller} />;
}

/** A second tap this soon after an opening is the same tap again (a double tap), not a new one. */
const REPEAT_TAP_MS = 800;
let lastOpening = 0;

function isRepeatTap(): boolean {
  const now = Date.now();
  if (now - lastOpening < REPEAT_TAP_MS) return true;
  lastOpening = now;
  return false;
}

/**
 * Pushes the report form of a visit row: the other-location form when `lainnya`. Its requests
 * start before the push, so they travel while the screen is drawn.
 */
export function openReportForm(row: Record<string, unknown>, lainnya: boolean): void {
  if (isRepeatTap()) return;
  const controller = startReport({ kind: 'row', row }, lainnya);
  if (lainnya) void pushScreen(DetilKunjunganLainnya, { row, controller });
  else void pushScreen(DetilKunjungan, { row, controller });
}

/** Pushes the history detail of a visit number, its requests started before the push. */
export function openHistoryDetail(nomor: string, lainnya: boolean): void {
  if (isRepeatTap()) return;
  const controller = startReport({ kind: 'nomor', nomor }, lainnya);
  if (lainnya) void pushScreen(DetailRiwayatKunjunganLainnya, { nomor, controller });
  else void pushScreen(DetailRiwayatKunjungan, { nomor, controller });
}
