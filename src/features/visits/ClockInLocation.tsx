// Step 1 of a check-in at a customer.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { OrcaDropdown, showSearchableList } from '../../components/orca';
import { ScreenFrame } from '../../components/ScreenFrame';
import { useScreenController } from '../../components/useScreenController';
import { closeScreen } from '../../core/navigation';
import type { ClockInLocationController, ClockInState } from './clockInLocationController';
import { MESSAGES } from './messages';
import { MapBottomBox, MapMessage, rangeColors, refreshAction, RetryPanel, StepMap, StepPanel } from './VisitLayout';
import { createClockInLocationController } from './visitsDeps';
import { distanceText, IN_RANGE_TEXT, outOfRangeText, RADIUS_UNKNOWN_TEXT } from './visitRules';

/**
 * A controller passed in is handed to the hook along with the factory for the app's own one. The
 * screen keeps no state itself: it draws `state` and sends each press to the controller.
 */
export function ClockInLocation({ controller: given }: { controller?: ClockInLocationController } = {}) {
  const [controller, state] = useScreenController(given, createClockInLocationController, (c) => void c._loadData());

  // The names and the empty text are picked from the state of the render that opened the list, so
  // a search still running at that moment shows the searching text instead of "no customers".
  const openPicker = async () => {
    const name = await showSearchableList({
      items: state.names,
      selected: state.namaLabel,
      emptyText: state.isLoading ? 'Mencari customer di sekitar Anda…' : MESSAGES.noCustomers,
      title: 'Customer',
      searchHint: 'Cari customer',
    });
    // Undefined means no name came back, and the current customer stays. The test is against
    // undefined, not falsiness, so an empty name would still be passed on.
    if (name !== undefined) void controller.locationChange(name);
  };

  // The header's refresh depends on the state: after a failure it repeats what failed through
  // `retry`, otherwise it asks for the current position again.
  return (
    <ScreenFrame
      title="Check In"
      onBack={() => closeScreen()}
      action={refreshAction(() => void (state.failure !== '' ? controller.retry() : controller._getCurrentLocation()))}
    >
      <StepPanel step={1}>
        <View style={styles.links}>
          <Pressable role="link" style={styles.link} onPress={() => void controller._showTambahCustActionSheet()}>
            <Text style={styles.linkText}>Tambah Customer Baru</Text>
          </Pressable>
          <Pressable role="link" style={styles.link} onPress={() => void controller._showCustFilter()}>
            <Text style={styles.linkText}>Filter Customer</Text>
          </Pressable>
        </View>
        <OrcaDropdown
          label="Customer"
          hint={state.isLoading ? 'Mencari customer di sekitar Anda…' : 'Pilih customer'}
          value={state.namaLabel}
          onPress={() => void openPicker()}
        />
      </StepPanel>
      <View style={styles.body}>
        <MapArea state={state} controller={controller} />
      </View>
    </ScreenFrame>
  );
}

/**
 * Chooses what fills the space under the customer field. Failures are tested before the empty
 * list, so a failed load with no names offers a retry and is not reported as nobody around.
 */
function MapArea({ state, controller }: { state: ClockInState; controller: ClockInLocationController }) {
  // Must come before the plain failure below, which would also match and leave out the button for
  // choosing a region.
  if (state.failure !== '' && state.addressMissing) {
    return (
      <RetryPanel
        message={state.failure}
        onRetry={() => void controller.retry()}
        choice={{ label: 'Pilih Wilayah', onPress: () => void controller._showCustFilter() }}
      />
    );
  }
  if (state.failure !== '') return <RetryPanel message={state.failure} onRetry={() => void controller.retry()} />;
  // Loaded, and nobody around: the server's message stands where the map would be.
  if (!state.isLoading && state.names.length === 0) return <MapMessage message={state.listMessage || MESSAGES.noCustomers} />;
  // Reached while loading, even with no names yet, or once there are names; the map is thus
  // already drawn during the first search.
  return (
    <StepMap testID="clock-in-map" markers={state.markers} circles={state.circles} isLoading={state.isLoading} controller={controller}>
      <RangeBox state={state} controller={controller} />
    </StepMap>
  );
}

/**
 * The box over the map: nothing until `cameraIdle` is set, then either the button to go on or the
 * reason it is withheld. `inRange` is tested before `rangeUnknown`, so it wins if both are set.
 */
function RangeBox({ state, controller }: { state: ClockInState; controller: ClockInLocationController }) {
  if (!state.cameraIdle) return null;
  if (state.inRange) {
    return <MapBottomBox text={IN_RANGE_TEXT} color={rangeColors.inRange} button="Lanjut Check In" busy={state.checking} onPress={() => void controller._lanjutAbsen()} />;
  }
  if (state.rangeUnknown) return null;
  // Compared with null so that a distance of 0 still gets its line. With no radius loaded and a
  // distance of 0, the text is the unknown-radius message, a line break and the distance.
  const distance = state.distance === null ? '' : `\n${distanceText(state.distance)}`;
  const text = state.radiusLoaded ? outOfRangeText(state.radius) + distance : RADIUS_UNKNOWN_TEXT + distance;
  return <MapBottomBox text={text} color={rangeColors.outOfRange} button="Refresh" onPress={() => void controller._getCurrentLocation()} />;
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  // The two links share the row while they fit and wrap below each other when they do not.
  links: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', columnGap: 12, marginVertical: 4 },
  link: { minHeight: 48, justifyContent: 'center' },
  linkText: { color: '#1565C0', fontWeight: 'bold', textDecorationLine: 'underline', fontSize: 14 },
});
