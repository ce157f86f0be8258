import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { PhotoPickerModel } from '../../components/CameraImagePicker';
import { MapScreen } from '../../components/MapScreen';
import { ModalWaiting, OrcaButton, OrcaIcon } from '../../components/orca';
import { ScreenFrame } from '../../components/ScreenFrame';
import { useLeaveGuard } from '../../components/useLeaveGuard';
import { useScreenController } from '../../components/useScreenController';
import { failureText } from '../../core/api/failureText';
import type { Status } from '../../core/api/Status';
import { closeScreen } from '../../core/navigation';
import { colors } from '../../core/theme';
import { createReportFormController } from './reportDeps';
import type { ReportFormController, ReportSource } from './reportFormController';
import { ReportForm, ReportReadOnly } from './ReportFormSection';
import type { VisitRow } from './reportForm';
import { InfoLine, PhotoThumbnail, SectionHeader } from './reportParts';

export const LOAD_FAILED_TEXT = 'Data laporan yang tersimpan belum termuat semua.';
export const RELOAD_LABEL = 'Muat Ulang';

/** The line above a colleague's visit, which the signed-in employee may read but not change. */
export function othersVisitText(ownerName: string): string {
  const owner = ownerName.trim() === '' ? 'karyawan lain' : ownerName.trim();
  return `Kunjungan milik ${owner}. Laporan ini hanya dapat dilihat.`;
}

type Controller = ReportFormController<PhotoPickerModel>;

export interface VisitReportScreenProps {
  source: ReportSource;
  /** Other-location visit. */
  lainnya: boolean;
  /** The screen's controller: one whose opening started before the push (`startReport`), or a test's. */
  controller?: Controller;
}

/**
 * Creates the screen's controller and starts its opening requests at once, so they are under
 * way while the screen is being pushed and drawn.
 */
export function startReport(source: ReportSource, lainnya: boolean): Controller {
  const controller = createReportFormController(source, { lainnya });
  void controller.open();
  return controller;
}

/**
 * The report of one visit: what the check-in recorded, the report form, and the check-out (or
 * the button that starts it). Opened from today's visits with the visit row, or from the
 * history with the visit number.
 */
export function VisitReportScreen({ source, lainnya, controller: given }: VisitReportScreenProps) {
  const [controller, state] = useScreenController(
    given,
    () => createReportFormController(source, { lainnya }),
    (opening) => void opening.open(),
  );
  useLeaveGuard(() => controller.hasUnsavedChanges);
  const busy = state.isLoading || state.saving;
  // A history detail whose visit did not come has nothing to show but the failure.
  const noVisit = controller.fromHistory && (state.row.nomor ?? '') === '';

  return (
    <ScreenFrame
      title={lainnya ? 'Detail Kunjungan Lainnya' : 'Detail Kunjungan'}
      onBack={busy ? undefined : () => closeScreen()}
      background={colors.white}
      status={{ loading: state.isLoading }}
    >
      <ScrollView style={styles.body} contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
        {state.loadFailure ? <LoadFailure failure={state.loadFailure} onReload={() => void controller.reload()} /> : null}
        {noVisit ? null : <VisitSections controller={controller} />}
      </ScrollView>
      {/* The form stays mounted under the overlay, so its maps, photos and scroll position stay too. */}
      {state.saving ? <ModalWaiting text="Menyimpan laporan..." /> : null}
    </ScreenFrame>
  );
}

/** What did not load, with the button that opens the screen's data again. */
function LoadFailure({ failure, onReload }: { failure: Status; onReload: () => void }) {
  return (
    <View style={styles.failure} role="alert">
      <Text style={styles.failureText}>{`${LOAD_FAILED_TEXT} ${failureText(failure)}`}</Text>
      <View style={styles.buttons}>
        <OrcaButton label={RELOAD_LABEL} onPressed={onReload} />
      </View>
    </View>
  );
}

/** The visit's three sections, each folding under its header: check-in, the report, check-out. */
function VisitSections({ controller }: { controller: Controller }) {
  const { row, sections } = controller;
  const customerLabel = controller.variant.lainnya && !controller.fromHistory ? 'Lokasi' : 'Customer';
  return (
    <>
      {controller.othersVisit ? (
        <View style={styles.notice}>
          <OrcaIcon name="eye" size={20} color={colors.black65} />
          <Text style={styles.noticeText}>{othersVisitText(controller.ownerName)}</Text>
        </View>
      ) : null}
      <SectionHeader title="Check In" open={sections.checkIn} onToggle={() => controller.toggleSection('checkIn')} />
      {sections.checkIn ? <CheckInSection row={row} customerLabel={customerLabel} /> : null}

      <SectionHeader title="Form Kunjungan" open={sections.form} onToggle={() => controller.toggleSection('form')} />
      {sections.form ? controller.othersVisit ? <ReportReadOnly controller={controller} /> : <ReportForm controller={controller} /> : null}

      <SectionHeader title="Check Out" open={sections.checkOut} onToggle={() => controller.toggleSection('checkOut')} />
      {sections.checkOut ? <CheckOutSection controller={controller} /> : null}
    </>
  );
}

function CheckInSection({ row, customerLabel }: { row: VisitRow; customerLabel: string }) {
  return (
    <View style={styles.section}>
      <InfoLine label={customerLabel} value={row.custnama ?? ''} />
      <InfoLine label="Tgl" value={row.str_tgl ?? ''} />
      <InfoLine label="Jam" value={row.jam ?? ''} />
      <PhotoAndMap foto={row.foto ?? ''} latitude={row.latitude} longitude={row.longitude} label="Foto check in" />
    </View>
  );
}

/** The check-out as recorded, or the button that starts it (own open visits only). */
function CheckOutSection({ controller }: { controller: Controller }) {
  const { row } = controller;
  return (
    <View style={styles.section}>
      {controller.hasCheckOut ? (
        <>
          <InfoLine label="Tgl" value={row.str_tglout ?? ''} />
          <InfoLine label="Jam" value={row.jamout ?? ''} />
          <PhotoAndMap foto={row.fotoout ?? ''} latitude={row.latitude_out} longitude={row.longitude_out} label="Foto check out" />
        </>
      ) : controller.offersCheckOut ? (
        <View style={styles.buttons}>
          <OrcaButton label="Check Out" onPressed={() => controller.checkOut()} />
        </View>
      ) : null}
    </View>
  );
}

function toNumber(text: string | undefined): number {
  return Number.parseFloat(text ?? '');
}

function PhotoAndMap({ foto, latitude, longitude, label }: { foto: string; latitude?: string; longitude?: string; label: string }) {
  return (
    // Each label above its own column, so a label that grows (large text) stays over it.
    <View style={styles.photoMap}>
      <View>
        <Text style={styles.smallLabel}>Foto</Text>
        <PhotoThumbnail foto={foto} label={label} />
      </View>
      <View style={styles.mapColumn}>
        <Text style={styles.smallLabel}>Lokasi</Text>
        <View style={styles.map}>
          <MapScreen latitude={toNumber(latitude)} longitude={toNumber(longitude)} />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  list: { paddingBottom: 32 },
  section: { paddingHorizontal: 16, paddingVertical: 8, gap: 8 },
  smallLabel: { fontSize: 13, color: colors.greyText, marginTop: 4 },
  mapColumn: { flex: 1 },
  photoMap: { flexDirection: 'row', gap: 10, alignItems: 'flex-start' },
  map: { height: 100, overflow: 'hidden', borderRadius: 4 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 8 },
  failure: { margin: 12, padding: 12, borderRadius: 4, backgroundColor: 'rgba(244, 67, 54, 0.08)', borderColor: colors.red, borderWidth: 1 },
  failureText: { color: colors.black, fontSize: 13 },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    margin: 12,
    padding: 12,
    borderRadius: 4,
    backgroundColor: colors.lightGrey,
  },
  noticeText: { flex: 1, color: colors.black, fontSize: 13 },
});
