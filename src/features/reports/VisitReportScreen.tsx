import { useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { CameraImagePicker, NO_PICTURE_TEXT, type PhotoPickerModel } from '../../components/CameraImagePicker';
import { MapScreen } from '../../components/MapScreen';
import { ModalWaiting, OrcaButton, OrcaIcon, OrcaInputLongText } from '../../components/orca';
import { ScreenFrame } from '../../components/ScreenFrame';
import { useLeaveGuard } from '../../components/useLeaveGuard';
import { failureText } from '../../core/api/failureText';
import { confirmationDialog } from '../../core/dialogs';
import { closeScreen } from '../../core/navigation';
import { colors } from '../../core/theme';
import { createReportDeps } from './reportDeps';
import { ReportFormController, type ReportFormDeps, type ReportSource } from './reportFormController';
import { Caption, InfoLine, PhotoThumbnail, ReadOnlyField, SectionHeader } from './reportParts';

export const LOAD_FAILED_TEXT = 'Data laporan yang tersimpan belum termuat semua.';
export const RELOAD_LABEL = 'Muat Ulang';
export const SAVE_OVER_QUESTION =
  'Data laporan yang tersimpan belum termuat semua. Menyimpan sekarang akan menggantinya dengan isian ini. Lanjutkan?';
export const RESET_QUESTION = 'Kosongkan semua isian dan foto form ini?';

/** The line above a colleague's visit, which the signed-in employee may read but not change. */
export function othersVisitText(ownerName: string): string {
  const owner = ownerName.trim() === '' ? 'karyawan lain' : ownerName.trim();
  return `Kunjungan milik ${owner}. Laporan ini hanya dapat dilihat.`;
}
export const PO_LABEL = 'PO (Cth : TM 3.5 / 1200x2400 / 100 / 45.000)';
export const PO_HINT = 'Cth : TM 3.5 / 1200x2400 / 100 / 45.000 \nTM 4 / 200x4050 / 600 / 35.000';

export interface VisitReportScreenProps {
  source: ReportSource;
  /** Other-location visit. */
  lainnya: boolean;
  /** Services; tests pass their own. */
  deps?: ReportFormDeps<PhotoPickerModel>;
  /** A controller whose opening was started before the screen was pushed (see `startReport`). */
  controller?: ReportFormController<PhotoPickerModel>;
}

/**
 * Creates the screen's controller and starts its opening requests at once, so they are under
 * way while the screen is being pushed and drawn.
 */
export function startReport(source: ReportSource, lainnya: boolean): ReportFormController<PhotoPickerModel> {
  const controller = new ReportFormController<PhotoPickerModel>(createReportDeps(), source, { lainnya });
  void controller.open();
  return controller;
}

function toNumber(text: string | undefined): number {
  return Number.parseFloat(text ?? '');
}

/**
 * The report of one visit: what the check-in recorded, the report form, and the check-out (or
 * the button that starts it). Opened from today's visits with the visit row, or from the
 * history with the visit number.
 */
export function VisitReportScreen({ source, lainnya, deps, controller: started }: VisitReportScreenProps) {
  const [controller] = useState(
    () => started ?? new ReportFormController<PhotoPickerModel>(deps ?? createReportDeps(), source, { lainnya }),
  );
  useSyncExternalStore(controller.subscribe, controller.getVersion, controller.getVersion);
  useEffect(() => {
    void controller.open();
    return () => controller.dispose();
  }, [controller]);
  useLeaveGuard(() => controller.hasUnsavedChanges);

  const history = controller.fromHistory;
  const title = lainnya ? 'Detail Kunjungan Lainnya' : 'Detail Kunjungan';
  const { row, sections } = controller;

  return (
    <ScreenFrame
      title={title}
      onBack={controller.isLoading || controller.saving ? undefined : () => closeScreen()}
      background={colors.white}
      status={{ loading: controller.isLoading }}
    >
      <ScrollView style={styles.body} contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
        {controller.loadFailure ? (
          <View style={styles.failure} role="alert">
            <Text style={styles.failureText}>{`${LOAD_FAILED_TEXT} ${failureText(controller.loadFailure)}`}</Text>
            <View style={styles.buttons}>
              <OrcaButton label={RELOAD_LABEL} onPressed={() => void controller.reload()} />
            </View>
          </View>
        ) : null}
        {history && (row.nomor ?? '') === '' ? null : (
          <>
            {controller.othersVisit ? (
              <View style={styles.notice}>
                <OrcaIcon name="eye" size={20} color={colors.black65} />
                <Text style={styles.noticeText}>{othersVisitText(controller.ownerName)}</Text>
              </View>
            ) : null}
            <SectionHeader title="Check In" open={sections.checkIn} onToggle={() => controller.toggleSection('checkIn')} />
            {sections.checkIn ? (
              <View style={styles.section}>
                <InfoLine label={lainnya && !history ? 'Lokasi' : 'Customer'} value={row.custnama ?? ''} />
                <InfoLine label="Tgl" value={row.str_tgl ?? ''} />
                <InfoLine label="Jam" value={row.jam ?? ''} />
                <PhotoAndMap foto={row.foto ?? ''} latitude={row.latitude} longitude={row.longitude} label="Foto check in" />
              </View>
            ) : null}

            <SectionHeader title="Form Kunjungan" open={sections.form} onToggle={() => controller.toggleSection('form')} />
            {sections.form ? (
              controller.othersVisit ? <ReportReadOnly controller={controller} /> : <ReportForm controller={controller} />
            ) : null}

            <SectionHeader title="Check Out" open={sections.checkOut} onToggle={() => controller.toggleSection('checkOut')} />
            {sections.checkOut ? (
              <View style={styles.section}>
                {controller.hasCheckOut ? (
                  <>
                    <InfoLine label="Tgl" value={row.str_tglout ?? ''} />
                    <InfoLine label="Jam" value={row.jamout ?? ''} />
                    <PhotoAndMap
                      foto={row.fotoout ?? ''}
                      latitude={row.latitude_out}
                      longitude={row.longitude_out}
                      label="Foto check out"
                    />
              </>
            ) : controller.offersCheckOut ? (
              <View style={styles.buttons}>
                <OrcaButton label="Check Out" onPressed={() => controller.checkOut()} />
              </View>
            ) : null}
          </View>
        ) : null}
          </>
        )}
      </ScrollView>
      {/* The form stays mounted under the overlay, so its maps, photos and scroll position stay too. */}
      {controller.saving ? <ModalWaiting text="Menyimpan laporan..." /> : null}
    </ScreenFrame>
  );
}

function PhotoAndMap({ foto, latitude, longitude, label }: { foto: string; latitude?: string; longitude?: string; label: string }) {
  return (
    <>
      {/* Each label above its own column, so a label that grows (large text) stays over it. */}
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
    </>
  );
}

function ReportForm({ controller }: { controller: ReportFormController<PhotoPickerModel> }) {
  const { values } = controller;
  const lainnya = controller.variant.lainnya;
  const history = controller.fromHistory;
  return (
    <View style={styles.section}>
      <View style={styles.pair}>
        <View style={styles.half}>
          <ReadOnlyField label="Kategori" text={values.kategori} onPress={lainnya ? () => void controller.pick('kategori') : undefined} />
        </View>
        <View style={styles.half}>
          <ReadOnlyField
            label="Sub Kategori"
            text={values.subKategori}
            onPress={lainnya ? () => void controller.pick('subKategori') : undefined}
          />
        </View>
      </View>
      {controller.showsTahapan ? (
        <ReadOnlyField label="Tahapan" text={values.tahapan} onPress={() => void controller.pick('tahapan')} />
      ) : null}
      <ReadOnlyField label="Status Penawaran" text={values.statusPenawaran} onPress={() => void controller.pick('statusPenawaran')} />
      <ReadOnlyField label={history ? 'Pilih matprom' : 'Pilih Matprom'} text="" onPress={() => void controller.pick('matprom')} />
      {values.matprom.length > 0 ? (
        <View style={styles.listBlock}>
          <Caption>Daftar Matprom</Caption>
          <Text style={styles.listText}>{controller.matpromNames}</Text>
        </View>
      ) : null}
      {!lainnya ? (
        <>
          <ReadOnlyField label="Pilih Pemasok" text="" onPress={() => void controller.pick('pemasok')} />
          <MitraList title="Daftar Pemasok" kind="pemasok" controller={controller} />
          <ReadOnlyField label="Pilih Pengerja" text="" onPress={() => void controller.pick('pengerja')} />
          <MitraList title="Daftar Pengerja" kind="pengerja" controller={controller} />
        </>
      ) : null}
      <Caption>Foto</Caption>
      <ScrollView horizontal showsHorizontalScrollIndicator persistentScrollbar contentContainerStyle={styles.photos}>
        {controller.photos.map((picker, index) => (
          <CameraImagePicker key={index} picker={picker} />
        ))}
      </ScrollView>
      <OrcaInputLongText label={PO_LABEL} hinttext={PO_HINT} controller={controller.po} />
      <OrcaInputLongText label="Stok RMX" controller={controller.rmx} />
      <OrcaInputLongText label="Stok Kompetitor + Harga" controller={controller.kompetitor} />
      <OrcaInputLongText label="Note Hasil Kunjungan" controller={controller.noteKunjungan} />
      <OrcaInputLongText label="Action Plan" controller={controller.actionPlan} />
      <View style={styles.buttons}>
        <OrcaButton
          label="Reset Form"
          onPressed={() => {
            // Everything typed and every photo would go at once: ask first.
            void confirmationDialog(null, RESET_QUESTION).then((yes) => {
              if (yes) controller.reset();
            });
          }}
        />
        <OrcaButton
          label="Submit Form"
          onPressed={() => {
            // A report whose stored values did not all arrive would replace them: ask first.
            if (!controller.loadFailure) void controller.submit();
            else
              void confirmationDialog(null, SAVE_OVER_QUESTION).then((yes) => {
                if (yes) void controller.submit();
              });
          }}
        />
      </View>
    </View>
  );
}

/** A colleague's report as it is stored: values and the stored photos, nothing to tap or type. */
function ReportReadOnly({ controller }: { controller: ReportFormController<PhotoPickerModel> }) {
  const { values } = controller;
  const photos = controller.photos.map((place) => place.foto).filter((foto) => foto !== '');
  const lines: [string, string][] = [
    ['Kategori', values.kategori],
    ['Sub Kategori', values.subKategori],
    ...(controller.showsTahapan ? [['Tahapan', values.tahapan] as [string, string]] : []),
    ['Status Penawaran', values.statusPenawaran],
    ['Matprom', controller.matpromNames],
    ...(controller.variant.lainnya
      ? []
      : ([
          ['Pemasok', values.pemasok.map((e) => String(e.nama ?? '')).join(', ')],
          ['Pengerja', values.pengerja.map((e) => String(e.nama ?? '')).join(', ')],
        ] as [string, string][])),
    [PO_LABEL, controller.po.text],
    ['Stok RMX', controller.rmx.text],
    ['Stok Kompetitor + Harga', controller.kompetitor.text],
    ['Note Hasil Kunjungan', controller.noteKunjungan.text],
    ['Action Plan', controller.actionPlan.text],
  ];
  return (
    <View style={styles.section}>
      {lines.map(([label, value]) => (
        <View key={label} style={styles.readOnlyLine}>
          <Caption>{label}</Caption>
          <Text style={styles.listText} accessibilityLabel={`${label}: ${value}`}>
            {value === '' ? '-' : value}
          </Text>
        </View>
      ))}
      <Caption>Foto</Caption>
      {photos.length === 0 ? (
        <Text style={styles.listText}>{NO_PICTURE_TEXT}</Text>
      ) : (
        <ScrollView horizontal showsHorizontalScrollIndicator persistentScrollbar contentContainerStyle={styles.photos}>
          {photos.map((foto, index) => (
            <PhotoThumbnail key={index} foto={foto} label={`Foto kunjungan ${index + 1}`} />
          ))}
        </ScrollView>
      )}
    </View>
  );
}

function MitraList({
  title,
  kind,
  controller,
}: {
  title: string;
  kind: 'pemasok' | 'pengerja';
  controller: ReportFormController<PhotoPickerModel>;
}) {
  const list = controller.values[kind];
  if (list.length === 0) return null;
  return (
    <View style={styles.listBlock}>
      <Caption>{title}</Caption>
      {list.map((entry, index) => {
        const nama = typeof entry.nama === 'string' ? entry.nama : String(entry.nama ?? '');
        return (
          <View key={`${index}-${String(entry.id)}`} style={styles.mitraRow}>
            <Text style={styles.listText}>{nama}</Text>
            <Pressable
              role="button"
              accessibilityLabel={`Hapus ${nama}`}
              style={styles.delete}
              onPress={() => controller.removeMitra(kind, index)}
            >
              <OrcaIcon name="delete" size={22} color={colors.red} />
            </Pressable>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  list: { paddingBottom: 32 },
  section: { paddingHorizontal: 16, paddingVertical: 8, gap: 8 },
  pair: { flexDirection: 'row', gap: 8 },
  half: { flex: 1 },
  smallLabel: { fontSize: 13, color: colors.greyText, marginTop: 4 },
  mapColumn: { flex: 1 },
  photoMap: { flexDirection: 'row', gap: 10, alignItems: 'flex-start' },
  map: { height: 100, overflow: 'hidden', borderRadius: 4 },
  listBlock: { paddingHorizontal: 4 },
  listText: { flex: 1, fontSize: 13, color: colors.black },
  mitraRow: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  delete: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  photos: { gap: 6, paddingVertical: 4 },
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
  readOnlyLine: { paddingHorizontal: 4 },
});
