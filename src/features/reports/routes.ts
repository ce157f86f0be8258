import type { RouteScreens } from '../../core/routeTable';
import { RiwayatKunjunganAllScreen, RiwayatKunjunganScreen } from './HistoryListScreen';

export const reportRoutes: RouteScreens<'/riwayat_kunjungan' | '/riwayat_kunjungan_all'> = {
  '/riwayat_kunjungan': RiwayatKunjunganScreen,
  '/riwayat_kunjungan_all': RiwayatKunjunganAllScreen,
};
