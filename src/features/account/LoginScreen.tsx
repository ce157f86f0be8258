/*
 * Draws the login form and passes what the user does to a controller that runs the sign-in. The
 * input texts are held here and lent to that controller, which fills them from the remembered
 * sign-in after opening and reads them when LOGIN is pressed. Its state comes back as `isLoading`,
 * `rememberMe` and `jenis`, which choose between the waiting view and the form, set the checkbox
 * and select the identity input.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

// Each component from its own module: the barrel would bring the lists, drop-downs and search
// inputs of the signed-in screens into the login page.
import { useFocusNode, useTextController } from '../../components/orca/controllers';
import { digitsOnly } from '../../components/orca/inputFilters';
import { ModalWaiting } from '../../components/orca/ModalWaiting';
import { OrcaButton } from '../../components/orca/OrcaButton';
import { OrcaIcon } from '../../components/orca/OrcaIcon';
import { OrcaInputText } from '../../components/orca/OrcaInputText';
import { OrcaText } from '../../components/orca/OrcaText';
import { ScreenFrame } from '../../components/ScreenFrame';
import { containerBoxDecoration, containerPadding } from '../../components/orca/styles';
import { useScreenController } from '../../components/useScreenController';
import { settings } from '../../core/settings';
import { colors, sizes, touchSlop } from '../../core/theme';
import { showFormLupaPassword } from './FormLupaPassword';
import { createLoginController } from './loginDeps';
import type { Jenis } from './loginController';

/**
 * The buttons below LOGIN come from this list minus the current mode: with `jenis` at 'email', the
 * 'id' and 'ponsel' buttons show. The chosen `jenis` also goes into the login request.
 */
const MODES: { jenis: Jenis; button: string }[] = [
  { jenis: 'email', button: 'Sign in dengan Email' },
  { jenis: 'id', button: 'Sign in dengan ID Karyawan' },
  { jenis: 'ponsel', button: 'Sign in dengan Nomor Telepon' },
];

/**
 * Sign-in with e-mail, employee id or phone number and a password. All identity inputs live as
 * long as the screen, so switching the mode keeps what was typed in each.
 */
export function LoginScreen() {
  // `signIn()` sends the e-mail, id and phone texts together whichever input is showing; `jenis`
  // tells the server which one counts. Text typed in a hidden mode therefore still travels with
  // the request.
  const email = useTextController();
  const idKaryawan = useTextController();
  const ponsel = useTextController();
  const password = useTextController();
  // Kept apart from `email` and not given to the controller, so typing in the forgotten-password
  // form leaves the login input alone.
  const lupaEmail = useTextController();
  const passwordFocus = useFocusNode();
  // `start()` first ends an earlier employee's session, then fills in the remembered texts. It can
  // finish after typing has begun, so it fills only inputs that are still empty.
  const [controller, { isLoading, rememberMe, jenis }] = useScreenController(
    undefined,
    () => createLoginController({ email, idKaryawan, ponsel, password }),
    (c) => void c.start(),
  );

  const _popUpLupaPassword = () => {
    void showFormLupaPassword(lupaEmail);
  };

  // This return must stay below the hooks, which React needs to run in the same order on every
  // render. The inputs unmount while a sign-in runs, but their texts live above, so a refused
  // login brings the form back as typed. After a success `isLoading` stays true until the route is
  // replaced.
  if (isLoading) {
    return (
      <ScreenFrame header={null}>
        <ModalWaiting />
      </ScreenFrame>
    );
  }

  // Taps are "handled" so that LOGIN reacts at once while the keyboard is open, instead of the
  // first tap only closing it. The distinct keys make React mount a new input on a mode change
  // rather than reuse the old one with another controller.
  return (
    <ScreenFrame header={null}>
      <ScrollView contentContainerStyle={styles.scrollContent} keyboardShouldPersistTaps="handled">
        <View style={[containerBoxDecoration, containerPadding, styles.card]}>
          <Text style={styles.appTitle}>Tilemark Sales Report</Text>
          <Text style={styles.version}>{settings.appVersion}</Text>
          <View style={styles.divider} />
          <OrcaText text="LOGIN" styleName="FORM TITLE" />
          <View style={styles.gap} />
          {jenis === 'email' ? (
            <OrcaInputText key="email" label="Email" controller={email} keyboardType="email-address" nextFocus={passwordFocus} />
          ) : jenis === 'id' ? (
            <OrcaInputText key="id" label="ID Karyawan" controller={idKaryawan} nextFocus={passwordFocus} />
          ) : (
            <OrcaInputText
              key="ponsel"
              label="Nomor Telepon"
              controller={ponsel}
              keyboardType="number-pad"
              inputFilters={[digitsOnly]}
              nextFocus={passwordFocus}
            />
          )}
          <View style={styles.gap} />
          <OrcaInputText
            label="Kata Sandi"
            controller={password}
            focusNode={passwordFocus}
            password
            obscureText
            onSubmit={() => void controller.signIn()}
          />
          <Pressable
            role="checkbox"
            aria-checked={rememberMe}
            accessibilityLabel="Remember Me"
            hitSlop={touchSlop(sizes.minTouch, 42)}
            style={styles.remember}
            onPress={() => controller.toggleRememberMe()}
          >
            <OrcaIcon name={rememberMe ? 'checkbox-marked' : 'checkbox-blank-outline'} size={22} />
            <Text style={styles.rememberText}>Remember Me</Text>
          </Pressable>
          <OrcaButton label="LOGIN" onPressed={() => void controller.signIn()} />
          <View style={styles.orRow}>
            <View style={styles.orLine} />
            <Text style={styles.orText}> atau </Text>
            <View style={styles.orLine} />
          </View>
          {MODES.filter((m) => m.jenis !== jenis).map((m) => (
            <View key={m.jenis} style={styles.modeButton}>
              <OrcaButton label={m.button} onPressed={() => controller.setJenis(m.jenis)} />
            </View>
          ))}
          <Pressable role="link" hitSlop={touchSlop(sizes.minTouch, 38)} style={styles.linkBox} onPress={_popUpLupaPassword}>
            <Text style={styles.link}>Lupa Password</Text>
          </Pressable>
        </View>
      </ScrollView>
    </ScreenFrame>
  );
}

/**
 * `flexGrow: 1` centres a card shorter than the window and still lets a taller one scroll. In
 * `remember`, 10 + 22 + 10 (padding, icon, padding) gives the 42 passed to `touchSlop` above, so
 * change them together.
 */
const styles = StyleSheet.create({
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
