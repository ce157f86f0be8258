import type { PhotoPickerModel } from '../../components/CameraImagePicker';
import type { ReportFormDeps } from './reportFormController';
import { VisitReportScreen } from './VisitReportScreen';

type Deps = ReportFormDeps<PhotoPickerModel>;

/** The report of a visit at a customer, opened from today's visits with the visit row. */
export function DetilKunjungan({ row, deps }: { row: Record<string, unknown>; deps?: Deps }) {
  return <VisitReportScreen source={{ kind: 'row', row }} lainnya={false} deps={deps} />;
}

/** The report of a visit at another location, opened from today's visits with the visit row. */
export function DetilKunjunganLainnya({ row, deps }: { row: Record<string, unknown>; deps?: Deps }) {
  return <VisitReportScreen source={{ kind: 'row', row }} lainnya deps={deps} />;
}

/** A past visit at a customer, opened from the history with its number. */
export function DetailRiwayatKunjungan({ nomor, deps }: { nomor: string; deps?: Deps }) {
  return <VisitReportScreen source={{ kind: 'nomor', nomor }} lainnya={false} deps={deps} />;
}

/** A past visit at another location, opened from the history with its number. */
export function DetailRiwayatKunjunganLainnya({ nomor, deps }: { nomor: string; deps?: Deps }) {
  return <VisitReportScreen source={{ kind: 'nomor', nomor }} lainnya deps={deps} />;
}
