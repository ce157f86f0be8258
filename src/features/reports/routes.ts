/*
 * Maps the two visit history paths to the screens that show them.
 */
import { routeScreens } from '../../core/routeTable';
import { RiwayatKunjunganAllScreen, RiwayatKunjunganScreen } from './HistoryListScreen';

export const reportRoutes = routeScreens({
  '/riwayat_kunjungan': RiwayatKunjunganScreen,
  '/riwayat_kunjungan_all': RiwayatKunjunganAllScreen,
});
