/*
 * Shows the employee's row as a list of label and value lines, with a pencil on those that can be
 * changed. The controller loads the row, and `profileLines` turns it into the lines drawn here. A
 * pencil passes its line's label back to the controller, whose contact-change callback fills the
 * form kept by this screen and then opens the dialog on it.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { BottomBar } from '../../components/BottomBar';
import { OrcaIcon } from '../../components/orca';
import { ScreenFrame } from '../../components/ScreenFrame';
import { useScreenController } from '../../components/useScreenController';
import { closeAndReplace } from '../../core/navigation';
import { session } from '../../core/session';
import { colors, touchSlop } from '../../core/theme';
import { createProfilController } from './accountDeps';
import { FormUbahState } from './changeFormController';
import { showFormUbah } from './FormUbah';
import { useFormUbahPassword } from './FormUbahPassword';
import type { ProfilController } from './profilController';
import { profileLines, type ProfileLine } from './profileLines';

const editBlue = '#2196F3';
/**
 * Used for both the drawn size and the touch margin, so the two stay in step.
 */
const EDIT_ICON = 20;

/** The signed-in employee's data as the server holds it, with the change of e-mail and phone. */
export function ProfilScreen({ controller: given }: { controller?: ProfilController } = {}) {
  // The change form keeps its inputs as long as the screen.
  const [form] = useState(() => new FormUbahState());
  const [controller, { isLoading, row, failure }] = useScreenController(
    given,
    () =>
      createProfilController((jenis, email, ponsel) => {
        // Must run before the dialog opens: the change controller fixes its question from
        // `form.jenis` when it is built. 'Email' asks about "email", any other value about
        // "no.ponsel". Both texts are overwritten, so an abandoned edit does not come back.
        form.prepare(jenis, email, ponsel);
        void showFormUbah(form);
      }),
    (shown) => void shown.start(),
  );
  // The initializer marks this tab in the session during the first render, before the bar below is
  // drawn. No setter is taken, so the index stays 1 while the screen lives.
  const [bottomBarIndex] = useState(() => {
    session.bottomBarIndex = 1;
    return 1;
  });
  const openUbahPassword = useFormUbahPassword();
  // Without a row the list is empty, and the frame's `status` tells the user about loading or
  // failure. Labels serve as React keys and as the argument of `editContact`, so they must be
  // unique.
  const lines = row ? profileLines(row) : [];

  return (
    <ScreenFrame
      title="Profil Anda"
      onBack={() => closeAndReplace('/main')}
      background={colors.white}
      status={{ loading: isLoading, failure, onRetry: () => void controller.retry() }}
      footer={<BottomBar selectedIndex={bottomBarIndex} onUbahPassword={openUbahPassword} />}
    >
      <ScrollView persistentScrollbar showsVerticalScrollIndicator contentContainerStyle={styles.list}>
        {lines.map((line) => (
          <InfoLine key={line.label} line={line} onEdit={() => controller.editContact(line.label)} />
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

/**
 * With a label no wider than 127, label and value need 127 + 8 + 140 = 275 to share a row; the
 * pencil adds 8 + 20, making 303. Below that, items wrap.
 */
const styles = StyleSheet.create({
  list: { paddingHorizontal: 16, paddingVertical: 8 },
  // Label and value side by side while both fit; under large text the value goes below its label.
  line: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, alignItems: 'center', minHeight: 44, paddingVertical: 6 },
  label: { minWidth: 127, maxWidth: '100%', color: colors.greyText, fontSize: 12 },
  value: { flexGrow: 1, flexShrink: 1, flexBasis: 140, fontWeight: 'bold', fontSize: 12, color: colors.black },
  divider: { height: 1, backgroundColor: colors.divider },
});
