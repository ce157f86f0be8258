import type { ReadinessFlags, UnverifiedSettings } from '../tracking';

// What the home screen draws of the tracker's readiness checks (tracking/readiness.ts): the text
// that lists what is missing, and the rows of the settings panel.

const missingLines: [keyof ReadinessFlags, string][] = [
  ['locationPermissionOk', '* ijin lokasi belum diberikan\n'],
  ['internetOk', '* tidak terhubung dengan internet\n'],
  ['gpsOk', '* gps tidak aktif\n'],
  ['autoStartOk', '* tidak ada fitur AUTO START\n'],
  ['allBatteryOptimizationOff', '* fitur optimasi baterai ALL\n'],
  ['batteryOptimizationOff', '* fitur optimasi baterai STD masih nyala\n'],
  ['vendorBatteryOptimizationOff', '* fitur optimasi baterai VENDOR masih nyala\n'],
];

export const PRECISE_MISSING_LINE = '* lokasi akurat belum diijinkan\n';

/** One line for each condition that is not met, in a fixed order. */
export function missingItemsText(flags: ReadinessFlags & { preciseLocationOk?: boolean }): string {
  let text = '';
  for (const [flag, line] of missingLines) {
    if (!flags[flag]) text += line;
    // Only worth saying once the permission itself is there.
    if (flag === 'locationPermissionOk' && flags.locationPermissionOk && flags.preciseLocationOk === false) text += PRECISE_MISSING_LINE;
  }
  return text;
}

/** The maker's battery row: only when the standard optimisation is off but not all of them are. */
export function showsVendorBatteryRow(flags: ReadinessFlags, unverified: UnverifiedSettings): boolean {
  if (!flags.batteryOptimizationOff) return false;
  return !flags.allBatteryOptimizationOff || unverified.vendorBattery;
}

export type PanelAction =
  | 'none'
  | 'ijinAksesLokasi'
  | 'lokasiAkurat'
  | 'ijinNotifikasi'
  | 'mulaiOtomatis'
  | 'optimasiBaterai'
  | 'optimasiBateraiPabrik';

export interface PanelRow {
  label: string;
  ok: boolean;
  /** What a tap does when the row is not satisfied, or when `actionWhenOk` is set. */
  action: PanelAction;
  /** A satisfied row whose setting could not be read still opens its settings screen. */
  actionWhenOk: boolean;
  /** A small line under the label, or "". */
  note: string;
}

export const UNVERIFIED_NOTE = 'tidak dapat diperiksa otomatis, periksa di pengaturan ponsel';
export const BROWSER_NOTE = 'pengaturan ponsel, tidak berlaku di browser';

/**
 * The rows of "DAFTAR PENGATURAN APLIKASI", in order. On a phone the location permission is
 * followed by the precise location (Android 12+ lets the user grant only an approximate one,
 * which keeps tracking from starting) and by the permission to show the tracking notification:
 * that one does not keep tracking from starting, but without it the employee cannot see that
 * tracking runs.
 */
export function panelRows(
  flags: ReadinessFlags & { notificationOk?: boolean; preciseLocationOk?: boolean },
  unverified: UnverifiedSettings,
  deviceKind: 'phone' | 'browser',
): PanelRow[] {
  const phoneOnly = deviceKind === 'browser' ? BROWSER_NOTE : '';
  const rows: PanelRow[] = [
    { label: ' AKSES INTERNET ', ok: flags.internetOk, action: 'none', actionWhenOk: false, note: '' },
    { label: ' PERANGKAT LOKASI AKTIF', ok: flags.gpsOk, action: 'none', actionWhenOk: false, note: phoneOnly },
    { label: ' IJIN AKSES LOKASI ', ok: flags.locationPermissionOk, action: 'ijinAksesLokasi', actionWhenOk: false, note: '' },
    ...(deviceKind === 'phone'
      ? [
          { label: ' LOKASI AKURAT ', ok: flags.preciseLocationOk === true, action: 'lokasiAkurat' as const, actionWhenOk: false, note: '' },
          { label: ' IJIN NOTIFIKASI ', ok: flags.notificationOk === true, action: 'ijinNotifikasi' as const, actionWhenOk: false, note: '' },
        ]
      : []),
    {
      label: ' MULAI OTOMATIS ',
      ok: flags.autoStartOk,
      action: 'mulaiOtomatis',
      actionWhenOk: unverified.autoStart,
      note: phoneOnly || (unverified.autoStart ? UNVERIFIED_NOTE : ''),
    },
    {
      label: ' OPTIMASI BATERAI MATI ',
      ok: flags.batteryOptimizationOff,
      action: 'optimasiBaterai',
      actionWhenOk: false,
      note: phoneOnly,
    },
  ];
  if (showsVendorBatteryRow(flags, unverified)) {
    rows.push({
      label: ' OPTIMASI BATERAI PABRIK MATI ',
      ok: flags.vendorBatteryOptimizationOff,
      action: 'optimasiBateraiPabrik',
      actionWhenOk: unverified.vendorBattery,
      note: phoneOnly || (unverified.vendorBattery ? UNVERIFIED_NOTE : ''),
    });
  }
  return rows;
}
