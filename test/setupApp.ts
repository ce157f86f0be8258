// Shared setup for component and screen tests: native modules that have no JS fallback are
// mocked here once, so tests only ever swap the app's own platform fakes.
/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-maps', () => {
  const React = require('react');
  const { View } = require('react-native');
  const Mock = (props: Record<string, unknown>) => React.createElement(View, props);
  // The map itself is a class with the camera methods the map adapter calls; they are shared
  // jest.fn()s on the prototype, so a test can check e.g. that the camera was fitted.
  class MapMock extends React.Component {
    render() {
      return React.createElement(View, this.props);
    }
  }
  Object.assign(MapMock.prototype, {
    fitToCoordinates: jest.fn(),
    animateCamera: jest.fn(),
    setCamera: jest.fn(),
  });
  return { __esModule: true, default: MapMock, Marker: Mock, Circle: Mock, PROVIDER_GOOGLE: 'google' };
});

// The app's own platform adapters: screens under test get the in-memory fakes.
jest.mock('../src/platform/secureStore', () => jest.requireActual('../src/platform/secureStore.fake'));
jest.mock('../src/platform/device', () => jest.requireActual('../src/platform/device.fake'));
jest.mock('../src/platform/connectivity', () => jest.requireActual('../src/platform/connectivity.fake'));
jest.mock('../src/platform/location', () => jest.requireActual('../src/platform/location.fake'));
jest.mock('../src/platform/geocoder', () => jest.requireActual('../src/platform/geocoder.fake'));
// Icon fonts load asynchronously and redraw afterwards; in tests an icon is its name as text.
jest.mock('@expo/vector-icons/createIconSet', () => {
  const React = require('react');
  const { Text } = require('react-native');
  const Icon = ({ name, ...rest }: { name: string }) => React.createElement(Text, rest, name);
  return { __esModule: true, default: () => Icon };
});
jest.mock('../src/platform/preferences', () => jest.requireActual('../src/platform/preferences.fake'));
jest.mock('../src/platform/imagePicker', () => jest.requireActual('../src/platform/imagePicker.fake'));
jest.mock('../src/platform/imageResize', () => jest.requireActual('../src/platform/imageResize.fake'));
jest.mock('../src/platform/photoCodec', () => jest.requireActual('../src/platform/photoCodec.fake'));
jest.mock('../src/platform/files', () => jest.requireActual('../src/platform/files.fake'));
jest.mock('../src/platform/backgroundLocation', () => jest.requireActual('../src/platform/backgroundLocation.fake'));
jest.mock('../src/platform/permissions', () => jest.requireActual('../src/platform/permissions.fake'));
jest.mock('../src/platform/deviceSettings', () => jest.requireActual('../src/platform/deviceSettings.fake'));
jest.mock('../src/platform/appTask', () => jest.requireActual('../src/platform/appTask.fake'));
