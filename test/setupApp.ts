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
  return { __esModule: true, default: Mock, Marker: Mock, Circle: Mock, PROVIDER_GOOGLE: 'google' };
});

// The app's own platform adapters: screens under test get the in-memory fakes.
jest.mock('../src/platform/secureStore', () => jest.requireActual('../src/platform/secureStore.fake'));
jest.mock('../src/platform/device', () => jest.requireActual('../src/platform/device.fake'));
jest.mock('../src/platform/connectivity', () => jest.requireActual('../src/platform/connectivity.fake'));
