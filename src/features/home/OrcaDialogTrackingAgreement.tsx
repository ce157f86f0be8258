/*
 * Shows the location tracking terms in a modal and hands the person's answer back as a promise.
 * The terms are a fixed list of tagged items, each drawn as a paragraph, heading or bullet inside
 * a scrolling body, with the title above and the buttons below staying in place. Nothing is stored
 * here: acting on the answer, or on its absence, is left to the caller.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { DialogButton, showModal, type DialogContext } from '../../core/dialogs';
import { colors } from '../../core/theme';

/**
 * Joined into the terms while the module loads, so it must stay above them; the dialog's title and
 * its label use it too.
 */
const productTitle = 'Tilemark Sales Report';

/**
 * The kind selects the layout in AgreementItem, and the text is drawn exactly as written. Section
 * numbers are therefore part of the heading texts and need changing by hand when a section is
 * added or moved.
 */
type Item = { kind: 'text' | 'heading' | 'bullet'; text: string };

/** The terms of the location tracking, in the order they are shown. */
export const agreementItems: Item[] = [
  { kind: 'text', text: 'Dengan menggunakan aplikasi ini, Anda setuju dengan syarat dan ketentuan berikut :' },
  { kind: 'heading', text: '1. Pengumpulan dan Penggunaan Data:' },
  {
    kind: 'bullet',
    text: 'Aplikasi ini mengumpulkan data lokasi Anda beserta timestamp. Data ini digunakan semata-mata untuk menyediakan layanan pelacakan lokasi.Saat aplikasi ditutup, pelacakan lokasi tetap berjalan hingga pelacakan dimatikan.',
  },
  { kind: 'heading', text: '2. Consent Pengguna:' },
  {
    kind: 'bullet',
    text: 'Dengan menggunakan aplikasi ini, Anda memberikan persetujuan untuk pengumpulan dan penyimpanan data lokasi Anda seperti yang dijelaskan diatas.',
  },
  {
    kind: 'bullet',
    text: 'Anda memahami bahwa data ini penting untuk fungsi yang benar dari ' + productTitle + 'dan layanan terkait yang ada.',
  },
  { kind: 'heading', text: '3. Tampilan Data:' },
  { kind: 'bullet', text: 'Data lokasi Anda hanya akan ditampilkan dalam Web Admin ' + productTitle },
  { kind: 'bullet', text: 'Data hanya akan dapat diakses oleh admin web yang telah disetujui.' },
  { kind: 'heading', text: '4. Keamanan dan Privasi:' },
  {
    kind: 'bullet',
    text: 'Data lokasi Anda tidak akan dibagikan kepada pihak ketiga tanpa persetujuan eksplisit Anda, kecuali yang diwajibkan oleh hukum.',
  },
  { kind: 'heading', text: '5. Modifikasi Perjanjian:' },
  {
    kind: 'bullet',
    text: 'Kami berhak untuk memodifikasi perjanjian ini kapan saja. Setiap perubahan akan diinformasikan kepada Anda melalui aplikasi ini',
  },
  { kind: 'heading', text: '6. Penyelesaian Perjanjian:' },
  {
    kind: 'bullet',
    text:
      'Jika Anda tidak setuju dengan bagian mana pun dari perjanjian ini, Anda harus menahan diri dari menggunkaan ' +
      productTitle,
  },
  {
    kind: 'text',
    text:
      'Dengan menggunakan ' +
      productTitle +
      ', Anda mengakui bahwa Anda telah membaca, memahami, dan menyetujui untuk mematuhi syarat dan ketentuan yang tercantum dalam perjanjian ini',
  },
];

/**
 * Headings and paragraphs return early and whatever remains is drawn as a bullet, so a new kind
 * would compile and appear as a bullet until it gets its own branch.
 */
function AgreementItem({ item }: { item: Item }) {
  if (item.kind === 'heading') return <Text style={styles.heading}>{item.text}</Text>;
  if (item.kind === 'text') return <Text style={styles.text}>{item.text}</Text>;
  return (
    <View style={styles.bulletRow}>
      <View style={styles.bullet} />
      <Text style={[styles.text, styles.bulletText]}>{item.text}</Text>
    </View>
  );
}

/**
 * The terms under which the app collects the employee's location. Yields true ("Ya"), false
 * ("Batal"), or undefined when the back action closes it; a tap outside does not close it.
 */
export const OrcaDialogTrackingAgreement = {
  // Both false and undefined are falsy, so a caller that treats a refusal differently from a
  // dialog closed by back must compare with false explicitly.
  showMyDialogMessage(_context?: DialogContext): Promise<boolean | undefined> {
    // The buttons answer by calling close with a value; dismissal by back is the path without one.
    // Index keys are enough for the terms because the list is fixed and never reordered while
    // shown.
    return showModal<boolean>(
      (close) => (
        <View style={styles.card}>
          <Text role="heading" style={styles.title}>
            {'Persetujuan ' + productTitle}
          </Text>
          {/* Focusable, so the text also scrolls by keyboard (arrow keys) in the web build. */}
          <ScrollView
            focusable
            style={styles.body}
            contentContainerStyle={styles.bodyContent}
            persistentScrollbar
            showsVerticalScrollIndicator
          >
            {agreementItems.map((item, index) => (
              <AgreementItem key={index} item={item} />
            ))}
          </ScrollView>
          <View style={styles.actions}>
            <DialogButton label="Batal" onPress={() => close(false)} />
            <DialogButton label="Ya" onPress={() => close(true)} />
          </View>
        </View>
      ),
      { dismissOnOutsideTap: false, dismissOnBack: true, label: 'Persetujuan ' + productTitle },
    );
  },
};

/**
 * The card is 560 wide where there is room and shrinks to its parent otherwise, for example to 360
 * in a parent of 360. When height runs short, card and body may both shrink, but title and buttons
 * keep React Native's default of not shrinking. The body thus gives up the space and scrolls, and
 * the answers stay visible. The bullet is a 10 by 10 box whose radius of 5 makes it a circle.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: 4,
    width: 560,
    maxWidth: '100%',
    // The dialog layer limits the height; a percentage here would be of the card's own content.
    paddingTop: 20,
    flexShrink: 1,
  },
  title: { fontSize: 20, fontWeight: '500', color: colors.black, paddingHorizontal: 24, paddingBottom: 12 },
  body: { flexGrow: 0, flexShrink: 1 },
  bodyContent: { paddingHorizontal: 24, paddingBottom: 8, gap: 5, alignItems: 'stretch' },
  heading: { fontSize: 14, fontWeight: 'bold', color: colors.black },
  text: { fontSize: 12, color: colors.black },
  bulletRow: { flexDirection: 'row', alignItems: 'flex-start' },
  bullet: { width: 10, height: 10, borderRadius: 5, backgroundColor: colors.black, marginTop: 3, marginRight: 6 },
  bulletText: { flex: 1 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, paddingHorizontal: 16, paddingVertical: 8 },
});
