/** The tracking notification in the driver's language, also in a process Android restarted with no screen. */
import { fakes } from '@test/platform';
import { flushPromises } from '@test/timers';
import { FakeAppState } from '@/platform/appState/fake';
import { FakeBackgroundTask } from '@/platform/backgroundTask/fake';
import { FakeGeolocation } from '@/platform/geolocation/fake';
import { FakeLocationPermissions } from '@/platform/permissions/fake';
import { LocationService } from '@/services/location/LocationService';
import { sessionStore } from '@/services/session/SessionStore';
import { FakeFleetApi } from '@test/fakeFleetApi';
import { speakStoredLanguage, wireTrackingWords } from './trackingLanguage';

/**
 * Months count from zero, so this is 1 March 2025, 14:40 in the machine's own time zone.
 */
const T0 = new Date(2025, 2, 1, 14, 40, 0).getTime();

/** A fresh process wired as the app's entry wires it, on a phone whose own language is `phone`. */
function headlessStart(phone: string) {
  const geo = new FakeGeolocation();
  geo.defaultAnswer = { fix: { latitude: 31.5204, longitude: 74.3587, speed: 10, heading: 90 } };
  const task = new FakeBackgroundTask();
  const service = new LocationService({
    api: new FakeFleetApi(),
    store: sessionStore,
    geolocation: geo,
    permissions: new FakeLocationPermissions(),
    appState: new FakeAppState(),
    backgroundTask: task,
  });
  wireTrackingWords(service);
  // Passing undefined keeps the default preference, so the language a test puts in storage is
  // really read. Only the phone's list of languages is replaced.
  service.listenForRestarts(() => speakStoredLanguage(undefined, { preferredLanguages: () => [phone] }));
  return { service, task };
}

beforeEach(() => {
  jest.useFakeTimers({ now: T0 });
  // This is what the earlier process left in storage. No test here signs in or starts tracking, so
  // the restarted service has to resume from these values.
  fakes.storage.data.set('vehicle_id', '7');
  fakes.storage.data.set('gps_tracking_active', 'true');
  fakes.secure.data.set('auth_token', 'tok-1');
});

afterEach(() => {
  // Pending timers are dropped while the fake clock is still installed; after the switch to real
  // timers this call would no longer reach them.
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('the tracking notification after Android restarts the service', () => {
  // The stored choice wins over the phone: "en" on an ur-PK phone gives English. With nothing
  // stored, the value is no language choice, so it counts as "system" and en-PK decides.
  it.each([
    ['"ur" stored', 'ur', 'en-PK', 'Rutavia GPS ٹریکنگ آن ہے', 'پہلی لوکیشن سرور تک پہنچنے کا انتظار ہے۔'],
    ['the phone\'s language chosen, the phone in Urdu', 'system', 'ur-PK', 'Rutavia GPS ٹریکنگ آن ہے', 'پہلی لوکیشن سرور تک پہنچنے کا انتظار ہے۔'],
    ['nothing stored, the phone in English', undefined, 'en-PK', 'Rutavia GPS tracking is on', 'Waiting for the first position to reach the server.'],
    ['"en" stored on a phone in Urdu', 'en', 'ur-PK', 'Rutavia GPS tracking is on', 'Waiting for the first position to reach the server.'],
  ])('with %s it speaks the driver\'s language', async (_case, stored, phone, title, text) => {
    // The undefined row must leave the key absent, which is the case it describes.
    if (stored) fakes.storage.data.set('app_language', stored);
    const { service, task } = headlessStart(phone);
    // A rejection is swallowed here, so a restart that failed shows up in the isTracking check
    // below.
    task.restart().catch(() => {});
    await flushPromises(50);

    expect(service.isTracking).toBe(true);
    // The notification may be drawn more than once during a restart; the driver is left with the
    // last one.
    const last = task.notices[task.notices.length - 1];
    expect(last.title).toBe(title);
    expect(last.text).toBe(text);
    service.stopTracking();
    await flushPromises();
  });

  it('a stored choice that cannot be read leaves the phone\'s language', async () => {
    // The failed load is logged and the stored value stays null, which resolves as "system", so
    // the phone's "ur" is chosen.
    await speakStoredLanguage({ load: () => Promise.reject(new Error('storage gone')) }, { preferredLanguages: () => ['ur'] });
    const { i18n } = jest.requireActual<typeof import('@/i18n/i18n')>('@/i18n/i18n');
    expect(i18n.language).toBe('ur');
  });
});
