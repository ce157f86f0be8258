import type { LocationPermissions, PermissionStatus } from '../../platform/permissions.types';
import { errorText } from '../../lib/errorText';
import type { HomeStateAccess } from './homeState';

// The questions for the location and notification permissions, and the way to the app's
// settings page once the system no longer asks.

export interface PermissionFlowDeps {
  permissions: LocationPermissions;
  /** Whether the app runs on a phone or in a browser page, which has no settings page to open. */
  deviceSettings: { readonly kind: 'phone' | 'browser' };
  dialogs: { confirmation(message: string): Promise<boolean>; info(message: string): Promise<void> };
  log(...parts: unknown[]): void;
}

/**
 * How to allow the location in a browser that refused it: a page can neither ask again (the
 * browser answers "denied" at once, without a question) nor open the browser's settings.
 */
export const BROWSER_LOCATION_HELP =
  'Akses lokasi diblokir oleh browser. Cara menyalakannya: ketuk ikon gembok atau ikon setelan di sebelah alamat situs, ' +
  'buka Setelan situs (Izin), ubah Lokasi menjadi Izinkan, lalu muat ulang halaman ini.';

/** How to allow the location on the phone once the system no longer asks. */
export const PHONE_LOCATION_HELP =
  'Ijin lokasi belum diberikan. Cara menyalakannya: ketuk Buka Setting, pilih Izin > Lokasi, lalu pilih Izinkan sepanjang waktu.';

export class PermissionFlow {
  constructor(
    private readonly home: HomeStateAccess,
    private readonly deps: PermissionFlowDeps,
  ) {}

  /** Location first (when in use, then always); the notification is asked once along with it. */
  async requestLocation(): Promise<void> {
    await this.askLocationPermissions();
    try {
      if (!this.home.state().notificationAsked) await this.askNotificationOnce();
    } catch (error) {
      this.deps.log('notification permission flow failed: ', errorText(error));
    }
  }

  /** "Buka Setting" of the home screen's location notice (phone). */
  async openAppSettings(): Promise<void> {
    try {
      await this.deps.permissions.openAppSettings();
    } catch (error) {
      this.deps.log('app settings failed: ', errorText(error));
    }
  }

  /**
   * The precise location: asking for the location again offers the switch from approximate to
   * precise; once the system no longer offers it, only the app's settings page can.
   */
  async requestPreciseLocation(): Promise<void> {
    const { permissions, dialogs } = this.deps;
    try {
      if (!this.home.state().locationPermissionOk) await this.askLocationPermissions();
      let precise = await permissions.isPreciseLocationGranted();
      if (!precise) precise = await permissions.requestPreciseLocation();
      this.deps.log('PRECISE LOCATION : ', String(precise));
      this.home.set({ preciseLocationOk: precise });
      if (precise || !this.home.isShown()) return;
      const yes = await dialogs.confirmation(
        'Lokasi akurat belum diijinkan. Apakah Mau Menyalakan "Gunakan lokasi akurat" dari halaman Setting?',
      );
      if (yes) await permissions.openAppSettings();
    } catch (error) {
      this.deps.log('precise location flow failed: ', errorText(error));
    }
  }

  /** The notification: ask (once per screen), else lead to the app's settings. */
  async requestNotification(): Promise<void> {
    const { permissions, dialogs } = this.deps;
    try {
      if (!this.home.state().notificationAsked) await this.askNotificationOnce();
      if (this.home.state().notificationOk || !this.home.isShown()) return;
      const yes = await dialogs.confirmation(
        'Notifikasi pelacakan belum diijinkan. Apakah Mau Memberikan Ijin Notifikasi dari halaman Setting?',
      );
      if (yes) await permissions.openAppSettings();
    } catch (error) {
      this.deps.log('notification permission flow failed: ', errorText(error));
    }
  }

  private async askLocationPermissions(): Promise<void> {
    const { permissions, dialogs, log } = this.deps;
    const home = this.home;
    try {
      let whenInUse: PermissionStatus = await permissions.whenInUseStatus();
      const always = await permissions.alwaysStatus();
      home.set({ locationPermissionOk: always === 'granted' });
      if (always === 'granted') {
        home.set({ locationRefused: false });
        // An approximate grant counts as granted: offer the precise one along with it.
        if (!(await permissions.isPreciseLocationGranted())) {
          home.set({ preciseLocationOk: await permissions.requestPreciseLocation() });
        }
        return;
      }
      if (whenInUse !== 'granted') {
        whenInUse = await permissions.requestWhenInUse();
        if (whenInUse !== 'granted') home.set({ locationRefused: true });
        if (whenInUse !== 'granted' && this.deps.deviceSettings.kind === 'browser') {
          if (home.isShown()) await dialogs.info(BROWSER_LOCATION_HELP);
        } else if (whenInUse === 'permanentlyDenied' && home.isShown()) {
          const yes = await dialogs.confirmation(
            'Ijin Lokasi ditolak permanen. Apakah Mau Memberikan Ijin Lokasi dari halaman Setting?',
          );
          if (yes) await permissions.openAppSettings();
        }
      }
      log('LOCATION WHEN IN USE STATUS : ', whenInUse);
      log('LOCATION WHEN IN USE GRANTED : ', String(whenInUse === 'granted'));
      if (whenInUse === 'granted') {
        const answer = await permissions.requestAlways();
        log('LOCATION ALWAYS STATUS : ', answer);
        home.set({ locationRefused: answer !== 'granted' });
        if (answer !== 'granted' && !home.state().firstPermissionRequest && home.isShown()) {
          const yes = await dialogs.confirmation(
            'Ijin Lokasi belum semua di ijinkan. Apakah Mau Memberikan Ijin Lokasi dari halaman Setting?',
          );
          if (yes) await permissions.openAppSettings();
        }
        home.set({ firstPermissionRequest: false });
      }
    } catch (error) {
      log('location permission flow failed: ', errorText(error));
    }
  }

  private async askNotificationOnce(): Promise<void> {
    const { permissions } = this.deps;
    let status = await permissions.notificationStatus();
    if (status === 'denied') {
      this.home.set({ notificationAsked: true });
      status = await permissions.requestNotifications();
    }
    this.deps.log('NOTIFICATION STATUS : ', status);
    this.home.set({ notificationOk: status === 'granted' });
  }
}
