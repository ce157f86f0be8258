// Browser: the map is Leaflet, loaded on first use so the login screen's page load carries
// neither Leaflet nor its styles. Until it arrives the map's box shows the plain ground. A load
// that failed (the page was opened or reloaded in a dead zone) is tried again when the browser
// is back online, when the user taps the notice, and by every map made later: the bundle loader
// forgets a failed download, so a new import fetches it afresh.
import { useEffect, useState, type ComponentType } from 'react';
import { Pressable, Text, View } from 'react-native';

import { DEFAULT_TILE_ATTRIBUTION, DEFAULT_TILE_URL, type MapViewConfig, type MapViewProps } from './MapView.types';

export type * from './MapView.types';

const config: Required<MapViewConfig> = { tileUrl: DEFAULT_TILE_URL, tileAttribution: DEFAULT_TILE_ATTRIBUTION };

/** Sets the tile source of every web map made afterwards ("" draws no tiles). */
export function configureMapView(next: MapViewConfig): void {
  if (next.tileUrl !== undefined) config.tileUrl = next.tileUrl;
  if (next.tileAttribution !== undefined) config.tileAttribution = next.tileAttribution;
}

type LeafletMap = ComponentType<MapViewProps & { tiles: Required<MapViewConfig> }>;

export const MAP_NOT_LOADED_TEXT = 'Peta belum termuat. Peta dimuat lagi saat jaringan kembali; ketuk untuk mencoba sekarang.';

let loaded: LeafletMap | null = null;
let loading: Promise<LeafletMap> | null = null;

/** The map code; one download at a time, and a failed one is forgotten so the next call tries again. */
function loadLeaflet(): Promise<LeafletMap> {
  if (!loading) {
    loading = import('./MapView.leaflet').then(
      (module) => (loaded = module.default as LeafletMap),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
  }
  return loading;
}

/** Starts loading the map code ahead of the first map, e.g. when a screen that shows one opens. */
export function preloadMapView(): void {
  loadLeaflet().catch(() => undefined);
}

export function MapView(props: MapViewProps) {
  // Fixed when the map is made, as the tile source of a native map is.
  const [tiles] = useState(() => ({ ...config }));
  const [Leaflet, setLeaflet] = useState<LeafletMap | null>(() => loaded);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (Leaflet) return;
    let alive = true;
    loadLeaflet().then(
      (component) => {
        if (alive) setLeaflet(() => component);
      },
      () => {
        if (alive) setFailed(true);
      },
    );
    return () => {
      alive = false;
    };
  }, [Leaflet, attempt]);

  useEffect(() => {
    if (!failed || typeof window === 'undefined') return;
    const online = () => {
      setFailed(false);
      setAttempt((n) => n + 1);
    };
    window.addEventListener('online', online);
    return () => window.removeEventListener('online', online);
  }, [failed]);

  if (Leaflet) return <Leaflet {...props} tiles={tiles} />;
  return (
    <View style={[{ overflow: 'hidden', backgroundColor: '#e8eef0' }, props.style]} testID={props.testID}>
      {failed ? (
        <Pressable
          role="button"
          accessibilityLabel={MAP_NOT_LOADED_TEXT}
          style={{ flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16, minHeight: 48 }}
          onPress={() => {
            setFailed(false);
            setAttempt((n) => n + 1);
          }}
        >
          <Text style={{ textAlign: 'center', fontSize: 13, color: 'rgba(0, 0, 0, 0.65)' }}>{MAP_NOT_LOADED_TEXT}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}
