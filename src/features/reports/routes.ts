import { RiwayatKunjunganAllScreen, RiwayatKunjunganScreen } from './HistoryListScreen';

export const reportRoutes = {
  '/riwayat_kunjungan': RiwayatKunjunganScreen,
  '/riwayat_kunjungan_all': RiwayatKunjunganAllScreen,
};
