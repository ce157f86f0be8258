import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  OrcaCircularProgressIndicator,
  OrcaForm,
  OrcaInputText,
  TextController,
  digitsOnly,
  useFormKey,
} from '../../components/orca';
import { ApiProvider } from '../../core/api/ApiProvider';
import { DialogButton, showModal } from '../../core/dialogs';
import { replaceRoute } from '../../core/navigation';
import { session } from '../../core/session';
import { colors } from '../../core/theme';
import { log } from '../../lib/logger';
import { askYesNo, DialogCard, showServerMessage } from './accountDialogs';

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
export function ubahRequest(form: FormUbahState, karyawanId: string): Record<string, string> {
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
    const status = await new ApiProvider().callApi('/Mobile_Karyawan/updatedata', { data: JSON.stringify(request) });
    log.debug('ini response', ' ', status.status, ' ', status.data, ' ', status.message);
    setLoading(false);
    if (status.status === '1') {
      close();
      if (await showServerMessage(status.message)) replaceRoute('/profil');
    } else if (status.status === '2') {
      log.debug('MASUK STATUS 2');
      if (await showServerMessage(status.message)) {
        close();
        replaceRoute('/profil');
      }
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
    <DialogCard width={400} label={'Ubah ' + form.jenis}>
      <Text role="heading" style={styles.title}>
        {'Ubah ' + form.jenis}
      </Text>
      <View style={styles.divider} />
      <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent} persistentScrollbar showsVerticalScrollIndicator>
        <OrcaForm form={formKey}>
          {form.jenis === 'Email' ? (
            <OrcaInputText label="Email" controller={form.email} keyboardType="email-address" validator={required} />
          ) : null}
          {form.jenis === 'Handphone' ? (
            <OrcaInputText
              label="Handphone"
              controller={form.ponsel}
              keyboardType="number-pad"
              inputFilters={[digitsOnly]}
              validator={required}
            />
          ) : null}
        </OrcaForm>
      </ScrollView>
      <View style={styles.actions}>
        {isLoading ? (
          <OrcaCircularProgressIndicator />
        ) : (
          <>
            <DialogButton label="Batal" onPress={close} />
            <DialogButton label="Simpan" onPress={() => void simpan()} />
          </>
        )}
      </View>
    </DialogCard>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 20, fontWeight: '500', color: colors.black, textAlign: 'center', paddingHorizontal: 24, paddingBottom: 12 },
  divider: { height: 1, backgroundColor: colors.divider },
  body: { flexGrow: 0, flexShrink: 1 },
  bodyContent: { paddingHorizontal: 24, paddingVertical: 12, gap: 12 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, paddingHorizontal: 16, paddingVertical: 8 },
});
