import { ScreenController } from '../../core/screenController';
import type { DeviceSettings } from '../../platform/deviceSettings.types';
import { errorText } from '../../lib/errorText';
import type { HomeState, HomeStateAccess } from './homeState';
import type { PermissionFlow } from './permissionFlow';
import { panelRows, type PanelAction, type PanelRow } from './requirements';

// "DAFTAR PENGATURAN APLIKASI": opening and rebuilding the panel, what it draws, and what a tap
// on each of its rows does (a permission question or a settings screen of the phone).

export interface SettingsPanelDeps {
  deviceSettings: DeviceSettings;
  /** The panel: `open` resolves when it is closed; `close` closes it. */
  panel: { open(): Promise<void>; close(): void };
  /** Reads every setting again into the home state. */
  recheck(): Promise<unknown>;
  log(...parts: unknown[]): void;
}

export interface PanelRowTap {
  ok: boolean;
  action: PanelAction;
  actionWhenOk: boolean;
}

/** What the panel draws: one row per readiness setting, from the home screen's state. */
export interface SettingsPanelState {
  rows: PanelRow[];
}

/**
 * The panel's controller, made by the home screen's and working on its state: the panel's own
 * state follows the home state, and goes with the home screen (disposed with it), not with one
 * opening of the panel.
 */
export class SettingsPanelController extends ScreenController<SettingsPanelState, SettingsPanelDeps> {
  private generation = 0;
  private readonly stopFollowing: () => void;

  constructor(
    private readonly home: HomeStateAccess,
    private readonly permissionFlow: PermissionFlow,
    deps: SettingsPanelDeps,
  ) {
    super(deps, { rows: rowsOf(home.state(), deps.deviceSettings) });
    this.stopFollowing = home.subscribe(() => this.set({ rows: rowsOf(home.state(), deps.deviceSettings) }));
  }

  protected override disposed(): void {
    this.stopFollowing();
  }

  /** "Tampilkan Detail Pengaturan": opens the panel; the flag clears when it closes. */
  async open(): Promise<void> {
    const generation = ++this.generation;
    this.home.set({ showDetailPengaturan: true });
    await this.deps.panel.open();
    // A refresh closes and reopens the panel; only the last opening's close clears the flag.
    if (generation === this.generation) this.home.set({ showDetailPengaturan: false });
  }

  /** Closes and reopens an open panel, so it is drawn from the current state. */
  rebuild(): void {
    if (!this.home.state().showDetailPengaturan) return;
    this.deps.panel.close();
    void this.open();
    this.deps.log('END - refresh - showdetailpengaturan = ', String(this.home.state().showDetailPengaturan));
  }

  /**
   * "REFRESH": reads every setting again (a permission granted meanwhile in the system or
   * browser settings shows at once), then rebuilds the panel.
   */
  async refresh(): Promise<void> {
    this.home.set({ showDetailPengaturan: true });
    await this.deps.recheck();
    this.rebuild();
  }

  /** A tap on a row or its arrow. */
  async rowTapped(row: PanelRowTap): Promise<void> {
    if (row.ok && !row.actionWhenOk) {
      this.home.set({ showDetailPengaturan: true });
      this.rebuild();
      return;
    }
    switch (row.action) {
      case 'ijinAksesLokasi':
        return this.ijinAksesLokasi();
      case 'lokasiAkurat':
        return this.lokasiAkurat();
      case 'ijinNotifikasi':
        return this.ijinNotifikasi();
      case 'mulaiOtomatis':
        return this.openScreen(() => this.deps.deviceSettings.openAutoStartSettings());
      case 'optimasiBaterai':
        return this.openScreen(() => this.deps.deviceSettings.openBatteryOptimizationSettings());
      case 'optimasiBateraiPabrik':
        return this.openScreen(() => this.deps.deviceSettings.openVendorBatteryOptimizationSettings());
      default:
        // The internet and location-service rows have nothing to open.
        return;
    }
  }

  /** The location permission row. */
  async ijinAksesLokasi(): Promise<void> {
    this.home.set({ showDetailPengaturan: true });
    await this.permissionFlow.requestLocation();
  }

  /** The precise location row. */
  async lokasiAkurat(): Promise<void> {
    this.home.set({ showDetailPengaturan: true });
    await this.permissionFlow.requestPreciseLocation();
  }

  /** The notification row. */
  async ijinNotifikasi(): Promise<void> {
    this.home.set({ showDetailPengaturan: true });
    await this.permissionFlow.requestNotification();
  }

  private async openScreen(open: () => Promise<boolean>): Promise<void> {
    this.home.set({ showDetailPengaturan: true });
    try {
      await open();
    } catch (error) {
      this.deps.log('settings screen failed: ', errorText(error));
    }
  }
}

function rowsOf(state: HomeState, deviceSettings: DeviceSettings): PanelRow[] {
  return panelRows(state, state.unverified, deviceSettings.kind);
}
