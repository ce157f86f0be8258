export { DetailRiwayatKunjungan, DetailRiwayatKunjunganLainnya, DetilKunjungan, DetilKunjunganLainnya } from './screens';
export { RiwayatKunjunganAllScreen, RiwayatKunjunganScreen } from './HistoryListScreen';
