import type { LocationQueueState } from '../tracking';

// What the home screen shows of the location queue kept on the device. The queue itself belongs to
// the tracking side; the home screen only reads its state, never writes it.

/** The home screen's line about the queue, or "" when there is nothing to say. */
export function queueStateText(state: LocationQueueState | null): string {
  if (!state) return '';
  // Said first: positions are being lost now, not only later.
  if (state.storageFull) return 'PENYIMPANAN PONSEL PENUH: lokasi baru belum tersimpan, kosongkan ruang penyimpanan';
  if (state.capped) {
    return `ANTRIAN LOKASI PENUH (${state.length} dari ${state.limit}): lokasi terlama mulai terhapus sebelum terkirim`;
  }
  if (state.unsendable) return `${state.length} LOKASI BELUM DAPAT DIKIRIM: DEVICE BELUM TERDAFTAR`;
  return '';
}
