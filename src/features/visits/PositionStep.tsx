// The map step of a check-in elsewhere and of a check-out: the device position, and the button
// that leads on while the camera rests.
import { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { ScreenFrame } from '../../components/ScreenFrame';
import { useScreenController } from '../../components/useScreenController';
import { closeScreen } from '../../core/navigation';
import type { PositionStepController, PositionStepKind } from './positionStepController';
import { MapBottomBox, refreshAction, RetryPanel, StepMap, StepPanel } from './VisitLayout';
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
  const [controller, state] = useScreenController(given, () => createPositionStepController(step), (c) => void c._loadData());

  let body: ReactNode;
  if (state.failure !== '') {
    body = <RetryPanel message={state.failure} onRetry={() => void controller._getCurrentLocation()} />;
  } else {
    body = (
      <StepMap testID="position-map" markers={state.markers} isLoading={state.isLoading} controller={controller}>
        {state.cameraIdle && state.device && !state.isLoading ? (
          <MapBottomBox button={button} busy={state.checking} onPress={() => void controller.lanjut(readName?.() ?? '')} />
        ) : null}
      </StepMap>
    );
  }

  return (
    <ScreenFrame title={title} onBack={() => closeScreen()} action={refreshAction(() => void controller._getCurrentLocation())}>
      <StepPanel step={1}>{children}</StepPanel>
      <View style={styles.fill}>{body}</View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
