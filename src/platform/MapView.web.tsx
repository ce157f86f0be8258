// Browser: the map is Leaflet, loaded on first use so the login screen's page load carries
// neither Leaflet nor its styles. Until it arrives the map's box shows the plain ground.
import { lazy, Suspense, useState } from 'react';
import { View } from 'react-native';

import { DEFAULT_TILE_ATTRIBUTION, DEFAULT_TILE_URL, type MapViewConfig, type MapViewProps } from './MapView.types';

export type * from './MapView.types';

const config: Required<MapViewConfig> = { tileUrl: DEFAULT_TILE_URL, tileAttribution: DEFAULT_TILE_ATTRIBUTION };

/** Sets the tile source of every web map made afterwards ("" draws no tiles). */
export function configureMapView(next: MapViewConfig): void {
  if (next.tileUrl !== undefined) config.tileUrl = next.tileUrl;
  if (next.tileAttribution !== undefined) config.tileAttribution = next.tileAttribution;
}

const LeafletMapView = lazy(() => import('./MapView.leaflet'));

/** Starts loading the map code ahead of the first map, e.g. when a screen that shows one opens. */
export function preloadMapView(): void {
  void import('./MapView.leaflet');
}

export function MapView(props: MapViewProps) {
  // Fixed when the map is made, as the tile source of a native map is.
  const [tiles] = useState(() => ({ ...config }));
  return (
    <Suspense fallback={<View style={[{ overflow: 'hidden', backgroundColor: '#e8eef0' }, props.style]} testID={props.testID} />}>
      <LeafletMapView {...props} tiles={tiles} />
    </Suspense>
  );
}
