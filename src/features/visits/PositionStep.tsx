// The map step of a check-in elsewhere and of a check-out: the device position, and the button
// that leads on while the camera rests.
import { type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ScreenFrame } from '../../components/ScreenFrame';
import { useScreenController } from '../../components/useScreenController';
import { closeScreen } from '../../core/navigation';
import { colors } from '../../core/theme';
import { CHECK_OUT_NOT_REACHED_TEXT } from './messages';
import { visitBeingClosed, type PositionStepController, type PositionStepKind, type PositionStepState } from './positionStepController';
import { MapBottomBox, refreshAction, RetryPanel, StepMap, StepPanel } from './VisitLayout';
import { createPositionStepController } from './visitsDeps';

/**
 * Shows the step panel on top and, below it, either the map or a retry notice, so a failure never
 * takes away `children`: a name typed there survives the switch between the two. `step` configures
 * the controller and decides whether the closing visit is shown; all other changes come from the
 * controller's state.
 */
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
  /**
   * Called when the button is tapped, not while rendering, so the text passed on is the one in the
   * field at that moment. Without it, `lanjut` gets an empty name.
   */
  readName?: () => string;
  children?: ReactNode;
  controller?: PositionStepController;
}) {
  const [controller, state] = useScreenController(given, () => createPositionStepController(step), (c) => void c._loadData());

  let body: ReactNode;
  // An empty `failure` means none. Retry and the title bar's refresh both call
  // `_getCurrentLocation`, not `_loadData`.
  if (state.failure !== '') {
    body = <RetryPanel message={state.failure} onRetry={() => void controller._getCurrentLocation()} />;
  } else {
    // The button needs a known device position, a resting camera and no loading in progress. While
    // `checking` is true it stays in place but disabled, so a second tap cannot start `lanjut`
    // again.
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
      <StepPanel step={1}>
        {step.kind === 'out' ? <ClosingVisit nomor={step.nomor} state={state} /> : null}
        {children}
      </StepPanel>
      <View style={styles.fill}>{body}</View>
    </ScreenFrame>
  );
}

/** Which visit this check-out closes, and where: a person checks it before going on. */
function ClosingVisit({ nomor, state }: { nomor: string; state: PositionStepState }) {
  const visit = visitBeingClosed(nomor, state.lastVisits);
  // With no visit to name, the note appears only if the last visits could not be reached;
  // otherwise the panel adds nothing.
  if (!visit) {
    return state.lastVisitsUnreached ? <Text style={styles.visitNote}>{CHECK_OUT_NOT_REACHED_TEXT}</Text> : null;
  }
  return (
    <View style={styles.visit}>
      <Text style={styles.visitNomor}>{`Kunjungan ${visit.nomor}`}</Text>
      {visit.custnama !== '' ? <Text style={styles.visitOutlet}>{visit.custnama}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  visit: { marginTop: 6 },
  visitNomor: { fontSize: 12, color: colors.greyText },
  visitOutlet: { fontSize: 14, fontWeight: 'bold', color: colors.black },
  visitNote: { marginTop: 6, fontSize: 13, color: colors.redText },
});
