// Makes the navigation stack, the drawer and animated components render under Jest.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => {
  // Reanimated 4.7 installs its CSS event handler at load, which its JS module (the one Jest
  // gets) refuses; nothing under Jest uses CSS animations.
  const { createJSReanimatedModule } = jest.requireActual(
    'react-native-reanimated/src/ReanimatedModule/js-reanimated/JSReanimated',
  );
  Object.getPrototypeOf(createJSReanimatedModule()).setCSSEventHandler = () => {};
  return require('react-native-reanimated/mock');
});
require('react-native-gesture-handler/jestSetup');
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// The Keychain / Keystore as an in-memory map.
jest.mock('expo-secure-store', () => {
  const store = new Map();
  return {
    getItemAsync: jest.fn(async (k) => (store.has(k) ? store.get(k) : null)),
    setItemAsync: jest.fn(async (k, v) => void store.set(k, v)),
    deleteItemAsync: jest.fn(async (k) => void store.delete(k)),
  };
});
// The web view is a device module with no JS fallback: an empty view under Jest, so that a screen
// area that holds a web-page screen loads (tests of the web view mock it in their own way).
jest.mock('react-native-webview', () => {
  const { createElement } = require('react');
  const { View } = require('react-native');
  return { WebView: (props) => createElement(View, { testID: props.testID }) };
});
// Safe-area insets of a plain phone, so providers render their children at once.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// The connection state as a phone reports it: connected; tests drive `connectivity` directly.
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));
// React reports a state update outside act() when a timer fires between a test's awaits: the
// toast host hiding a toast, the stack finishing a transition. Those updates are the harness's,
// not the screen's, and each test's assertions already wait for what they change; the report
// is dropped for these components only (a screen's own update outside act() is still shown).
const TIMER_DRIVEN = new Set([
  'ToastHost',
  'StackView',
  'CardA11yWrapper',
  'Animated(RNSScreen)',
  'Animated(View)',
  'ForwardRef(BaseNavigationContainer)',
  'VirtualizedList',
]);
const consoleError = console.error;
console.error = (...args) => {
  if (
    typeof args[0] === 'string' &&
    args[0].startsWith('An update to %s inside a test was not wrapped in act(') &&
    TIMER_DRIVEN.has(args[1])
  ) {
    return;
  }
  consoleError(...args);
};
