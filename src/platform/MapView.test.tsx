/*
 * Renders the native MapView on the mocked react-native-maps and checks both directions of
 * traffic: props and controller calls going down to the map, and map events coming back to the
 * screen's callbacks. Events are fired by hand on elements found by testID, and a controller
 * reaches a test only through onMapCreated, which the map calls after mapReady. The last group
 * makes the key check answer false and expects the notice, which hands out its controller on mount
 * without any mapReady.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { getBytesFromAsset } from './assets';
import { MapView, type MapController } from './MapView';
import * as keyless from './MapView.keyless';

/**
 * The mocked methods sit on the prototype, so calls from any rendered map land in the same three
 * mocks and stay there from one test to the next.
 */
const nativeMap = jest.requireMock<{
  default: { prototype: { fitToCoordinates: jest.Mock; animateCamera: jest.Mock; setCamera: jest.Mock } };
}>('react-native-maps').default.prototype;

const start = { target: { latitude: -7.2575, longitude: 112.7521 }, zoom: 16 };

describe('MapView (native)', () => {
  it('draws markers with icon and anchor and circles with their radius in metres', async () => {
    const icon = await getBytesFromAsset('assets/images/heron.png');
    render(
      <MapView
        initialCamera={start}
        markers={[{ id: 'OFFICE', position: { latitude: -7.25, longitude: 112.75 }, icon }]}
        circles={[{ id: 'me', center: { latitude: -7.26, longitude: 112.76 }, radius: 150.75, fillColor: 'rgba(144,238,144,0.3)', strokeColor: 'green', strokeWidth: 2 }]}
      />,
    );
    const marker = screen.getByTestId('map-marker-OFFICE');
    // The marker gives neither anchor nor draggable, so these are the defaults: bottom centre of
    // the icon, and fixed in place.
    expect(marker.props).toMatchObject({ coordinate: { latitude: -7.25, longitude: 112.75 }, anchor: { x: 0.5, y: 1 }, draggable: false });
    expect(marker.props.image.uri).toMatch(/^data:image\/png;base64,/);
    expect(screen.getByTestId('map-circle-me').props).toMatchObject({ radius: 150.75, strokeWidth: 2 });
  });

  it('hands out its controller once and reports camera start and rest with the centre', () => {
    const created = jest.fn<void, [MapController]>();
    const moveStart = jest.fn();
    const moveEnd = jest.fn();
    render(<MapView testID="map" initialCamera={start} onMapCreated={created} onCameraMoveStart={moveStart} onCameraMoveEnd={moveEnd} />);
    const map = screen.getByTestId('map');
    fireEvent(map, 'mapReady');
    // A repeated mapReady must not hand out the controller again; the component remembers the
    // first in a ref.
    fireEvent(map, 'mapReady');
    expect(created).toHaveBeenCalledTimes(1);

    fireEvent(map, 'regionChangeStart', {}, {});
    // Longitude 190 lies past the date line; mapPoint wraps it to 190 - 360 = -170 before the
    // screen sees it.
    fireEvent(map, 'regionChangeComplete', { latitude: -7.3, longitude: 190, latitudeDelta: 0.01, longitudeDelta: 0.01 }, {});
    expect(moveStart).toHaveBeenCalledTimes(1);
    expect(moveEnd).toHaveBeenCalledWith({ latitude: -7.3, longitude: -170 });
  });

  type Move = (c: MapController) => void;
  const box = { southwest: { latitude: -7.3, longitude: 112.7 }, northeast: { latitude: -7.2, longitude: 112.8 } };
  const here = { latitude: -7.2575, longitude: 112.7521 };
  // Each row holds a name, the move to make, the one map method it must reach and the exact
  // arguments.
  it.each<[string, Move, 'fitToCoordinates' | 'animateCamera' | 'setCamera', unknown[]]>([
    ['fitBounds: both corners, no edge, animated', (c) => c.fitBounds(box), 'fitToCoordinates', [
      [{ latitude: -7.3, longitude: 112.7 }, { latitude: -7.2, longitude: 112.8 }],
      { edgePadding: { top: 0, right: 0, bottom: 0, left: 0 }, animated: true },
    ]],
    ['fitBounds with a padding, at once', (c) => c.fitBounds(box, { padding: 24, animated: false }), 'fitToCoordinates', [
      [{ latitude: -7.3, longitude: 112.7 }, { latitude: -7.2, longitude: 112.8 }],
      { edgePadding: { top: 24, right: 24, bottom: 24, left: 24 }, animated: false },
    ]],
    ['moveCamera keeps the zoom', (c) => c.moveCamera(here), 'animateCamera', [{ center: { latitude: -7.2575, longitude: 112.7521 } }]],
    ['moveCamera with a zoom', (c) => c.moveCamera(here, { zoom: 18 }), 'animateCamera', [{ center: { latitude: -7.2575, longitude: 112.7521 }, zoom: 18 }]],
    ['moveCamera at once jumps instead of flying', (c) => c.moveCamera(here, { animated: false }), 'setCamera', [{ center: { latitude: -7.2575, longitude: 112.7521 } }]],
  ])('the controller tells the map: %s', (_name, move, method, args) => {
    const created = jest.fn<void, [MapController]>();
    render(<MapView testID="map" initialCamera={start} onMapCreated={created} />);
    fireEvent(screen.getByTestId('map'), 'mapReady');
    // Cleared after mapReady and just before the move, so only this row's call is counted.
    for (const m of [nativeMap.fitToCoordinates, nativeMap.animateCamera, nativeMap.setCamera]) m.mockClear();
    move(created.mock.calls[0][0]);
    const calls = { fitToCoordinates: nativeMap.fitToCoordinates.mock.calls, animateCamera: nativeMap.animateCamera.mock.calls, setCamera: nativeMap.setCamera.mock.calls };
    // The computed key replaces one of the empty lists, so the row also proves that the other two
    // methods were not called.
    expect(calls).toEqual({ fitToCoordinates: [], animateCamera: [], setCamera: [], [method]: [args] });
  });

  it('puts a dragged marker back where the screen holds it when the drop is refused', () => {
    const dropped = jest.fn();
    const held = { latitude: -7.2575, longitude: 112.7521 };
    render(<MapView initialCamera={start} markers={[{ id: 'marker', position: held, draggable: true, onDragEnd: dropped }]} />);
    const before = screen.getByTestId('map-marker-marker');
    // The screen's callback here changes nothing, which amounts to refusing the drop; the marker's
    // key still goes up by one, so it mounts anew.
    fireEvent(before, 'dragEnd', { nativeEvent: { coordinate: { latitude: -7.27, longitude: 190 } } });
    expect(dropped).toHaveBeenCalledWith({ latitude: -7.27, longitude: -170 });
    const after = screen.getByTestId('map-marker-marker');
    expect(after).not.toBe(before); // a fresh native marker, at the held position
    expect(after.props.coordinate).toEqual(held);
  });
});

describe('MapView (native) in a build without a Google Maps key', () => {
  // Google Maps throws when a map is made without its key, so no native map may be made at all.
  afterEach(() => jest.restoreAllMocks());

  it('shows the notice instead of the map, and still hands out a controller with the camera at rest', () => {
    // Must be in place before render, because MapView asks for the key while rendering.
    jest.spyOn(keyless, 'hasGoogleMapsKey').mockReturnValue(false);
    const created = jest.fn<void, [MapController]>();
    const moveEnd = jest.fn();
    render(<MapView testID="map" initialCamera={start} onMapCreated={created} onCameraMoveEnd={moveEnd} markers={[{ id: 'ME', position: start.target }]} />);
    expect(screen.getByText(/Peta tidak dapat ditampilkan/)).toBeTruthy();
    expect(screen.queryByTestId('map-marker-ME')).toBeNull();
    // The notice carries the same testID as the map would; only the real map sets a provider.
    expect(screen.getByTestId('map').props.provider).toBeUndefined();
    expect(created).toHaveBeenCalledTimes(1);
    expect(moveEnd).toHaveBeenLastCalledWith(start.target);
    created.mock.calls[0][0].fitBounds({ southwest: { latitude: -7.3, longitude: 112.7 }, northeast: { latitude: -7.2, longitude: 112.8 } });
    // With no map to ask, fitBounds reports the middle of the box: (-7.3 + -7.2) / 2 = -7.25 and
    // (112.7 + 112.8) / 2 = 112.75, compared loosely because of floating-point rounding.
    expect(moveEnd).toHaveBeenLastCalledWith({ latitude: expect.closeTo(-7.25), longitude: expect.closeTo(112.75) });
  });

  it.each<[Record<string, unknown> | undefined, boolean]>([
    [{ googleMapsApiKeySet: false }, false],
    [{ googleMapsApiKeySet: true }, true],
    // Not made by this app's config (a test's): a map as usual.
    [undefined, true],
  ])('the config extra %j means a key: %s', (extra, expected) => {
    // Passing undefined triggers the default parameter, so that row reads the extra of
    // Constants.expoConfig; only an explicit false there would count as no key.
    expect(keyless.hasGoogleMapsKey(extra)).toBe(expected);
  });
});
