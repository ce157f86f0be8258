// Why tracking delivered no positions for a while, as far as the phone can know it. The keys
// travel to the server and are stored in the ledger file, so they never change; the texts are
// what the employee and the supervisor read.

export const GAP_CAUSES = [
  'signed_out',
  'consent',
  'permission',
  'precise_off',
  'location_off',
  'battery',
  'not_running',
  'queue',
  'phone_off',
] as const;

export type GapCause = (typeof GAP_CAUSES)[number];

/** What a readiness check may report as the state now; "ok" clears an earlier cause. */
export type ObservedCause = GapCause | 'ok';

export const GAP_CAUSE_TEXT: Record<GapCause, string> = {
  signed_out: 'Tidak masuk ke aplikasi',
  consent: 'Persetujuan pelacakan ditolak',
  permission: 'Izin lokasi dicabut',
  precise_off: 'Lokasi akurat tidak diizinkan',
  location_off: 'Lokasi dimatikan',
  battery: 'Penghemat baterai menghentikan pelacakan',
  not_running: 'Layanan pelacakan tidak berjalan',
  queue: 'Antrean lokasi penuh atau tidak terkirim',
  phone_off: 'Ponsel mati',
};

export function isGapCause(value: string): value is GapCause {
  return (GAP_CAUSES as readonly string[]).includes(value);
}

/**
 * The single cause to record from the readiness state now, most fundamental first: being signed
 * out explains everything after it, a refused permission explains a dead service, and so on.
 */
export function causeOfReadiness(state: {
  signedIn: boolean;
  consentRefused?: boolean;
  locationPermission: boolean;
  preciseLocation?: boolean;
  locationServices: boolean;
  batteryExempt?: boolean;
  queueBlocked?: boolean;
}): ObservedCause {
  if (!state.signedIn) return 'signed_out';
  if (state.consentRefused) return 'consent';
  if (!state.locationPermission) return 'permission';
  if (state.preciseLocation === false) return 'precise_off';
  if (!state.locationServices) return 'location_off';
  if (state.batteryExempt === false) return 'battery';
  if (state.queueBlocked) return 'queue';
  return 'ok';
}
