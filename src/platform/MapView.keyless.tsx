// What a native map screen shows in a build made without a Google Maps key: a notice where the
// map would be. Google Maps throws as soon as a map is made without its key, so no map is made.
// The screen still gets a controller and a camera at rest, so that its steps can be walked
// through in such a (debug) build.
import Constants from 'expo-constants';
import { useEffect, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

// The notice stands where a screen's map would be, so it takes the screens' theme colours.
// eslint-disable-next-line house/layers
import { colors } from '../core/theme';
import type { MapController, MapViewProps } from './MapView.types';

export const NO_MAPS_KEY_TEXT =
  'Peta tidak dapat ditampilkan: aplikasi ini dibuat tanpa kunci Google Maps (GOOGLE_MAPS_API_KEY). Lokasi Anda tetap dibaca seperti biasa.';

/**
 * Whether the build has a Google Maps key. The app config always says so; a config that does
 * not (a test's) counts as having one.
 */
export function hasGoogleMapsKey(extra: Record<string, unknown> | undefined = Constants.expoConfig?.extra): boolean {
  return extra?.googleMapsApiKeySet !== false;
}

export function KeylessMapNotice({ testID, style, initialCamera, onMapCreated, onCameraMoveStart, onCameraMoveEnd }: MapViewProps) {
  const controller = useMemo<MapController>(
    () => ({
      fitBounds(bounds) {
        onCameraMoveStart?.();
        onCameraMoveEnd?.({
          latitude: (bounds.southwest.latitude + bounds.northeast.latitude) / 2,
          longitude: (bounds.southwest.longitude + bounds.northeast.longitude) / 2,
        });
      },
      moveCamera(target) {
        onCameraMoveStart?.();
        onCameraMoveEnd?.(target);
      },
    }),
    [onCameraMoveStart, onCameraMoveEnd],
  );
  useEffect(() => {
    onMapCreated?.(controller);
    onCameraMoveEnd?.(initialCamera.target);
    // Once, as a real map reports itself once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <View testID={testID} style={[styles.box, style]} accessibilityRole="text">
      <Text style={styles.text}>{NO_MAPS_KEY_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { minHeight: 120, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: colors.lightGrey },
  text: { textAlign: 'center', fontSize: 15, color: colors.black65 },
});
