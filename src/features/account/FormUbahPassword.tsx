import { useCallback, useState } from 'react';

import { OrcaForm, OrcaInputText, TextController, useFocusNode, useFormKey } from '../../components/orca';
import { failureText } from '../../core/api/failureText';
import { showModal } from '../../core/dialogs';
import { replaceRoute } from '../../core/navigation';
import { session } from '../../core/session';
import { log } from '../../lib/logger';
import { askYesNo, FormDialog, showServerMessage } from './accountDialogs';
import { updateKaryawan } from './api';

/** Said after a change the server confirmed without words of its own. */
export const PASSWORD_CHANGED_TEXT = 'Password berhasil diubah';

/** The inputs of the change-password form; they live as long as the bar that keeps the form. */
export class FormUbahPasswordState {
  readonly idKaryawan = new TextController();
  readonly oldPassword = new TextController();
  readonly newPassword = new TextController();
  readonly confirmation = new TextController();
}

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
  const [form] = useState(() => new FormUbahPasswordState());
  return useCallback(() => {
    form.idKaryawan.setText(session.karyawanId);
    void showFormUbahPassword(form);
  }, [form]);
}

export function FormUbahPassword({ form, close }: { form: FormUbahPasswordState; close: () => void }) {
  const formKey = useFormKey();
  const [isLoading, setLoading] = useState(false);

  const confirmationValidator = (text: string) => {
    if (text === '') return 'Harus diisi';
    return text !== form.newPassword.text ? 'Konfirmasi password tidak sama' : null;
  };

  const saveData = async () => {
    setLoading(true);
    const { status } = await updateKaryawan({
      id: session.karyawanId,
      oldpass: form.oldPassword.text,
      password: form.newPassword.text,
    });
    log.debug('ini response', ' ', status.status, ' ', status.data, ' ', status.message);
    setLoading(false);
    if (status.status === '1') {
      close();
      if (await showServerMessage(status.message || PASSWORD_CHANGED_TEXT)) replaceRoute('/main');
    } else if (status.status === '2') {
      log.debug('MASUK STATUS 2');
      if (await showServerMessage(failureText(status))) {
        // The refused form goes with the screen it stood on: a fresh home screen takes over.
        close();
        replaceRoute('/main');
      }
    } else {
      // Not saved: say why; the form stays open with what was typed.
      await showServerMessage(failureText(status));
    }
  };

  const newFocus = useFocusNode();
  const confirmationFocus = useFocusNode();

  const simpan = async () => {
    if (!formKey.validate()) {
      log.debug('error validate');
      return;
    }
    if (await askYesNo('Apakah Anda yakin akan mengubah password?')) await saveData();
  };

  const batal = () => {
    close();
    replaceRoute('/main');
  };

  return (
    <FormDialog title="Ubah Password" isLoading={isLoading} onCancel={batal} onSave={() => void simpan()}>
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
            onSubmit={() => void simpan()}
          />
        </OrcaForm>
    </FormDialog>
  );
}

