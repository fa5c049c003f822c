/** Tracking with the screen off: the foreground service, the permissions Android asks for, the health panel. */
import { fakes } from '@test/platform';
import { advance, flushPromises } from '@test/timers';
import { FakeAppState } from '@/platform/appState/fake';
import { FakeBackgroundTask } from '@/platform/backgroundTask/fake';
import { FakeGeolocation } from '@/platform/geolocation/fake';
import type { GeoFix } from '@/platform/geolocation/types';
import { FakeLocationPermissions } from '@/platform/permissions/fake';
import { sessionStore } from '../session/SessionStore';
import { FakeFleetApi, httpError, networkDown } from '@test/fakeFleetApi';
import { LocationService } from './LocationService';
import { BACKGROUND_REFUSED_TEXT } from './trackingHealth';
import { TrackingMessages, type TrackingStatus } from './types';

// A local time, so that the notice's clock reads the same in every time zone.
const T0 = new Date(2025, 2, 1, 8, 0, 0).getTime();
const FIX: GeoFix = { latitude: 31.5204, longitude: 74.3587, speed: 10, heading: 90 };

/**
 * Builds a fresh service on fakes whose starting state lets a start succeed: a stored vehicle, a
 * fix for every position request and a task that starts. Each test then changes just the part it
 * is about. The fake clock is installed before the service is made, so its timers and timestamps
 * both count from T0.
 */
function setup() {
  jest.useFakeTimers({ now: T0 });
  // The service gets this through the real sessionStore, which reads the faked phone storage.
  // Deleting the key is how a later case provokes NO_VEHICLE.
  fakes.storage.data.set('vehicle_id', '7');
  const api = new FakeFleetApi();
  const geo = new FakeGeolocation();
  // Answers position requests at once. With undefined here, a request waits in geo.pending until
  // the test answers it.
  geo.defaultAnswer = { fix: FIX };
  const permissions = new FakeLocationPermissions();
  const appState = new FakeAppState();
  const task = new FakeBackgroundTask();
  const service = new LocationService({ api, store: sessionStore, geolocation: geo, permissions, appState, backgroundTask: task });
  const statuses: TrackingStatus[] = [];
  const listener = (status: TrackingStatus) => {
    statuses.push(status);
  };
  return { api, geo, permissions, appState, task, service, statuses, listener };
}

afterEach(() => {
  // Several tests end while tracking is still on, so the service's pending timers are dropped
  // while the fake clock is still installed; the real clock comes back only after that.
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('the foreground service', () => {
  it('starts once, after the location permission, and not again for a second start or a resume', async () => {
    const { service, permissions, task, appState } = setup();
    permissions.fineGranted = false;
    permissions.notificationsGranted = false;
    await service.startTracking();
    // startTracking can resolve before the foreground service has answered, so pending promises
    // are run out before its state is checked.
    await flushPromises();
    expect(permissions.requests.map(r => r.kind)).toEqual(['fine', 'background', 'notifications']);
    expect(task.starts).toBe(1);
    expect(task.isRunning()).toBe(true);
    expect(service.backgroundService).toBe('running');

    // A second start counts as a success, not an error, and must leave the running service alone.
    await expect(service.startTracking()).resolves.toEqual({ success: true, message: 'Already tracking' });
    appState.set('background');
    appState.set('active');
    await flushPromises();
    expect(task.starts).toBe(1);
  });

  it.each([
    ['stopTracking (the Profile switch, sign-out)', (s: LocationService) => s.stopTracking()],
  ])('stops on %s', async (_case, stop) => {
    const { service, task } = setup();
    await service.startTracking();
    await flushPromises();
    stop(service);
    await flushPromises();
    expect(task.isRunning()).toBe(false);
    expect(task.stops).toBe(1);
  });

  it('stops after a 401 on a send', async () => {
    const { service, task, geo, api } = setup();
    await service.startTracking();
    await flushPromises();
    // Queued after the start, so the first position has already gone out with the default answer
    // and the 401 meets the send caused by the next fix.
    api.sendAnswers.push(httpError(401));
    geo.emit(FIX);
    await flushPromises(50);
    expect(service.isTracking).toBe(false);
    expect(task.isRunning()).toBe(false);
  });


  it('a refused start keeps tracking in the open app and tells the driver it stops with the screen off', async () => {
    const { service, task, geo, api } = setup();
    task.answer = { outcome: 'refused', reason: 'ForegroundServiceStartNotAllowedException' };
    // The refusal comes back as an outcome, not as an exception, and does not make the start fail:
    // tracking goes on without the service.
    await expect(service.startTracking()).resolves.toEqual({ success: true });
    await flushPromises();
    // Remembering the count first keeps the start's own send out of the check, so the +1 below
    // belongs to the emitted fix alone.
    const sent = api.sendCount;
    geo.emit(FIX);
    await flushPromises(50);
    expect(service.isTracking).toBe(true);
    expect(api.sendCount).toBe(sent + 1);
    const health = await service.checkHealth();
    expect(health.warning).toMatchObject({ key: 'background_service', text: BACKGROUND_REFUSED_TEXT });

    // The next start tries again, and a service that starts clears the warning.
    service.stopTracking();
    task.answer = { outcome: 'started' };
    await service.startTracking();
    await flushPromises();
    expect((await service.checkHealth()).items.find(i => i.key === 'background_service')?.state).toBe('ok');
  });

  it('a stop that comes while the service is starting leaves nothing running', async () => {
    const { service, task } = setup();
    let answer!: (value: { outcome: 'started' }) => void;
    // Keeps the start unanswered until the test calls answer, which opens the gap in which the
    // stop has to arrive.
    jest.spyOn(task, 'start').mockImplementation(
      () => new Promise(resolve => {
        answer = resolve;
      }),
    );
    const stop = jest.spyOn(task, 'stop');
    // This resolves although task.start is still pending: the start of tracking does not wait for
    // the service's answer.
    await service.startTracking();
    service.stopTracking();
    answer({ outcome: 'started' });
    await flushPromises();
    // A stop sent while the start is pending cannot end a service that comes up afterwards, so
    // another stop has to follow the late answer. With a single one the service would outlive
    // tracking.
    expect(stop).toHaveBeenCalledTimes(2);
    expect(service.backgroundService).toBe('off');
  });
});

/** Android 12+'s rule, as the phone applies it: a foreground service starts only while the app is on screen. */
function refusedInTheBackground(task: FakeBackgroundTask, appState: FakeAppState) {
  // The original is kept before the spy replaces it; calling task.start inside the mock would call
  // the mock again. Binding keeps the fake as its this.
  const start = task.start.bind(task);
  jest.spyOn(task, 'start').mockImplementation(async options => {
    if (appState.current() !== 'active') {
      // This branch bypasses the fake's own start, so it counts the attempt itself and starts
      // keeps meaning attempts, refused ones included.
      task.starts += 1;
      return { outcome: 'refused', reason: 'ForegroundServiceStartNotAllowedException' };
    }
    return start(options);
  });
}

describe('the start order: the service first, while the app is on screen', () => {
  it('a lock during the first fix finds the service already started', async () => {
    const { service, task, geo, appState, api } = setup();
    refusedInTheBackground(task, appState);
    geo.defaultAnswer = undefined;
    // Not awaited here, because the start cannot finish until the pending fix is answered further
    // down.
    const start = service.startTracking();
    await flushPromises();
    // Waiting for the first fix: the service asked for before it.
    expect(geo.pending).toHaveLength(1);
    expect(task.isRunning()).toBe(true);
    // From now on the mock refuses any start, so a service requested only after the first fix
    // would end up refused instead of running.
    appState.set('background');
    geo.pending[0].answer({ fix: FIX });
    await expect(start).resolves.toEqual({ success: true });
    await flushPromises();
    expect(api.sendCount).toBe(1);
    expect(task.isRunning()).toBe(true);
    expect(service.backgroundService).toBe('running');
  });

  type FailedStart = { case: string; arrange: (s: ReturnType<typeof setup>) => void; code: string };
  it.each<FailedStart>([
    { case: 'no vehicle', arrange: () => fakes.storage.data.delete('vehicle_id'), code: 'NO_VEHICLE' },
    { case: 'the watch cannot be registered', arrange: ({ geo }) => (geo.watchFailure = new Error('no provider')), code: 'START_FAILED' },
  ])('a start that fails after the service started ($case) stops it again', async ({ arrange, code }) => {
    const context = setup();
    arrange(context);
    const { service, task } = context;
    await expect(service.startTracking()).resolves.toMatchObject({ success: false, code });
    await flushPromises();
    // One start and nothing running: the service goes up before the vehicle or the watch has
    // proved usable, so a failure in either must take it down again. Otherwise its notification
    // would stay without any tracking behind it.
    expect(task.starts).toBe(1);
    expect(task.isRunning()).toBe(false);
    expect(service.backgroundService).toBe('off');
  });

  it('a refused permission starts no service at all', async () => {
    const { service, task, permissions } = setup();
    permissions.fineGranted = false;
    permissions.fineAnswer = 'denied';
    await expect(service.startTracking()).resolves.toMatchObject({ code: 'PERMISSION_DENIED' });
    // The permission is settled before the service is requested, so this failure leaves nothing to
    // undo, unlike the two cases above.
    expect(task.starts).toBe(0);
  });

  it.each([
    ['refused at the start (the phone locked at that moment)', 'refused'],
    ['stopped by Android since', 'lost'],
  ])('a service %s starts again when the app next comes to the foreground', async (_case, how) => {
    const { service, task, appState } = setup();
    if (how === 'refused') task.answer = { outcome: 'refused', reason: 'ForegroundServiceStartNotAllowedException' };
    await service.startTracking();
    await flushPromises();
    if (how === 'lost') {
      expect(task.isRunning()).toBe(true);
      // Stops the fake directly, past LocationService, so the service is not told and has to find
      // out for itself that the task has gone.
      await task.stop();
    }
    expect(task.isRunning()).toBe(false);

    task.answer = { outcome: 'started' };
    // The restart hangs on the change back to active, so the app has to leave the foreground
    // first.
    appState.set('background');
    appState.set('active');
    await flushPromises();
    expect(task.isRunning()).toBe(true);
    expect(service.backgroundService).toBe('running');
    // Tracking itself ran on throughout: no second watch.
    expect(service.isTracking).toBe(true);
  });

  it('Retry on the refused item starts the service while the app is on screen', async () => {
    const { service, task } = setup();
    task.answer = { outcome: 'refused', reason: 'ForegroundServiceStartNotAllowedException' };
    await service.startTracking();
    await flushPromises();
    const refused = (await service.checkHealth()).items.find(i => i.key === 'background_service');
    expect(refused).toMatchObject({ state: 'problem', retry: true });

    task.answer = { outcome: 'started' };
    service.retryBackgroundService();
    await flushPromises();
    expect((await service.checkHealth()).items.find(i => i.key === 'background_service')).toMatchObject({ state: 'ok' });
  });

  it('Retry after tracking was switched off starts nothing', async () => {
    const { service, task } = setup();
    task.answer = { outcome: 'refused', reason: 'ForegroundServiceStartNotAllowedException' };
    await service.startTracking();
    await flushPromises();
    service.stopTracking();
    // A start would now succeed, so a task that stays down shows that Retry respects the earlier
    // stop and not merely that Android refused again.
    task.answer = { outcome: 'started' };
    service.retryBackgroundService();
    await flushPromises();
    expect(task.isRunning()).toBe(false);
  });
});

describe('the tracking notification', () => {
  it('says when a position last reached the server, or that sends fail, and changes at most every 15 s', async () => {
    const { service, task, geo, api } = setup();
    await service.startTracking();
    await flushPromises();
    // The service is up before the first fix is sent.
    expect(task.notices).toEqual([
      { title: 'Rutavia GPS tracking is on', text: 'Waiting for the first position to reach the server.', at: T0 },
    ]);

    // Sends fail from 08:00:05 on; fixes every second.
    api.defaultSendAnswer = networkDown();
    await advance(5000);
    // Forty seconds of failing sends, from 08:00:05 to 08:00:45, add just one notice, because an
    // unchanged text is not posted again.
    for (let i = 0; i < 40; i += 1) {
      geo.emit(FIX);
      await advance(1000);
    }
    const texts = task.notices.map(n => n.text);
    expect(texts).toEqual([
      'Waiting for the first position to reach the server.',
      'Sending is failing; retrying. Last position reached the server at 08:00.',
    ]);
    // Sends fail from second 5, but the notice posted at T0 holds back the next one until the full
    // 15 s have passed.
    expect(task.notices[1].at - T0).toBe(15000);

    // Back on line at 08:00:59: the next refreshes say so.
    api.defaultSendAnswer = { movement_status: 'moving' };
    // The clock goes from 08:00:45 to 08:00:59, so the fix below still falls in the minute 08:00.
    // The next 31 s run to 08:01:30, and the 08:01 text has to come from a later send, as no
    // further fix is emitted.
    await advance(14000);
    geo.emit(FIX);
    await advance(31000);
    expect(task.notices.map(n => n.text).slice(2)).toEqual([
      'Last position reached the server at 08:00.',
      'Last position reached the server at 08:01.',
    ]);
    // After slice(1), index i points at the notice before n in the full list. The first gap is
    // notice 1 minus notice 0, which is 15000 ms here.
    const gaps = task.notices.slice(1).map((n, i) => n.at - task.notices[i].at);
    expect(gaps.every(gap => gap >= 15000)).toBe(true);
  });
});

describe('the permissions, the way Android asks for them', () => {
  type Case = {
    level: number;
    fine: 'granted' | 'denied';
    coarse?: 'granted' | 'denied';
    background?: 'granted' | 'denied';
    notifications?: 'granted' | 'denied';
    /**
     * The dialogs in the exact order they must appear; a missing or an extra request fails the
     * case.
     */
    asked: string[];
    result: { success: boolean; code?: string; error?: string };
    service: boolean;
    warning?: string;
  };
  // The rows follow what each Android version asks for at run time: notifications from level 33,
  // background location from level 29, and on level 28 only the location itself. Approximate
  // location alone counts as a refusal, with its own text, while a refused background or
  // notification permission lets tracking start and leaves a warning.
  it.each<[string, Case]>([
    [
      'Android 14, fine and coarse granted',
      { level: 34, fine: 'granted', asked: ['fine', 'background', 'notifications'], result: { success: true }, service: true },
    ],
    [
      'Android 14, "Approximate" only',
      {
        level: 34,
        fine: 'denied',
        coarse: 'granted',
        asked: ['fine'],
        result: { success: false, code: 'PERMISSION_DENIED', error: TrackingMessages.preciseLocationNeeded },
        service: false,
        warning: 'precise_location',
      },
    ],
    [
      'Android 14, refused',
      {
        level: 34,
        fine: 'denied',
        asked: ['fine'],
        result: { success: false, code: 'PERMISSION_DENIED', error: TrackingMessages.permissionRefused },
        service: false,
        warning: 'precise_location',
      },
    ],
    [
      'Android 13, background refused',
      {
        level: 33,
        fine: 'granted',
        background: 'denied',
        asked: ['fine', 'background', 'notifications'],
        result: { success: true },
        service: true,
        warning: 'background_location',
      },
    ],
    [
      'Android 13, notifications refused',
      {
        level: 33,
        fine: 'granted',
        notifications: 'denied',
        asked: ['fine', 'background', 'notifications'],
        result: { success: true },
        service: true,
        warning: 'notifications',
      },
    ],
    ['Android 10', { level: 29, fine: 'granted', asked: ['fine', 'background'], result: { success: true }, service: true }],
    ['Android 9', { level: 28, fine: 'granted', asked: ['fine'], result: { success: true }, service: true }],
  ])('%s', async (_case, c) => {
    const { service, permissions, task } = setup();
    permissions.level = c.level;
    // All grants are taken away first, so each permission the service needs must show up as a
    // request.
    permissions.fineGranted = false;
    permissions.backgroundGranted = false;
    permissions.notificationsGranted = false;
    permissions.fineAnswer = c.fine;
    permissions.coarseAnswer = c.coarse;
    permissions.backgroundAnswer = c.background ?? 'granted';
    permissions.notificationsAnswer = c.notifications ?? 'granted';
    const result = await service.startTracking();
    await flushPromises();
    expect(result).toEqual(c.result);
    expect(permissions.requests.map(r => r.kind)).toEqual(c.asked);
    expect(task.starts).toBe(c.service ? 1 : 0);
    // Rows without a warning compare undefined with undefined, so they also assert that the panel
    // is quiet. That includes Android 9, where the background permission is not granted but is not
    // asked for either.
    expect((await service.checkHealth()).warning?.key).toBe(c.warning);
  });

  it('background refused at one start is asked again at the next, and a grant clears the warning', async () => {
    const { service, permissions } = setup();
    permissions.backgroundGranted = false;
    permissions.backgroundAnswer = 'denied';
    await service.startTracking();
    expect(permissions.requests.map(r => r.kind)).toEqual(['background']);
    expect((await service.checkHealth()).warning?.key).toBe('background_location');

    // Without this stop the next start would return as already tracking and ask for nothing.
    service.stopTracking();
    permissions.backgroundAnswer = 'granted';
    await service.startTracking();
    // The fake's list keeps growing over the whole test, so the second entry is the new request.
    expect(permissions.requests.map(r => r.kind)).toEqual(['background', 'background']);
    expect((await service.checkHealth()).warning).toBeUndefined();

    // Granted now: the third start asks nothing.
    service.stopTracking();
    await service.startTracking();
    expect(permissions.requests).toHaveLength(2);
  });

  /** Holds the location dialog open until the test answers it, as a driver reading it does. */
  function dialogOpen(permissions: FakeLocationPermissions) {
    // Set only once requestLocation is called, so a test must let the request begin before it
    // closes the dialog.
    let answer!: () => void;
    const original = permissions.requestLocation.bind(permissions);
    jest.spyOn(permissions, 'requestLocation').mockImplementation(async rationale => {
      await new Promise<void>(resolve => {
        answer = resolve;
      });
      // The fake records the request and applies its answer only now, after the dialog closes, so
      // both callers are still waiting for the outcome until then.
      return original(rationale);
    });
    // Returns a wrapper, because answer has no value yet at this point; the wrapper looks it up
    // when the test calls it.
    return () => answer();
  }

  it.each([
    ['granted', 'granted' as const, { granted: true }, { success: true }, ['fine', 'background', 'notifications']],
    [
      'refused',
      'denied' as const,
      { granted: false, error: TrackingMessages.permissionRefused },
      { success: false, code: 'PERMISSION_DENIED', error: TrackingMessages.permissionRefused },
      ['fine'],
    ],
  ])('the sign-in check and a start asking at once share one dialog (%s)', async (_case, answer, signInResult, startResult, asked) => {
    const { service, permissions } = setup();
    permissions.fineGranted = false;
    permissions.backgroundGranted = false;
    permissions.notificationsGranted = false;
    permissions.fineAnswer = answer;
    const close = dialogOpen(permissions);
    // Neither call is awaited, so the start arrives while the sign-in check still has its dialog
    // open.
    const signIn = service.requestPermissions();
    const start = service.startTracking();
    await flushPromises();
    close();
    await expect(signIn).resolves.toEqual(signInResult);
    await expect(start).resolves.toEqual(startResult);
    // A single fine entry shows the sharing. Each caller still gets its result in its own form,
    // and only the granted start goes on to the other two permissions.
    expect(permissions.requests.map(r => r.kind)).toEqual(asked);
  });

  it('a failing notification request blocks nothing', async () => {
    const { service, permissions, task } = setup();
    permissions.notificationsGranted = false;
    // A rejected request, not a denied one: the service has to survive an exception from the
    // platform as well as a refusal.
    jest.spyOn(permissions, 'requestNotifications').mockRejectedValue(new Error('no activity'));
    await expect(service.startTracking()).resolves.toEqual({ success: true });
    await flushPromises();
    expect(task.starts).toBe(1);
  });
});

describe('the tracking health', () => {
  it('shows location services off after watch error 2 and on again with the next fix, the service running throughout', async () => {
    const { service, geo, task, api } = setup();
    await service.startTracking();
    await flushPromises();
    geo.emitError({ code: 2, message: '' });
    expect((await service.checkHealth()).warning).toMatchObject({ key: 'location_services', fix: 'location' });
    // A tunnel, not the end of tracking: with the screen locked the sends that follow still run.
    expect(task.isRunning()).toBe(true);
    expect(service.isTracking).toBe(true);
    const sent = api.sendCount;
    geo.emit(FIX);
    await flushPromises(50);
    expect((await service.checkHealth()).items.find(i => i.key === 'location_services')?.state).toBe('ok');
    expect(api.sendCount).toBe(sent + 1);
    // Ending the service on a lost signal and starting it again with the next fix could be refused
    // under a locked screen, so no stop at all is allowed here.
    expect(task.stops).toBe(0);
  });

  it('gives the last send with its age, and a warning when sends fail', async () => {
    const { service, geo, api } = setup();
    await service.startTracking();
    await advance(12000);
    // Twelve seconds after the start, with no fix emitted since, the last send still counts as
    // healthy.
    expect((await service.checkHealth()).items.find(i => i.key === 'last_send')).toMatchObject({ state: 'ok' });
    api.defaultSendAnswer = networkDown();
    geo.emit(FIX);
    await flushPromises(50);
    const health = await service.checkHealth();
    // The pattern fixes the wording but leaves the age open, so a change in when the service sends
    // does not break this test.
    expect(health.items.find(i => i.key === 'last_send')?.text).toMatch(/^Sends are failing; last one \d+ s ago$/);
  });
});
