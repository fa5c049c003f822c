/*
 * Drives a LocationService through fakes of the fleet API, positioning, permissions and app state,
 * and checks what it sends, stores, emits and logs. A test gets its service and fakes from
 * setup(), starts tracking, then feeds fixes with deliver() or moves the fake clock with
 * advance(), and reads the outcome from `api`, `fakes.storage`, `events` and `logLines`. Storage
 * is shared with the service through `sessionStore`, so values put there before the start are what
 * the service finds. The service works in promise chains and timers, so a test has to flush or
 * advance before it can look at a result.
 */
import { logLines, logText } from '@test/logCapture';
import { fakes } from '@test/platform';
import { advance, flushPromises } from '@test/timers';
import { FakeAppState } from '@/platform/appState/fake';
import { FakeGeolocation } from '@/platform/geolocation/fake';
import type { GeoFix } from '@/platform/geolocation/types';
import { FakeLocationPermissions } from '@/platform/permissions/fake';
import { isoNow } from '../api';
import { PrivacyNotice } from '../privacy/privacyNotice';
import { sessionStore } from '../session/SessionStore';
import { FakeFleetApi, httpError, networkDown } from '@test/fakeFleetApi';
import { LocationService } from './LocationService';
import type { LocationUpdate, StatusDetails, StatusListener, TrackingStatus } from './types';

/**
 * A UTC moment, because the bodies' timestamps are compared as ISO text ending in Z.
 */
const T0 = Date.parse('2025-03-01T08:00:00.000Z');
/**
 * The speed is in m/s, as the positioning service gives it: 10 here appears as 36 km/h in bodies
 * and events, and the 5 of NEXT as 18.
 */
const FIX: GeoFix = { latitude: 31.5204, longitude: 74.3587, speed: 10, heading: 90, altitude: 210, accuracy: 5 };
const NEXT: GeoFix = { latitude: 31.53, longitude: 74.36, speed: 5, heading: 45, altitude: 211, accuracy: 4 };
/**
 * As the default answer it fails the high-accuracy request and the low-accuracy one after it, so
 * no fix is obtained at all.
 */
const NO_FIX = { error: { code: 3, message: 'Location request timed out' } };

const PERMISSION_REFUSED = 'Location permission denied. Please enable in Settings > Apps > Rutavia > Permissions.';
const NO_VEHICLE = 'No vehicle assigned. Contact your fleet manager.';

type Event = [TrackingStatus, StatusDetails];

/**
 * Passing null differs from leaving an option out: a null `vehicleId` stores no id and a null
 * `initial` makes position requests fail, while undefined takes the defaults '7' and FIX. An empty
 * string is stored as it is.
 */
function setup(options: { vehicleId?: string | null; initial?: GeoFix | null } = {}) {
  // Installed before the service is built, so that whatever clock or timer the service uses is the
  // fake one.
  jest.useFakeTimers({ now: T0 });
  const { vehicleId = '7', initial = FIX } = options;
  if (vehicleId !== null) fakes.storage.data.set('vehicle_id', vehicleId);
  const api = new FakeFleetApi();
  const geo = new FakeGeolocation();
  geo.defaultAnswer = initial ? { fix: initial } : NO_FIX;
  const permissions = new FakeLocationPermissions();
  const appState = new FakeAppState();
  const service = new LocationService({ api, store: sessionStore, geolocation: geo, permissions, appState });
  const events: Event[] = [];
  // Records events but is not attached here. A test passes it to startTracking or
  // setStatusListener, and one that does neither sees `events` stay empty.
  const listener: StatusListener = (status, details) => {
    events.push([status, details]);
  };
  // Shortens events to one word each: the code for an error, the status otherwise. A run can then
  // be compared as a list such as 'NO_VEHICLE', 'active', 'active'.
  const codes = () => events.map(([status, d]) => (status === 'error' ? d.code : status));
  return { api, geo, permissions, appState, service, events, listener, codes };
}

/** Tracking is wanted: started, and not stopped since (running or halted). */
const wanted = (service: LocationService) => service.phase.kind !== 'off';

/** Lets a fix from the watch go through its storage writes and its send. */
async function deliver(geo: FakeGeolocation, fix: GeoFix) {
  // Emitting returns before the storage writes and the send are through. Flushing promises
  // completes them without moving the clock, so the send keeps the present fake time.
  geo.emit(fix);
  await flushPromises(50);
}

afterEach(() => {
  // Puts back the storage's own setItem after tests that spied on it; the storage object is
  // shared, so a failing mock would otherwise reach the next test.
  jest.restoreAllMocks();
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('the location update body', () => {
  // The order matters: Object.keys is compared with this list as an array, so a moved key fails
  // just as a missing or an added one does.
  const KEYS = [
    'vehicle_id',
    'latitude',
    'longitude',
    'speed',
    'heading',
    'altitude',
    'accuracy',
    'ignition_status',
    'timestamp',
    'fuel_level',
    'odometer_km',
    'gps_device_id',
    'address',
    'city',
    'region',
  ];
  // The body expected for FIX sent at T0 with the stored id '7': the id becomes a number, 10 m/s
  // becomes 36, and the six values read from storage are null. Cases state their differences from
  // it.
  const base: LocationUpdate = {
    vehicle_id: 7,
    latitude: 31.5204,
    longitude: 74.3587,
    speed: 36,
    heading: 90,
    altitude: 210,
    accuracy: 5,
    ignition_status: 'on',
    timestamp: '2025-03-01T08:00:00.000Z',
    fuel_level: null,
    odometer_km: null,
    gps_device_id: null,
    address: null,
    city: null,
    region: null,
  };

  // Speed is multiplied by 3.6 and rounded to a whole number, halves upward: 4.2 gives 15.12 and
  // so 15, 1.25 gives 4.5 and so 5. An altitude or accuracy of 0 becomes null, whereas a missing
  // speed or heading becomes 0.
  it.each<[string, Partial<GeoFix>, Partial<LocationUpdate>]>([
    ['a speed of 0 is 0 km/h', { speed: 0 }, { speed: 0 }],
    ['no speed is 0 km/h', { speed: undefined }, { speed: 0 }],
    ['a negative speed, which some services send for "not known", is 0 km/h', { speed: -1 }, { speed: 0 }],
    ['10 m/s is 36 km/h', { speed: 10 }, { speed: 36 }],
    ['4.2 m/s is 15 km/h', { speed: 4.2 }, { speed: 15 }],
    ['2.5 m/s is 9 km/h', { speed: 2.5 }, { speed: 9 }],
    ['1.25 m/s is 4.5 km/h, rounded up to 5', { speed: 1.25 }, { speed: 5 }],
    ['3.75 m/s is 13.5 km/h, rounded up to 14', { speed: 3.75 }, { speed: 14 }],
    ['no heading is 0', { heading: undefined }, { heading: 0 }],
    ['a heading is sent as received', { heading: 271.5 }, { heading: 271.5 }],
    ['an altitude of 0 is null', { altitude: 0 }, { altitude: null }],
    ['no altitude is null', { altitude: undefined }, { altitude: null }],
    ['a negative altitude is kept', { altitude: -12.5 }, { altitude: -12.5 }],
    ['no accuracy is null', { accuracy: undefined }, { accuracy: null }],
    ['an accuracy of 0 is null', { accuracy: 0 }, { accuracy: null }],
  ])('%s', async (_case, change, expected) => {
    // Spreading a change whose value is undefined overwrites the one from FIX, so "no speed"
    // really reaches the service without a speed.
    const { api, service } = setup({ initial: { ...FIX, ...change } });
    await service.startTracking();
    const body = api.bodies[0];
    expect(Object.keys(body)).toEqual(KEYS);
    // toStrictEqual also tells a key holding undefined from an absent one, which matters for a
    // body whose unknown values have to be null.
    expect(body).toStrictEqual({ ...base, ...expected });
  });

  // "12.5 km" must become null, not 12.5, so the whole text has to be a number; a parser that
  // stops at the first odd character would not do. Empty text counts as not stored, for numbers
  // and texts alike.
  it.each<[string, Record<string, string>, Partial<LocationUpdate>]>([
    ['none of the six keys stored: all null', {}, {}],
    [
      'all six stored empty: all null',
      {
        vehicle_fuel_level: '',
        vehicle_odometer_km: '',
        gps_device_id: '',
        current_address: '',
        current_city: '',
        current_region: '',
      },
      {},
    ],
    [
      'numbers that do not parse: null',
      { vehicle_fuel_level: 'half', vehicle_odometer_km: '12.5 km' },
      { fuel_level: null, odometer_km: null },
    ],
    [
      'all six stored: sent, the numbers as numbers',
      {
        vehicle_fuel_level: '42.5',
        vehicle_odometer_km: '120345',
        gps_device_id: 'GPS-17',
        current_address: 'Mall Road 12',
        current_city: 'Lahore',
        current_region: 'Punjab',
      },
      {
        fuel_level: 42.5,
        odometer_km: 120345,
        gps_device_id: 'GPS-17',
        address: 'Mall Road 12',
        city: 'Lahore',
        region: 'Punjab',
      },
    ],
  ])('the extra keys, %s', async (_case, stored, expected) => {
    // Stored before the start because the initial fix is sent during it, and that first body
    // already has to carry the values.
    for (const [key, value] of Object.entries(stored)) fakes.storage.data.set(key, value);
    const { api, service } = setup();
    await service.startTracking();
    expect(Object.keys(api.bodies[0])).toEqual(KEYS);
    expect(api.bodies[0]).toStrictEqual({ ...base, ...expected });
  });

  // Unlike the extra keys, an unknown trip is left out of the body and not sent as null. Empty
  // text and 'abc' count as no trip.
  it.each([
    ['no active trip stored', undefined, undefined],
    ['an empty active trip', '', undefined],
    ['an active trip id that is not a number', 'abc', undefined],
    ['active trip "42"', '42', 42],
  ])('trip_id with %s', async (_case, stored, expected) => {
    if (stored !== undefined) fakes.storage.data.set('active_trip_id', stored);
    const { api, service } = setup();
    await service.startTracking();
    const body = api.bodies[0];
    if (expected === undefined) {
      // Asks for the key itself, since reading `body.trip_id` gives undefined both for an absent
      // key and for one set to undefined.
      expect('trip_id' in body).toBe(false);
      expect(Object.keys(body)).toEqual(KEYS);
    } else {
      // trip_id comes after the fixed keys, so their order is the same with and without a trip.
      expect(Object.keys(body)).toEqual([...KEYS, 'trip_id']);
      expect(body.trip_id).toBe(expected);
    }
  });

  it('reads the active trip at every send, so a trip started mid-run appears from the next fix', async () => {
    const { api, geo, service } = setup();
    await service.startTracking();
    // Changed between sends without telling the service. The initial fix went out without a trip,
    // the next one carries 42, and the third has none again because the key is gone by then.
    fakes.storage.data.set('active_trip_id', '42');
    await deliver(geo, NEXT);
    fakes.storage.data.delete('active_trip_id');
    await deliver(geo, NEXT);
    expect(api.bodies.map(b => b.trip_id)).toEqual([undefined, 42, undefined]);
  });

  it('stamps the moment the body is built, not the moment of the fix', async () => {
    const { api, geo, service } = setup();
    await service.startTracking();
    await advance(2500);
    // The fix claims to be a minute older than T0, yet the body reads 2.5 s after T0, the time the
    // clock shows at the send.
    await deliver(geo, { ...NEXT, timestamp: T0 - 60_000 });
    expect(api.bodies[1].timestamp).toBe('2025-03-01T08:00:02.500Z');
  });
});

describe('what every fix stores', () => {
  it('writes speed, latitude, longitude and heading as decimal text, in that order, before the send', async () => {
    // 0.1 + 0.2 is 0.30000000000000004 in floating point, which shows that the text keeps full
    // precision with no rounding. The fix has no heading, and '0' is stored for it.
    const { service } = setup({ initial: { latitude: 0.1 + 0.2, longitude: -74.000001, speed: 4.2 } });
    await service.startTracking();
    const writes = fakes.storage.calls.filter(c => c.op === 'setItem').map(c => c.args);
    expect(writes.slice(0, 4)).toEqual([
      ['current_speed', '15'],
      ['current_latitude', '0.30000000000000004'],
      ['current_longitude', '-74.000001'],
      ['current_heading', '0'],
    ]);
    // The multiGet marks the reading of the stored extras for the body. If it never happened,
    // findIndex would give -1 and the comparison below would fail.
    const firstRead = fakes.storage.calls.findIndex(c => c.op === 'multiGet');
    const lastWrite = fakes.storage.calls.findIndex(c => c.op === 'setItem' && c.args[0] === 'current_heading');
    expect(lastWrite).toBeLessThan(firstRead);
  });

  it('stores the position even when the send fails', async () => {
    const { api, service } = setup({ initial: { ...FIX, speed: 10 } });
    // Set before the start, so even the initial fix cannot be sent. The stored values can then
    // come from nothing but the step ahead of the send.
    api.defaultSendAnswer = networkDown();
    await service.startTracking();
    expect(fakes.storage.data.get('current_speed')).toBe('36');
    expect(fakes.storage.data.get('current_latitude')).toBe('31.5204');
  });

  it('still sends the position when the storage cannot be written', async () => {
    const { api, service } = setup();
    // The body is the one thing checked. Position writes and the send are independent, so losing
    // the stored copy must not cost the fleet a position.
    fakes.storage.failOn('setItem');
    await service.startTracking();
    expect(api.bodies).toHaveLength(1);
  });
});

describe('a successful send', () => {
  it('emits "active" with the km/h, the movement status, the position and the send time', async () => {
    const { api, geo, service, listener, events } = setup();
    await service.startTracking(listener);
    // An answer without a movement status makes the event say 'updated'. The initial fix was sent
    // under the fake's default answer, and its event says 'moving'.
    api.defaultSendAnswer = {};
    await advance(1200);
    await deliver(geo, { latitude: 31.6, longitude: 74.4, speed: 4.2 });
    const [status, details] = events[events.length - 1];
    expect(status).toBe('active');
    // The position in the event carries its speed in km/h, 15, although the fix came with 4.2 m/s.
    // A listener must not convert it again.
    expect(details).toStrictEqual({
      speedKmh: 15,
      status: 'updated',
      position: { latitude: 31.6, longitude: 74.4, speed: 15 },
      lastUpdate: new Date(T0 + 1200),
    });
    expect(events[0][1].status).toBe('moving');
    expect(service.getStatus().lastUpdate).toEqual(new Date(T0 + 1200));
  });
});

describe('the start', () => {
  it('registers the watch with the tracking settings after configuring the location service', async () => {
    const { geo, service } = setup();
    await expect(service.startTracking()).resolves.toEqual({ success: true });
    // Both lists are compared whole, so a second configuration or a second watch during one start
    // would fail here too.
    expect(geo.configurations).toEqual([
      { skipPermissionRequests: true, authorizationLevel: 'always', locationProvider: 'playServices' },
    ]);
    expect(geo.watchOptions).toEqual([
      {
        enableHighAccuracy: true,
        distanceFilter: 0,
        interval: 3000,
        fastestInterval: 2000,
        timeout: 15000,
        maximumAge: 5000,
      },
    ]);
    expect(fakes.storage.data.get('gps_tracking_active')).toBe('true');
    expect(service.isTracking).toBe(true);
  });

  // An interval of 0 counts as not given and falls back to 3000 and 2000, the values used without
  // options; other numbers are passed on.
  it.each([
    [{ interval: 5000, fastestInterval: 1000 }, 5000, 1000],
    [{ interval: 0, fastestInterval: 0 }, 3000, 2000],
  ])('takes the intervals of %p', async (options, interval, fastestInterval) => {
    const { geo, service } = setup();
    await service.startTracking(undefined, options);
    expect(geo.watchOptions[0]).toMatchObject({ interval, fastestInterval });
  });

  it('sends the initial fix before "GPS tracking started"', async () => {
    const { service, listener, events } = setup();
    await service.startTracking(listener);
    // A fix event has no message and shows its speed instead, which puts both kinds in one list:
    // 36 for the initial fix, then the text of the start.
    expect(events.map(([s, d]) => [s, d.message ?? d.speedKmh])).toEqual([
      ['active', 36],
      ['active', 'GPS tracking started'],
    ]);
  });

  it('asks for a low-accuracy fix when the high-accuracy one fails', async () => {
    const { geo, api, service } = setup();
    // The two answers are used in turn: the first request fails and the second gets NEXT. The
    // second request also accepts a position up to 30 s old instead of 5 s.
    geo.answerNext(NO_FIX, { fix: NEXT });
    await service.startTracking();
    expect(geo.oneShotOptions).toEqual([
      { enableHighAccuracy: true, timeout: 10000, maximumAge: 5000 },
      { enableHighAccuracy: false, timeout: 10000, maximumAge: 30000 },
    ]);
    expect(api.bodies[0]).toMatchObject({ latitude: NEXT.latitude, longitude: NEXT.longitude });
  });

  it('goes on to the watch without an initial fix', async () => {
    const { api, service, geo } = setup({ initial: null });
    // A missing initial fix is logged and does not fail the start; the watch is registered all the
    // same and can bring the first position later.
    await expect(service.startTracking()).resolves.toEqual({ success: true });
    expect(api.bodies).toHaveLength(0);
    expect(geo.watchCount).toBe(1);
    expect(logText()).toContain('[LocationService] Could not get initial position: Location request timed out');
  });

  it('answers "Already tracking" while tracking, emits nothing and keeps the earlier listener', async () => {
    const { service, listener, events, geo } = setup();
    await service.startTracking(listener);
    const other = jest.fn();
    // Emptied in place, because the listener from setup() pushes into this very array; assigning a
    // new one would cut the test off from later events.
    events.length = 0;
    await expect(service.startTracking(other)).resolves.toEqual({ success: true, message: 'Already tracking' });
    expect(events).toEqual([]);
    // The listener passed to the second start is dropped. A screen that wants the events of a
    // running service has to take them with setStatusListener.
    expect(service.onStatusChange).toBe(listener);
    expect(geo.watchCount).toBe(1);
    expect(logText()).toContain('GPS already tracking');
  });

  describe('the vehicle id', () => {
    it('is fetched from the profile when none is stored, and stored with the registration number', async () => {
      const { api, service } = setup({ vehicleId: null });
      api.profile = { vehicle: { id: 12, reg_no: 'LES-4521' } };
      await expect(service.startTracking()).resolves.toEqual({ success: true });
      // Stored as text but sent as a number: '12' in storage, 12 in the body.
      expect(fakes.storage.data.get('vehicle_id')).toBe('12');
      expect(fakes.storage.data.get('vehicle_reg_no')).toBe('LES-4521');
      expect(api.bodies[0].vehicle_id).toBe(12);
      expect(logText()).toContain('[LocationService] ✅ vehicle_id fetched from profile: 12');
    });

    // '0' is a number but not a valid vehicle id, and 'abc' is no number at all. Both are treated
    // like a missing id and replaced from the profile.
    it.each(['0', 'abc'])('is fetched when the stored one is %p', async stored => {
      const { api, service } = setup({ vehicleId: stored });
      api.profile = { vehicle: { id: 12 } };
      await service.startTracking();
      expect(api.profileCalls).toBe(1);
      expect(api.bodies[0].vehicle_id).toBe(12);
    });

    it('is not fetched when one is stored', async () => {
      const { api, service } = setup({ vehicleId: '7' });
      await service.startTracking();
      expect(api.profileCalls).toBe(0);
    });

    it('keeps the stored registration number when the profile vehicle has none', async () => {
      fakes.storage.data.set('vehicle_reg_no', 'OLD-1');
      // An empty stored id also leads to the profile. Its empty reg_no is not written, so the
      // number already known survives.
      const { api, service } = setup({ vehicleId: '' });
      api.profile = { vehicle: { id: 12, reg_no: '' } };
      await service.startTracking();
      expect(fakes.storage.data.get('vehicle_reg_no')).toBe('OLD-1');
    });

    it.each(['vehicle_id', 'vehicle_reg_no'])(
      'is still used when storing %s fails, with a warning instead of a failed fetch',
      async failingKey => {
        const { api, service, geo } = setup({ vehicleId: null });
        api.profile = { vehicle: { id: 12, reg_no: 'LES-4521' } };
        // Taken and bound before the spy replaces the method. Calling `fakes.storage.setItem`
        // inside the mock would call the mock again without end.
        const original = fakes.storage.setItem.bind(fakes.storage);
        jest.spyOn(fakes.storage, 'setItem').mockImplementation((key, value) =>
          key === failingKey ? Promise.reject(new Error('disk full')) : original(key, value),
        );
        await expect(service.startTracking()).resolves.toEqual({ success: true });
        // The id from the profile is used directly and not read back from storage, so a full disk
        // costs a warning and the next start has to ask for it once more.
        expect(api.bodies[0].vehicle_id).toBe(12);
        expect(geo.watchCount).toBe(1);
        expect(logLines).toContainEqual(
          expect.objectContaining({ level: 'warn', text: `[LocationService] Could not store ${failingKey}: disk full` }),
        );
        expect(logText()).not.toContain('Profile fetch failed');
        expect(logText()).toContain('[LocationService] ✅ vehicle_id fetched from profile: 12');
      },
    );
  });

  describe('failures, each leaving tracking wanted', () => {
    it('"PERMISSION_DENIED" when fine location is not granted and the request is refused', async () => {
      const { service, permissions, listener, events, geo } = setup();
      // `fineGranted` is what the check finds and `fineAnswer` what the driver replies to the
      // request. Both must be negative for the start to be refused.
      permissions.fineGranted = false;
      permissions.fineAnswer = 'denied';
      const result = await service.startTracking(listener);
      expect(result).toEqual({ success: false, error: PERMISSION_REFUSED, code: 'PERMISSION_DENIED' });
      expect(events).toEqual([['error', { error: PERMISSION_REFUSED, code: 'PERMISSION_DENIED' }]]);
      expect(service.getStatus().permissionDenied).toBe(true);
      // The start failed but the phase is not 'off'. That is what lets a later return to the
      // foreground try again.
      expect(wanted(service)).toBe(true);
      expect(geo.watchCount).toBe(0);
    });

    // A profile without a usable id and a failed request end in the same code. The driver gets one
    // message for both, and the log tells them apart.
    it.each([
      ['a profile without vehicle', {}],
      ['a profile whose vehicle has no id', { vehicle: { reg_no: 'LES-1' } }],
      ['a profile whose vehicle id is 0', { vehicle: { id: 0, reg_no: 'LES-1' } }],
      ['a failed profile request', httpError(500)],
    ])('"NO_VEHICLE" with no stored id and %s', async (_case, profile) => {
      const { api, service, listener, events, geo } = setup({ vehicleId: null });
      api.profile = profile;
      const result = await service.startTracking(listener);
      expect(result).toEqual({ success: false, error: NO_VEHICLE, code: 'NO_VEHICLE' });
      expect(events).toEqual([['error', { error: NO_VEHICLE, code: 'NO_VEHICLE' }]]);
      // Nothing is written on these paths, not even the LES-1 of a vehicle without a valid id, so
      // the next start asks the profile again.
      expect(fakes.storage.data.has('vehicle_id')).toBe(false);
      expect(fakes.storage.data.has('vehicle_reg_no')).toBe(false);
      expect(wanted(service)).toBe(true);
      expect(geo.watchCount).toBe(0);
    });

    it('logs a failed profile request', async () => {
      const { api, service } = setup({ vehicleId: null });
      api.profile = httpError(500, 'Server down');
      await service.startTracking();
      expect(logLines.some(l => l.level === 'error' && l.text.startsWith('[LocationService] Profile fetch failed:'))).toBe(true);
    });

    it('"START_FAILED" with the failure\'s own message when the watch cannot be registered', async () => {
      const { service, geo, listener, events } = setup();
      geo.watchFailure = new Error('Location services unavailable');
      const result = await service.startTracking(listener);
      expect(result).toEqual({ success: false, error: 'Location services unavailable', code: 'START_FAILED' });
      // Looks at the last event because the initial fix was sent before the watch failed and has
      // put its own 'active' event ahead.
      expect(events[events.length - 1]).toEqual([
        'error',
        { error: 'Location services unavailable', code: 'START_FAILED' },
      ]);
      expect(service.isTracking).toBe(false);
      expect(wanted(service)).toBe(true);
      // A failed start must leave neither the refresh loop nor the request loop behind, or they
      // would go on ticking beside those of the next start.
      expect(jest.getTimerCount()).toBe(0);
      expect(logText()).toContain('Failed to start GPS tracking:');
    });

    it('"START_FAILED" when the tracking flag cannot be stored, with nothing left running', async () => {
      const { service, geo } = setup();
      const original = fakes.storage.setItem.bind(fakes.storage);
      // Fails this one key, so the start gets past its position writes and breaks at the flag.
      jest.spyOn(fakes.storage, 'setItem').mockImplementation((key, value) =>
        key === 'gps_tracking_active' ? Promise.reject(new Error('disk full')) : original(key, value),
      );
      await expect(service.startTracking()).resolves.toMatchObject({ success: false, code: 'START_FAILED' });
      expect(service.isTracking).toBe(false);
      expect(geo.watchCount).toBe(0);
      expect(jest.getTimerCount()).toBe(0);
    });
  });
});

describe('retries of failed sends', () => {
  it('does nothing when a retry fires after tracking stopped', async () => {
    const { api, geo, service } = setup();
    await service.startTracking();
    // One queued failure: the next send fails, and those after it get the default answer again. A
    // retry that still ran would therefore show up as a third update.
    api.sendAnswers.push(networkDown());
    await deliver(geo, NEXT);
    service.stopTracking();
    // Well past the 2 s wait of a first retry. The two updates counted are the initial fix and the
    // failed send.
    await advance(10_000);
    expect(api.updates).toHaveLength(2);
  });
});

describe('HTTP 403 and 401 answers', () => {
  const NOT_ASSIGNED = 'Vehicle not assigned to your account. Contact your fleet manager.';

  it('403: one "VEHICLE_NOT_ASSIGNED" per refused send, no retry, tracking goes on', async () => {
    const { api, geo, service, listener, events } = setup();
    await service.startTracking(listener);
    api.defaultSendAnswer = httpError(403, 'Vehicle mismatch');
    await deliver(geo, NEXT);
    // 3 s is longer than the 2 s before a first retry and shorter than the 5 s tick, so an extra
    // update here could be nothing but a retry.
    await advance(3000);
    expect(events.filter(([s]) => s === 'error')).toEqual([
      ['error', { error: NOT_ASSIGNED, code: 'VEHICLE_NOT_ASSIGNED' }],
    ]);
    expect(api.updates).toHaveLength(2);
    expect(service.isTracking).toBe(true);
    await deliver(geo, NEXT);
    // The second refused send raises the error again; the listener is told each time and not just
    // at the first refusal.
    expect(events.filter(([, d]) => d.code === 'VEHICLE_NOT_ASSIGNED')).toHaveLength(2);
    expect(logText()).toContain('[LocationService] Location send failed (HTTP 403): Vehicle mismatch');
  });

  it('401: "UNAUTHORIZED", then "stopped"; the flag is "false", the last position gone, the last send kept', async () => {
    const { api, geo, service, listener, events } = setup();
    await service.startTracking(listener);
    // Moves the clock so that the good send at T0 and the refused one at T0 + 1 s can be told
    // apart. The status checked below still holds T0.
    await advance(1000);
    api.defaultSendAnswer = httpError(401, 'Unauthenticated.');
    await deliver(geo, NEXT);
    // The error precedes 'stopped', so a listener knows the reason before it hears that tracking
    // ended.
    expect(events.slice(-2)).toEqual([
      ['error', { error: 'Session expired. Please login again.', code: 'UNAUTHORIZED' }],
      ['stopped', { message: 'GPS tracking stopped' }],
    ]);
    expect(fakes.storage.data.get('gps_tracking_active')).toBe('false');
    expect(service.getStatus()).toEqual({
      isTracking: false,
      lastUpdate: new Date(T0),
      lastPosition: undefined,
      permissionDenied: false,
    });
    expect(wanted(service)).toBe(false);
    expect(geo.watchCount).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('the periodic refresh', () => {
  // Ticks fall at 5000 and 10000 ms. A send at 2000 is 8000 ms old at the second tick and still
  // recent; one at 1999 is 8001 ms old, so a fix is taken. At the first tick the age is 4000 ms or
  // less in all four cases.
  it.each([
    [3000, 7000, false],
    [1000, 9000, true],
    // Exactly 8000 ms is still recent; only more than that takes a fix.
    [2000, 8000, false],
    [1999, 8001, true],
  ])(
    'with the last send at %i ms, the tick %i ms after it takes a fix: %p',
    async (sentAt, sinceSend, takesFix) => {
      const { api, geo, service } = setup();
      await service.startTracking();
      await advance(sentAt);
      await deliver(geo, NEXT);
      // The count already holds the request of the initial fix, so the comparison below has to use
      // the difference.
      const before = geo.oneShotOptions.length;
      await advance(10_000 - sentAt); // the second tick, at 10000 ms
      expect(Date.now() - T0 - sentAt).toBe(sinceSend);
      expect(geo.oneShotOptions.length - before).toBe(takesFix ? 1 : 0);
      expect(api.updates.map(u => u.at - T0)).toEqual(takesFix ? [0, sentAt, 10_000] : [0, sentAt]);
      expect(logText().includes('[LocationService] Periodic refresh - no recent updates')).toBe(takesFix);
    },
  );

  it('takes a fix at every tick while no send has succeeded yet', async () => {
    const { api, service } = setup();
    // A refused send does not count as an update, so the service never has a recent send to rely
    // on and takes a fix at each tick.
    api.defaultSendAnswer = httpError(403);
    await service.startTracking();
    await advance(5000);
    expect(api.updates.map(u => u.at - T0)).toEqual([0, 5000]);
    await advance(5000);
    expect(api.updates.map(u => u.at - T0)).toEqual([0, 5000, 10_000]);
  });

  it('arms the next tick only after the tick\'s work has finished', async () => {
    const { geo, service } = setup({ initial: null });
    await service.startTracking();
    // With no default answer a request waits in `geo.pending` until the test answers it.
    geo.defaultAnswer = undefined; // the next fix takes its time
    await advance(5000);
    expect(geo.pending).toHaveLength(1);
    // Four more tick lengths pass while the fix is outstanding. A fixed interval would have piled
    // up further requests; the loop has one.
    await advance(20_000);
    expect(geo.pending).toHaveLength(1);
    geo.defaultAnswer = { fix: NEXT };
    // The answered fix is sent at once. The tick 5000 ms later finds that send 5000 ms old and
    // skips; the one at 10000 ms is past the 8000 ms limit and asks.
    geo.pending[0].answer({ fix: NEXT });
    await flushPromises(50);
    const answeredAt = Date.now() - T0;
    const count = geo.oneShotOptions.length;
    // The next tick comes 5000 ms after the answer and finds the send fresh; the one after takes a fix.
    await advance(9999);
    expect(geo.oneShotOptions.length).toBe(count);
    await advance(1);
    expect(geo.oneShotOptions.length).toBe(count + 1);
    expect(Date.now() - T0 - answeredAt).toBe(10_000);
  });

  it('logs a failed refresh and goes on', async () => {
    const { geo, service } = setup({ initial: null });
    await service.startTracking();
    // As the default it fails the low-accuracy request too, so the whole refresh fails and not
    // just its first try.
    geo.defaultAnswer = { error: { code: 2, message: 'No provider' } };
    await advance(5000);
    expect(logText()).toContain('[LocationService] Periodic refresh failed: No provider');
    geo.defaultAnswer = { fix: NEXT };
    await advance(5000);
    // lastPosition is the fix as received, with its speed still in m/s, unlike the position in an
    // 'active' event.
    expect(service.getStatus().lastPosition).toEqual(NEXT);
  });
});

describe('watch errors', () => {
  // Of these errors a refused permission alone halts tracking. The others are reported and the run
  // goes on, since a later fix can end them. An empty message gets a text of its own, so the
  // listener never receives a blank error.
  it.each([
    [{ code: 1, message: 'denied' }, 'PERMISSION_DENIED', 'Location permission denied. Please enable in app settings.', true, true],
    [
      { code: 2, message: 'no provider' },
      'GPS_DISABLED',
      'GPS is turned off. Please enable location services in your phone settings.',
      // No position for now (a tunnel): tracking goes on and the next fix clears it.
      false,
      false,
    ],
    [
      { code: 3, message: 'slow' },
      'TIMEOUT',
      'GPS timeout - signal weak or unavailable. Try moving to an open area.',
      false,
      false,
    ],
    [{ code: 5, message: 'Play services missing' }, 'GPS_ERROR', 'Play services missing', false, false],
    [{ code: 5, message: '' }, 'GPS_ERROR', 'Unknown GPS error', false, false],
  ])('%p gives %s', async (error, code, text, halts, permissionDenied) => {
    const { geo, service, listener, events } = setup();
    await service.startTracking(listener);
    events.length = 0;
    geo.emitError(error);
    // Checked with no flush in between: the error reaches the listener during the watch's
    // callback.
    expect(events).toEqual([['error', { error: text, code }]]);
    expect(service.isTracking).toBe(!halts);
    expect(service.getStatus().permissionDenied).toBe(permissionDenied);
    expect(wanted(service)).toBe(true);
    // Even the halting error leaves the watch registered. It is cleared by a later stop or start,
    // so isTracking and the number of watches are separate facts.
    expect(geo.watchCount).toBe(1);
    expect(logText()).toContain('GPS Error:');
    await advance(5000);
    // The two loops end at their next tick when the error halted tracking.
    expect(jest.getTimerCount()).toBe(halts ? 0 : 2);
  });
});

describe('stop and restart', () => {
  it('stops everything, and stopping again logs, writes "false" and emits "stopped" again', async () => {
    const { geo, service, listener, events } = setup();
    await service.startTracking(listener);
    service.stopTracking();
    // Removes the 'false' of the first stop, so that the value found at the end must come from the
    // second one.
    fakes.storage.data.delete('gps_tracking_active');
    service.stopTracking();
    await flushPromises();
    expect(events.filter(([s]) => s === 'stopped')).toHaveLength(2);
    expect(logLines.filter(l => l.text === 'Stopping GPS tracking...')).toHaveLength(2);
    expect(fakes.storage.data.get('gps_tracking_active')).toBe('false');
    expect(geo.watchCount).toBe(0);
    // The watch is cleared once although stop ran twice; the second stop has no watch id left to
    // clear.
    expect(geo.cleared).toEqual([1]);
    expect(jest.getTimerCount()).toBe(0);
    // A stop keeps the listener, which is how restartTracking can start again without being given
    // one.
    expect(service.onStatusChange).toBe(listener);
  });

  it('restart stops, waits 500 ms and starts again with the current listener', async () => {
    const { geo, service, listener, events } = setup();
    await service.startTracking(listener);
    events.length = 0;
    // Not awaited yet: the 500 ms wait runs on the fake clock, so awaiting before advancing would
    // never return.
    const restarted = service.restartTracking();
    expect(service.isTracking).toBe(false);
    await advance(499);
    expect(geo.watchCount).toBe(0);
    await advance(1);
    await expect(restarted).resolves.toEqual({ success: true });
    expect(geo.watchCount).toBe(1);
    // The two 'active' events are the initial fix of the new run and its "GPS tracking started".
    expect(events.map(([s]) => s)).toEqual(['stopped', 'active', 'active']);
  });

  it('destroy stops and drops the app-state subscription', async () => {
    const { appState, service } = setup();
    await service.startTracking();
    service.destroy();
    // Without this, a return to the foreground would still call into a service whose owner has let
    // it go.
    expect(appState.listeners.size).toBe(0);
    expect(service.isTracking).toBe(false);
  });
});

describe('permissions', () => {
  it('the check reports background as fine, even when background was refused', async () => {
    const { service, permissions } = setup();
    // Affects what a request is answered, which the check does not look at. The `background` it
    // reports repeats `fine`, so it is no proof that background location is allowed.
    permissions.backgroundAnswer = 'denied';
    await expect(service.checkPermissionStatus()).resolves.toEqual({ fine: true, background: true });
    permissions.fineGranted = false;
    await expect(service.checkPermissionStatus()).resolves.toEqual({ fine: false, background: false });
    expect(logText()).toContain('[LocationService] Permission check - FINE: false');
  });

  it('a failed check reads as not granted and is logged', async () => {
    const { service, permissions } = setup();
    permissions.checkFailure = new Error('activity gone');
    // An error is turned into "not granted" and does not reach the caller, in contrast to a
    // failing request, which rejects.
    await expect(service.checkPermissionStatus()).resolves.toEqual({ fine: false, background: false });
    expect(logText()).toContain('[LocationService] Permission check failed: activity gone');
  });

  const FINE = {
    title: 'Location Permission Required',
    message:
      'Rutavia needs access to your location for GPS tracking during trips. Your fleet managers see your position while you are signed in and tracking is on.',
    buttonPositive: 'Allow',
    buttonNegative: 'Deny',
  };
  const BACKGROUND = {
    title: 'Background Location Required',
    message:
      'Rutavia needs background location access to continue tracking when the app is minimized or closed. This is essential for fleet management. Your fleet managers see your position while you are signed in and tracking is on.',
    buttonPositive: 'Allow All The Time',
    buttonNegative: 'Deny',
  };

  // Android has a separate background location permission from API level 29 on. At 28 the fine
  // permission is the one question; from 29 the second follows the first.
  it.each([
    [28, [{ kind: 'fine', rationale: FINE }]],
    [29, [{ kind: 'fine', rationale: FINE }, { kind: 'background', rationale: BACKGROUND }]],
  ])('on API level %i the request asks %p', async (level, asked) => {
    const { service, permissions } = setup();
    permissions.level = level;
    await expect(service.requestPermissions()).resolves.toEqual({ granted: true });
    expect(permissions.requests).toEqual(asked);
  });

  it('offers the privacy notice on both explanations and asks on once the driver is back from it', async () => {
    const { api, geo, permissions, appState } = setup();
    const notice = new PrivacyNotice();
    const backFromNotice: Array<() => void> = [];
    // The opener's promise stays open until the test calls the stored resolve, which stands for
    // the driver coming back from the notice.
    notice.setOpener(() => new Promise<void>(resolve => backFromNotice.push(resolve)));
    permissions.fineGranted = false;
    permissions.pressMoreFirst = true;
    // A second service over the fakes of setup(), this time with a notice. It is destroyed at the
    // end so that it does not keep listening to app states.
    const service = new LocationService({ api, store: sessionStore, geolocation: geo, permissions, appState, privacyNotice: notice });
    let answered = false;
    const asking = service.requestPermissions().finally(() => {
      answered = true;
    });

    await flushPromises();
    // The notice is open over the fine-location explanation: nothing is answered yet.
    expect(permissions.requests.map(r => r.kind)).toEqual(['fine']);
    expect(backFromNotice).toHaveLength(1);
    expect(answered).toBe(false);

    // Coming back lets the fine permission be answered, and the background question follows with
    // the notice opened once more. The request as a whole is answered after the second return.
    backFromNotice[0]();
    await flushPromises();
    expect(permissions.requests.map(r => r.kind)).toEqual(['fine', 'background']);
    expect(answered).toBe(false);

    backFromNotice[1]();
    await expect(asking).resolves.toEqual({ granted: true });
    expect(permissions.requests.map(r => [r.rationale?.title, r.rationale?.more?.label])).toEqual([
      [FINE.title, 'Privacy Notice'],
      [BACKGROUND.title, 'Privacy Notice'],
    ]);
    service.destroy();
  });

  it('a refused background permission still grants, with a warning', async () => {
    const { service, permissions } = setup();
    permissions.backgroundAnswer = 'never_ask_again';
    // Background location is asked for but not required: the refusal costs a warning, and tracking
    // can still run while the app is open.
    await expect(service.requestPermissions()).resolves.toEqual({ granted: true });
    expect(logLines).toContainEqual(
      expect.objectContaining({ level: 'warn', text: 'Background location not granted - tracking will stop when app is minimized' }),
    );
  });

  it.each(['denied', 'never_ask_again'] as const)('fine location answered %s is refused', async answer => {
    const { service, permissions } = setup();
    permissions.fineAnswer = answer;
    await expect(service.requestPermissions()).resolves.toEqual({ granted: false, error: PERMISSION_REFUSED });
    expect(service.getStatus().permissionDenied).toBe(true);
    // After a refused fine location the background question is not asked.
    expect(permissions.requests.map(r => r.kind)).toEqual(['fine']);
  });

  it('a failing request call fails the start that asked', async () => {
    const { service, permissions } = setup();
    permissions.fineGranted = false;
    permissions.requestFailure = new Error('no activity');
    // The start rejects here instead of resolving with a failure code, so a caller of
    // startTracking needs a catch besides its check of `success`.
    await expect(service.startTracking()).rejects.toThrow('no activity');
  });

  it('a start that found the permission missing and got it goes on to track', async () => {
    const { service, permissions } = setup();
    // The check fails, but the request gets the fake's default answer, which grants it. The start
    // continues in the same call.
    permissions.fineGranted = false;
    await expect(service.startTracking()).resolves.toEqual({ success: true });
    expect(service.getStatus().permissionDenied).toBe(false);
  });
});

describe('returning to the foreground', () => {
  async function resume(appState: FakeAppState) {
    // Goes through 'background' first, so that 'active' arrives as a change of state, as it does
    // when a driver comes back to the app.
    appState.set('background');
    appState.set('active');
    await flushPromises(50);
  }

  it('starts nothing when tracking was never started', async () => {
    const { appState, permissions, geo } = setup();
    await resume(appState);
    // Not even the permission check runs, so opening the app cannot lead to a dialog before anyone
    // has started tracking.
    expect(permissions.checks).toBe(0);
    expect(geo.watchCount).toBe(0);
    expect(logText()).not.toContain('App resumed');
  });

  it('starts nothing after a stop (sign-out, the switch, a 401)', async () => {
    const { appState, service, geo } = setup();
    await service.startTracking();
    service.stopTracking();
    await resume(appState);
    expect(geo.watchCount).toBe(0);
    expect(logText()).not.toContain('App resumed');
  });

  it('changes nothing while tracking runs', async () => {
    const { appState, service, geo } = setup();
    await service.startTracking();
    await resume(appState);
    expect(geo.watchOptions).toHaveLength(1);
    // The two messages must be neighbours in the log: the resume calls the start, and the start
    // finds tracking running and does nothing more.
    expect(logText()).toContain('App resumed - restarting GPS tracking\nGPS already tracking');
  });

  it('ignores other states', async () => {
    const { appState, service, permissions } = setup();
    permissions.fineGranted = false;
    permissions.fineAnswer = 'denied';
    // The refused start leaves tracking wanted but not running, the very condition under which
    // 'active' would start again. What holds it back here is the state alone.
    await service.startTracking();
    const checks = permissions.checks;
    appState.set('background');
    appState.set('inactive');
    await flushPromises(50);
    expect(permissions.checks).toBe(checks);
  });

  it('asks again after a refused permission, and reports a second refusal again', async () => {
    const { appState, service, permissions, listener, codes } = setup();
    permissions.fineGranted = false;
    permissions.fineAnswer = 'denied';
    await service.startTracking(listener);
    await resume(appState);
    expect(permissions.requests.map(r => r.kind)).toEqual(['fine', 'fine']);
    expect(codes()).toEqual(['PERMISSION_DENIED', 'PERMISSION_DENIED']);
    // `fineGranted` stays false, so the third start still has to ask and this time gets a yes.
    permissions.fineAnswer = 'granted';
    await resume(appState);
    expect(service.isTracking).toBe(true);
  });

  it('retries a start that found no vehicle, with the same listener', async () => {
    const { appState, service, listener, codes, geo } = setup({ vehicleId: null });
    await service.startTracking(listener);
    // Stored after the failed start, as if a vehicle had been assigned meanwhile. The retry finds
    // it and reports to the listener of the first start, since the resume passes none.
    fakes.storage.data.set('vehicle_id', '7');
    await resume(appState);
    expect(geo.watchCount).toBe(1);
    expect(codes()).toEqual(['NO_VEHICLE', 'active', 'active']);
  });

  it('restarts after the watch reported the GPS off, replacing the old watch', async () => {
    const { appState, service, geo } = setup();
    await service.startTracking();
    // This error leaves isTracking true, yet the resume does replace the watch, unlike the one
    // during an undisturbed run: watch 1 is cleared and watch 2 alone remains.
    geo.emitError({ code: 2, message: 'off' });
    await resume(appState);
    expect(service.isTracking).toBe(true);
    expect(geo.cleared).toEqual([1]);
    expect([...geo.watches.keys()]).toEqual([2]);
  });

  it('joins a start that is still under way instead of registering a second watch', async () => {
    const { appState, service, geo } = setup();
    // Holds the start at its initial fix, so the resume arrives while the start is neither
    // finished nor failed.
    geo.defaultAnswer = undefined;
    const first = service.startTracking();
    await flushPromises(50);
    expect(geo.pending).toHaveLength(1);
    await resume(appState);
    geo.pending[0].answer({ fix: FIX });
    await expect(first).resolves.toEqual({ success: true });
    await flushPromises(50);
    expect(geo.watchOptions).toHaveLength(1);
    // One position request and one watch for both callers: the resume waited for the first start
    // and did not begin its own.
    expect(geo.oneShotOptions).toHaveLength(1);
  });
});

describe('the dashboard\'s location requests', () => {
  it('a poll answered false sends nothing and polls again 5000 ms later', async () => {
    const { api, service } = setup();
    await service.startTracking();
    await advance(10_000);
    // Polls come at 5000 and 10000 ms. The send at 10000 is the refresh, because the initial fix
    // is then 10 s old; at 5000 ms it was still recent.
    expect(api.requestPolls.map(t => t - T0)).toEqual([5000, 10_000]);
    expect(api.updates.map(u => u.at - T0)).toEqual([0, 10_000]); // the initial fix, then the refresh
  });

  it('a request before any fix was handled sends nothing', async () => {
    const { api, geo, service } = setup({ initial: null });
    await service.startTracking();
    geo.defaultAnswer = NO_FIX;
    // The request is heard, as the one poll shows, but there is no earlier fix to send again, and
    // a request does not fetch one itself.
    api.requested = true;
    await advance(5000);
    expect(api.requestPolls).toHaveLength(1);
    expect(api.updates).toHaveLength(0);
  });

  it('a request sends the last fix again, minutes old, stamped with the time of this send', async () => {
    const { api, geo, service } = setup();
    await service.startTracking();
    geo.defaultAnswer = NO_FIX; // no newer fix comes
    // Three minutes in which each refresh fails, so the last handled fix is still the initial one.
    // The count taken next separates what the request sends from all before it.
    await advance(180_000);
    const sends = api.updates.length;
    api.requested = true;
    await advance(5000);
    const resent = api.updates.slice(sends);
    expect(resent).toHaveLength(1);
    expect(resent[0].body).toMatchObject({ latitude: FIX.latitude, longitude: FIX.longitude, speed: 36 });
    // 180 s plus the 5 s to the next poll is T0 + 185 s. The receiver sees a fresh time on an old
    // position, so the time says when it was sent and not when the driver was there.
    expect(resent[0].body.timestamp).toBe(new Date(T0 + 185_000).toISOString());
    expect(logText()).toContain('[LocationService] Dashboard requested fresh location — sending now');
  });

  it('a failed poll is ignored without a log line and the rhythm is kept', async () => {
    const { api, service } = setup();
    await service.startTracking();
    api.requested = httpError(500);
    const linesBefore = logLines.length;
    await advance(15_000);
    expect(api.requestPolls.map(t => t - T0)).toEqual([5000, 10_000, 15_000]);
    const newLines = logLines.slice(linesBefore).map(l => l.text);
    // The refresh loop shares these ticks and writes lines of its own. They are filtered out, so
    // that what remains could come from nothing but the polls.
    expect(newLines.filter(t => !t.includes('Periodic refresh') && !t.includes('Initial') && !t.includes('Permission'))).toEqual([]);
  });

  it('ends at the first tick that finds tracking halted', async () => {
    const { api, geo, service } = setup();
    await service.startTracking();
    geo.emitError({ code: 1, message: 'revoked' });
    // Four tick lengths with no poll: the loop looks at the tracking state before it asks, so the
    // first tick after the halt is already silent.
    await advance(20_000);
    expect(api.requestPolls).toHaveLength(0);
  });
});

describe('status listener hand-over', () => {
  it('gives the events to the screen that took them, and back to the one below on release', async () => {
    const { service, geo, events, listener } = setup();
    const home = listener;
    // The screen both registers and passes itself to the start. One release is nevertheless enough
    // to leave no listener at the end, so it is not held twice.
    const releaseHome = service.setStatusListener(home);
    await service.startTracking(home);
    const profile = jest.fn();
    const releaseProfile = service.setStatusListener(profile);
    await deliver(geo, NEXT);
    // 5 m/s from NEXT is 18 km/h. The events go to the newest taker alone, and `homeEvents` below
    // fixes the count from which the first screen must grow by one.
    expect(profile).toHaveBeenCalledWith('active', expect.objectContaining({ speedKmh: 18 }));
    const homeEvents = events.length;
    releaseProfile();
    await deliver(geo, NEXT);
    expect(events.length).toBe(homeEvents + 1);
    expect(profile).toHaveBeenCalledTimes(1);
    releaseHome();
    expect(service.onStatusChange).toBeUndefined();
  });

  it('a release by a screen that is no longer current changes nothing', async () => {
    const { service } = setup();
    const home = jest.fn();
    const profile = jest.fn();
    const releaseHome = service.setStatusListener(home);
    service.setStatusListener(profile);
    // Screens can close in a different order than they opened. The release applies to its own
    // listener, so the one on top keeps the events.
    releaseHome();
    expect(service.onStatusChange).toBe(profile);
  });

  it('never hands the events back to a screen that has already released them', async () => {
    const { service } = setup();
    const home = jest.fn();
    const profile = jest.fn();
    const releaseHome = service.setStatusListener(home);
    const releaseProfile = service.setStatusListener(profile);
    // Releases the lower listener while another is on top, so the release of the top one finds
    // nothing beneath. The repeated call shows that a release may run twice.
    releaseHome();
    releaseProfile();
    releaseProfile();
    expect(service.onStatusChange).toBeUndefined();
  });

  it('falls back to the listener of the start when the taking screen releases', async () => {
    const { service, listener } = setup();
    // A listener given to the start takes part in the hand-over like a registered one, though it
    // has no release function of its own.
    await service.startTracking(listener);
    const release = service.setStatusListener(jest.fn());
    release();
    expect(service.onStatusChange).toBe(listener);
  });

  it('a listener that throws does not stop the service', async () => {
    const { service, geo, api } = setup();
    await service.startTracking(() => {
      throw new Error('setState on a gone screen');
    });
    await deliver(geo, NEXT);
    // Both the initial fix and the delivered one were sent, although the listener threw for the
    // first already. Its error is caught and logged at the call.
    expect(api.updates).toHaveLength(2);
    expect(service.isTracking).toBe(true);
    expect(logText()).toContain('[LocationService] Status listener failed: setState on a gone screen');
  });
});

describe('work that finishes after a stop', () => {
  it('a start stopped half-way registers no watch', async () => {
    const { service, geo, listener, codes } = setup();
    geo.defaultAnswer = undefined;
    const start = service.startTracking(listener);
    await flushPromises(50);
    // The start is still waiting for its fix. The answer on the next line wakes it, and it has to
    // notice that its run is over before registering a watch.
    service.stopTracking();
    geo.pending[0].answer({ fix: FIX });
    await expect(start).resolves.toMatchObject({ success: false, code: 'START_FAILED' });
    expect(geo.watchCount).toBe(0);
    expect(service.isTracking).toBe(false);
    // The caller gets START_FAILED as a result, but no 'error' event is emitted: the listener sees
    // the stop it asked for and no failure.
    expect(codes()).toEqual(['stopped']);
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each([
    ['a stop', false],
    ['a restart', true],
  ])('a refresh fix answered after %s is dropped', async (_case, restart) => {
    const { api, geo, service, listener, events } = setup({ initial: null });
    await service.startTracking(listener);
    geo.defaultAnswer = undefined;
    await advance(5000); // the refresh tick asks for a fix, nothing was ever sent
    expect(geo.pending).toHaveLength(1);
    // Kept by reference, because an answered request leaves `pending` and index 0 then means the
    // new run's request.
    const tick = geo.pending[0];
    service.stopTracking();
    const restarted = restart ? service.startTracking(listener) : undefined;
    // Lets the new run reach its own position request first, so the old answer arrives while
    // tracking is active again. Checking merely that tracking is on would let it through.
    await flushPromises(50);
    events.length = 0;
    tick.answer({ fix: NEXT });
    await flushPromises(50);
    expect(api.updates).toHaveLength(0);
    expect(service.getStatus().lastPosition).toBeUndefined();
    expect(events).toEqual([]);
    // The fix is dropped before its storage writes, so an old position cannot come back after the
    // stop either.
    expect(fakes.storage.data.has('current_latitude')).toBe(false);
    if (restarted) {
      // The new run's own initial fix still goes through.
      geo.pending[0].answer({ fix: FIX });
      await expect(restarted).resolves.toEqual({ success: true });
      expect(api.bodies.map(b => b.latitude)).toEqual([FIX.latitude]);
    }
  });

  it('a refresh fix answered after a sign-out\'s 401 stop raises no second "UNAUTHORIZED"', async () => {
    const { api, geo, service, listener, codes } = setup({ initial: null });
    await service.startTracking(listener);
    geo.defaultAnswer = undefined;
    await advance(5000);
    const tick = geo.pending[0];
    service.stopTracking(); // sign-out
    // Should the late fix be sent after all, this answer would raise an error and a second
    // 'stopped', and the list of codes would show both.
    api.defaultSendAnswer = httpError(401);
    tick.answer({ fix: NEXT });
    await flushPromises(50);
    expect(codes()).toEqual(['active', 'stopped']);
    expect(api.updates).toHaveLength(0);
  });

  it('a new start after a stop does not join the stopped one', async () => {
    const { service, geo } = setup();
    geo.defaultAnswer = undefined;
    const first = service.startTracking();
    await flushPromises(50);
    service.stopTracking();
    // The second start gets its fix at once, while the first one still waits on the request it
    // made before the stop.
    geo.defaultAnswer = { fix: FIX };
    const second = service.startTracking();
    geo.pending[0].answer({ fix: FIX });
    // Each start answers for its own run: the first reports failure even though tracking is on by
    // then, and a single watch is registered.
    await expect(first).resolves.toMatchObject({ success: false });
    await expect(second).resolves.toEqual({ success: true });
    expect(geo.watchCount).toBe(1);
  });
});

describe('log lines', () => {
  // Each case is given a fresh setup() and has to bring about its line by itself. The texts are
  // compared whole, signs included, so rewording a log line means changing it here too.
  it.each<[string, (s: ReturnType<typeof setup>) => Promise<unknown>, 'info' | 'warn', string]>([
    [
      'a missing vehicle id',
      async ({ api, service }) => {
        fakes.storage.data.delete('vehicle_id');
        api.profile = { vehicle: { id: 12 } };
        await service.startTracking();
      },
      'info',
      '[LocationService] vehicle_id missing — fetching from profile...',
    ],
    [
      'a profile without vehicle',
      async ({ api, service }) => {
        fakes.storage.data.delete('vehicle_id');
        api.profile = {};
        await service.startTracking();
      },
      'warn',
      '[LocationService] ❌ Profile returned no vehicle — driver not assigned to any vehicle',
    ],
    [
      'the initial fix',
      ({ service }) => service.startTracking(),
      'info',
      `[LocationService] Initial position acquired: ${FIX.latitude} ${FIX.longitude}`,
    ],
    [
      'a failed high-accuracy fix',
      async ({ geo, service }) => {
        geo.answerNext(NO_FIX, { fix: NEXT });
        await service.startTracking();
      },
      'warn',
      '[LocationService] High accuracy failed, trying low accuracy: Location request timed out',
    ],
    [
      'a restart',
      async ({ service }) => {
        await service.startTracking();
        const restarted = service.restartTracking();
        // The restart waits 500 ms on the fake clock, so time has to pass before its promise can
        // be awaited.
        await advance(500);
        await restarted;
      },
      'info',
      'Restarting GPS tracking...',
    ],
  ])('%s logs the exact line', async (_case, run, level, text) => {
    const context = setup();
    await run(context);
    // Comparing the list of levels checks three things at once: the text matches, it is logged a
    // single time, and its level is right.
    expect(logLines.filter(l => l.text === text).map(l => l.level)).toEqual([level]);
  });
});

describe('state a new start or a halted watch must not carry over', () => {
  it('a new start counts retries from 0 again: its first failed send is retry 1, not "SYNC_FAILED"', async () => {
    const { api, geo, service, listener, codes } = setup();
    await service.startTracking(listener);
    api.defaultSendAnswer = networkDown();
    await deliver(geo, NEXT);
    // Long enough for the retries to run out and SYNC_FAILED to be raised, which leaves a used-up
    // count for the new start to reset.
    await advance(30_000);
    expect(codes()).toContain('SYNC_FAILED');
    service.stopTracking();
    // Cleared in place so that the 'Retry' lines below belong to the new start; `outages` does the
    // same for the events.
    logLines.length = 0;
    const outages = codes().filter(code => code === 'SYNC_FAILED').length;

    // The new start's own first fix fails: retry 1 of a fresh count.
    await service.startTracking(listener);
    // The clock has not moved since the start, so retry 1 is announced but has not run. A count
    // carried over would show a higher number or another SYNC_FAILED.
    expect(logLines.filter(l => l.text.includes('Retry')).map(l => l.text)).toEqual([
      '[LocationService] Retry 1/3 in 2s...',
    ]);
    expect(codes().filter(code => code === 'SYNC_FAILED')).toHaveLength(outages);
  });

  it('a retry armed before watch error 2 still sends: tracking goes on through a tunnel', async () => {
    const { api, geo, service, listener, codes } = setup();
    await service.startTracking(listener);
    api.sendAnswers.push(networkDown());
    await deliver(geo, NEXT);
    geo.emitError({ code: 2, message: 'no provider' });
    expect(codes()).toContain('GPS_DISABLED');
    const sent = api.updates.length;
    // Exactly the wait of the first retry, and short of the next 5 s tick, so both updates come
    // from the retry and not from a refresh or a poll.
    await advance(2000);
    // The failed fix goes out with its own time, then the latest stamped now.
    expect(api.updates.slice(sent).map(u => u.body.timestamp)).toEqual([api.updates[sent - 1].body.timestamp, isoNow(Date.now())]);
    expect(service.isTracking).toBe(true);
  });

  it.each([
    [{ code: 1, message: 'denied' }, 'PERMISSION_DENIED'],
  ])('a retry armed before a watch error %p halted tracking sends nothing', async (error, code) => {
    const { api, geo, service, listener, codes } = setup();
    await service.startTracking(listener);
    api.sendAnswers.push(networkDown());
    await deliver(geo, NEXT);
    // Establishes that a retry really is waiting; without it, the silence checked below would
    // prove nothing.
    expect(jest.getTimerCount()).toBe(3); // the retry and the two loops
    geo.emitError(error);
    expect(codes()).toContain(code);
    const sent = api.updates.length;
    // Covers the retry's 2 s and two ticks of the loops, so neither the retry nor a refresh sends
    // after the halt.
    await advance(10_000);
    expect(api.updates).toHaveLength(sent);
  });

  it('a start that registers a watch clears the refusal an earlier start or the watch reported', async () => {
    const { geo, service, permissions, appState } = setup();
    permissions.fineGranted = false;
    permissions.fineAnswer = 'denied';
    await service.startTracking();
    expect(service.getStatus().permissionDenied).toBe(true);

    // The check still finds nothing granted, so the start passes by way of the request. The flag
    // must fall on that path too.
    permissions.fineAnswer = 'granted';
    await expect(service.startTracking()).resolves.toEqual({ success: true });
    expect(service.getStatus().permissionDenied).toBe(false);

    geo.emitError({ code: 1, message: 'denied' });
    expect(service.getStatus().permissionDenied).toBe(true);
    // Stands for a permission given back in the phone's settings. The resume then starts through
    // the check, the other way the flag has to be cleared.
    permissions.fineGranted = true;
    appState.set('background');
    appState.set('active');
    await flushPromises(50);
    expect(service.isTracking).toBe(true);
    expect(service.getStatus().permissionDenied).toBe(false);
  });
});
