// A small map that shows one point with the "person" marker: where a check-in, a check-out or a
// customer is, on the visit report, history and approval detail screens.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { _calculateBounds, isFinitePoint, mapPoint, type MapPoint } from '../lib/mapPoint';
import { getBytesFromAsset } from '../platform/assets';
import { MapView, type CameraPosition, type MapController, type MapMarker } from '../platform/MapView';

export const PERSON_MARKER_ASSET = 'assets/images/person.png';
export const MAP_SCREEN_HEIGHT = 200;

export interface MapScreenProps {
  /** Decimal degrees; fixed when the map is created. */
  latitude: number;
  /** Decimal degrees; fixed when the map is created. */
  longitude: number;
}

export function MapScreen(props: MapScreenProps) {
  // The inputs are fixed when the map is created; later prop changes are not followed.
  const [point] = useState<MapPoint | null>(() =>
    isFinitePoint(props.latitude, props.longitude) ? mapPoint(props.latitude, props.longitude) : null,
  );
  const [markers, setMarkers] = useState<MapMarker[]>([]);
  const controller = useRef<MapController | null>(null);
  const [initialCamera] = useState<CameraPosition | null>(() =>
    point ? { target: point, zoom: 16, bearing: 0, tilt: 0 } : null,
  );

  useEffect(() => {
    if (!point) return undefined;
    let alive = true;
    const _getCurrentLocation = async () => {
      let icon: Uint8Array;
      try {
        icon = await getBytesFromAsset(PERSON_MARKER_ASSET);
      } catch {
        return; // no icon: the map shows without a marker
      }
      if (!alive) return;
      setMarkers([
        { id: 'ME', position: point, icon, anchor: { x: 0.5, y: 1 }, draggable: false, flat: false, opacity: 1 },
      ]);
      const bounds = _calculateBounds([point]);
      controller.current?.fitBounds(bounds, { padding: 0 });
    };
    void _getCurrentLocation();
    return () => {
      alive = false;
    };
  }, [point]);

  if (!point || !initialCamera) {
    // A row without a usable position (empty or broken coordinate text): an empty map area.
    return <View style={styles.map} testID="map-screen-empty" />;
  }

  return (
    <MapView
      testID="map-screen"
      style={styles.map}
      initialCamera={initialCamera}
      markers={markers}
      compassEnabled
      mapToolbarEnabled
      zoomControlsEnabled
      gesturesEnabled
      myLocationEnabled={false}
      onMapCreated={(created) => {
        controller.current = created;
      }}
    />
  );
}

const styles = StyleSheet.create({
  // 200 high, but never taller than a parent that fixes its height (the detail screens give it 100).
  map: { height: MAP_SCREEN_HEIGHT, maxHeight: '100%', width: '100%', backgroundColor: '#e8eef0' },
});
