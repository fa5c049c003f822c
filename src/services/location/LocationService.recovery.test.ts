/** After Android killed the app: the service it restarts with no screen, and the next start's word on the gap. */
import { fakes } from '@test/platform';
import { advance, flushPromises } from '@test/timers';
import { FakeAppState } from '@/platform/appState/fake';
import { FakeBackgroundTask } from '@/platform/backgroundTask/fake';
import { FakeGeolocation } from '@/platform/geolocation/fake';
import type { GeoFix } from '@/platform/geolocation/types';
import { FakeLocationPermissions } from '@/platform/permissions/fake';
import { sessionStore } from '../session/SessionStore';
import { FakeFleetApi } from '@test/fakeFleetApi';
import { LocationService } from './LocationService';

// A local time, so that the texts' clocks read the same in every time zone.
const T0 = new Date(2025, 2, 1, 14, 40, 0).getTime();
const MINUTE = 60_000;
const FIX: GeoFix = { latitude: 31.5204, longitude: 74.3587, speed: 10, heading: 90 };

/** A fresh process: a new service over the storage the killed one left behind. */
function freshProcess() {
  // The fakes are new on each call while `fakes.storage` and `fakes.secure` are shared, so the
  // service built here knows the earlier run only by what leftBehind stored.
  const api = new FakeFleetApi();
  const geo = new FakeGeolocation();
  geo.defaultAnswer = { fix: FIX };
  const permissions = new FakeLocationPermissions();
  const task = new FakeBackgroundTask();
  const service = new LocationService({
    api,
    store: sessionStore,
    geolocation: geo,
    permissions,
    appState: new FakeAppState(),
    backgroundTask: task,
  });
  // Called before the caller gets `task` back, so that a test's `task.restart()` reaches a service
  // that is already listening.
  service.listenForRestarts();
  return { api, geo, permissions, task, service };
}

/**
 * A string `run` is written as it stands, which lets a test store a damaged record; an object goes
 * through JSON. A null token leaves the key absent, and undefined takes the default 'tok-1'.
 */
function leftBehind({ wanted = 'true', token = 'tok-1', run }: { wanted?: string; token?: string | null; run?: object | string }) {
  fakes.storage.data.set('vehicle_id', '7');
  fakes.storage.data.set('gps_tracking_active', wanted);
  if (token) fakes.secure.data.set('auth_token', token);
  if (run !== undefined) fakes.storage.data.set('tracking_run', typeof run === 'string' ? run : JSON.stringify(run));
}

/**
 * With no record stored the fallback text 'null' parses to null, so a comparison fails with a
 * readable value instead of a parse error.
 */
const storedRun = () => JSON.parse(fakes.storage.data.get('tracking_run') ?? 'null');

beforeEach(() => {
  // Pins Date.now() to T0, which makes ages such as `T0 - 12 * MINUTE` exact to the millisecond.
  jest.useFakeTimers({ now: T0 });
});

afterEach(() => {
  // Tests here end with tracking still running. Its timers must be cleared while the fake clock is
  // installed, because clearAllTimers acts on that clock.
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('a service Android restarts after killing the app', () => {
  it('picks tracking up with no dialog, in the running service, which ends when tracking stops', async () => {
    leftBehind({ run: { since: T0 - 60 * MINUTE, aliveAt: T0 - MINUTE } });
    const { service, task, geo, api, permissions } = freshProcess();
    permissions.notificationsGranted = false;
    let ended = false;
    // Not awaited: this promise settles once tracking stops, so waiting for it here would hang the
    // test. The flag shows when that happens.
    task.restart().then(() => (ended = true));
    await flushPromises(50);

    expect(service.isTracking).toBe(true);
    expect(task.takenOver).toBe(1);
    expect(geo.watches.size).toBe(1);
    expect(api.sendCount).toBe(1);
    // No screen to answer a dialog.
    expect(permissions.requests).toEqual([]);
    // Back within the gap allowance: the run goes on.
    expect(storedRun()).toEqual({ since: T0 - 60 * MINUTE, aliveAt: T0 });
    expect(service.takeInterruption()).toBeUndefined();
    expect(ended).toBe(false);

    service.stopTracking();
    await flushPromises();
    expect(ended).toBe(true);
  });

  type Case = { case: string; token?: string | null; wanted?: string; background?: boolean };
  // A field a case omits arrives as undefined, and leftBehind then fills in its signed-in,
  // switched-on default. Each case thus breaks exactly one condition for a restart.
  it.each<Case>([
    { case: 'the driver has signed out', token: null },
    { case: 'the driver switched tracking off', wanted: 'false' },
    { case: 'location is allowed only while the app is in use', background: false },
  ])('ends the service at once when $case', async ({ token, wanted, background = true }) => {
    leftBehind({ token, wanted });
    const { service, task, geo, permissions } = freshProcess();
    permissions.backgroundGranted = background;
    // Awaiting is possible here because nothing takes the service over; if tracking had started,
    // this promise would stay open until a stop.
    await task.restart();
    expect(service.isTracking).toBe(false);
    expect(task.takenOver).toBe(0);
    expect(geo.watches.size).toBe(0);
  });

  it('ends the service when the restarted start fails (no vehicle any more)', async () => {
    leftBehind({});
    // leftBehind stores vehicle 7 on each call, so the id has to be removed afterwards. Token and
    // switch still allow the restart, and it is the start itself that fails.
    fakes.storage.data.delete('vehicle_id');
    const { service, task } = freshProcess();
    await task.restart();
    expect(service.isTracking).toBe(false);
    expect(task.isRunning()).toBe(false);
  });
});

describe('the next start after tracking stopped without the driver', () => {
  // A gap of 12 minutes is told and begins a new run at T0, while one of 90 s is bridged and keeps
  // the `since` of an hour ago. With the switch off the same 12 minutes are not told, yet the run
  // still begins anew.
  it.each([
    {
      case: 'Android killed the app 12 minutes ago and nothing restarted it',
      wanted: 'true',
      aliveAt: T0 - 12 * MINUTE,
      told: { stoppedAt: new Date(T0 - 12 * MINUTE), resumedAt: new Date(T0) },
      since: T0,
    },
    { case: 'the app was back within the gap allowance', wanted: 'true', aliveAt: T0 - 90_000, told: undefined, since: T0 - 60 * MINUTE },
    { case: 'the driver switched tracking off then', wanted: 'false', aliveAt: T0 - 12 * MINUTE, told: undefined, since: T0 },
  ])('$case', async ({ wanted, aliveAt, told, since }) => {
    leftBehind({ wanted, run: { since: T0 - 60 * MINUTE, aliveAt } });
    const { service } = freshProcess();
    await expect(service.startTracking()).resolves.toEqual({ success: true });
    expect(service.takeInterruption()).toEqual(told);
    // Told once.
    expect(service.takeInterruption()).toBeUndefined();
    await flushPromises();
    expect(storedRun()).toEqual({ since, aliveAt: T0 });
  });

  // The four records fail in different ways: no JSON at all, a `since` that is text, a `since` of
  // 5 lying after an `aliveAt` of 2, and valid JSON that holds no object.
  it.each(['not json', '{"since":"x","aliveAt":1}', '{"since":5,"aliveAt":2}', 'null'])(
    'reads a damaged record (%s) as no run: a fresh one begins',
    async damaged => {
      leftBehind({ run: damaged });
      const { service } = freshProcess();
      await service.startTracking();
      expect(service.takeInterruption()).toBeUndefined();
      await flushPromises();
      expect(storedRun()).toEqual({ since: T0, aliveAt: T0 });
    },
  );

  it('a recovery that found a long gap keeps the word for the screen that opens later', async () => {
    leftBehind({ run: { since: T0 - 60 * MINUTE, aliveAt: T0 - 20 * MINUTE } });
    const { service, task } = freshProcess();
    // The promise stays open while tracking runs, so it is left unawaited; the catch keeps a late
    // rejection from surfacing as an unhandled one.
    task.restart().catch(() => {});
    await flushPromises(50);
    expect(service.isTracking).toBe(true);
    // Home opens: its start finds tracking running and takes the word.
    await expect(service.startTracking()).resolves.toEqual({ success: true, message: 'Already tracking' });
    expect(service.takeInterruption()).toEqual({ stoppedAt: new Date(T0 - 20 * MINUTE), resumedAt: new Date(T0) });
    service.stopTracking();
  });
});

describe('the run without a gap', () => {
  it('is marked alive every 30 s while tracking, and where it ended by a stop', async () => {
    leftBehind({ wanted: 'false' });
    const { service } = freshProcess();
    await service.startTracking();
    await flushPromises();
    expect(storedRun()).toEqual({ since: T0, aliveAt: T0 });
    // At 29 s the mark is still T0. The next 6 s pass the 30 s beat, which writes T0 + 30 s and
    // not the 35 s reached. Another 12 s make 47 s, and the stop writes that exact moment without
    // waiting for a beat.
    await advance(29_000);
    expect(storedRun().aliveAt).toBe(T0);
    await advance(6_000);
    expect(storedRun()).toEqual({ since: T0, aliveAt: T0 + 30_000 });
    await advance(12_000);
    service.stopTracking();
    await flushPromises();
    expect(storedRun()).toEqual({ since: T0, aliveAt: T0 + 47_000 });
  });

  it('shows on the health panel since when tracking runs, and when it last ran', async () => {
    leftBehind({ wanted: 'false' });
    const { service } = freshProcess();
    await service.startTracking();
    const running = (await service.checkHealth()).items.find(i => i.key === 'unbroken_run');
    expect(running).toMatchObject({ state: 'ok', label: 'Tracking without a gap', text: 'Since 14:40' });
    // Three minutes after 14:40 the stop closes the run at 14:43, which turns "Since" into a "Last
    // ran" range.
    await advance(3 * MINUTE);
    service.stopTracking();
    const stopped = (await service.checkHealth()).items.find(i => i.key === 'unbroken_run');
    expect(stopped).toMatchObject({ text: 'Last ran 14:40 – 14:43' });
  });

  it('a fresh process not yet tracking shows the stored run, with its day when that was not today', async () => {
    // 22:05 plus 95 minutes is 23:40 on the same day, so the day is printed once, before the first
    // clock time.
    const yesterday = new Date(2025, 1, 28, 22, 5).getTime();
    leftBehind({ run: { since: yesterday, aliveAt: yesterday + 95 * MINUTE } });
    const { service } = freshProcess();
    const item = (await service.checkHealth()).items.find(i => i.key === 'unbroken_run');
    expect(item).toMatchObject({ state: 'unknown', text: 'Last ran 28 Feb 22:05 – 23:40' });
  });
});
