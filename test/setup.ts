/* Every platform module is replaced by its in-memory fake: no native code runs in tests. */
import 'react-native-gesture-handler/jestSetup';

// The mock file keeps its replacement under `default`; returning that object itself lets named
// imports such as SafeAreaProvider resolve.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// Jest lifts each `jest.mock` call above the imports and rejects factories that use ordinary outer
// variables, so the fake is loaded inside. The factory runs on the first import and its result is
// cached, so app code and tests in one test file share a single instance, and what one test stores
// stays there until it is reset.
jest.mock('../src/platform/storage', () => {
  const { FakeKeyValueStorage } = jest.requireActual('../src/platform/storage/fake');
  return { keyValueStorage: new FakeKeyValueStorage() };
});
jest.mock('../src/platform/fixStore', () => {
  const { FakeFixStore } = jest.requireActual('../src/platform/fixStore/fake');
  return { fixStore: new FakeFixStore() };
});
jest.mock('../src/platform/secureStorage', () => {
  const { FakeSecureStorage } = jest.requireActual('../src/platform/secureStorage/fake');
  return { secureStorage: new FakeSecureStorage() };
});
jest.mock('../src/platform/alert', () => {
  const { FakeSystemAlert } = jest.requireActual('../src/platform/alert/fake');
  return { systemAlert: new FakeSystemAlert() };
});
jest.mock('../src/platform/appState', () => {
  const { FakeAppState } = jest.requireActual('../src/platform/appState/fake');
  return { appState: new FakeAppState() };
});
// Starts from the one-entry list `['en-PK']`, so the language chosen at start-up doesn't depend on
// the machine running the tests.
jest.mock('../src/platform/locale', () => {
  const { FakeLocaleSource } = jest.requireActual('../src/platform/locale/fake');
  return { localeSource: new FakeLocaleSource(['en-PK']) };
});
// Layout starts left to right; a right-to-left test has to change this shared instance.
jest.mock('../src/platform/direction', () => {
  const { FakeDirectionPlatform } = jest.requireActual('../src/platform/direction/fake');
  return { directionPlatform: new FakeDirectionPlatform('ltr') };
});
jest.mock('../src/platform/colorScheme', () => {
  const { FakeColorScheme } = jest.requireActual('../src/platform/colorScheme/fake');
  return { colorScheme: new FakeColorScheme('light') };
});
jest.mock('../src/platform/vibration', () => {
  const { FakeVibrator } = jest.requireActual('../src/platform/vibration/fake');
  return { vibrator: new FakeVibrator() };
});
jest.mock('../src/platform/backButton', () => {
  const { FakeBackButton } = jest.requireActual('../src/platform/backButton/fake');
  return { backButton: new FakeBackButton() };
});
jest.mock('../src/platform/haptics', () => {
  const { FakeHaptics } = jest.requireActual('../src/platform/haptics/fake');
  return { haptics: new FakeHaptics() };
});
// The class or function itself is exported, without `new`, because callers render LinearGradient
// as a component rather than call methods on an object.
jest.mock('../src/platform/gradient', () => {
  const { FakeLinearGradient } = jest.requireActual('../src/platform/gradient/fake');
  return { LinearGradient: FakeLinearGradient };
});
// The factory replaces the whole module, so GeoErrorCode has to be passed on too, or importers
// would get undefined. It comes from the real types file, which keeps comparisons against the
// codes the same as in the app.
jest.mock('../src/platform/geolocation', () => {
  const { FakeGeolocation } = jest.requireActual('../src/platform/geolocation/fake');
  const { GeoErrorCode } = jest.requireActual('../src/platform/geolocation/types');
  return { geolocation: new FakeGeolocation(), GeoErrorCode };
});
jest.mock('../src/platform/permissions', () => {
  const { FakeLocationPermissions } = jest.requireActual('../src/platform/permissions/fake');
  return { locationPermissions: new FakeLocationPermissions() };
});
jest.mock('../src/platform/backgroundTask', () => {
  const { FakeBackgroundTask } = jest.requireActual('../src/platform/backgroundTask/fake');
  return { backgroundTask: new FakeBackgroundTask() };
});
jest.mock('../src/platform/systemSettings', () => {
  const { FakeSystemSettings } = jest.requireActual('../src/platform/systemSettings/fake');
  return { systemSettings: new FakeSystemSettings() };
});
jest.mock('../src/platform/mapsApp', () => {
  const { FakeMapsApp } = jest.requireActual('../src/platform/mapsApp/fake');
  return { mapsApp: new FakeMapsApp() };
});
jest.mock('../src/platform/keyboard', () => {
  const { FakeKeyboard } = jest.requireActual('../src/platform/keyboard/fake');
  return { keyboard: new FakeKeyboard() };
});
// `Object.assign` adds the fake as a `bars` property on the very component the app renders, so a
// test can import SystemBars and reach the state behind it through `SystemBars.bars`.
jest.mock('../src/platform/systemBars', () => {
  const { FakeSystemBars } = jest.requireActual('../src/platform/systemBars/fake');
  const bars = new FakeSystemBars();
  return { SystemBars: Object.assign(bars.SystemBars, { bars }) };
});
jest.mock('../src/platform/webview', () => {
  const { FakeWebViewHost } = jest.requireActual('../src/platform/webview/fake');
  return { WebView: new FakeWebViewHost().WebView };
});

// The stack navigator touches React Native's deprecated InteractionManager on import; that warning says nothing about the app.
const warn = console.warn.bind(console);
// `warn` was bound before this replacement, so passing a message on doesn't recurse. Only a string
// first argument that begins with the phrase is dropped; the type check keeps an Error or object
// from failing on `startsWith`.
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].startsWith('InteractionManager has been deprecated')) return;
  warn(...args);
};
