// The map step of a check-in elsewhere and of a check-out: the device position, and the button
// that leads on while the camera rests.
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { OrcaUnfocusGlobal } from '../../components/orca';
import { colors } from '../../core/theme';
import { MapView } from '../../platform/MapView';
import { FIRST_CAMERA } from './locationStep';
import type { PositionStepController, PositionStepKind } from './positionStepController';
import { MapBottomBox, RetryPanel, StepPanel, VisitHeader } from './VisitLayout';
import { createPositionStepController } from './visitsDeps';

export function PositionStep({
  title,
  step,
  button,
  readName,
  children,
  controller: given,
}: {
  title: string;
  step: PositionStepKind;
  button: string;
  readName?: () => string;
  children?: ReactNode;
  controller?: PositionStepController;
}) {
  const [controller] = useState(() => given ?? createPositionStepController(step));
  const state = useSyncExternalStore(controller.subscribe, controller.getState, controller.getState);

  useEffect(() => {
    void controller._loadData();
    return () => controller.dispose();
  }, [controller]);

  let body: ReactNode;
  if (state.failure !== '') {
    body = <RetryPanel message={state.failure} onRetry={() => void controller._getCurrentLocation()} />;
  } else {
    body = (
      <View style={styles.fill}>
        <MapView
          testID="position-map"
          style={styles.fill}
          initialCamera={FIRST_CAMERA}
          markers={state.markers}
          onMapCreated={(map) => controller.onMapCreated(map)}
          onCameraMoveStart={() => controller._onCameraMoveStart()}
          onCameraMoveEnd={() => controller._onCameraMoveEnd()}
        />
        {state.isLoading ? (
          <View style={styles.loading} pointerEvents="none">
            <ActivityIndicator size="large" color={colors.brand} />
          </View>
        ) : null}
        {state.cameraIdle && state.device && !state.isLoading ? (
          <MapBottomBox button={button} busy={state.checking} onPress={() => void controller.lanjut(readName?.() ?? '')} />
        ) : null}
      </View>
    );
  }

  return (
    <OrcaUnfocusGlobal style={styles.screen}>
      <VisitHeader title={title} onRefresh={() => void controller._getCurrentLocation()} />
      <StepPanel step={1}>{children}</StepPanel>
      <View style={styles.fill}>{body}</View>
    </OrcaUnfocusGlobal>
  );
}

const styles = StyleSheet.create({
  screen: { backgroundColor: colors.background },
  fill: { flex: 1 },
  loading: { position: 'absolute', top: 16, left: 0, right: 0, alignItems: 'center' },
});
