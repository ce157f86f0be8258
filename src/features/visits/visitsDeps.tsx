// The visit controllers wired to the app's services: one `createXController(..., overrides)` each;
// tests pass overrides for what they stand in for.
import { _getImage, resumePendingImage } from '../../components/photo/capture';
import { OrcaIcon } from '../../components/orca';
import { getDetilKaryawan } from '../../core/api/employee';
import { showCustFilterForm } from '../../components/pickers';
import { appDialogs, showBottomSheet } from '../../core/dialogs';
import { closeAndReplace, closeDownToFresh, closeScreen, hasRoute, pushRoute, pushScreen } from '../../core/navigation';
import type { CustomerFormParams } from '../../core/routeTable';
import { session } from '../../core/session';
import { cekSessionLogin, sessionMenuGuard } from '../../core/sessionRefresh';
import { formatServerDateTime } from '../../lib/dates';
import { log } from '../../lib/logger';
import { reverseGeocode } from '../../platform/geocoder';
import { colors } from '../../core/theme';
import { outboxItems, viaOutbox } from '../outbox/services';
import { isInternetAvailable } from '../../core/connectivity';
import { readKeeper } from '../../core/api/keptReads';
import { decodeRows } from '../../core/api/operation';
import * as api from './api';
import { lastVisitWithOutbox, todayWithOutbox } from './outboxVisits';
import { ClockInLocationController, type ClockInDeps } from './clockInLocationController';
import { KunjunganController, MENU_NAME, type KunjunganDeps } from './kunjunganController';
import type { LocationDeps, SelfieArgs } from './locationStep';
import { MESSAGES } from './messages';
import { determinePosition, getBytesFromAsset, isMockLocation } from './position';
import { readPositionAhead, readsTakingAhead, type PositionReads } from './positionAhead';
import { PositionStepController, type PositionStepDeps, type PositionStepKind } from './positionStepController';
import { openVisitReport } from './reportLink';
import { SelfieController, type SelfieDeps } from './selfieController';
import { SelfieStep } from './SelfieStep';

const positionReads: PositionReads = { determinePosition, reverseGeocode };
const karyawanId = () => session.karyawanId;

/** Opens a named route another area provides, or says it is not there yet. */
function pushRouteIfPresent(name: '/form_insert_customer' | '/form_label_customer', params: CustomerFormParams): void {
  if (hasRoute(name)) pushRoute(name, params);
  else void appDialogs.info(MESSAGES.menuNotReady);
}

/** Today's visits as the phone knows them: the server's (or the kept) list and the outbox. */
const todayVisits = todayWithOutbox(api.getKunjunganHariIni, outboxItems, () => new Date());

/** New customers and outlets are checked by the server as they are entered: online only. */
export const CUSTOMERS_ONLINE_ONLY_TEXT =
  'Customer baru dan detail customer hanya dapat ditambahkan saat ada sinyal. Check In ke customer yang sudah ada tetap dapat disimpan di ponsel.';

/**
 * Without signal the position has no address, so the customers around cannot be asked for by
 * region: the outlets the phone loaded last stand in, and the range test runs against them.
 */
async function keptCustomers() {
  if (await isInternetAvailable()) return null;
  const kept = await readKeeper()?.latest('/Mobile_Customer/getListData');
  if (!kept || kept.fields.karyawan_id !== karyawanId()) return null;
  const { provinsi = '', kota = '', kecamatan = '' } = kept.fields;
  return { region: { provinsi, kota, kecamatan }, reply: { ok: true, status: kept.status, rows: decodeRows<api.CustomerRow>(kept.status.data) } };
}

export { confirmOutboxRemoval, outbox } from '../outbox/services';

export function createKunjunganController(overrides: Partial<KunjunganDeps> = {}): KunjunganController {
  return new KunjunganController({
    karyawanId,
    menuGuard: sessionMenuGuard(MENU_NAME),
    getKunjunganHariIni: todayVisits,
    dialogs: appDialogs,
    chooseCheckInKind: () =>
      showBottomSheet({
        label: 'Pilih jenis Check In',
        actions: [
          { label: 'Check In Customer', icon: <OrcaIcon name="package-variant-plus" size={24} color={colors.brand} />, value: 'customer' as const },
          { label: 'Check In Lainnya', icon: <OrcaIcon name="note-edit-outline" size={24} color={colors.brand} />, value: 'lainnya' as const },
        ],
      }),
    readPositionAhead: () => readPositionAhead(positionReads),
    openClockIn: (kind) => pushRoute(kind === 'customer' ? '/clock_in_location' : '/clock_in_location_others'),
    openClockOut: () => pushRoute('/clock_out_location'),
    openReport: (row) => openVisitReport(row),
    ...overrides,
  });
}

function locationDeps(): LocationDeps {
  return {
    karyawanId,
    refreshSession: () => cekSessionLogin(null),
    ...readsTakingAhead(positionReads),
    isMockLocation,
    loadIcon: getBytesFromAsset,
    getDetilKaryawan,
    dialogs: appDialogs,
    openSelfie,
  };
}

function openSelfie(args: SelfieArgs): void {
  void pushScreen(SelfieStep, { args });
}

export function createClockInLocationController(overrides: Partial<ClockInDeps> = {}): ClockInLocationController {
  return new ClockInLocationController({
    ...locationDeps(),
    getDataCustomer: api.getListData,
    keptCustomers,
    showCustFilter: () => showCustFilterForm(null, { variant: 'checkIn' }),
    showTambahCustomer: async ({ latitude, longitude, imgQualityToko }) => {
      if (!(await isInternetAvailable())) {
        await appDialogs.info(CUSTOMERS_ONLINE_ONLY_TEXT);
        return;
      }
      const choice = await showBottomSheet({
        label: 'Tambah customer',
        actions: [
          { label: 'Tambah Customer Baru', icon: <OrcaIcon name="package-variant-plus" size={24} color={colors.brand} />, value: '/form_insert_customer' as const },
          { label: 'Tambah Detail Customer', icon: <OrcaIcon name="note-edit-outline" size={24} color={colors.brand} />, value: '/form_label_customer' as const },
        ],
      });
      if (choice) pushRouteIfPresent(choice, { latitude, longitude, photoQuality: imgQualityToko });
    },
    ...overrides,
  });
}

export function createPositionStepController(step: PositionStepKind, overrides: Partial<PositionStepDeps> = {}): PositionStepController {
  return new PositionStepController(
    { ...locationDeps(), getLastKunjungan: lastVisitWithOutbox((req) => api.getLastKunjungan(req), todayVisits, outboxItems), ...overrides },
    step,
  );
}

export function createSelfieController(args: SelfieArgs, overrides: Partial<SelfieDeps> = {}): SelfieController {
  return new SelfieController(
    {
      karyawanId,
      now: () => formatServerDateTime(new Date()),
      getImage: _getImage,
      resumeImage: resumePendingImage,
      // Kept on the phone first, then sent: without signal the visit goes later by itself.
      addData: viaOutbox<api.CheckInRequest>('checkIn'),
      clockOut: viaOutbox<api.CheckOutRequest>('checkOut'),
      dialogs: appDialogs,
      log: (...parts) => log.debug(...parts),
      // The selfie and location steps close and today's visits comes back reloaded: the list
      // itself when it is on the stack (under the report form when the check-out started there),
      // else a fresh one in place of the screen below the steps.
      returnToVisits: () => {
        if (closeDownToFresh('/kunjungan')) return;
        closeScreen();
        closeAndReplace('/kunjungan');
      },
      ...overrides,
    },
    args,
  );
}

