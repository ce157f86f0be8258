import { useContext, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { BottomBar } from '../../components/BottomBar';
import { OrcaCircularProgressIndicator, OrcaIcon, OrcaUnfocusGlobal } from '../../components/orca';
import { ApiProvider } from '../../core/api/ApiProvider';
import { closeAndReplace, replaceRoute } from '../../core/navigation';
import { rowText, session } from '../../core/session';
import { colors } from '../../core/theme';
import { log } from '../../lib/logger';
import { FormUbahState, showFormUbah } from './FormUbah';
import { useFormUbahPassword } from './FormUbahPassword';
import { firstRow, profileLines, type ProfileLine } from './profileLines';

const editBlue = '#2196F3';

/** The signed-in employee's data as the server holds it, with the change of e-mail and phone. */
export function ProfilScreen() {
  const [isLoading, setLoading] = useState(false);
  const [row, setRow] = useState<Record<string, unknown> | null>(null);
  const [form] = useState(() => new FormUbahState());
  const [bottomBarIndex] = useState(() => {
    session.bottomBarIndex = 1;
    return 1;
  });
  const openUbahPassword = useFormUbahPassword();
  const topInset = useContext(SafeAreaInsetsContext)?.top ?? 0;

  useEffect(() => {
    let alive = true;
    // After the first frame: nobody signed in means back to the login.
    const frame = requestAnimationFrame(() => {
      if (alive && session.sessionId === '') replaceRoute('/login');
    });
    const getProfilScreen = async () => {
      setLoading(true);
      log.debug('MASUK API DETIL KARYAWAN');
      const status = await new ApiProvider().callApi('/Mobile_Karyawan/getDetilKaryawan', { id: session.karyawanId });
      if (!alive) return;
      setRow(status.status === '1' ? firstRow(status.data) : null);
      setLoading(false);
    };
    void getProfilScreen();
    return () => {
      alive = false;
      cancelAnimationFrame(frame);
    };
  }, []);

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
          <Pressable role="button" accessibilityLabel={'Ubah ' + line.label} hitSlop={8} onPress={onEdit}>
            <OrcaIcon name="pencil" size={20} color={editBlue} />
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
  line: { flexDirection: 'row', alignItems: 'center', minHeight: 44, paddingVertical: 6 },
  label: { width: 135, color: colors.grey, fontSize: 12 },
  value: { flex: 1, fontWeight: 'bold', fontSize: 12, color: colors.black },
  divider: { height: 1, backgroundColor: colors.divider },
});
