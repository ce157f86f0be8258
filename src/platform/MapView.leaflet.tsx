// The browser map itself: Leaflet through react-leaflet. Loaded only when a screen shows a map
// (see MapView.web.tsx), so Leaflet and its styles stay out of the first page load. Tiles come
// from a URL template (a build setting); without tiles, or without network, markers and circles
// are still drawn on a plain ground.
import { divIcon, icon as leafletIcon, Map as LeafletMapClass, type Icon, type DivIcon, type Marker as LeafletMarker } from 'leaflet';
import { useEffect, useMemo, useRef, useState } from 'react';
import { View } from 'react-native';
import { Circle, MapContainer, Marker, TileLayer, useMap, useMapEvents } from 'react-leaflet';

import { mapPoint } from '../lib/mapPoint';
import { iconImage } from './MapView.icons';
import { splitColor } from './MapView.colors';
import { LEAFLET_CSS } from './MapView.leafletStyles';
import {
  DEFAULT_MARKER_ANCHOR,
  edgePadding,
  type MapController,
  type MapMarker,
  type MapViewConfig,
  type MapViewProps,
} from './MapView.types';

const MAX_ZOOM = 19;

// Leaflet finishes a zoom animation on a timer; a map closed mid-zoom (a quick "back") would then
// read its removed panes and throw. Past removal there is nothing left to finish.
interface ZoomFinishing {
  _onZoomTransitionEnd?: (...args: unknown[]) => void;
  _mapPane?: unknown;
}
const mapPrototype = LeafletMapClass.prototype as unknown as ZoomFinishing;
const finishZoom = mapPrototype._onZoomTransitionEnd;
if (finishZoom) {
  mapPrototype._onZoomTransitionEnd = function (this: ZoomFinishing, ...args: unknown[]) {
    if (this._mapPane) finishZoom.apply(this, args);
  };
}

// Leaflet's stylesheet goes into the page with the map code, not with the first page load.
if (typeof document !== 'undefined' && !document.getElementById('leaflet-css')) {
  const style = document.createElement('style');
  style.id = 'leaflet-css';
  // The attribution's links are told from its text by colour alone (2.6:1 against it); underlined,
  // they read as links without the colour.
  style.textContent = `${LEAFLET_CSS}\n.leaflet-control-attribution a { text-decoration: underline; }\n`;
  document.head.appendChild(style);
}

// A plain pin for markers without an icon (Leaflet's own default icon needs image files).
const defaultPin: DivIcon = divIcon({
  className: '',
  html:
    '<svg xmlns="http://www.w3.org/2000/svg" width="26" height="34" viewBox="0 0 40 52">' +
    '<path d="M20 51 C17 44 4 32 4 19 A16 16 0 1 1 36 19 C36 32 23 44 20 51 Z" fill="#B50707" stroke="#fff" stroke-width="2"/>' +
    '<circle cx="20" cy="19" r="6" fill="#fff"/></svg>',
  iconSize: [26, 34],
  iconAnchor: [13, 34],
});

function WebMarker({ marker }: { marker: MapMarker }) {
  const ref = useRef<LeafletMarker>(null);
  const { icon: bytes, anchor = DEFAULT_MARKER_ANCHOR, onDragEnd } = marker;
  const markerIcon = useMemo<Icon | DivIcon>(() => {
    const image = bytes ? iconImage(bytes) : null;
    if (!image) return defaultPin;
    return leafletIcon({
      iconUrl: image.uri,
      iconSize: [image.pointWidth, image.pointHeight],
      iconAnchor: [image.pointWidth * anchor.x, image.pointHeight * anchor.y],
    });
  }, [bytes, anchor.x, anchor.y]);
  const position: [number, number] = [marker.position.latitude, marker.position.longitude];
  const positionRef = useRef(position);
  useEffect(() => {
    positionRef.current = [marker.position.latitude, marker.position.longitude];
  }, [marker.position.latitude, marker.position.longitude]);

  return (
    <Marker
      ref={ref}
      position={position}
      icon={markerIcon}
      draggable={marker.draggable ?? false}
      opacity={marker.opacity ?? 1}
      title={marker.title}
      alt={marker.id}
      eventHandlers={{
        dragend: () => {
          const dropped = ref.current?.getLatLng();
          // Back to the position the screen holds; a drop it accepts moves the marker again.
          ref.current?.setLatLng(positionRef.current);
          if (dropped && onDragEnd) onDragEnd(mapPoint(dropped.lat, dropped.lng));
        },
      }}
    />
  );
}

function MapBridge(props: Pick<MapViewProps, 'onMapCreated' | 'onCameraMoveStart' | 'onCameraMoveEnd' | 'onPress'>) {
  const map = useMap();
  const handlers = useRef(props);
  useEffect(() => {
    handlers.current = props;
  });

  useMapEvents({
    movestart: () => handlers.current.onCameraMoveStart?.(),
    moveend: () => {
      const center = map.getCenter();
      handlers.current.onCameraMoveEnd?.(mapPoint(center.lat, center.lng));
    },
    click: (event) => handlers.current.onPress?.(mapPoint(event.latlng.lat, event.latlng.lng)),
  });

  useEffect(() => {
    const controller: MapController = {
      fitBounds(bounds, options) {
        const padding = edgePadding(options?.padding);
        map.fitBounds(
          [
            [bounds.southwest.latitude, bounds.southwest.longitude],
            [bounds.northeast.latitude, bounds.northeast.longitude],
          ],
          {
            paddingTopLeft: [padding.left, padding.top],
            paddingBottomRight: [padding.right, padding.bottom],
            animate: options?.animated ?? true,
            maxZoom: MAX_ZOOM,
          },
        );
      },
      moveCamera(target, options) {
        map.setView([target.latitude, target.longitude], options?.zoom ?? map.getZoom(), {
          animate: options?.animated ?? true,
        });
      },
    };
    handlers.current.onMapCreated?.(controller);
    // The camera rests once the map is made, as on the phone.
    const center = map.getCenter();
    handlers.current.onCameraMoveEnd?.(mapPoint(center.lat, center.lng));

    // The map box may change size with the layout around it; Leaflet only watches the window.
    const container = map.getContainer();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(() => map.invalidateSize());
    observer.observe(container);
    return () => observer.disconnect();
  }, [map]);

  return null;
}

export default function LeafletMapView(props: MapViewProps & { tiles: Required<MapViewConfig> }) {
  const {
    initialCamera,
    markers = [],
    circles = [],
    style,
    gesturesEnabled = true,
    zoomControlsEnabled = true,
    testID,
  } = props;
  // Fixed when the map is made.
  const [start] = useState(() => ({
    center: [initialCamera.target.latitude, initialCamera.target.longitude] as [number, number],
    zoom: initialCamera.zoom,
    tileUrl: props.tiles.tileUrl,
    tileAttribution: props.tiles.tileAttribution,
  }));
  return (
    <View style={[{ overflow: 'hidden', backgroundColor: '#e8eef0' }, style]} testID={testID}>
      <MapContainer
        center={start.center}
        zoom={start.zoom}
        maxZoom={MAX_ZOOM}
        zoomControl={zoomControlsEnabled}
        dragging={gesturesEnabled}
        touchZoom={gesturesEnabled}
        scrollWheelZoom={gesturesEnabled}
        doubleClickZoom={gesturesEnabled}
        boxZoom={gesturesEnabled}
        keyboard={gesturesEnabled}
        style={{ position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, background: 'transparent' }}
      >
        {start.tileUrl ? (
          <TileLayer url={start.tileUrl} attribution={start.tileAttribution} maxZoom={MAX_ZOOM} />
        ) : null}
        <MapBridge
          onMapCreated={props.onMapCreated}
          onCameraMoveStart={props.onCameraMoveStart}
          onCameraMoveEnd={props.onCameraMoveEnd}
          onPress={props.onPress}
        />
        {circles.map((circle) => {
          const fill = splitColor(circle.fillColor, 0.2);
          const stroke = splitColor(circle.strokeColor, 1);
          return (
            <Circle
              key={circle.id}
              center={[circle.center.latitude, circle.center.longitude]}
              radius={circle.radius}
              pathOptions={{
                color: stroke.color ?? '#3388ff',
                opacity: stroke.opacity,
                weight: circle.strokeWidth ?? 2,
                fillColor: fill.color ?? stroke.color ?? '#3388ff',
                fillOpacity: fill.opacity,
              }}
            />
          );
        })}
        {markers.map((marker) => (
          <WebMarker key={marker.id} marker={marker} />
        ))}
      </MapContainer>
    </View>
  );
}
