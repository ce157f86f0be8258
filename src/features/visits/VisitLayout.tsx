// The parts of the visit screens: the title bar's refresh, the red step panel with its card, the
// notice that replaces a map that cannot be shown, the step's map, and the range box over the map.
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { OrcaButton, OrcaIcon, OrcaWatch } from '../../components/orca';
import type { TitleBarAction } from '../../components/ScreenFrame';
import { cardStyle, colors } from '../../core/theme';
import { RETRY_TEXT } from '../../core/texts';
import { MapView } from '../../platform/MapView';
import type { MapCircle, MapController, MapMarker } from '../../platform/MapView.types';
import { FIRST_CAMERA } from './locationStep';

/**
 * Fills of the range box under its white text: green 0xFF43A047 and red 0xFFE53935 gave 3.3 and
 * 4.2:1, each darkened just to 4.5:1.
 */
export const rangeColors = { inRange: '#38863C', outOfRange: '#DC3733' } as const;

/** The title bar's refresh of a location step: the device position asked for again. */
export function refreshAction(onPress: () => void): TitleBarAction {
  return { label: 'Perbarui lokasi', icon: 'refresh', onPress };
}

/** The red panel under the title: "Langkah n dari 2" and a white card with the clock. */
export function StepPanel({ step, children }: { step: 1 | 2; children?: ReactNode }) {
  return (
    <View style={styles.panel}>
      <Text style={styles.step}>{`Langkah ${step} dari 2`}</Text>
      <View style={[cardStyle, styles.card]}>
        <OrcaWatch style={styles.watch} />
        {children}
      </View>
    </View>
  );
}

/**
 * Stands in the map's place when the step cannot go on, with a way to try again and, where the
 * step can go on another way, that way first.
 */
export function RetryPanel({ message, onRetry, choice }: { message: string; onRetry: () => void; choice?: { label: string; onPress: () => void } }) {
  return (
    <View style={styles.notice}>
      <OrcaIcon name="map-marker-alert" size={48} color={colors.grey} />
      <Text style={styles.noticeText}>{message}</Text>
      {choice ? (
        <View style={styles.noticeButton}>
          <OrcaButton label={choice.label} onPressed={choice.onPress} />
        </View>
      ) : null}
      <View style={styles.noticeButton}>
        <OrcaButton label={RETRY_TEXT} onPressed={onRetry} />
      </View>
    </View>
  );
}

/** A plain message in the map's place. */
export function MapMessage({ message }: { message: string }) {
  return (
    <View style={styles.notice}>
      <Text style={[styles.noticeText, styles.bold]}>{message}</Text>
    </View>
  );
}

/** The map of a location step, fed by its controller; a spinner rests over it while loading, `children` stand on top. */
export function StepMap({
  testID,
  markers,
  circles,
  isLoading,
  controller,
  children,
}: {
  testID: string;
  markers: MapMarker[];
  circles?: MapCircle[];
  isLoading: boolean;
  controller: { onMapCreated(map: MapController): void; _onCameraMoveStart(): void; _onCameraMoveEnd(): void };
  children?: ReactNode;
}) {
  return (
    <View style={styles.fill}>
      <MapView
        testID={testID}
        style={styles.fill}
        initialCamera={FIRST_CAMERA}
        markers={markers}
        circles={circles}
        onMapCreated={(map) => controller.onMapCreated(map)}
        onCameraMoveStart={() => controller._onCameraMoveStart()}
        onCameraMoveEnd={() => controller._onCameraMoveEnd()}
      />
      {isLoading ? (
        <View style={styles.loading} pointerEvents="none">
          <ActivityIndicator size="large" color={colors.brand} />
        </View>
      ) : null}
      {children}
    </View>
  );
}

/** The box at the bottom centre of the map: an optional coloured text above one button. */
export function MapBottomBox({ text, color, button, onPress, busy = false }: { text?: string; color?: string; button: string; onPress: () => void; busy?: boolean }) {
  return (
    <View style={styles.bottom} pointerEvents="box-none">
      <View style={styles.bottomBox}>
        {text ? (
          <View style={[styles.rangeText, { backgroundColor: color }]}>
            <Text style={styles.rangeLabel}>{text}</Text>
          </View>
        ) : null}
        <OrcaButton label={busy ? 'Memeriksa lokasi…' : button} onPressed={onPress} disabled={busy} style={styles.bottomButton} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { backgroundColor: colors.brand, paddingHorizontal: 16, paddingBottom: 16, paddingTop: 4 },
  step: { color: colors.white, fontSize: 12, marginBottom: 8 },
  card: { padding: 12 },
  watch: { color: colors.black, fontWeight: 'bold', fontSize: 12 },
  notice: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  noticeText: { textAlign: 'center', fontSize: 15, color: colors.black65 },
  noticeButton: { alignSelf: 'stretch', flexDirection: 'row' },
  bold: { fontWeight: 'bold' },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 16, alignItems: 'center' },
  bottomBox: { width: '86%', maxWidth: 420, gap: 8 },
  rangeText: { borderRadius: 6, paddingHorizontal: 12, paddingVertical: 10 },
  rangeLabel: { color: colors.white, textAlign: 'center', fontSize: 14, fontWeight: '600' },
  bottomButton: { flexGrow: 0, flexBasis: 'auto' },
  fill: { flex: 1 },
  loading: { position: 'absolute', top: 16, left: 0, right: 0, alignItems: 'center' },
});
