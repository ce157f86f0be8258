// The visit controllers wired to the app's services.
import { OrcaIcon } from '../../components/orca';
import { getDetilKaryawan } from '../../core/api/employee';
import { showCustFilterForm } from '../../components/pickers';
import { OrcaDialogInfo, showBottomSheet } from '../../core/dialogs';
import { hasRoute, pushRoute, pushScreen } from '../../core/navigation';
import type { CustomerFormParams } from '../../core/routeTable';
import { session } from '../../core/session';
import { cekSessionLogin, sessionMenuGuard } from '../../core/sessionRefresh';
import { reverseGeocode } from '../../platform/geocoder';
import { colors } from '../../core/theme';
import * as api from './api';
import { ClockInLocationController } from './clockInLocationController';
import { KunjunganController, MENU_NAME } from './kunjunganController';
import type { LocationDeps, SelfieArgs } from './locationStep';
import { MESSAGES } from './messages';
import { determinePosition, getBytesFromAsset, isMockLocation } from './position';
import { PositionStepController, type PositionStepKind } from './positionStepController';
import { openVisitReport } from './reportLink';
import { SelfieStep } from './SelfieStep';

const info = (message: string) => OrcaDialogInfo.showMyDialogMessage(null, message);
const karyawanId = () => session.karyawanId;

/** Opens a named route another area provides, or says it is not there yet. */
function pushRouteIfPresent(name: '/form_insert_customer' | '/form_label_customer', params: CustomerFormParams): void {
  if (hasRoute(name)) pushRoute(name, params);
  else void info(MESSAGES.menuNotReady);
}

export function createKunjunganController(): KunjunganController {
  return new KunjunganController({
    karyawanId,
    menuGuard: sessionMenuGuard(MENU_NAME),
    getKunjunganHariIni: api.getKunjunganHariIni,
    info,
    chooseCheckInKind: () =>
      showBottomSheet({
        label: 'Pilih jenis Check In',
        actions: [
          { label: 'Check In Customer', icon: <OrcaIcon name="package-variant-plus" size={24} color={colors.brand} />, value: 'customer' as const },
          { label: 'Check In Lainnya', icon: <OrcaIcon name="note-edit-outline" size={24} color={colors.brand} />, value: 'lainnya' as const },
        ],
      }),
    openClockIn: (kind) => pushRoute(kind === 'customer' ? '/clock_in_location' : '/clock_in_location_others'),
    openClockOut: () => pushRoute('/clock_out_location'),
    openReport: (row) => openVisitReport(row),
  });
}

function locationDeps(): LocationDeps {
  return {
    karyawanId,
    refreshSession: () => cekSessionLogin(null),
    determinePosition,
    isMockLocation,
    reverseGeocode,
    loadIcon: getBytesFromAsset,
    getDetilKaryawan,
    info,
    openSelfie,
  };
}

function openSelfie(args: SelfieArgs): void {
  void pushScreen(SelfieStep, { args });
}

export function createClockInLocationController(): ClockInLocationController {
  return new ClockInLocationController({
    ...locationDeps(),
    getDataCustomer: api.getListData,
    showCustFilter: () => showCustFilterForm(null, { variant: 'checkIn' }),
    showTambahCustomer: async ({ latitude, longitude, imgQualityToko }) => {
      const choice = await showBottomSheet({
        label: 'Tambah customer',
        actions: [
          { label: 'Tambah Customer Baru', icon: <OrcaIcon name="package-variant-plus" size={24} color={colors.brand} />, value: '/form_insert_customer' as const },
          { label: 'Tambah Detail Customer', icon: <OrcaIcon name="note-edit-outline" size={24} color={colors.brand} />, value: '/form_label_customer' as const },
        ],
      });
      if (choice) pushRouteIfPresent(choice, { latitude, longitude, photoQuality: imgQualityToko });
    },
  });
}

export function createPositionStepController(step: PositionStepKind): PositionStepController {
  return new PositionStepController({ ...locationDeps(), getLastKunjungan: (req) => api.getLastKunjungan(req) }, step);
}

