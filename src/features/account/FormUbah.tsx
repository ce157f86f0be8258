/*
 * Shows a dialog for changing one contact value, either the e-mail address or the phone number, as
 * chosen by `form.jenis`. The texts live in the state object passed in by the caller, so the
 * inputs and the controller that saves them work on the same data. Saving validates the visible
 * field first and then hands over to the controller, which can close the dialog.
 */
import {
  OrcaForm,
  OrcaInputText,
  digitsOnly,
  useFormKey,
} from '../../components/orca';
import { useScreenController } from '../../components/useScreenController';
import { showModal } from '../../core/dialogs';
import { log } from '../../lib/logger';
import { FormDialog } from './accountDialogs';
import { createContactChangeController } from './accountDeps';
import type { FormUbahState } from './changeFormController';

const required = (text: string) => (text === '' ? 'Harus diisi' : null);

/**
 * Unlike the password form's opener, this one clears nothing: the input shows whatever text the
 * caller left in `form`.
 */
export async function showFormUbah(form: FormUbahState): Promise<void> {
  await showModal<void>((close) => <FormUbah form={form} close={() => close()} />, {
    dismissOnOutsideTap: true,
    label: 'Ubah ' + form.jenis,
  });
}

export function FormUbah({ form, close }: { form: FormUbahState; close: () => void }) {
  const formKey = useFormKey();
  // The controller receives the whole `form`, which is why `simpan` passes it no text.
  const [controller, { isLoading }] = useScreenController(undefined, () => createContactChangeController(form, close));

  const simpan = () => {
    if (!formKey.validate()) {
      log.debug('error validate');
      return;
    }
    void controller.simpan();
  };

  // `jenis` is compared by its exact text and also appears in the title. Only the matching input
  // is mounted, so an empty value in the other one can't block saving. The number pad doesn't stop
  // pasted text, hence the extra input filter.
  return (
    <FormDialog title={'Ubah ' + form.jenis} isLoading={isLoading} onCancel={close} onSave={simpan}>
        <OrcaForm form={formKey}>
          {form.jenis === 'Email' ? (
            <OrcaInputText label="Email" controller={form.email} keyboardType="email-address" validator={required} onSubmit={simpan} />
          ) : null}
          {form.jenis === 'Handphone' ? (
            <OrcaInputText
              label="Handphone"
              controller={form.ponsel}
              keyboardType="number-pad"
              inputFilters={[digitsOnly]}
              validator={required}
              onSubmit={simpan}
            />
          ) : null}
        </OrcaForm>
    </FormDialog>
  );
}

