/*
 * Builds the home screen's MainScreenController out of the platform adapters, the tracking
 * services and the shared dialogs. Where the controller expects another shape, a small arrow
 * function adapts the call. The overrides are spread last and replace whole top-level entries, so
 * passing dialogs or panel swaps that entire group. The settings panel and the controller refer to
 * each other, and the closures here tie that loop.
 */
import { appDialogs, GlobalFunctions, isInternetAvailable, showModal } from '../../core/dialogs';
import { hasRoute, pushRoute, replaceRoute } from '../../core/navigation';
import { session } from '../../core/session';
import { settings } from '../../core/settings';
import { getDeviceUID, isNowAfter } from '../../core/sessionRefresh';
import { outbox } from '../outbox/services';
import { log } from '../../lib/logger';
import { backgroundLocation } from '../../platform/backgroundLocation';
import { deviceSettings } from '../../platform/deviceSettings';
import { permissions } from '../../platform/permissions';
import { preferences } from '../../platform/preferences';
import { registerHomePort } from '../tracking';
import { getCoverageLedger, lastTrackerStartup, readCoverageDay, readLocationQueueState } from '../tracking/services';
import { MainScreenController, type HomeDeps } from './mainScreenController';
import { OrcaDialogTrackingAgreement } from './OrcaDialogTrackingAgreement';
import { homeSessionRefresh, homeTrackingRequests } from './requestsAhead';
import { SettingsPanel } from './SettingsPanel';

/** The home screen's controller wired to the app's services; tests pass overrides for what they stand in for. */
export function createMainScreenController(overrides: Partial<HomeDeps> = {}): MainScreenController {
  // Shared by panel.open and panel.close below: open stores the closer of the panel it draws, and
  // close uses it up.
  let closePanel: (() => void) | null = null;
  // The panel draws the controller's live state, so it is created after the controller.
  let controller: MainScreenController;
  // The panel closure reads this variable only when the panel is opened, by which time the
  // assignment has completed.
  controller = new MainScreenController({
    backgroundLocation,
    permissions,
    deviceSettings,
    preferences,
    api: homeTrackingRequests(),
    session,
    isInternetAvailable,
    getDeviceUID,
    refreshSession: homeSessionRefresh,
    readQueueState: readLocationQueueState,
    coverage: {
      // The ledger is fetched inside the call, so wiring the controller does not create or read it
      // yet.
      noteCause: (at, cause) => getCoverageLedger().noteCause(at, cause),
      noteInterval: (at, seconds) => getCoverageLedger().noteInterval(at, seconds),
      day: readCoverageDay,
    },
    now: Date.now,
    isNowAfter: (time) => isNowAfter(time),
    unsentOutboxItems: () => outbox.items().filter((item) => item.state !== 'sent').length,
    replaceRoute,
    pushRoute: (name) => pushRoute(name),
    hasRoute,
    dialogs: {
      ...appDialogs,
      // The controller passes message then title; the shared helper takes a first argument, here
      // null, and the title in an options object.
      notification: (message, title) => GlobalFunctions.notificationDialog(null, message, { title }),
      agreement: () => OrcaDialogTrackingAgreement.showMyDialogMessage(null),
    },
    panel: {
      open: async () => {
        await showModal<void>(
          (close) => {
            // Set while the panel is being drawn, so code outside the panel can close it.
            closePanel = () => close();
            return <SettingsPanel controller={controller.settingsPanel} close={() => close()} />;
          },
          { dismissOnOutsideTap: true, label: 'DAFTAR PENGATURAN APLIKASI' },
        );
      },
      close: () => {
        // Does nothing when no panel was opened. Clearing the variable afterwards means a second
        // close cannot call the same closer again.
        closePanel?.();
        closePanel = null;
      },
    },
    registerPort: registerHomePort,
    consentFirst: settings.trackingConsentFirst,
    afterNextFrame: (step) => {
      requestAnimationFrame(() => step());
    },
    every: (ms, step) => {
      // Hands back the function that stops the timer; until it is called, step keeps running every
      // ms milliseconds.
      const timer = setInterval(step, ms);
      return () => clearInterval(timer);
    },
    startupMemory: lastTrackerStartup,
    log: (...parts) => log.debug(...parts),
    ...overrides,
  });
  return controller;
}
