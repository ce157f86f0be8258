/*
 * Renders the map screen and reads the props and camera calls that reach the native map. The
 * marker depends on an icon that loads asynchronously, so the tests differ mainly in how that load
 * ends: normally, held back until the map is ready, or rejected. The last one never gets as far as
 * a map, because its position is not a number.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import * as assets from '../platform/assets';
import { MapScreen } from './MapScreen';

afterEach(() => jest.restoreAllMocks());

describe('MapScreen', () => {
  it('shows the "ME" marker at the wrapped point, anchored at the middle of its lower edge', async () => {
    render(<MapScreen latitude={-7.2575} longitude={190} />);
    const marker = await screen.findByTestId('map-marker-ME');
    // Longitude 190 lies past the 180 limit and wraps to 190 - 360 = -170; the latitude passes
    // unchanged.
    expect(marker.props.coordinate).toEqual({ latitude: -7.2575, longitude: -170 });
    expect(marker.props.anchor).toEqual({ x: 0.5, y: 1 });
    expect(marker.props.draggable).toBe(false);
    expect(marker.props.flat).toBe(false);
    expect(marker.props.opacity).toBe(1);
    expect(marker.props.image.uri).toMatch(/^data:image\/png;base64,iVBORw0KGgo/);
    const map = screen.getByTestId('map-screen');
    expect(map.props.initialCamera).toMatchObject({ center: { latitude: -7.2575, longitude: -170 }, zoom: 16, heading: 0, pitch: 0 });
    expect(map.props.showsUserLocation).toBe(false);
  });

  it('fits the camera to the point when the map exists before the icon is loaded', async () => {
    let deliver: (bytes: Uint8Array) => void = () => {};
    // Read before the spy is installed, since afterwards the same call would return the pending
    // promise.
    const realIcon = await assets.getBytesFromAsset('assets/images/person.png');
    // A promise runs its executor at once, so deliver already holds the resolver before the
    // component asks for the icon.
    jest.spyOn(assets, 'getBytesFromAsset').mockReturnValue(new Promise((resolve) => (deliver = resolve)));
    // The shared setup's stand-in for the native map records camera calls on its prototype.
    const nativeMap = jest.requireMock<{ default: { prototype: { fitToCoordinates: jest.Mock } } }>('react-native-maps');
    const fit = nativeMap.default.prototype.fitToCoordinates;
    // The mock sits on a prototype shared by the map instances, so a call left from an earlier
    // test could satisfy the assertion below.
    fit.mockClear();

    render(<MapScreen latitude={-7.3} longitude={112.8} />);
    // MapScreen fits the camera when the icon arrives, and skips that if it has no controller yet.
    // The ready event therefore comes before deliver.
    fireEvent(screen.getByTestId('map-screen'), 'mapReady');
    await act(async () => deliver(realIcon));

    expect(screen.getByTestId('map-marker-ME')).toBeTruthy();
    const point = { latitude: -7.3, longitude: 112.8 };
    // The bounds of a single point have equal corners, hence the same point twice.
    expect(fit).toHaveBeenCalledWith([point, point], expect.objectContaining({ edgePadding: { top: 0, right: 0, bottom: 0, left: 0 } }));
  });

  it('shows the map without a marker when the icon cannot be loaded', async () => {
    jest.spyOn(assets, 'getBytesFromAsset').mockRejectedValue(new Error('Unknown asset'));
    render(<MapScreen latitude={-7.2575} longitude={112.7521} />);
    // An empty async act lets the rejected load settle; otherwise the missing marker would prove
    // nothing.
    await act(async () => {});
    expect(screen.getByTestId('map-screen')).toBeTruthy();
    expect(screen.queryByTestId('map-marker-ME')).toBeNull();
  });

  it('draws an empty map area for a position that is no number', () => {
    // parseFloat of an empty text gives NaN, which the finite check turns into a null point.
    render(<MapScreen latitude={Number.parseFloat('')} longitude={112.75} />);
    expect(screen.getByTestId('map-screen-empty')).toBeTruthy();
    expect(screen.queryByTestId('map-screen')).toBeNull();
  });
});
