import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { BottomBar } from '../../components/BottomBar';
import { OrcaButton, OrcaCircularProgressIndicator, OrcaIcon, OrcaUnfocusGlobal } from '../../components/orca';
import { failureText } from '../../core/api/failureText';
import { closeAndReplace, replaceRoute } from '../../core/navigation';
import { rowText, session } from '../../core/session';
import { colors, touchSlop } from '../../core/theme';
import { log } from '../../lib/logger';
import { getDetilKaryawan } from '../../core/api/employee';
import { FormUbahState, showFormUbah } from './FormUbah';
import { useFormUbahPassword } from './FormUbahPassword';
import { firstRow, profileLines, type ProfileLine } from './profileLines';

const editBlue = '#2196F3';
const EDIT_ICON = 20;

/** The signed-in employee's data as the server holds it, with the change of e-mail and phone. */
export function ProfilScreen() {
  // The profile is asked for as the screen opens.
  const [isLoading, setLoading] = useState(true);
  const [row, setRow] = useState<Record<string, unknown> | null>(null);
  /** Why the profile could not be loaded, or "". */
  const [failure, setFailure] = useState('');
  const alive = useRef(true);
  const [form] = useState(() => new FormUbahState());
  const [bottomBarIndex] = useState(() => {
    session.bottomBarIndex = 1;
    return 1;
  });
  const openUbahPassword = useFormUbahPassword();
  const topInset = useContext(SafeAreaInsetsContext)?.top ?? 0;

  const getProfilScreen = useCallback(async () => {
    log.debug('MASUK API DETIL KARYAWAN');
    const { status } = await getDetilKaryawan({ id: session.karyawanId });
    if (!alive.current) return;
    setRow(status.status === '1' ? firstRow(status.data) : null);
    setFailure(status.status === '1' ? '' : failureText(status));
    setLoading(false);
  }, []);

  useEffect(() => {
    alive.current = true;
    // After the first frame: nobody signed in means back to the login.
    const frame = requestAnimationFrame(() => {
      if (alive.current && session.sessionId === '') replaceRoute('/login');
    });
    void getProfilScreen();
    return () => {
      alive.current = false;
      cancelAnimationFrame(frame);
    };
  }, [getProfilScreen]);

  const _popUpFormUbah = (label: string) => {
    if (!row) return;
    form.prepare(label === 'Email' ? 'Email' : 'Handphone', rowText(row, 'email'), rowText(row, 'ponsel'));
    void showFormUbah(form);
  };

  const lines = row ? profileLines(row) : [];

  return (
    <OrcaUnfocusGlobal style={styles.screen}>
      <View style={[styles.titleBar, { paddingTop: topInset }]}>
        <Pressable
          role="button"
          accessibilityLabel="Kembali"
          hitSlop={8}
          style={styles.back}
          onPress={() => closeAndReplace('/main')}
        >
          <OrcaIcon name="arrow-left" size={24} color={colors.white} />
        </Pressable>
        <Text role="heading" style={styles.title}>
          Profil Anda
        </Text>
        <View style={styles.back} />
      </View>
      <View style={styles.body}>
        {isLoading ? (
          <OrcaCircularProgressIndicator />
        ) : failure !== '' ? (
          <View style={styles.failure}>
            <Text role="alert" style={styles.failureText}>
              {failure}
            </Text>
            <OrcaButton
              label="Coba Lagi"
              onPressed={() => {
                setLoading(true);
                setFailure('');
                void getProfilScreen();
              }}
            />
          </View>
        ) : (
          <ScrollView persistentScrollbar showsVerticalScrollIndicator contentContainerStyle={styles.list}>
            {lines.map((line) => (
              <InfoLine key={line.label} line={line} onEdit={() => _popUpFormUbah(line.label)} />
            ))}
          </ScrollView>
        )}
      </View>
      <BottomBar selectedIndex={bottomBarIndex} onUbahPassword={openUbahPassword} />
    </OrcaUnfocusGlobal>
  );
}

function InfoLine({ line, onEdit }: { line: ProfileLine; onEdit: () => void }) {
  return (
    <View>
      <View style={styles.line}>
        <Text style={styles.label}>{line.label}</Text>
        <Text style={styles.value} accessibilityLabel={line.label + ': ' + line.value}>
          {line.value}
        </Text>
        {line.editable ? (
          <Pressable role="button" accessibilityLabel={'Ubah ' + line.label} hitSlop={touchSlop(EDIT_ICON)} onPress={onEdit}>
            <OrcaIcon name="pencil" size={EDIT_ICON} color={editBlue} />
          </Pressable>
        ) : null}
      </View>
      <View style={styles.divider} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { backgroundColor: colors.white },
  titleBar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.brand,
    minHeight: 56,
    paddingHorizontal: 8,
  },
  back: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', color: colors.white, fontSize: 20, fontWeight: '500' },
  body: { flex: 1 },
  list: { paddingHorizontal: 16, paddingVertical: 8 },
  // Label and value side by side while both fit; under large text the value goes below its label.
  line: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, alignItems: 'center', minHeight: 44, paddingVertical: 6 },
  label: { minWidth: 127, maxWidth: '100%', color: colors.greyText, fontSize: 12 },
  value: { flexGrow: 1, flexShrink: 1, flexBasis: 140, fontWeight: 'bold', fontSize: 12, color: colors.black },
  divider: { height: 1, backgroundColor: colors.divider },
  failure: { padding: 24, gap: 16, alignItems: 'stretch' },
  failureText: { fontSize: 14, color: colors.black65, textAlign: 'center' },
});
