/*
 * Draws the report part of a visit in two forms: one to fill in and one that only shows stored
 * values. Both take everything from the same kind of controller and hold no state of their own;
 * taps go back to it as `pick`, `removeMitra`, `askReset` or `askSubmit`. Nothing here subscribes
 * to the controller, so the parent has to render again after a change for new values to appear.
 * The variant's `lainnya` flag decides in both forms whether suppliers and workers are shown.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { CameraImagePicker, NO_PICTURE_TEXT, type PhotoPickerModel } from '../../components/CameraImagePicker';
import { OrcaButton, OrcaIcon, OrcaInputLongText } from '../../components/orca';
import { colors } from '../../core/theme';
import type { ReportFormController } from './reportFormController';
import { Caption, PhotoThumbnail, ReadOnlyField } from './reportParts';

// The "Form Kunjungan" section of a report screen: the form of the employee's own visit, or a
// colleague's report as stored, to read only.

export const PO_LABEL = 'PO (Cth : TM 3.5 / 1200x2400 / 100 / 45.000)';
/**
 * The line break puts the second example on its own line of the hint.
 */
export const PO_HINT = 'Cth : TM 3.5 / 1200x2400 / 100 / 45.000 \nTM 4 / 200x4050 / 600 / 35.000';

/**
 * Fixes the photo type to the picker model, which `CameraImagePicker` needs in the form and whose
 * `foto` the read-only view reads.
 */
type Controller = ReportFormController<PhotoPickerModel>;

/** The report form: pickers, the supplier and worker lists, photos, texts, reset and submit. */
export function ReportForm({ controller }: { controller: Controller }) {
  // Read afresh at each render; a copy kept longer would miss later picks.
  const { values } = controller;
  // Turns the form two ways: with it the two category fields can be tapped and the supplier and
  // worker parts are left out; without it the categories are fixed and those parts appear.
  const lainnya = controller.variant.lainnya;
  // Affects only the capital letter in the matprom label, not what the form can do.
  const history = controller.fromHistory;
  // The fields for matprom, suppliers and workers have an empty text because they only open a
  // picker; what was chosen is listed below them. The promises of `pick` are dropped with `void`,
  // so the press handlers do not wait for a choice.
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
      <FormButtons controller={controller} />
    </View>
  );
}

/** "Reset Form" and "Submit Form" (each asks first where the form would lose something). */
function FormButtons({ controller }: { controller: Controller }) {
  // Both go through the controller's `ask` methods, so a question to the user belongs there and
  // not in these handlers.
  return (
    <View style={styles.buttons}>
      <OrcaButton label="Reset Form" onPressed={() => void controller.askReset()} />
      <OrcaButton label="Submit Form" onPressed={() => void controller.askSubmit()} />
    </View>
  );
}

/** A colleague's report as it is stored: values and the stored photos, nothing to tap or type. */
export function ReportReadOnly({ controller }: { controller: Controller }) {
  const { values } = controller;
  // Empty places are dropped before the photos are numbered: with places 1 and 3 filled, the
  // labels read "Foto kunjungan 1" and "Foto kunjungan 2". If nothing remains, the no-picture text
  // is shown.
  const photos = controller.photos.map((place) => place.foto).filter((foto) => foto !== '');
  // Pairs of label and value in the order of the form. The label is also the React key, so two
  // lines must not share one. An absent part adds an empty list and leaves no line at all, unlike
  // an empty value, which keeps its line. The casts keep the pairs as tuples, which an inferred
  // array of arrays would lose.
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
  // An empty value appears as "-", so a field left blank can be told from one that is not part of
  // this variant.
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

/**
 * The chosen suppliers or workers with a delete button per row. `kind` selects the list in
 * `values` and is handed back on removal, so the rows shown and the list changed are the same one.
 */
function MitraList({ title, kind, controller }: { title: string; kind: 'pemasok' | 'pengerja'; controller: Controller }) {
  const list = controller.values[kind];
  // Leaves out the title as well, so no heading stands above nothing.
  if (list.length === 0) return null;
  return (
    <View style={styles.listBlock}>
      <Caption>{title}</Caption>
      {list.map((entry, index) => {
        // The stored name need not be a text: a number such as 12 becomes "12", and null or a
        // missing name becomes an empty text instead of "null" or "undefined".
        const nama = typeof entry.nama === 'string' ? entry.nama : String(entry.nama ?? '');
        // Removal goes by position, not by id, so with the same entry listed twice only the tapped
        // row is meant. The key joins index and id for the same reason: the id alone could repeat.
        // The name in the spoken label tells the otherwise equal delete buttons apart.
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

/**
 * `listText` takes the free width, which pushes the delete button to the right edge of its row.
 * The button is 48 square around an icon of 22, and the row's minimum height of 48 matches it.
 */
const styles = StyleSheet.create({
  section: { paddingHorizontal: 16, paddingVertical: 8, gap: 8 },
  pair: { flexDirection: 'row', gap: 8 },
  half: { flex: 1 },
  listBlock: { paddingHorizontal: 4 },
  listText: { flex: 1, fontSize: 13, color: colors.black },
  mitraRow: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  delete: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  photos: { gap: 6, paddingVertical: 4 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 8 },
  readOnlyLine: { paddingHorizontal: 4 },
});
