/** The app-wide fakes that test/setup.ts puts behind the platform modules. */
import { systemAlert } from '../src/platform/alert';
import type { FakeSystemAlert } from '../src/platform/alert/fake';
import { appState } from '../src/platform/appState';
import type { FakeAppState } from '../src/platform/appState/fake';
import { backButton } from '../src/platform/backButton';
import { backgroundTask } from '../src/platform/backgroundTask';
import type { FakeBackgroundTask } from '../src/platform/backgroundTask/fake';
import type { FakeBackButton } from '../src/platform/backButton/fake';
import { colorScheme } from '../src/platform/colorScheme';
import type { FakeColorScheme } from '../src/platform/colorScheme/fake';
import { geolocation } from '../src/platform/geolocation';
import type { FakeGeolocation } from '../src/platform/geolocation/fake';
import { haptics } from '../src/platform/haptics';
import type { FakeHaptics } from '../src/platform/haptics/fake';
import { keyboard } from '../src/platform/keyboard';
import { SystemBars } from '../src/platform/systemBars';
import type { FakeSystemBars } from '../src/platform/systemBars/fake';
import type { FakeKeyboard } from '../src/platform/keyboard/fake';
import { locationPermissions } from '../src/platform/permissions';
import type { FakeLocationPermissions } from '../src/platform/permissions/fake';
import { secureStorage } from '../src/platform/secureStorage';
import type { FakeSecureStorage } from '../src/platform/secureStorage/fake';
import { fixStore } from '../src/platform/fixStore';
import type { FakeFixStore } from '../src/platform/fixStore/fake';
import { keyValueStorage } from '../src/platform/storage';
import type { FakeKeyValueStorage } from '../src/platform/storage/fake';
import { vibrator } from '../src/platform/vibration';
import type { FakeVibrator } from '../src/platform/vibration/fake';
import { systemSettings } from '../src/platform/systemSettings';
import type { FakeSystemSettings } from '../src/platform/systemSettings/fake';
import { mapsApp } from '../src/platform/mapsApp';
import type { FakeMapsApp } from '../src/platform/mapsApp/fake';
import { WebView } from '../src/platform/webview';
import type { FakeWebViewComponent } from '../src/platform/webview/fake';

/**
 * The casts exist only for the type checker and convert nothing: each entry is the very object
 * that importers of the platform module hold, so a change made here is seen by the code under
 * test. They hold only while the modules resolve to their fakes. For `systemBars` and `webView`
 * the import is a component, so the entry is the object hanging from it.
 */
export const fakes = {
  storage: keyValueStorage as FakeKeyValueStorage,
  secure: secureStorage as FakeSecureStorage,
  fixStore: fixStore as FakeFixStore,
  alert: systemAlert as FakeSystemAlert,
  appState: appState as FakeAppState,
  colorScheme: colorScheme as FakeColorScheme,
  vibrator: vibrator as FakeVibrator,
  backButton: backButton as FakeBackButton,
  geolocation: geolocation as FakeGeolocation,
  permissions: locationPermissions as FakeLocationPermissions,
  haptics: haptics as FakeHaptics,
  keyboard: keyboard as FakeKeyboard,
  systemBars: (SystemBars as unknown as { bars: FakeSystemBars }).bars,
  webView: (WebView as unknown as FakeWebViewComponent).host,
  backgroundTask: backgroundTask as FakeBackgroundTask,
  systemSettings: systemSettings as FakeSystemSettings,
  mapsApp: mapsApp as FakeMapsApp,
};

/**
 * Entries are added and never removed, so a reset registered once runs at every later call, and
 * one registered twice runs twice.
 */
const resetters: Array<() => void> = [];

/** Lets a later platform fake join the reset that runs before every test. */
export function onResetPlatformFakes(reset: () => void): void {
  resetters.push(reset);
}

/**
 * Clears each fake in place instead of building new ones, because the app modules and `fakes`
 * share the same references; a replaced object would leave the two sides looking at different
 * state. A step that throws keeps the later ones from running.
 */
export function resetPlatformFakes(): void {
  fakes.storage.data.clear();
  // Cleared apart from the data, so a failure arranged by one test does not carry over to the
  // next.
  fakes.storage.failing.clear();
  // Setting the length to 0 empties the same array, so a test that kept a reference to `calls`
  // sees it emptied too; copy it to keep the entries.
  fakes.storage.calls.length = 0;
  fakes.fixStore.reset();
  fakes.secure.data.clear();
  // Emptying the data does not touch these two flags, so each needs its own line.
  fakes.secure.failReads = false;
  fakes.secure.failWrites = false;
  fakes.alert.clear();
  fakes.appState.set('active');
  // Ends subscriptions that an earlier test left behind, even where nobody unsubscribed.
  fakes.appState.listeners.clear();
  fakes.colorScheme.set('light');
  fakes.vibrator.calls.length = 0;
  fakes.vibrator.cancelled = 0;
  fakes.backButton.handlers.length = 0;
  fakes.geolocation.reset();
  fakes.permissions.reset();
  fakes.haptics.reset();
  fakes.keyboard.reset();
  fakes.systemBars.reset();
  fakes.webView.reset();
  fakes.backgroundTask.reset();
  fakes.systemSettings.reset();
  fakes.mapsApp.reset();
  // Run last and in order of registration, so an added reset finds the built-in fakes already back
  // at their starting state.
  for (const reset of resetters) reset();
}
