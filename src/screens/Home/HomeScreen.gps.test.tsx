/*
 * Drives the GPS side of the Home screen with a fake tracking service on Jest's fake clock.
 * openHome queues the answer to the first start, renders the screen and hands back the fake; the
 * tests then emit status events or move the clock, and read the bar's label, the recorded dialogs
 * and the number of permission checks. Times in the permission tests count from the moment the
 * check was last armed, so their steps are meant to add up to exact milliseconds. The last groups
 * cover an interruption reported at the start and a session that the server has ended.
 */
import { act, screen, within } from '@testing-library/react-native';
import { StackActions } from '@react-navigation/native';
import type { TrackingResult, TrackingStatus } from '@/services/location/types';
import { logText } from '@test/logCapture';
import { fakes } from '@test/platform';
import { advanceInAct } from '@test/timers';
import { LOCATION_CHECK_MESSAGE, LOCATION_EVENT_MESSAGE } from './statusDialogs';
import { recordAlerts } from '@test/alertRecorder';
import { FakeFleetApi } from '@test/fakeFleetApi';
import { FakeTracking, type LooseDetails } from '@test/fakeTracking';
import { fakeAuth, renderScreens } from '@test/renderScreens';

const alerts = recordAlerts();

const START_FAILED: TrackingResult = { success: false, error: 'watch failed', code: 'START_FAILED' };
/**
 * Both permissions are refused here; the fake grants both unless a test assigns something else.
 */
const NOT_GRANTED = { fine: false, background: false };

// The clock must be faked before the screen mounts, or its timers would be real and advanceInAct
// could not move them.
beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2025, 2, 1, 9, 0, 0) });
});

// Pending timers are dropped before the real clock returns, so an interval of one test cannot run
// on into the next.
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

/** Home on fake timers; by default its GPS start fails without a dialog, leaving the bar on "● GPS Error". */
async function openHome(start: TrackingResult | Promise<TrackingResult> = START_FAILED) {
  // The answer is queued before rendering because the screen asks for its start during the advance
  // by 0 ms below. A test that queued it afterwards would be too late.
  const tracking = new FakeTracking();
  tracking.startAnswers.push(start);
  const api = new FakeFleetApi();
  const view = renderScreens({ user: { id: 3, name: 'Ali Raza' }, home: { tracking, api } });
  await advanceInAct(0);
  // Exactly one start is a precondition of the tests that follow: it proves the load has finished
  // and the answer has been taken.
  expect(tracking.calls).toEqual(['startTracking']);
  return { tracking, api, ...view };
}

/**
 * Wrapped in act, so the screen has drawn the new status when this returns. Tests that need two
 * events within one drawing call tracking.emit themselves inside a single act.
 */
function emit(tracking: FakeTracking, status: TrackingStatus, details: LooseDetails = {}) {
  act(() => tracking.emit(status, details));
}

/**
 * Finds the bar's text by its leading dot and returns the whole string. getByText throws when
 * there is no match or more than one, so this also asserts that a single such label is on screen.
 */
const label = () => screen.getByText(/^● /).props.children;
const locationDialogs = () => alerts.shown.filter(o => o.title === 'Location Required');

describe('the GPS bar', () => {
  it('reads "● Starting…" while the first start is under way, then "● Live" with the speed', async () => {
    // The promise's resolver is kept outside, so the start stays unanswered until the test calls
    // finish. The empty function only satisfies the type until then.
    let finish: (result: TrackingResult) => void = () => {};
    const { tracking } = await openHome(new Promise<TrackingResult>(resolve => (finish = resolve)));
    expect(label()).toBe('● Starting…');
    expect(screen.queryByText(/^\d+ km\/h$/)).toBeNull();

    await act(async () => finish({ success: true }));
    expect(label()).toBe('● Live');
    expect(screen.getByText('AVAILABLE')).toBeTruthy();
    // The successful start alone makes the bar live; the speed arrives with this later event,
    // already in km/h.
    emit(tracking, 'active', { speedKmh: 36, status: 'moving' });
    expect(screen.getByText('36 km/h')).toBeTruthy();
  });

  // The columns are the event, its details, the expected label and whether the bar counts as live.
  // Two rows share the status "error", and the code tells them apart: SYNC_FAILED reads as a
  // network problem, TIMEOUT as a GPS one.
  it.each<[TrackingStatus, LooseDetails, string, boolean]>([
    ['active', { speedKmh: 54 }, '● Live', true],
    ['error', { error: 'GPS timeout', code: 'TIMEOUT' }, '● GPS Error', false],
    ['error', { error: 'Failed to sync location.', code: 'SYNC_FAILED', willRetry: true }, '● No Network', false],
    ['stopped', { message: 'GPS tracking stopped' }, '● Offline', false],
  ])('after "%s" reads as the table says, with speed and "AVAILABLE" only while live', async (status, details, shown, live) => {
    const { tracking } = await openHome({ success: true });
    // A speed of 54 is put on screen first. For the rows that are not live, its absence afterwards
    // then proves that the old speed was taken away, and not that none had arrived.
    emit(tracking, 'active', { speedKmh: 54 });
    emit(tracking, status, details);
    expect(label()).toBe(shown);
    expect(screen.queryByText('54 km/h') !== null).toBe(live);
    expect(screen.queryByText('AVAILABLE') !== null).toBe(live);
    // The Speed card: the last speed only while it is live, else blank.
    expect(within(screen.getByRole('button', { name: 'Speed' })).getByText(live ? '54' : '—')).toBeTruthy();
  });
});

describe("the status listener's dialogs", () => {
  // A null in the last column means that no dialog may open. The vehicle rows show the event's own
  // error text, while UNAUTHORIZED and GPS_DISABLED have fixed messages.
  it.each<[string, LooseDetails, object | null]>([
    [
      'NO_VEHICLE',
      { code: 'NO_VEHICLE', error: 'No vehicle assigned. Contact your fleet manager.' },
      { type: 'error', title: 'Vehicle Not Assigned', message: 'No vehicle assigned. Contact your fleet manager.' },
    ],
    [
      'VEHICLE_NOT_ASSIGNED',
      { code: 'VEHICLE_NOT_ASSIGNED', error: 'Vehicle not assigned to your account. Contact your fleet manager.' },
      { type: 'error', title: 'Vehicle Not Assigned', message: 'Vehicle not assigned to your account. Contact your fleet manager.' },
    ],
    [
      'UNAUTHORIZED',
      { code: 'UNAUTHORIZED', error: 'Session expired. Please login again.' },
      { type: 'error', title: 'Session Expired', message: 'Please login again.' },
    ],
    [
      'GPS_DISABLED',
      { code: 'GPS_DISABLED', error: 'GPS is turned off.' },
      { type: 'alert', title: 'Location Required', message: LOCATION_EVENT_MESSAGE, buttons: [{ text: 'OK', variant: 'primary' }] },
    ],
    ['SYNC_FAILED', { code: 'SYNC_FAILED', error: 'Failed to sync location.', willRetry: true }, null],
  ])('%s', async (_code, details, dialog) => {
    const { tracking } = await openHome({ success: true });
    emit(tracking, 'error', details);
    // A failed send is no GPS error.
    expect(label()).toBe(details.code === 'SYNC_FAILED' ? '● No Network' : '● GPS Error');
    // The one-element array fails on a second dialog, while objectContaining ignores fields the
    // table does not list.
    if (dialog) expect(alerts.shown).toEqual([expect.objectContaining(dialog)]);
    else expect(alerts.shown).toEqual([]);
    expect(logText()).toContain(`GPS error: ${details.code} ${details.error}`);
  });

  it('shows "Location Required" once until an "active" event clears the flag', async () => {
    const { tracking } = await openHome({ success: true });
    // GPS_DISABLED and PERMISSION_DENIED share one flag: the first event sets it, and the next two
    // open nothing although one has a different code.
    emit(tracking, 'error', { code: 'GPS_DISABLED', error: 'off' });
    emit(tracking, 'error', { code: 'PERMISSION_DENIED', error: 'denied' });
    emit(tracking, 'error', { code: 'GPS_DISABLED', error: 'off' });
    expect(locationDialogs()).toHaveLength(1);
    // Its "OK" only closes the dialog.
    alerts.press('OK');
    emit(tracking, 'error', { code: 'GPS_DISABLED', error: 'off' });
    expect(locationDialogs()).toHaveLength(1);

    // Being live again is what clears the flag, so the following denial opens the second dialog.
    emit(tracking, 'active', { speedKmh: 20 });
    emit(tracking, 'error', { code: 'PERMISSION_DENIED', error: 'denied' });
    expect(locationDialogs()).toHaveLength(2);
  });

  it('opens one "Location Required" for events that come together, before the screen has drawn again', async () => {
    const { tracking } = await openHome({ success: true });
    // Both events run before React draws again. A flag kept only in rendered state would still
    // look unset to the second event, and two dialogs would open.
    act(() => {
      tracking.emit('error', { code: 'GPS_DISABLED', error: 'off' });
      tracking.emit('error', { code: 'PERMISSION_DENIED', error: 'denied' });
    });
    expect(locationDialogs()).toHaveLength(1);
    // The same holds for clearing: "active" has to take effect at once for the event right after
    // it to open a dialog.
    act(() => {
      tracking.emit('active', { speedKmh: 20 });
      tracking.emit('error', { code: 'GPS_DISABLED', error: 'off' });
    });
    expect(locationDialogs()).toHaveLength(2);
  });

  it('lets a granted permission check clear the flag, so the next such event shows the dialog again', async () => {
    const { tracking } = await openHome({ success: true });
    tracking.permission = NOT_GRANTED;
    // The error takes the bar out of live and so arms the check, which falls due 5000 ms later.
    emit(tracking, 'error', { code: 'GPS_DISABLED', error: 'off' });
    expect(locationDialogs()).toHaveLength(1);
    // A refused check while the flag is set opens nothing more.
    await advanceInAct(5000);
    expect(tracking.permissionChecks).toBe(1);
    emit(tracking, 'error', { code: 'GPS_DISABLED', error: 'off' });
    expect(locationDialogs()).toHaveLength(1);

    // Counted from the arming, the clock goes from 5000 to 20000 and passes the tick at 15000.
    // That second check finds the permission granted and clears the flag, without any "active"
    // event.
    tracking.permission = { fine: true, background: true };
    await advanceInAct(15000);
    expect(tracking.permissionChecks).toBe(2);
    emit(tracking, 'error', { code: 'GPS_DISABLED', error: 'off' });
    expect(locationDialogs()).toHaveLength(2);
  });

  it('answers a start refused for permission with "Location Required" first, then "GPS Error"', async () => {
    const reason = 'Location permission denied. Please enable in Settings > Apps > Rutavia > Permissions.';
    await openHome({ success: false, error: reason, code: 'PERMISSION_DENIED' });
    // Comparing the whole list fixes the order as well as the number: the dialog for the
    // permission comes first, then the one that gives the reason of the failed start.
    expect(alerts.shown).toEqual([
      expect.objectContaining({ type: 'alert', title: 'Location Required', message: LOCATION_EVENT_MESSAGE }),
      expect.objectContaining({ type: 'error', title: 'GPS Error', message: reason }),
    ]);
    expect(label()).toBe('● GPS Error');
  });

  // Unlike a refused permission, this code must not add a general "GPS Error" dialog for the same
  // failure.
  it('answers a start without a vehicle with "Vehicle Not Assigned" alone', async () => {
    await openHome({ success: false, error: 'No vehicle assigned. Contact your fleet manager.', code: 'NO_VEHICLE' });
    expect(alerts.titles()).toEqual(['Vehicle Not Assigned']);
    expect(label()).toBe('● GPS Error');
  });

  it('opens nothing for an event that reaches the listener of a Home screen that has gone', async () => {
    const { tracking, ref } = await openHome({ success: true });
    // Keeps the callback that the first start received, so it can be called after the screen has
    // gone, as a late event would do.
    const gone = tracking.listenersOfStarts[0]!;
    act(() => ref.dispatch(StackActions.replace('Login')));
    act(() => gone('error', { code: 'GPS_DISABLED', error: 'off' }));
    act(() => gone('error', { code: 'UNAUTHORIZED', error: 'Session expired. Please login again.' }));
    expect(alerts.shown).toEqual([]);
    // Leaving the screen must also have removed its listener from the service; ignoring late
    // events is a second barrier beside that.
    expect(tracking.listener).toBeUndefined();
  });

  it('stays on Home after an expired session and shows "● Offline" once the service stops', async () => {
    const { tracking, current } = await openHome({ success: true });
    // Nobody presses OK on the dialog in this test, and the route changes only on that press. The
    // status bar therefore goes on following events meanwhile.
    emit(tracking, 'error', { code: 'UNAUTHORIZED', error: 'Session expired. Please login again.' });
    emit(tracking, 'stopped', { message: 'GPS tracking stopped' });
    await advanceInAct(1000);
    expect(label()).toBe('● Offline');
    expect(current()?.name).toBe('Home');
  });
});

describe('the permission check', () => {
  it('runs 5000 ms after arming and then every 15000 ms', async () => {
    const { tracking } = await openHome();
    // Checks fall at 5000, 15000 and 30000 ms after arming: a single early one, then an interval
    // that also counts from the arming. That is why the second comes 10000 ms after the first, and
    // not 15000.
    await advanceInAct(4999);
    expect(tracking.permissionChecks).toBe(0);
    await advanceInAct(1);
    expect(tracking.permissionChecks).toBe(1);
    await advanceInAct(9999);
    expect(tracking.permissionChecks).toBe(1);
    await advanceInAct(1);
    expect(tracking.permissionChecks).toBe(2);
    await advanceInAct(15000);
    expect(tracking.permissionChecks).toBe(3);
    expect(logText()).toContain('[HomeScreen] Location permission check: {"fine":true,"background":true}');
  });

  it('is armed afresh when the GPS status changes', async () => {
    const { tracking } = await openHome();
    await advanceInAct(5000);
    expect(tracking.permissionChecks).toBe(1);
    // The clock stands at 10000 when "stopped" arms the check again, so the next one is due at
    // 15000, the very moment of the old tick. Had the old interval survived, the count there would
    // be 3 instead of 2. The new interval then ticks at 10000 + 15000 = 25000.
    await advanceInAct(5000);
    emit(tracking, 'stopped');
    // The old 15000 ms tick at 15000 is gone; the new arming counts from 10000.
    await advanceInAct(4999);
    expect(tracking.permissionChecks).toBe(1);
    await advanceInAct(1);
    expect(tracking.permissionChecks).toBe(2);
    await advanceInAct(10000);
    expect(tracking.permissionChecks).toBe(3);
  });

  it('asks with "Location Required" when the permission is missing, once until "Dismiss"', async () => {
    const { tracking } = await openHome();
    tracking.permission = NOT_GRANTED;
    await advanceInAct(5000);
    expect(alerts.shown).toEqual([
      expect.objectContaining({ type: 'alert', title: 'Location Required', message: LOCATION_CHECK_MESSAGE }),
    ]);
    expect(alerts.buttons()).toEqual(['Dismiss/ghost']);

    // The clock runs on to 35000 and checks go on with the permission still missing, but the open
    // question is not repeated.
    await advanceInAct(30000);
    expect(tracking.permissionChecks).toBeGreaterThan(1);
    expect(locationDialogs()).toHaveLength(1);

    // "Dismiss" allows the question again, and the test wants it back within 5000 ms, the delay of
    // a fresh arming.
    act(() => alerts.press('Dismiss'));
    await advanceInAct(5000);
    expect(locationDialogs()).toHaveLength(2);
  });

  it('neither asks nor checks while the GPS is live', async () => {
    const { tracking } = await openHome({ success: true });
    tracking.permission = NOT_GRANTED;
    // An armed check would have run five times in this span, at 5000, 15000, 30000, 45000 and
    // 60000 ms.
    await advanceInAct(60000);
    expect(tracking.permissionChecks).toBe(0);
    expect(alerts.shown).toEqual([]);
  });

  it('checks but does not ask while the GPS is still starting', async () => {
    // A promise that never settles keeps the screen in its starting state for the whole test.
    const { tracking } = await openHome(new Promise<TrackingResult>(() => {}));
    tracking.permission = NOT_GRANTED;
    await advanceInAct(5000);
    expect(tracking.permissionChecks).toBe(1);
    expect(alerts.shown).toEqual([]);
  });

  it('runs 1000 ms after the app returns to the foreground, even when re-armed meanwhile', async () => {
    const { tracking } = await openHome();
    await advanceInAct(2000);
    // The return to the foreground happens at 2000, so its check is due at 3000. "stopped" at 2500
    // moves the regular check to 7500 but must leave this one alone: nothing at 2999, one check at
    // 3000.
    act(() => {
      fakes.appState.set('background');
      fakes.appState.set('active');
    });
    await advanceInAct(500);
    emit(tracking, 'stopped');
    await advanceInAct(499);
    expect(tracking.permissionChecks).toBe(0);
    await advanceInAct(1);
    expect(tracking.permissionChecks).toBe(1);
  });

  it('logs a failing check', async () => {
    const { tracking } = await openHome();
    // An Error assigned as the permission makes the fake's check fail. The failure goes to the
    // log, and is not taken for a missing permission, which would open a dialog.
    tracking.permission = new Error('permission service gone');
    await advanceInAct(5000);
    expect(logText()).toContain('[HomeScreen] Permission check error: permission service gone');
    expect(alerts.shown).toEqual([]);
  });

  it('stops, with any foreground check pending, when the screen goes away', async () => {
    const { tracking, ref } = await openHome();
    act(() => fakes.appState.set('active'));
    await advanceInAct(500);
    // Counted just before leaving, so the assertion is about the difference and does not depend on
    // how many other parts of the app subscribe.
    const subscribers = fakes.appState.listeners.size;
    act(() => ref.dispatch(StackActions.replace('Login')));
    // The permission check's subscription and the tracking health's.
    expect(fakes.appState.listeners.size).toBe(subscribers - 2);
    // A minute covers both the foreground check that was pending and the regular ones; neither may
    // run once the screen is gone.
    await advanceInAct(60000);
    expect(tracking.permissionChecks).toBe(0);
  });
});

describe('tracking that stopped without the driver', () => {
  // The second row is a start that finds the service already running. It counts as a success too,
  // so the driver is told in both cases.
  it.each([
    ['a fresh start', { success: true } as TrackingResult],
    ['a start that finds tracking already resumed (Android restarted it)', { success: true, message: 'Already tracking' } as TrackingResult],
  ])('is told once, after %s: when it stopped and that it is on again', async (_case, result) => {
    const tracking = new FakeTracking();
    tracking.startAnswers.push(result);
    // Months count from 0, so 2 is March. The dates are built in local time, which makes the
    // message read 08:32 and 09:00 in whatever time zone the tests run.
    tracking.interruption = { stoppedAt: new Date(2025, 2, 1, 8, 32), resumedAt: new Date(2025, 2, 1, 9, 0) };
    const api = new FakeFleetApi();
    renderScreens({ user: { id: 3, name: 'Ali Raza' }, home: { tracking, api } });
    await advanceInAct(0);
    expect(alerts.shown).toEqual([
      expect.objectContaining({
        title: 'Tracking Resumed',
        message: 'GPS tracking stopped at 08:32 and is on again since 09:00. Positions in between were not recorded.',
      }),
    ]);
    // Telling the driver uses the interruption up, so a later start has nothing left to repeat.
    expect(tracking.interruption).toBeUndefined();
  });

  it('says nothing after a failed start: tracking is not on again', async () => {
    const tracking = new FakeTracking();
    tracking.startAnswers.push(START_FAILED);
    // The same interruption is waiting as in the test above, so the failed start is what makes the
    // difference.
    tracking.interruption = { stoppedAt: new Date(2025, 2, 1, 8, 32), resumedAt: new Date(2025, 2, 1, 9, 0) };
    renderScreens({ user: { id: 3, name: 'Ali Raza' }, home: { tracking, api: new FakeFleetApi() } });
    await advanceInAct(0);
    expect(alerts.titles()).not.toContain('Tracking Resumed');
  });
});

describe('a session ended elsewhere', () => {
  const DRIVER = { id: 3, name: 'Ali Raza', cnic: '12345-1234567-1' };

  // Here calls belongs to the fake session alone, because the tracking fake is built without it
  // and records its own. A test can so assert exactly what was asked of the session.
  async function openSignedIn() {
    const tracking = new FakeTracking();
    tracking.startAnswers.push({ success: true });
    const calls: string[] = [];
    const view = renderScreens({ stack: ['Home'], auth: fakeAuth(DRIVER, calls), home: { tracking, api: new FakeFleetApi() } });
    await advanceInAct(0);
    return { tracking, calls, ...view };
  }

  it('after "Session Expired" and its OK, Login alone with the driver\'s CNIC; the server is not asked to sign out', async () => {
    const { tracking, calls, routes, current } = await openSignedIn();
    emit(tracking, 'error', { code: 'UNAUTHORIZED', error: 'Session expired. Please login again.' });
    expect(alerts.last()).toMatchObject({ title: 'Session Expired', message: 'Please login again.' });
    // Nothing moves until the driver has read it.
    expect(routes()).toEqual(['Home']);

    await act(async () => alerts.press('OK'));
    await advanceInAct(0);
    expect(routes()).toEqual(['Login']);
    expect(current()?.params).toEqual({ cnic: DRIVER.cnic });
    // Tracking is stopped as well. The exact list below shows that the session was only forgotten
    // on the phone, with no "logout", since the server has already ended it.
    expect(tracking.calls).toContain('stopTracking');
    expect(calls).toEqual(['forgetSession']);
  });

  // The counterpart of the test above: OK signs the driver out only for an expired session, not
  // for each error dialog.
  it.each<[string, LooseDetails]>([
    ['Vehicle Not Assigned', { code: 'NO_VEHICLE', error: 'No vehicle assigned. Contact your fleet manager.' }],
  ])('"%s" and its OK leave the driver on Home', async (title, details) => {
    const { tracking, calls, routes } = await openSignedIn();
    emit(tracking, 'error', details);
    expect(alerts.last()?.title).toBe(title);
    await act(async () => alerts.press('OK'));
    await advanceInAct(0);
    expect(routes()).toEqual(['Home']);
    expect(calls).toEqual([]);
  });
});
