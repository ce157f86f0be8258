import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useSystemBarInsets } from '../core/systemBars';
import { colors } from '../core/theme';
// Each part from its own module: the login screen is drawn in this frame, and the barrel would
// bring the signed-in screens' inputs into the login page.
import { OrcaIcon, type OrcaIconName } from './orca/OrcaIcon';
import { OrcaUnfocusGlobal } from './orca/OrcaUnfocusGlobal';
import { StatusPanel, type StatusPanelProps } from './StatusPanel';

/** The one action a title bar may carry on its right. */
export interface TitleBarAction {
  label: string;
  icon: Extract<OrcaIconName, 'plus' | 'refresh'>;
  onPress: () => void;
}

export interface ScreenFrameProps {
  /** The red title bar's centred title. A screen with a header of its own gives `header` instead. */
  title?: string;
  /** The back arrow; without it its place stays empty. */
  onBack?: () => void;
  action?: TitleBarAction;
  /** A header of the screen's own in place of the title bar, drawn on red under the status bar. */
  header?: ReactNode;
  /** A bar anchored to the bottom (the home and profile screens' bottom bar), kept above the system's navigation bar. */
  footer?: ReactNode;
  /** A body that loads: drawn through the status panel (spinner, failure with "Coba Lagi", empty text, else the body). */
  status?: Omit<StatusPanelProps, 'children'>;
  background?: string;
  children?: ReactNode;
}

/**
 * The frame of every screen: the title bar (or the screen's own header) clear of the status bar,
 * the body, and the bottom kept clear of the system's navigation bar, by the footer when there is
 * one, else by the body. A tap outside any control closes the keyboard.
 */
export function ScreenFrame({ title, onBack, action, header, footer, status, background = colors.background, children }: ScreenFrameProps) {
  const insets = useSystemBarInsets();
  return (
    <OrcaUnfocusGlobal style={{ backgroundColor: background }}>
      {header !== undefined ? (
        <View style={[styles.header, { paddingTop: insets.top }]}>{header}</View>
      ) : (
        <TitleBar title={title ?? ''} onBack={onBack} action={action} topInset={insets.top} />
      )}
      <View style={[styles.body, { paddingBottom: footer ? 0 : insets.bottom }]}>
        {status ? <StatusPanel {...status}>{children}</StatusPanel> : children}
      </View>
      {footer ? <View style={[styles.footer, { paddingBottom: insets.bottom }]}>{footer}</View> : null}
    </OrcaUnfocusGlobal>
  );
}

function TitleBar({ title, onBack, action, topInset }: { title: string; onBack?: () => void; action?: TitleBarAction; topInset: number }) {
  return (
    <View style={[styles.titleBar, { paddingTop: topInset }]}>
      {onBack ? (
        <Pressable role="button" accessibilityLabel="Kembali" style={styles.barButton} onPress={onBack}>
          <OrcaIcon name="arrow-left" size={24} color={colors.white} />
        </Pressable>
      ) : (
        <View style={styles.barButton} />
      )}
      <Text role="heading" style={styles.title}>
        {title}
      </Text>
      {action ? (
        <Pressable role="button" accessibilityLabel={action.label} style={styles.barButton} onPress={action.onPress}>
          <OrcaIcon name={action.icon} size={action.icon === 'plus' ? 26 : 24} color={colors.white} />
        </Pressable>
      ) : (
        <View style={styles.barButton} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { backgroundColor: colors.brand },
  titleBar: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.brand, minHeight: 56, paddingHorizontal: 4 },
  barButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', color: colors.white, fontSize: 20, fontWeight: '500' },
  body: { flex: 1 },
  footer: { backgroundColor: colors.white },
});
