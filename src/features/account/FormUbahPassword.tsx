/*
 * Shows the change-password dialog and provides the hook that opens it for the signed-in employee.
 * The hook keeps one form state per mounted screen, writes the current employee id into it and
 * calls the opener, which empties the password inputs. Inside the dialog, the inputs validate
 * against that same state and the controller reads it when saving.
 */
import { useCallback, useState } from 'react';

import { OrcaForm, OrcaInputText, useFocusNode, useFormKey } from '../../components/orca';
import { useScreenController } from '../../components/useScreenController';
import { showModal } from '../../core/dialogs';
import { session } from '../../core/session';
import { log } from '../../lib/logger';
import { FormDialog } from './accountDialogs';
import { createPasswordChangeController } from './accountDeps';
import { FormUbahPasswordState } from './changeFormController';

const required = (text: string) => (text === '' ? 'Harus diisi' : null);

/** Shows the form as a dialog; the password inputs start empty each time, the id keeps its text. */
export async function showFormUbahPassword(form: FormUbahPasswordState): Promise<void> {
  form.oldPassword.clear();
  form.newPassword.clear();
  form.confirmation.clear();
  await showModal<void>((close) => <FormUbahPassword form={form} close={() => close()} />, {
    dismissOnOutsideTap: true,
    label: 'Ubah Password',
  });
}

/** For the screens that show the bottom bar: keeps the form and opens it for the signed-in employee. */
export function useFormUbahPassword(): () => void {
  // The lazy initializer creates the state once per mounted screen, so the callback below stays
  // the same between renders.
  const [form] = useState(() => new FormUbahPasswordState());
  return useCallback(() => {
    // The id is read from the session at each opening, not when the screen mounts, so it follows a
    // change of the signed-in employee. It must be set before the dialog shows.
    form.idKaryawan.setText(session.karyawanId);
    void showFormUbahPassword(form);
  }, [form]);
}

export function FormUbahPassword({ form, close }: { form: FormUbahPasswordState; close: () => void }) {
  const formKey = useFormKey();
  const [controller, { isLoading }] = useScreenController(undefined, () => createPasswordChangeController(form, close));

  // Emptiness is tested first, so an empty confirmation reports 'Harus diisi' and not a mismatch.
  // The new password is read from the form state when validation runs, so a later edit of it
  // counts. The match is exact: 'Rahasia1' and 'rahasia1' differ.
  const confirmationValidator = (text: string) => {
    if (text === '') return 'Harus diisi';
    return text !== form.newPassword.text ? 'Konfirmasi password tidak sama' : null;
  };

  // These nodes chain the keyboard's next key from old to new to confirmation, where submitting
  // runs `simpan`.
  const newFocus = useFocusNode();
  const confirmationFocus = useFocusNode();

  // Failed validation stops here, before the controller asks for confirmation or sends anything.
  const simpan = () => {
    if (!formKey.validate()) {
      log.debug('error validate');
      return;
    }
    void controller.simpan();
  };

  // Cancelling goes through the controller and not straight to `close`, because "Batal" also opens
  // a fresh home screen.
  return (
    <FormDialog title="Ubah Password" isLoading={isLoading} onCancel={() => controller.cancel()} onSave={simpan}>
        <OrcaForm form={formKey}>
          <OrcaInputText label="ID Kryawan" controller={form.idKaryawan} enabled={false} validator={required} />
          <OrcaInputText label="Password Lama" controller={form.oldPassword} password obscureText validator={required} nextFocus={newFocus} />
          <OrcaInputText
            label="Password Baru"
            controller={form.newPassword}
            focusNode={newFocus}
            password
            obscureText
            validator={required}
            nextFocus={confirmationFocus}
          />
          <OrcaInputText
            label="Konfirmasi Password baru"
            controller={form.confirmation}
            focusNode={confirmationFocus}
            password
            obscureText
            validator={confirmationValidator}
            onSubmit={simpan}
          />
        </OrcaForm>
    </FormDialog>
  );
}

