/*
 * Lays out the inside of a message dialog and its buttons without touching the dialog store. The
 * dialog functions pass buttons as `actions`, and their `onPress` calls the `close` that
 * openDialog handed to the render function, so nothing here closes a dialog by itself. The white
 * box and its size limits come from DialogHost.
 */
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors, touchSlop } from '../theme';

// The frame shared by the message dialogs: a title, the message in a scrolling area (long
// messages scroll, the buttons stay in view) and a row of buttons at the end.

export function DialogFrame({
  title,
  titleCentred = false,
  message,
  children,
  actions,
}: {
  /**
   * An empty string counts as no title: notificationDialog passes '' when its caller gives none,
   * and the heading is left out together with its padding.
   */
  title?: string;
  titleCentred?: boolean;
  /**
   * Compared with undefined, so '' still draws an empty text; leave it out to show `children`
   * alone.
   */
  message?: string;
  children?: ReactNode;
  actions: ReactNode;
}) {
  return (
    <View style={styles.frame}>
      {title ? (
        <Text role="heading" style={[styles.title, titleCentred && styles.centred]}>
          {title}
        </Text>
      ) : null}
      <ScrollView
        style={styles.body}
        contentContainerStyle={styles.bodyContent}
        persistentScrollbar
        showsVerticalScrollIndicator
        keyboardShouldPersistTaps="handled"
      >
        {message !== undefined ? <Text style={styles.message}>{message}</Text> : null}
        {children}
      </ScrollView>
      <View style={styles.actions}>{actions}</View>
    </View>
  );
}

/**
 * These sizes feed both the button's style and its touch slop, so the two stay in step.
 */
const BUTTON_MIN_HEIGHT = 36;
const BUTTON_MIN_WIDTH = 64;

/** A dialog button: flat text by default, or the raised brand-red button. */
export function DialogButton({ label, onPress, raised = false }: { label: string; onPress: () => void; raised?: boolean }) {
  return (
    <Pressable
      role="button"
      onPress={onPress}
      hitSlop={touchSlop(BUTTON_MIN_WIDTH, BUTTON_MIN_HEIGHT)}
      style={({ pressed }) => [styles.button, raised && styles.raised, pressed && styles.pressed]}
    >
      <Text style={[styles.buttonText, raised && styles.raisedText]}>{label}</Text>
    </Pressable>
  );
}

/**
 * `flexShrink` on frame and body makes the scrolling text give up height first; without it a long
 * message would push the buttons past the host's height limit.
 */
const styles = StyleSheet.create({
  frame: { flexShrink: 1, paddingTop: 20 },
  title: { fontSize: 20, fontWeight: '500', color: colors.black, paddingHorizontal: 24, paddingBottom: 12 },
  centred: { textAlign: 'center' },
  body: { flexGrow: 0, flexShrink: 1 },
  bodyContent: { paddingHorizontal: 24, paddingBottom: 8 },
  message: { fontSize: 15, color: colors.black65 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  button: {
    minHeight: BUTTON_MIN_HEIGHT,
    minWidth: BUTTON_MIN_WIDTH,
    paddingHorizontal: 12,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  raised: { backgroundColor: colors.brand, boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.3)' },
  pressed: { opacity: 0.7 },
  buttonText: { color: colors.brand, fontSize: 14, fontWeight: '600' },
  raisedText: { color: colors.white },
});
