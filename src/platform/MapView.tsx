// Android: Google Maps through react-native-maps. The API key is a build setting of the app
// config plugin (androidGoogleMapsApiKey); a build without one shows a notice instead.
import { useCallback, useMemo, useRef, useState } from 'react';
import RNMapView, { Circle, Marker, PROVIDER_GOOGLE, type MapPressEvent, type Region } from 'react-native-maps';

import { mapPoint } from '../lib/mapPoint';
import { iconImage } from './MapView.icons';
import { hasGoogleMapsKey, KeylessMapNotice } from './MapView.keyless';
import { DEFAULT_MARKER_ANCHOR, edgePadding, type MapController, type MapMarker, type MapViewConfig, type MapViewProps } from './MapView.types';

export type * from './MapView.types';

/** Native maps draw their own tiles; the web tile settings do not apply here. */
export function configureMapView(_config: MapViewConfig): void {}

/** The native map is part of the app: nothing to fetch ahead of the first map. */
export function preloadMapView(): void {}

function NativeMarker({ marker }: { marker: MapMarker }) {
  // A drop the screen refuses leaves the position prop unchanged, while the native marker
  // stays where it was dropped; a fresh marker after each drag puts it back where the prop says.
  const [generation, setGeneration] = useState(0);
  const { icon, onDragEnd } = marker;
  const image = useMemo(() => {
    const decoded = icon ? iconImage(icon) : null;
    return decoded ? { uri: decoded.uri } : undefined;
  }, [icon]);
  return (
    <Marker
      key={`${marker.id}-${generation}`}
      testID={`map-marker-${marker.id}`}
      identifier={marker.id}
      coordinate={marker.position}
      image={image}
      anchor={marker.anchor ?? DEFAULT_MARKER_ANCHOR}
      draggable={marker.draggable ?? false}
      flat={marker.flat ?? false}
      opacity={marker.opacity ?? 1}
      title={marker.title}
      onDragEnd={
        onDragEnd
          ? (event) => {
              const { latitude, longitude } = event.nativeEvent.coordinate;
              onDragEnd(mapPoint(latitude, longitude));
              setGeneration((value) => value + 1);
            }
          : undefined
      }
    />
  );
}

export function MapView(props: MapViewProps) {
  return hasGoogleMapsKey() ? <GoogleMap {...props} /> : <KeylessMapNotice {...props} />;
}

function GoogleMap(props: MapViewProps) {
  const {
    initialCamera,
    markers = [],
    circles = [],
    style,
    onMapCreated,
    onCameraMoveStart,
    onCameraMoveEnd,
    onPress,
    gesturesEnabled = true,
    zoomControlsEnabled = true,
    compassEnabled = true,
    mapToolbarEnabled = true,
    myLocationEnabled = false,
    testID,
  } = props;
  const ref = useRef<RNMapView>(null);
  const created = useRef(false);

  const controller = useMemo<MapController>(
    () => ({
      fitBounds(bounds, options) {
        ref.current?.fitToCoordinates([bounds.southwest, bounds.northeast], {
          edgePadding: edgePadding(options?.padding),
          animated: options?.animated ?? true,
        });
      },
      moveCamera(target, options) {
        const camera = options?.zoom === undefined ? { center: target } : { center: target, zoom: options.zoom };
        if (options?.animated === false) ref.current?.setCamera(camera);
        else ref.current?.animateCamera(camera);
      },
    }),
    [],
  );

  const handleMapReady = useCallback(() => {
    if (created.current) return;
    created.current = true;
    onMapCreated?.(controller);
  }, [controller, onMapCreated]);

  // The first camera is fixed when the map is made, as the prop promises.
  const [camera] = useState(() => ({
    center: initialCamera.target,
    zoom: initialCamera.zoom,
    heading: initialCamera.bearing ?? 0,
    pitch: initialCamera.tilt ?? 0,
  }));

  return (
    <RNMapView
      ref={ref}
      testID={testID}
      style={style}
      provider={PROVIDER_GOOGLE}
      initialCamera={camera}
      mapType="standard"
      showsUserLocation={myLocationEnabled}
      showsMyLocationButton={myLocationEnabled}
      showsCompass={compassEnabled}
      toolbarEnabled={mapToolbarEnabled}
      zoomControlEnabled={zoomControlsEnabled}
      scrollEnabled={gesturesEnabled}
      zoomEnabled={gesturesEnabled}
      rotateEnabled={gesturesEnabled}
      pitchEnabled={gesturesEnabled}
      onMapReady={handleMapReady}
      onRegionChangeStart={onCameraMoveStart ? () => onCameraMoveStart() : undefined}
      onRegionChangeComplete={
        onCameraMoveEnd ? (region: Region) => onCameraMoveEnd(mapPoint(region.latitude, region.longitude)) : undefined
      }
      onPress={
        onPress
          ? (event: MapPressEvent) => onPress(mapPoint(event.nativeEvent.coordinate.latitude, event.nativeEvent.coordinate.longitude))
          : undefined
      }
    >
      {circles.map((circle) => (
        <Circle
          key={circle.id}
          testID={`map-circle-${circle.id}`}
          center={circle.center}
          radius={circle.radius}
          fillColor={circle.fillColor}
          strokeColor={circle.strokeColor}
          strokeWidth={circle.strokeWidth}
        />
      ))}
      {markers.map((marker) => (
        <NativeMarker key={marker.id} marker={marker} />
      ))}
    </RNMapView>
  );
}
