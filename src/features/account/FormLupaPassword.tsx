/*
 * Renders the dialog in which a user who can't sign in types an e-mail address and has a new
 * password mailed to it. The opener empties the shared text controller and mounts the form in a
 * modal. The form validates the field and passes the controller's text to a mail controller, which
 * holds the loading state and receives the dialog's close callback. While a request runs, a
 * spinner takes the place of both buttons.
 */
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

// From their own modules, as the login screen that opens this form (it comes with the login page).
import { TextController } from '../../components/orca/controllers';
import { OrcaForm, useFormKey } from '../../components/orca/OrcaForm';
import { OrcaInputText } from '../../components/orca/OrcaInputText';
import { useScreenController } from '../../components/useScreenController';
import { DialogButton, showModal } from '../../core/dialogs';
import { colors, sizes } from '../../core/theme';
import { log } from '../../lib/logger';
import { createPasswordMailController } from './loginDeps';


/**
 * Only the empty string is refused, with no trimming and no format check: '   ' returns null and
 * goes on to the server, which has to judge the address.
 */
const requiredEmail = (text: string) => (text === '' ? 'Harus diisi' : null);

/**
 * Forgot password: asks the server to mail a new password to the typed address. The login
 * screen owns the e-mail input; the form empties it each time it opens.
 */
export function FormLupaPassword({
  emailController,
  close,
}: {
  emailController: TextController;
  close: () => void;
}) {
  // The controller gets `close` so that a mail that was sent can shut the form from outside this
  // component; a refusal leaves it open with the typed address.
  const [controller, { isLoading }] = useScreenController(undefined, () => createPasswordMailController(close));
  const form = useFormKey();

  const kirim = () => {
    // The spinner hides the "Kirim" button, but the e-mail field stays mounted and its submit key
    // also runs this handler. Without this check a second submit would send a second request.
    if (isLoading) return;
    if (!form.validate()) {
      log.debug('error validate');
      return;
    }
    // The text is read at the moment of sending and passed on unchanged. `void` marks the promise
    // as deliberately not awaited, so the outcome reaches the user through the controller and not
    // through this handler.
    void controller.send(emailController.text);
  };

  // The action row sits outside the ScrollView, so it stays in view when the content has to scroll
  // on a short screen.
  return (
    <View style={styles.dialog}>
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        persistentScrollbar
        showsVerticalScrollIndicator
        keyboardShouldPersistTaps="handled"
      >
        <Text role="heading" style={styles.title}>
          Lupa Password
        </Text>
        <View style={styles.divider} />
        <OrcaForm form={form}>
          <OrcaInputText label="Email" controller={emailController} keyboardType="email-address" validator={requiredEmail} onSubmit={kirim} />
        </OrcaForm>
        <Text style={styles.note}>Password akan dikirim ke email Anda.</Text>
      </ScrollView>
      <View style={styles.actions}>
        {isLoading ? (
          <ActivityIndicator color={colors.brand} accessibilityLabel="Mengirim" />
        ) : (
          <>
            <DialogButton label="Batal" onPress={close} />
            <DialogButton label="Kirim" raised onPress={kirim} />
          </>
        )}
      </View>
    </View>
  );
}

/** Opens the form as a dialog that a tap outside closes; the e-mail field starts empty. */
export async function showFormLupaPassword(emailController: TextController): Promise<void> {
  // The controller outlives the dialog, so text from an earlier opening would still be there. It
  // is cleared before the modal mounts, so the old address never shows.
  emailController.clear();
  // The wrapper calls `close` without arguments, so whatever a button's press handler passes is
  // not taken for a dialog result.
  await showModal<void>((close) => <FormLupaPassword emailController={emailController} close={() => close()} />, {
    dismissOnOutsideTap: true,
    label: 'Lupa Password',
  });
}

/**
 * Both `dialog` and `scroll` may shrink but `scroll` doesn't grow, so the dialog is as tall as its
 * content until space runs out, and then the body scrolls. The minimum height of `actions` keeps
 * the row from collapsing when the spinner replaces the buttons.
 */
const styles = StyleSheet.create({
  dialog: {
    width: sizes.cardWidth,
    maxWidth: '100%',
    flexShrink: 1,
    backgroundColor: colors.white,
    borderRadius: 4,
    boxShadow: '0px 4px 16px rgba(0, 0, 0, 0.3)',
  },
  scroll: { flexGrow: 0, flexShrink: 1 },
  content: { paddingHorizontal: 24, paddingTop: 20, paddingBottom: 8 },
  title: { fontSize: 20, fontWeight: '500', color: colors.black, textAlign: 'center', marginBottom: 12 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider, marginBottom: 8 },
  note: { fontSize: 12, color: colors.black65, marginTop: 6 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 8,
    minHeight: 52,
  },
});
