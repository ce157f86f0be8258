import { lazyScreen } from '../../core/router';

export const reportRoutes = {
  '/riwayat_kunjungan': lazyScreen(() => import('./HistoryListScreen'), (m) => m.RiwayatKunjunganScreen),
  '/riwayat_kunjungan_all': lazyScreen(() => import('./HistoryListScreen'), (m) => m.RiwayatKunjunganAllScreen),
};
