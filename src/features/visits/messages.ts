// What the visit screens tell the user.
import {
  LOCATION_NOT_PRECISE,
  LOCATION_PERMISSION_DENIED,
  LOCATION_PERMISSION_DENIED_FOREVER,
  LOCATION_SERVICES_DISABLED,
} from './position/determinePosition';

export const MESSAGES = {
  notCheckedOut: 'Anda belum Check Out',
  notCheckedIn: 'Anda belum Check In',
  mockLocation: 'Lokasi Anda tidak sesuai, silahkan matikan fitur peniru lokasi Anda',
  noPhoto: 'Belum ada foto',
  nameRequired: 'Nama lokasi harus diisi',
  noCustomers: 'Tidak ada data customer disekitar lokasi Anda',
  noVisitToClose: 'Tidak ada kunjungan yang perlu di-Check Out',
  menuNotReady: 'Menu ini belum tersedia',
  noAddress: 'Alamat lokasi Anda tidak dapat ditemukan. Periksa koneksi internet dan GPS, lalu coba lagi.',
  noAddressChooseRegion:
    'Alamat lokasi Anda tidak dapat ditemukan, sehingga customer di sekitar Anda belum dapat dicari. Pilih wilayah Anda, atau periksa koneksi internet dan GPS lalu coba lagi.',
  chooseProvince: 'Pilih provinsi terlebih dahulu, karena alamat lokasi Anda tidak dapat ditemukan.',
  positionUnknown: 'Lokasi Anda tidak dapat dibaca. Pastikan GPS aktif dan sinyal cukup, lalu coba lagi.',
  listNotLoaded: 'Daftar kunjungan hari ini belum dapat dimuat.',
} as const;

/** The failure of a check-in or check-out whose request never got an answer. */
export function notRecordedText(kind: 'in' | 'out'): string {
  return (
    (kind === 'out' ? 'Check Out' : 'Check In') +
    ' belum tercatat karena tidak dapat terhubung ke server. Periksa koneksi internet Anda, lalu tekan "Kirim" lagi; foto Anda tetap tersimpan.'
  );
}

/**
 * Step 1 of a check-out without a server: the visit to close could not be looked up, so nothing
 * was sent yet. Said of the check-out itself, as the check-in's own texts are.
 */
export const CHECK_OUT_NOT_REACHED_TEXT =
  'Check Out belum dapat dilanjutkan karena tidak dapat terhubung ke server, sehingga kunjungan yang akan ditutup belum diketahui. Periksa koneksi internet Anda, lalu tekan "Lanjut Check Out" lagi.';

/** The Indonesian text for a position that could not be read. */
export function positionFailureMessage(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  if (message === LOCATION_SERVICES_DISABLED) return 'Layanan lokasi (GPS) tidak aktif. Aktifkan GPS, lalu coba lagi.';
  if (message === LOCATION_PERMISSION_DENIED) return 'Izin lokasi tidak diberikan. Izinkan akses lokasi untuk aplikasi ini, lalu coba lagi.';
  if (message === LOCATION_PERMISSION_DENIED_FOREVER) {
    return 'Izin lokasi ditolak. Izinkan akses lokasi untuk aplikasi ini di pengaturan, lalu coba lagi.';
  }
  if (message === LOCATION_NOT_PRECISE) return PRECISE_LOCATION_REQUIRED_TEXT;
  return MESSAGES.positionUnknown;
}

/** Check-in and check-out need the precise position: the approximate one may be kilometres off. */
export const PRECISE_LOCATION_REQUIRED_TEXT =
  'Lokasi akurat belum diizinkan, posisi Anda bisa meleset beberapa kilometer. Buka pengaturan aplikasi, pilih Izin > Lokasi, nyalakan "Gunakan lokasi akurat", lalu coba lagi.';
