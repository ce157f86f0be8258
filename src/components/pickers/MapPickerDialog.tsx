/*
 * Shows a map on which the user places a store's point within an allowed circle, and hands that
 * point back through a promise. The device position is read before anything opens, and it becomes
 * both the circle's centre and the first marker position. Once open, the dialog replaces the
 * default radius with the one from the employee's data, and a refresh reads radius and position
 * again. Each drop is judged against the latest radius, and the stored verdict decides whether the
 * point may be confirmed.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { OrcaDialogInfo, showModal, type DialogContext } from '../../core/dialogs';
import { session } from '../../core/session';
import { colors } from '../../core/theme';
import { log } from '../../lib/logger';
import type { MapPoint } from '../../lib/mapPoint';
import { location as deviceLocation } from '../../platform/location';
import type { LocationService } from '../../platform/location.types';
import { MapView, type MapController } from '../../platform/MapView';
import { OrcaIcon, type OrcaIconName } from '../orca';
import { getDetilKaryawan } from '../../core/api/employee';
import {
  DEFAULT_PICKER_RADIUS,
  determinePosition,
  dropMarker,
  pointOf,
  radiusFromEmployeeData,
  radiusText,
  REFRESH_FAILED_PREFIX,
  type MarkerState,
} from './mapPicker';
import { useShortMessage } from './ShortMessage';

const MAP_HEIGHT = 400;
const CIRCLE_FILL = 'rgba(33, 150, 243, 0.2)';
const CIRCLE_STROKE = '#448AFF';

export interface MapPickerDialogProps {
  /** Centre and first marker position. */
  point: MapPoint;
  /** Radius in metres until the employee's own arrives. */
  radius: number;
  /** Closes with the chosen point, or no value. */
  onClose: (point?: MapPoint) => void;
  /**
   * Used by the refresh only; the opening position has already been read and arrives as the point.
   */
  locationService?: LocationService;
}

/** The map with the allowed circle and a draggable marker that must be dropped inside it. */
export function MapPickerDialog({ point, radius: startRadius, onClose, locationService = deviceLocation }: MapPickerDialogProps) {
  // The card takes 92% of the window width up to 560: a 400 wide window gives 368, a 1000 wide one
  // stays at 560.
  const window = useWindowDimensions();
  const [radius, setRadius] = useState(startRadius);
  // Marker and centre start at the same point, so the marker counts as inside and can be confirmed
  // without any drag.
  const [state, setState] = useState<MarkerState>({ centre: point, marker: point, inside: true });
  // The employee's radius is being read from the moment the dialog opens.
  const [loading, setLoading] = useState(true);
  const controller = useRef<MapController | null>(null);
  // Cleared on unmount, so that a reply arriving after the dialog closed changes no state and
  // shows no message.
  const alive = useRef(true);
  // Holds the same radius as the state, but handlers created in an earlier render still read the
  // newest value from it. Both must be set together, or the drawn circle and the drop check would
  // disagree.
  const radiusRef = useRef(startRadius);
  const message = useShortMessage();

  // Brings in the employee's radius. A reply that is not ok, or data yielding null, leaves the
  // radius in force untouched.
  const fetchRadius = async () => {
    log.debug('MASUK API KARYAWAN');
    const reply = await getDetilKaryawan({ id: session.karyawanId });
    if (!alive.current || !reply.ok) return;
    const next = radiusFromEmployeeData(reply.status.data);
    if (next !== null) {
      radiusRef.current = next;
      setRadius(next);
    }
  };

  useEffect(() => {
    // Set here as well as in the ref's initial value, because React may run cleanup and effect
    // again on the same instance, as Strict Mode does in development, and the ref would otherwise
    // stay false.
    alive.current = true;
    const openDialog = async () => {
      await fetchRadius();
      if (alive.current) setLoading(false);
    };
    void openDialog();
    return () => {
      alive.current = false;
    };
  }, []);

  // Reads the radius first, then the position. The loading flag disables the refresh button
  // meanwhile, so two refreshes cannot overlap.
  const _refreshLocation = async () => {
    setLoading(true);
    await fetchRadius();
    try {
      const position = await determinePosition(locationService);
      if (!alive.current) return;
      const next = pointOf(position);
      // The circle moves along with the marker, so an earlier drag is discarded and the new point
      // is inside by definition.
      setState({ centre: next, marker: next, inside: true });
      // Moved through the controller because the initial camera still carries the opening point.
      controller.current?.moveCamera(next, { animated: true });
    } catch (error) {
      if (alive.current) message.show(REFRESH_FAILED_PREFIX + (error instanceof Error ? error.message : String(error)));
    }
    // Reached after a failed position read too, so the button becomes usable again and the
    // previous marker stays.
    if (alive.current) setLoading(false);
  };

  const onDrop = (dropped: MapPoint) => {
    const next = dropMarker(state, dropped, radiusRef.current);
    setState(next);
    if (!next.inside) message.show(radiusText(radiusRef.current));
  };

  // An outside marker keeps the dialog open and only explains the radius.
  const chooseLocation = async () => {
    if (state.inside) onClose(state.marker);
    else await OrcaDialogInfo.showMyDialogMessage(null, radiusText(radiusRef.current));
  };

  // The busy layer lets touches through, so the marker can still be dragged and confirmed while
  // loading.
  return (
    <View style={[styles.card, { width: Math.min(window.width * 0.92, 560) }]}>
      <Text role="heading" style={styles.title}>
        Pilih Lokasi Toko
      </Text>
      <View style={styles.mapBox}>
        <MapView
          testID="map-picker"
          style={styles.map}
          initialCamera={{ target: point, zoom: 17, bearing: 0, tilt: 0 }}
          onMapCreated={(c) => {
            controller.current = c;
          }}
          circles={[
            { id: 'radius', center: state.centre, radius, fillColor: CIRCLE_FILL, strokeColor: CIRCLE_STROKE, strokeWidth: 2 },
          ]}
          markers={[{ id: 'marker', position: state.marker, draggable: true, onDragEnd: onDrop }]}
        />
        {loading ? (
          <View style={styles.busy} pointerEvents="none">
            <ActivityIndicator size="large" color={colors.brand} accessibilityLabel="Memuat" />
          </View>
        ) : null}
        {message.view}
      </View>
      <View style={styles.actions}>
        <ActionButton label="Refresh Lokasi" icon="refresh" disabled={loading} onPress={() => void _refreshLocation()} />
        <ActionButton label="Tutup" onPress={() => onClose(undefined)} />
        <ActionButton label="Gunakan Lokasi Ini" icon="check" onPress={() => void chooseLocation()} />
      </View>
    </View>
  );
}

function ActionButton({ label, icon, disabled = false, onPress }: { label: string; icon?: OrcaIconName; disabled?: boolean; onPress: () => void }) {
  return (
    <Pressable
      role="button"
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed, disabled && styles.disabled]}
    >
      {icon ? <OrcaIcon name={icon} size={18} color={colors.brand} /> : null}
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Reads the device position and lets the user pick a store's point on a map around it:
 *
 *   const point = await showMapPickerDialog(ctx);
 *   if (point) { latitude.setText(coordinateText(point.latitude)); ... }
 *
 * Yields undefined when the position cannot be read (nothing opens) or the dialog was closed.
 */
export async function showMapPickerDialog(
  _context: DialogContext,
  locationService: LocationService = deviceLocation,
): Promise<MapPoint | undefined> {
  let position;
  try {
    // Awaited before the modal exists, so a failure ends here with only a log entry and no
    // message.
    position = await determinePosition(locationService);
  } catch (error) {
    log.debug('MAP PICKER POSITION : ', error instanceof Error ? error.message : String(error));
    return undefined;
  }
  const point = pointOf(position);
  return showModal<MapPoint>(
    (close) => <MapPickerDialog point={point} radius={DEFAULT_PICKER_RADIUS} onClose={close} locationService={locationService} />,
    { dismissOnOutsideTap: false, label: 'Pilih Lokasi Toko' },
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: colors.white, borderRadius: 4, paddingTop: 20, boxShadow: '0px 4px 16px rgba(0, 0, 0, 0.3)' },
  title: { fontSize: 20, fontWeight: '500', color: colors.black, paddingHorizontal: 24, paddingBottom: 12 },
  mapBox: { height: MAP_HEIGHT, marginHorizontal: 12 },
  map: { flex: 1 },
  busy: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', paddingHorizontal: 4, paddingVertical: 8 },
  button: { flexDirection: 'row', alignItems: 'center', gap: 4, minHeight: 48, paddingHorizontal: 8, borderRadius: 4 },
  pressed: { opacity: 0.7 },
  disabled: { opacity: 0.4 },
  buttonText: { color: colors.brand, fontSize: 14, fontWeight: '600' },
});
