import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  ModalWaiting,
  OrcaButton,
  OrcaIcon,
  OrcaInputText,
  OrcaText,
  OrcaUnfocusGlobal,
  containerBoxDecoration,
  containerPadding,
  digitsOnly,
  useTextController,
} from '../../components/orca';
import { failureText } from '../../core/api/failureText';
import { OrcaDialogInfo } from '../../core/dialogs';
import { replaceRoute } from '../../core/navigation';
import { clearSession, notifySessionChanged, session, takeFromEmployeeRow } from '../../core/session';
import { endSignedInState } from '../../core/signedOut';
import { settings } from '../../core/settings';
import { colors, sizes, touchSlop } from '../../core/theme';
import { formatServerDateTime } from '../../lib/dates';
import { log } from '../../lib/logger';
import { preferences } from '../../platform/preferences';
import { secureStore } from '../../platform/secureStore';
import { login } from './api';
import { showFormLupaPassword } from './FormLupaPassword';

export type Jenis = 'email' | 'id' | 'ponsel';

const MODES: { jenis: Jenis; button: string }[] = [
  { jenis: 'email', button: 'Sign in dengan Email' },
  { jenis: 'id', button: 'Sign in dengan ID Karyawan' },
  { jenis: 'ponsel', button: 'Sign in dengan Nomor Telepon' },
];

/** A success reply whose "data" is not the list of employee rows cannot sign anybody in. */
export const BAD_REPLY_MESSAGE = 'Data login dari server tidak dapat dibaca, silakan coba lagi';

const SAVED_PASS = 'savedPass';

/** The first employee row of the login reply's "data", or null when it is not a list of rows. */
export function firstEmployeeRow(data: string): Record<string, unknown> | null {
  try {
    const list = JSON.parse(data) as unknown;
    if (!Array.isArray(list)) return null;
    const row = list[0] as unknown;
    return row && typeof row === 'object' && !Array.isArray(row) ? (row as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * Sign-in with e-mail, employee id or phone number and a password. All identity inputs live as
 * long as the screen, so switching the mode keeps what was typed in each.
 */
export function LoginScreen() {
  const [isLoading, setLoading] = useState(false);
  const [rememberMe, setRememberMe] = useState(false);
  const [jenis, setJenis] = useState<Jenis>('email');
  const email = useTextController();
  const idKaryawan = useTextController();
  const ponsel = useTextController();
  const password = useTextController();
  const lupaEmail = useTextController();
  const busy = useRef(false);
  const rememberRef = useRef(rememberMe);

  useEffect(() => {
    rememberRef.current = rememberMe;
  }, [rememberMe]);

  useEffect(() => {
    let active = true;


    const _loadSavedLogin = async () => {
      const remembered = (await preferences.getBool('rememberMe')) ?? false;
      if (!active) return;
      setRememberMe(remembered);
      if (!remembered) return;
      const [savedEmail, savedID, savedPhone] = await Promise.all([
        preferences.getString('savedEmail'),
        preferences.getString('savedID'),
        preferences.getString('savedPhone'),
      ]);
      // The password is only ever kept in protected storage; where there is none, it was
      // never remembered.
      const savedPass = (await secureStore.isAvailable()) ? await secureStore.get(SAVED_PASS) : null;
      if (!active) return;
      // Protected storage may answer after the user has started typing: what they typed stays.
      const fillUntouched = (controller: typeof email, saved: string | null) => {
        if (controller.text === '') controller.setText(saved ?? '');
      };
      fillUntouched(email, savedEmail);
      fillUntouched(idKaryawan, savedID);
      fillUntouched(ponsel, savedPhone);
      fillUntouched(password, savedPass);
    };

    void (async () => {
      try {
        await endSignedInState();
        await _loadSavedLogin();
      } catch (error) {
        log.debug('LOAD SAVED LOGIN ERROR : ', error);
      }
    })();
    return () => {
      active = false;
    };
  }, [email, idKaryawan, ponsel, password]);

  const _storeRememberedLogin = async () => {
    if (rememberRef.current) {
      await preferences.setBool('rememberMe', true);
      await preferences.setString('savedEmail', email.text);
      await preferences.setString('savedID', idKaryawan.text);
      await preferences.setString('savedPhone', ponsel.text);
      if (await secureStore.isAvailable()) await secureStore.set(SAVED_PASS, password.text);
      else await secureStore.remove(SAVED_PASS);
    } else {
      await preferences.setBool('rememberMe', false);
      await preferences.setString('savedEmail', '');
      await preferences.setString('savedID', '');
      await preferences.setString('savedPhone', '');
      await secureStore.remove(SAVED_PASS);
    }
  };

  const _saveData = async () => {
    if (busy.current) return;
    busy.current = true;
    setLoading(true);
    let signedIn = false;
    try {
      const { status } = await login({
        email: email.text,
        id: idKaryawan.text,
        ponsel: ponsel.text,
        password: password.text,
        jenis,
        last_login: formatServerDateTime(new Date()),
      });
      log.debug('INI RESPONSE');
      log.debug(status.status);
      log.debug(status.data);
      log.debug(status.message);

      const row = status.status === '1' ? firstEmployeeRow(status.data) : null;
      if (row) {
        await preferences.setString('globalvariable', status.data);
        // Nothing of an employee signed in before in this process may stay.
        clearSession();
        takeFromEmployeeRow(row, ['karyawanId', 'nama', 'email', 'jabatan', 'divisi', 'sessionId']);
        notifySessionChanged();
        try {
          await _storeRememberedLogin();
        } catch (error) {
          // Remembering is a convenience; a storage fault must not undo the sign-in.
          log.debug('SAVE REMEMBER ME ERROR : ', error);
        }
        signedIn = true;
      } else {
        const message = status.status === '1' ? BAD_REPLY_MESSAGE : failureText(status);
        void OrcaDialogInfo.showMyDialogMessage(null, message);
      }
    } finally {
      // A sign-in that worked keeps the screen busy until it is replaced, so a second tap
      // cannot send a second login.
      if (!signedIn) {
        setLoading(false);
        busy.current = false;
      }
    }
    try {
      await preferences.setString('session_id', session.sessionId);
      await preferences.setString('karyawan_id', session.karyawanId);
      log.debug('save session_id to sharefpref');
    } catch (error) {
      log.debug('SAVE SESSION ERROR : ', error);
    }
    if (signedIn) replaceRoute('/main');
  };

  const _popUpLupaPassword = () => {
    void showFormLupaPassword(lupaEmail);
  };

  if (isLoading) {
    return (
      <View style={styles.screen}>
        <ModalWaiting />
      </View>
    );
  }

  return (
    <OrcaUnfocusGlobal style={styles.screen}>
      <ScrollView contentContainerStyle={styles.scrollContent} keyboardShouldPersistTaps="handled">
        <View style={[containerBoxDecoration, containerPadding, styles.card]}>
          <Text style={styles.appTitle}>Tilemark Sales Report</Text>
          <Text style={styles.version}>{settings.appVersion}</Text>
          <View style={styles.divider} />
          <OrcaText text="LOGIN" styleName="FORM TITLE" />
          <View style={styles.gap} />
          {jenis === 'email' ? (
            <OrcaInputText key="email" label="Email" controller={email} keyboardType="email-address" />
          ) : jenis === 'id' ? (
            <OrcaInputText key="id" label="ID Karyawan" controller={idKaryawan} />
          ) : (
            <OrcaInputText
              key="ponsel"
              label="Nomor Telepon"
              controller={ponsel}
              keyboardType="number-pad"
              inputFilters={[digitsOnly]}
            />
          )}
          <View style={styles.gap} />
          <OrcaInputText label="Kata Sandi" controller={password} password obscureText />
          <Pressable
            role="checkbox"
            aria-checked={rememberMe}
            accessibilityLabel="Remember Me"
            hitSlop={touchSlop(sizes.minTouch, 42)}
            style={styles.remember}
            onPress={() => setRememberMe((v) => !v)}
          >
            <OrcaIcon name={rememberMe ? 'checkbox-marked' : 'checkbox-blank-outline'} size={22} />
            <Text style={styles.rememberText}>Remember Me</Text>
          </Pressable>
          <OrcaButton label="LOGIN" onPressed={() => void _saveData()} />
          <View style={styles.orRow}>
            <View style={styles.orLine} />
            <Text style={styles.orText}> atau </Text>
            <View style={styles.orLine} />
          </View>
          {MODES.filter((m) => m.jenis !== jenis).map((m) => (
            <View key={m.jenis} style={styles.modeButton}>
              <OrcaButton label={m.button} onPressed={() => setJenis(m.jenis)} />
            </View>
          ))}
          <Pressable role="link" hitSlop={touchSlop(sizes.minTouch, 38)} style={styles.linkBox} onPress={_popUpLupaPassword}>
            <Text style={styles.link}>Lupa Password</Text>
          </Pressable>
        </View>
      </ScrollView>
    </OrcaUnfocusGlobal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  scrollContent: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  card: { width: sizes.cardWidth, maxWidth: '100%' },
  appTitle: { fontSize: 22, fontWeight: 'bold', textAlign: 'right', color: colors.black },
  version: { fontSize: 12, fontWeight: 'bold', color: colors.black },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider, marginVertical: 12 },
  gap: { height: 10 },
  remember: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', paddingVertical: 10 },
  rememberText: { marginLeft: 6, fontSize: 14, color: colors.black65 },
  orRow: { flexDirection: 'row', alignItems: 'center', marginVertical: 14 },
  orLine: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: colors.divider },
  orText: { color: colors.black65, fontSize: 13 },
  modeButton: { marginBottom: 8 },
  linkBox: { alignSelf: 'center', paddingVertical: 10 },
  link: { color: colors.link, textDecorationLine: 'underline', fontSize: 14 },
});
