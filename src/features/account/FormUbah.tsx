import { useState } from 'react';

import {
  OrcaForm,
  OrcaInputText,
  TextController,
  digitsOnly,
  useFormKey,
} from '../../components/orca';
import { failureText } from '../../core/api/failureText';
import { showModal } from '../../core/dialogs';
import { replaceRoute } from '../../core/navigation';
import { session } from '../../core/session';
import { log } from '../../lib/logger';
import { askYesNo, FormDialog, showServerMessage } from './accountDialogs';
import { updateKaryawan, type ContactChange } from './api';

/** Said after a change the server confirmed without words of its own. */
export const CONTACT_CHANGED_TEXT = 'Data berhasil diubah';

export type JenisUbah = '' | 'Email' | 'Handphone';

/** The change form of e-mail or phone, kept by the profile screen. */
export class FormUbahState {
  jenis: JenisUbah = '';
  readonly email = new TextController();
  readonly ponsel = new TextController();

  /** Prepares the form for one kind of change with the profile's current texts. */
  prepare(jenis: 'Email' | 'Handphone', email: string, ponsel: string): void {
    this.jenis = jenis;
    this.email.setText(email);
    this.ponsel.setText(ponsel);
  }
}

const required = (text: string) => (text === '' ? 'Harus diisi' : null);

export function confirmationQuestion(jenis: JenisUbah): string {
  return 'Apakah Anda yakin akan mengubah ' + (jenis === 'Email' ? 'email' : 'no.ponsel') + '?';
}

/** The request of a change: both texts go, "jenis" says which one changes. */
export function ubahRequest(form: FormUbahState, karyawanId: string): ContactChange {
  return { id: karyawanId, email: form.email.text, ponsel: form.ponsel.text, jenis: form.jenis };
}

export async function showFormUbah(form: FormUbahState): Promise<void> {
  await showModal<void>((close) => <FormUbah form={form} close={() => close()} />, {
    dismissOnOutsideTap: true,
    label: 'Ubah ' + form.jenis,
  });
}

export function FormUbah({ form, close }: { form: FormUbahState; close: () => void }) {
  const formKey = useFormKey();
  const [isLoading, setLoading] = useState(false);

  const saveData = async () => {
    setLoading(true);
    const request = ubahRequest(form, session.karyawanId);
    log.debug('FORM UBAH : ', JSON.stringify(request));
    const { status } = await updateKaryawan(request);
    log.debug('ini response', ' ', status.status, ' ', status.data, ' ', status.message);
    setLoading(false);
    if (status.status === '1') {
      close();
      if (await showServerMessage(status.message || CONTACT_CHANGED_TEXT)) replaceRoute('/profil');
    } else if (status.status === '2') {
      log.debug('MASUK STATUS 2');
      if (await showServerMessage(failureText(status))) {
        close();
        replaceRoute('/profil');
      }
    } else {
      // Not saved: say why; the form stays open with what was typed.
      await showServerMessage(failureText(status));
    }
  };

  const simpan = async () => {
    if (!formKey.validate()) {
      log.debug('error validate');
      return;
    }
    if (await askYesNo(confirmationQuestion(form.jenis))) await saveData();
  };

  return (
    <FormDialog title={'Ubah ' + form.jenis} isLoading={isLoading} onCancel={close} onSave={() => void simpan()}>
        <OrcaForm form={formKey}>
          {form.jenis === 'Email' ? (
            <OrcaInputText label="Email" controller={form.email} keyboardType="email-address" validator={required} onSubmit={() => void simpan()} />
          ) : null}
          {form.jenis === 'Handphone' ? (
            <OrcaInputText
              label="Handphone"
              controller={form.ponsel}
              keyboardType="number-pad"
              inputFilters={[digitsOnly]}
              validator={required}
              onSubmit={() => void simpan()}
            />
          ) : null}
        </OrcaForm>
    </FormDialog>
  );
}

