import type { LocationQueueState, ReadinessFlags, TrackerHealth, TrackerNotice } from '../tracking';
import { missingItemsText } from './requirements';

// What the home screen says of the tracker and of the location queue kept on the device. Both
// belong to the tracking side; the home screen only reads their state, never writes it.

function clock(ms: number): string {
  const d = new Date(ms);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}

/** The home screen's line about the tracker, or "" when there is nothing to add. */
export function trackerHealthText(health: TrackerHealth, lastSampleAt: number | null): string {
  if (health === 'starting') return 'MENUNGGU LOKASI PERTAMA';
  if (health !== 'stalled') return '';
  const since = lastSampleAt === null ? 'BELUM ADA LOKASI YANG DITERIMA' : `LOKASI TERAKHIR DITERIMA PUKUL ${clock(lastSampleAt)}`;
  return `PELACAKAN TERHENTI: ${since}. Tekan "Start Update" untuk menjalankannya kembali.`;
}

/**
 * Said on a phone while tracking runs: after a restart, or when the system has closed the app,
 * the tracker comes back without its notification (and at a few positions an hour) until the
 * app is opened again.
 */
export const REOPEN_AFTER_RESTART_TEXT =
  'Setelah HP dinyalakan ulang atau aplikasi ditutup oleh sistem, buka aplikasi ini sekali agar pelacakan berjalan penuh kembali.';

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

/** The dialog in which the home screen tells what the tracker has the employee told. */
export function trackerNoticeDialog(
  notice: TrackerNotice,
  readiness: ReadinessFlags & { preciseLocationOk?: boolean },
): { text: string; title?: string } {
  switch (notice.kind) {
    case 'notReady':
      return { text: missingItemsText(readiness), title: 'PESAN' };
    case 'registrationRefused':
      return { text: 'Tracker lokasi tidak dapat dijalankan: ' + notice.reason, title: 'PESAN' };
    case 'noLocationPermission':
      return { text: 'Ijin Lokasi belum diberikan.' };
  }
}
