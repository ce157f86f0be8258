// The map view every map screen uses: markers with icons and anchors, circles with a radius in
// metres, a controller for camera moves, and camera start / idle events.
import type { StyleProp, ViewStyle } from 'react-native';

import type { MapBounds, MapPoint } from '../lib/mapPoint';

export type { MapBounds, MapPoint } from '../lib/mapPoint';

/** A point of the icon, as fractions of its width and height: (0, 0) top left, (1, 1) bottom right. */
export interface MarkerAnchor {
  x: number;
  y: number;
}

export interface MapMarker {
  /** Identifier, unique on one map ("OFFICE", "ME", "marker"). */
  id: string;
  position: MapPoint;
  /**
   * PNG bytes of the icon (as `getBytesFromAsset` gives them), drawn at ASSET_PIXEL_RATIO pixels
   * per point. Without an icon the map's default pin is drawn.
   */
  icon?: Uint8Array;
  /** Where the icon touches the position; default the middle of the lower edge. */
  anchor?: MarkerAnchor;
  draggable?: boolean;
  /** Lies flat on the map and turns with it (native maps only). */
  flat?: boolean;
  /** 0 … 1, default 1. */
  opacity?: number;
  title?: string;
  /** Called with the dropped position after the user dragged the marker. */
  onDragEnd?: (position: MapPoint) => void;
}

export interface MapCircle {
  /** Identifier, unique on one map ("office", "me", "radius"). */
  id: string;
  center: MapPoint;
  /** Radius in metres. */
  radius: number;
  /** CSS colour; alpha in the colour (rgba or #RRGGBBAA) gives the fill opacity. */
  fillColor?: string;
  strokeColor?: string;
  /** Outline width in points. */
  strokeWidth?: number;
}

export interface CameraPosition {
  target: MapPoint;
  zoom: number;
  /** Degrees clockwise from north, default 0. */
  bearing?: number;
  /** Degrees from straight down, default 0. */
  tilt?: number;
}

/** Room in points left free at each edge of the map, as for a box drawn over its lower part. */
export interface EdgePadding {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** The four edges of a padding given as one number or per edge. */
export function edgePadding(padding: number | EdgePadding | undefined): EdgePadding {
  if (typeof padding === 'object') return padding;
  const all = padding ?? 0;
  return { top: all, right: all, bottom: all, left: all };
}

/** Camera moves of one map; handed out once through `onMapCreated`. */
export interface MapController {
  /** Moves the camera so that the box is in view, leaving `padding` points at the edges (default 0). */
  fitBounds(bounds: MapBounds, options?: { padding?: number | EdgePadding; animated?: boolean }): void;
  /** Centres the camera on a point, keeping the zoom unless one is given. */
  moveCamera(target: MapPoint, options?: { zoom?: number; animated?: boolean }): void;
}

export interface MapViewProps {
  /** Where the camera starts; later changes are ignored (move the camera with the controller). */
  initialCamera: CameraPosition;
  markers?: readonly MapMarker[];
  circles?: readonly MapCircle[];
  /** Layout of the map box; give it a height or let it flex. */
  style?: StyleProp<ViewStyle>;
  /** Called once when the map exists, with its controller. */
  onMapCreated?: (controller: MapController) => void;
  /** Called when the camera starts moving (by a gesture or by the controller). */
  onCameraMoveStart?: () => void;
  /** Called when the camera comes to rest, with the map centre. */
  onCameraMoveEnd?: (center: MapPoint) => void;
  /** Called with the tapped point. */
  onPress?: (point: MapPoint) => void;
  /** Scroll, zoom, rotate and tilt gestures (default on). */
  gesturesEnabled?: boolean;
  /** Zoom buttons (default on). */
  zoomControlsEnabled?: boolean;
  /** Compass (default on; native maps only). */
  compassEnabled?: boolean;
  /** The Google Maps toolbar shown after a marker tap (default on; native maps only). */
  mapToolbarEnabled?: boolean;
  /** The device's own-location layer (default off; native maps only). */
  myLocationEnabled?: boolean;
  testID?: string;
}

export interface MapViewConfig {
  /**
   * Web tiles: a URL template with {z}, {x}, {y} (and optionally {s}); "" draws no tiles.
   * Native maps draw their own tiles and ignore it.
   */
  tileUrl?: string;
  /** Attribution shown with the web tiles. */
  tileAttribution?: string;
}

export const DEFAULT_TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
export const DEFAULT_TILE_ATTRIBUTION = '&copy; OpenStreetMap contributors';
export const DEFAULT_MARKER_ANCHOR: MarkerAnchor = { x: 0.5, y: 1 };
