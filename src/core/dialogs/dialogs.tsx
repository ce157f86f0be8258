import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { log } from '../../lib/logger';
import { colors } from '../theme';
import { DialogButton, DialogFrame } from './DialogFrame';
import { openDialog } from './dialogStore';

/**
 * The caller's navigation context. Dialogs are drawn by the root host, so the context is not
 * needed to place them; it is taken to keep the familiar call shape.
 */
export type DialogContext = unknown;

/** The information dialog: "Info :", the message and "Tutup". Completes when it is closed. */
export const OrcaDialogInfo = {
  async showMyDialogMessage(_context: DialogContext, message: string): Promise<void> {
    await openDialog<void>(
      (close) => (
        <DialogFrame title="Info :" message={message} actions={<DialogButton label="Tutup" onPress={() => close()} />} />
      ),
      { kind: 'dialog', dismissOnOutsideTap: false, label: 'Info :' },
    );
  },
};

/**
 * The confirmation dialog: "Ya" closes the dialog and then runs `action`; "Tutup" and the back
 * action only close it. Completes when the dialog is closed (the action is started, not awaited).
 */
export const OrcaDialogConfirm = {
  async showMyDialogMessage(_context: DialogContext, message: string, action: () => unknown): Promise<void> {
    const answer = await openDialog<'ya' | undefined>(
      (close) => (
        <DialogFrame
          title="Info :"
          message={message}
          actions={
            <>
              <DialogButton label="Ya" onPress={() => close('ya')} />
              <DialogButton label="Tutup" onPress={() => close(undefined)} />
            </>
          }
        />
      ),
      { kind: 'dialog', dismissOnOutsideTap: false, label: 'Info :' },
    );
    if (answer === 'ya') runDetached(action);
  },

  /** The same dialog as a question: true when the user answered "Ya". */
  async ask(message: string): Promise<boolean> {
    let yes = false;
    await OrcaDialogConfirm.showMyDialogMessage(null, message, () => {
      yes = true;
    });
    return yes;
  },
};

function runDetached(action: () => unknown): void {
  try {
    const result = action();
    if (result && typeof (result as Promise<unknown>).then === 'function') {
      (result as Promise<unknown>).catch((error: unknown) => log.debug('DIALOG ACTION ERROR : ', error));
    }
  } catch (error) {
    log.debug('DIALOG ACTION ERROR : ', error);
  }
}

/** "PESAN" with "BATAL" / "YA": true only for "YA"; a tap outside or the back action is false. */
export function confirmationDialog(_context: DialogContext, message: string): Promise<boolean> {
  return openDialog<boolean>(
    (close) => (
      <DialogFrame
        title="PESAN"
        titleCentred
        message={message}
        actions={
          <>
            <DialogButton label="BATAL" onPress={() => close(false)} />
            <DialogButton label="YA" raised onPress={() => close(true)} />
          </>
        }
      />
    ),
    { kind: 'dialog', dismissOnOutsideTap: true, dismissValue: false, label: 'PESAN' },
  );
}

/** A notice with an optional centred title and "Continue"; a tap outside also closes it. */
export async function notificationDialog(
  _context: DialogContext,
  message: string,
  options: { title?: string } = {},
): Promise<void> {
  await openDialog<void>(
    (close) => (
      <DialogFrame
        title={options.title ?? ''}
        titleCentred
        message={message}
        actions={<DialogButton label="Continue" onPress={() => close()} />}
      />
    ),
    { kind: 'dialog', dismissOnOutsideTap: true, label: options.title || 'Notification' },
  );
}

export interface ModalOptions {
  /** Default false: only the content's own controls or the back action close it. */
  dismissOnOutsideTap?: boolean;
  /** Default true. */
  dismissOnBack?: boolean;
  /** Accessibility name of the dialog. */
  label?: string;
}

/**
 * A modal with content of the caller's own: `render` gets `close(value)`. Yields the value, or
 * undefined when a tap outside or the back action closed it.
 */
export function showModal<T>(
  render: (close: (value?: T) => void) => ReactNode,
  options: ModalOptions = {},
): Promise<T | undefined> {
  return openDialog<T | undefined>((close) => render((value?: T) => close(value)), {
    kind: 'modal',
    dismissOnOutsideTap: options.dismissOnOutsideTap ?? false,
    dismissOnBack: options.dismissOnBack ?? true,
    label: options.label,
  });
}

export interface SheetOptions {
  /** Default true. */
  dismissOnOutsideTap?: boolean;
  /** Let the sheet grow to the full screen height (else at most 500 high). */
  fullHeight?: boolean;
  label?: string;
}

/** A bottom sheet with content of the caller's own; undefined when dismissed. */
export function showSheet<T>(
  render: (close: (value?: T) => void) => ReactNode,
  options: SheetOptions = {},
): Promise<T | undefined> {
  return openDialog<T | undefined>((close) => render((value?: T) => close(value)), {
    kind: 'sheet',
    dismissOnOutsideTap: options.dismissOnOutsideTap ?? true,
    fullHeight: options.fullHeight,
    label: options.label,
  });
}

export interface SheetAction<T> {
  label: string;
  /** An icon element, e.g. `<OrcaIcon name="camera" />`. */
  icon?: ReactNode;
  value: T;
}

/** A bottom sheet listing actions; yields the chosen action's value, undefined when dismissed. */
/** `label` names a sheet without a visible title for a screen reader (else the title does). */
export function showBottomSheet<T>(options: { title?: string; label?: string; actions: SheetAction<T>[] }): Promise<T | undefined> {
  return showSheet<T>(
    (close) => (
      <ScrollView style={styles.sheetList} contentContainerStyle={styles.sheetListContent}>
        {options.title ? <Text style={styles.sheetTitle}>{options.title}</Text> : null}
        {options.actions.map((action, index) => (
          <Pressable
            key={`${index}-${action.label}`}
            role="button"
            style={({ pressed }) => [styles.sheetRow, pressed && styles.sheetRowPressed]}
            onPress={() => close(action.value)}
          >
            {action.icon ? <View style={styles.sheetIcon}>{action.icon}</View> : null}
            <Text style={styles.sheetLabel}>{action.label}</Text>
          </Pressable>
        ))}
      </ScrollView>
    ),
    { label: options.label ?? options.title },
  );
}

const styles = StyleSheet.create({
  sheetList: { flexGrow: 0 },
  sheetListContent: { paddingVertical: 8 },
  sheetTitle: { fontSize: 16, fontWeight: 'bold', color: colors.black65, paddingHorizontal: 16, paddingVertical: 12 },
  sheetRow: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 16 },
  sheetRowPressed: { backgroundColor: colors.lightGrey },
  sheetIcon: { width: 40, alignItems: 'flex-start' },
  sheetLabel: { fontSize: 16, color: colors.black },
});
