import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { useSystemBarInsets } from '../systemBars';
import { colors, sizes } from '../theme';
import { dialogA11y } from './dialogLayer';
import { closeDialog, dismissDialog, getDialogs, subscribeDialogs, type DialogEntry } from './dialogStore';

/**
 * Draws every open dialog, the newest on top. Mounted once at the root of the app; the dialog
 * functions (`OrcaDialogInfo`, `showModal`, `showBottomSheet`, ...) only talk to the store.
 */
export function DialogHost() {
  const dialogs = useSyncExternalStore(subscribeDialogs, getDialogs, getDialogs);
  return (
    <>
      {dialogs.map((entry) => (
        <DialogLayer key={entry.id} entry={entry} />
      ))}
    </>
  );
}

function DialogLayer({ entry }: { entry: DialogEntry }) {
  // With edge to edge a modal window is drawn under the status and navigation bars too: the
  // barrier covers them, the content leaves them (a sheet's white runs on under the navigation
  // bar, its rows stay above it).
  const insets = useSystemBarInsets();
  const close = (value: unknown) => {
    closeDialog(entry.id, value);
  };
  const isSheet = entry.kind === 'sheet';
  const a11y = dialogA11y(entry.label);
  const layerInsets = isSheet ? { paddingTop: insets.top } : { paddingTop: insets.top + CENTRE_MARGIN, paddingBottom: insets.bottom + CENTRE_MARGIN };
  return (
    <Modal
      {...a11y.layer}
      visible
      transparent
      animationType={isSheet ? 'slide' : 'fade'}
      statusBarTranslucent
      onRequestClose={() => dismissDialog(entry.id, 'back')}
    >
      <View style={[styles.layer, isSheet ? styles.sheetLayer : styles.centreLayer, layerInsets]}>
        <Pressable
          testID="dialog-barrier"
          accessible={false}
          style={[StyleSheet.absoluteFill, styles.barrier]}
          onPress={() => dismissDialog(entry.id, 'outside')}
        />
        {entry.kind === 'dialog' ? (
          <View {...a11y.box} style={styles.dialog}>
            {entry.render(close)}
          </View>
        ) : entry.kind === 'sheet' ? (
          <View {...a11y.box} style={[styles.sheet, entry.fullHeight ? styles.sheetFull : styles.sheetLimited, { paddingBottom: insets.bottom }]}>
            {entry.render(close)}
          </View>
        ) : (
          <View {...a11y.box} style={styles.modal} pointerEvents="box-none">
            {entry.render(close)}
          </View>
        )}
      </View>
    </Modal>
  );
}

/**
 * Room around a centred dialog, inside the system bars: 12 on each side leaves a 360-wide phone a
 * 336 dp dialog, seven 48 dp calendar days.
 */
const CENTRE_MARGIN = 12;

const styles = StyleSheet.create({
  layer: { flex: 1 },
  centreLayer: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: CENTRE_MARGIN },
  sheetLayer: { justifyContent: 'flex-end' },
  barrier: { backgroundColor: colors.barrier },
  dialog: {
    backgroundColor: colors.white,
    borderRadius: 4,
    width: '100%',
    maxWidth: sizes.dialogMaxWidth,
    maxHeight: '85%',
    boxShadow: '0px 4px 16px rgba(0, 0, 0, 0.3)',
  },
  sheet: {
    backgroundColor: colors.white,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    width: '100%',
    overflow: 'hidden',
  },
  sheetLimited: { maxHeight: sizes.sheetMaxHeight },
  sheetFull: { maxHeight: '100%' },
  modal: { width: '100%', maxHeight: '100%', flexShrink: 1, alignItems: 'center', justifyContent: 'center' },
});
