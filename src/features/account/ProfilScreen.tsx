import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { BottomBar } from '../../components/BottomBar';
import { OrcaIcon } from '../../components/orca';
import { ScreenFrame } from '../../components/ScreenFrame';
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
    <ScreenFrame
      title="Profil Anda"
      onBack={() => closeAndReplace('/main')}
      background={colors.white}
      status={{
        loading: isLoading,
        failure,
        onRetry: () => {
          setLoading(true);
          setFailure('');
          void getProfilScreen();
        },
      }}
      footer={<BottomBar selectedIndex={bottomBarIndex} onUbahPassword={openUbahPassword} />}
    >
      <ScrollView persistentScrollbar showsVerticalScrollIndicator contentContainerStyle={styles.list}>
        {lines.map((line) => (
          <InfoLine key={line.label} line={line} onEdit={() => _popUpFormUbah(line.label)} />
        ))}
      </ScrollView>
    </ScreenFrame>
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
  list: { paddingHorizontal: 16, paddingVertical: 8 },
  // Label and value side by side while both fit; under large text the value goes below its label.
  line: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, alignItems: 'center', minHeight: 44, paddingVertical: 6 },
  label: { minWidth: 127, maxWidth: '100%', color: colors.greyText, fontSize: 12 },
  value: { flexGrow: 1, flexShrink: 1, flexBasis: 140, fontWeight: 'bold', fontSize: 12, color: colors.black },
  divider: { height: 1, backgroundColor: colors.divider },
});
