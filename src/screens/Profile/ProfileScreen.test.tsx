/*
 * Drives the Profile screen through a test navigator, with a fake tracking service and a recorder
 * for dialogs, and checks its rows, its tracking switch and the ways to leave it. openProfile
 * mounts Home and Profile and returns once the profile request has been answered. Tests then press
 * controls, or let the fake service send an event or change its state silently, and compare the
 * switch, the dialogs and the recorded calls. Tests that step time by hand mount the screen
 * themselves, with an api that resolves at once. StoppableTracking holds starts open, so a test
 * can decide in which order they end.
 */
import React from 'react';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AlertHost, useAlertHostRegistration } from '@/components/alert';
import type { DriverProfile } from '@/services/api';
import type { User } from '@/services/api/records';
import type { StatusListener, TrackingResult } from '@/services/location/types';
import { fakes } from '@test/platform';
import { hostParent, renderWithProviders } from '@test/renderWithProviders';
import { advanceInAct } from '@test/timers';
import { recordAlerts } from '@test/alertRecorder';
import { FakeTracking, type LooseResult } from '@test/fakeTracking';
import { setUpFleetStandIn } from '@test/fleetStandIn';
import { fakeAuth, renderScreens } from '@test/renderScreens';
import { TRACKING_OFF_MESSAGE, TRACKING_OFF_TITLE } from './useProfile';

const fleet = setUpFleetStandIn();
const alerts = recordAlerts();

/**
 * Used both to set the answer and to count the requests, so the two refer to the same route.
 */
const PROFILE = 'GET /api/driver/profile';
/**
 * The name is in lower case and there is no phone, so the tests can tell this user's values from
 * those of the profile answer.
 */
const DRIVER: User = { id: 3, name: 'ali raza', cnic: '35202-1234567-1', email: 'ali@fleet.pk' };

/** Profile opened above a stand-in Home, as the app opens it. */
async function openProfile({ user = DRIVER as User | undefined, tracking = new FakeTracking(), calls = [] as string[] } = {}) {
  const view = renderScreens({
    stack: ['Home', 'Profile'],
    auth: fakeAuth(user, calls),
    profile: { tracking, api: fleet.api },
  });
  // The order of the waits matters: the missing spinner means that loading is over only once the
  // request has gone out.
  await waitFor(() => expect(fleet.requestsTo(PROFILE)).toHaveLength(1));
  await waitFor(() => expect(screen.queryByLabelText('Loading profile')).toBeNull());
  return { tracking, ...view };
}

/** The info row that carries this label: label and value share it. */
const row = (label: string) => hostParent(hostParent(screen.getByText(label)));
/**
 * A function, so that each use finds the switch as it is drawn at that moment and not as it was
 * before an update.
 */
const gpsSwitch = () => screen.getByRole('switch', { name: 'GPS Tracking' });

const CANCELLED: TrackingResult = {
  success: false,
  error: 'GPS tracking was stopped before it started',
  code: 'START_FAILED',
};

/**
 * Starts that wait until the test lets them finish; like the service, a start
 * overtaken by a stop ends with CANCELLED and sends no event.
 */
class StoppableTracking extends FakeTracking {
  /**
   * Counts the stops so far; a start compares it before and after its wait.
   */
  private stops = 0;
  /**
   * One entry per start, in the order of the calls; calling it lets that start go on.
   */
  private readonly gates: Array<() => void> = [];

  override async startTracking(listener?: StatusListener): Promise<TrackingResult> {
    // The call and its listener are recorded before the wait, so a test sees them while the start
    // is still open.
    this.calls.push('startTracking');
    this.listener = listener;
    this.listenersOfStarts.push(listener);
    // For on, off, on: the first start notes 0, the stop raises the count to 1 and the second
    // start notes 1. When released, the first finds 1 instead of 0 and is cancelled, while the
    // second finds its own number and succeeds, in whichever order they are released.
    const stopsBefore = this.stops;
    // The promise runs this function at once, so the gate is in the list as soon as startTracking
    // has been called.
    await new Promise<void>(resolve => this.gates.push(resolve));
    if (this.stops !== stopsBefore) return CANCELLED;
    // Set before the event goes out, so a listener that asks the service finds it running.
    this.tracking = true;
    this.emit('active', { message: 'GPS tracking started' });
    return { success: true };
  }

  override stopTracking(): void {
    // Overtakes the starts still waiting; they learn of it when they are released.
    this.stops += 1;
    super.stopTracking();
  }

  /** Lets the n-th start (0 first) finish. */
  finish(n: number): void {
    // A number for which no start was made does nothing, and neither does a second call for the
    // same start.
    this.gates[n]?.();
  }
}

/**
 * Registers the real dialog host, for the test that needs the dialog's own closing and not just a
 * record of it.
 */
function AlertShell() {
  const register = useAlertHostRegistration();
  return <AlertHost ref={register} />;
}

describe('the personal information while the profile loads', () => {
  it('shows a spinner in place of the rows, then the rows without it', async () => {
    // The empty function only fills the variable until the request is made; the promise below then
    // puts its own resolve here.
    let answer: (profile: DriverProfile) => void = () => {};
    const api = { getDriverProfile: () => new Promise<DriverProfile>(resolve => (answer = resolve)) };
    renderScreens({ stack: ['Home', 'Profile'], user: DRIVER, profile: { tracking: new FakeTracking(), api } });
    // Runs the effects that start the request; the profile itself stays pending until answer is
    // called.
    await act(async () => {});
    expect(screen.getByLabelText('Loading profile').props.accessibilityRole).toBe('progressbar');
    // Collects the labels that are present, so a failure names the rows that were drawn too early.
    expect(['CNIC', 'Phone', 'Email', 'License', 'Lic. Expiry'].filter(label => screen.queryByText(label))).toEqual([]);

    // The answer holds nothing but a CNIC, so a field it leaves out, such as the expiry date, has
    // to show the dash.
    await act(async () => answer({ user: { cnic: '35202-7654321-9' } }));
    expect(screen.queryByLabelText('Loading profile')).toBeNull();
    expect(within(row('CNIC')).getByText('35202-7654321-9')).toBeTruthy();
    expect(within(row('Lic. Expiry')).getByText('—')).toBeTruthy();
  });
});

describe('identity and rows', () => {
  it('shows the initials and name of the signed-in driver, and the profile rows', async () => {
    // The name differs from the signed-in user's in its capitals alone, which shows below which of
    // the two is drawn.
    fleet.answer(PROFILE, {
      body: {
        user: { id: 3, name: 'Ali Raza', cnic: '35202-1234567-1', email: 'ali@fleet.pk' },
        driver: { phone: '0300-1234567', license_no: 'LHR-99881', license_expiry: '2027-06-30' },
        vehicle: { id: 17, reg_no: 'LEA-1234', make: 'Hino', model: '500', vehicle_type: 'Truck', fuel_type: 'Diesel' },
      },
    });
    await openProfile();
    // Waits for the initials, which are in capitals although the signed-in name is in lower case.
    expect(await screen.findByText('AR')).toBeTruthy();
    // The signed-in user's own spelling is kept, not the one in the profile answer.
    expect(screen.getByText('ali raza')).toBeTruthy();
    expect(within(row('CNIC')).getByText('35202-1234567-1')).toBeTruthy();
    // No phone on the user: the driver record's.
    expect(within(row('Phone')).getByText('0300-1234567')).toBeTruthy();
    expect(within(row('License')).getByText('LHR-99881')).toBeTruthy();
    expect(within(row('Lic. Expiry')).getByText('2027-06-30')).toBeTruthy();
    expect(within(row('Reg No')).getByText('LEA-1234')).toBeTruthy();
    expect(within(row('Make/Model')).getByText('Hino 500')).toBeTruthy();
    expect(within(row('Fuel Type')).getByText('Diesel')).toBeTruthy();
    expect(screen.getByText('Rutavia GPS Premium  •  v2.1.0')).toBeTruthy();
  });

  it('prefers the profile user\'s phone over the driver record\'s', async () => {
    // Both places hold a phone number, so the test fails if the order of preference is turned
    // round.
    fleet.answer(PROFILE, { body: { user: { phone: '0333-7654321' }, driver: { phone: '0300-1234567' } } });
    await openProfile();
    await waitFor(() => expect(within(row('Phone')).getByText('0333-7654321')).toBeTruthy());
  });

  it('shows "D" and "Driver" for a user without a name', async () => {
    fleet.answer(PROFILE, { body: {} });
    // The user has an id and a CNIC but no name, and the empty profile brings none either.
    await openProfile({ user: { id: 9, cnic: '1' } });
    await waitFor(() => expect(screen.getByText('D')).toBeTruthy());
    expect(screen.getByText('Driver')).toBeTruthy();
  });

  // A part that is missing is left out; when both are missing the row shows the dash of an empty
  // value.
  it.each([
    ['make only', { reg_no: 'LEA-1', make: 'Hino' }, 'Hino'],
    ['neither make nor model', { reg_no: 'LEA-1' }, '—'],
  ])('reads "Make/Model" with %s', async (_case, vehicle, shown) => {
    fleet.answer(PROFILE, { body: { vehicle: { id: 17, ...vehicle } } });
    await openProfile();
    await waitFor(() => expect(within(row('Make/Model')).getByText(shown)).toBeTruthy());
  });

  it('falls back to the signed-in user and hides the vehicle card when the profile request fails', async () => {
    fleet.answer(PROFILE, { status: 500, body: { message: 'down' } });
    await openProfile();
    await waitFor(() => expect(within(row('CNIC')).getByText('35202-1234567-1')).toBeTruthy());
    expect(within(row('Email')).getByText('ali@fleet.pk')).toBeTruthy();
    // The signed-in user has no phone, and the driver record that could supply one did not arrive.
    expect(within(row('Phone')).getByText('—')).toBeTruthy();
    expect(screen.queryByText('ASSIGNED VEHICLE')).toBeNull();
    // The failed request stays quiet: the rows fall back and no dialog opens.
    expect(alerts.shown).toEqual([]);
  });
});

describe('the tracking switch', () => {
  // An empty profile is enough here, since these tests look at the switch and the dialogs.
  beforeEach(() => fleet.answer(PROFILE, { body: {} }));

  it('shows a running service at once', async () => {
    const tracking = new FakeTracking();
    // Set before the screen opens and without an event, so the screen has to ask the service for
    // its state.
    tracking.tracking = true;
    await openProfile({ tracking });
    expect(gpsSwitch().props.value).toBe(true);
    expect(screen.getByText('● Active & Recording')).toBeTruthy();
    expect(screen.getByText('GPS Active')).toBeTruthy();
  });

  it('turns tracking on with this screen\'s listener and off again', async () => {
    const { tracking } = await openProfile();
    expect(gpsSwitch().props.value).toBe(false);
    expect(screen.getByText('○ Inactive')).toBeTruthy();
    expect(screen.getByText('Fleet Driver')).toBeTruthy();

    await act(async () => fireEvent(gpsSwitch(), 'valueChange', true));
    expect(tracking.calls).toEqual(['startTracking']);
    // The service must hold the very listener that came with the start, or its events would not
    // reach this screen.
    expect(tracking.listener).toBe(tracking.listenersOfStarts[0]);
    expect(gpsSwitch().props.value).toBe(true);
    expect(screen.getByText('● Active & Recording')).toBeTruthy();

    await act(async () => fireEvent(gpsSwitch(), 'valueChange', false));
    expect(tracking.calls).toEqual(['startTracking', 'stopTracking']);
    expect(gpsSwitch().props.value).toBe(false);
    expect(screen.getByText('○ Inactive')).toBeTruthy();
    // One pulse for each of the two changes; the filter leaves any other pattern out of the count.
    expect(fakes.haptics.patterns.filter(p => p === 'impactLight')).toHaveLength(2);
    expect(alerts.shown).toEqual([]);
  });

  describe('switched off during an active trip', () => {
    async function onTrip() {
      // This stored id is what makes the screen ask; in the test above, without it, switching off
      // stops tracking at once.
      fakes.storage.data.set('active_trip_id', '42');
      const tracking = new FakeTracking();
      tracking.tracking = true;
      await openProfile({ tracking });
      await act(async () => fireEvent(gpsSwitch(), 'valueChange', false));
      return tracking;
    }

    it('asks first, and "Keep On" keeps tracking and the switch on', async () => {
      const tracking = await onTrip();
      expect(alerts.last()).toMatchObject({ type: 'confirm', title: TRACKING_OFF_TITLE, message: TRACKING_OFF_MESSAGE });
      expect(alerts.buttons()).toEqual(['Keep On/ghost', 'Turn Off/primary']);
      // Until the driver answers, the service is not touched and the switch goes on showing that
      // tracking runs.
      expect(tracking.calls).toEqual([]);
      expect(gpsSwitch().props.value).toBe(true);
      await act(async () => alerts.press('Keep On'));
      expect(tracking.calls).toEqual([]);
      expect(gpsSwitch().props.value).toBe(true);
    });

    it('"Turn Off" stops tracking', async () => {
      const tracking = await onTrip();
      await act(async () => alerts.press('Turn Off'));
      expect(tracking.calls).toEqual(['stopTracking']);
      expect(gpsSwitch().props.value).toBe(false);
      expect(screen.getByText('○ Inactive')).toBeTruthy();
    });

    it('a tap on the touch area beside the drawn switch asks the same, and "Turn Off" stops tracking', async () => {
      fakes.storage.data.set('active_trip_id', '42');
      const tracking = new FakeTracking();
      tracking.tracking = true;
      await openProfile({ tracking });
      // This area sends a plain press without a new value, so the screen has to work out the
      // change from the present state.
      await act(async () => fireEvent.press(screen.getByTestId('touch-switch-area')));
      expect(alerts.last()).toMatchObject({ type: 'confirm', title: TRACKING_OFF_TITLE });
      await act(async () => alerts.press('Turn Off'));
      expect(tracking.calls).toEqual(['stopTracking']);
      expect(gpsSwitch().props.value).toBe(false);
    });
  });

  // The second result has neither a reason nor a code, so the message must come from the screen.
  // Both cases expect OK as the only button.
  it.each<[string, LooseResult, string[]]>([
    [
      'with the reason and no Retry',
      { success: false, error: 'No vehicle assigned. Contact your fleet manager.', code: 'NO_VEHICLE' },
      ['No vehicle assigned. Contact your fleet manager.'],
    ],
    ['with "Could not start GPS tracking" when there is no reason', { success: false }, ['Could not start GPS tracking']],
  ])('puts the switch back after a failing start, %s', async (_case, result, messages) => {
    const tracking = new FakeTracking();
    // Queued before the screen opens; the next start takes it as its result.
    tracking.startAnswers.push(result);
    await openProfile({ tracking });
    await act(async () => fireEvent(gpsSwitch(), 'valueChange', true));
    expect(gpsSwitch().props.value).toBe(false);
    const last = alerts.last();
    expect(last).toMatchObject({ type: 'error', title: 'GPS Error', message: messages[0] });
    expect(alerts.buttons()).toEqual(['OK/ghost']);
  });

  it('answers an error event with "GPS Error", the error row and a "Retry" that turns tracking on again', async () => {
    const { tracking } = await openProfile();
    await act(async () => fireEvent(gpsSwitch(), 'valueChange', true));
    // The fake still counts as running here, so it is the event itself that turns the switch off.
    act(() => tracking.emit('error', { code: 'SYNC_FAILED', error: 'Failed to sync location.' }));
    expect(alerts.last()).toMatchObject({ type: 'error', title: 'GPS Error', message: 'Failed to sync location.' });
    expect(alerts.buttons()).toEqual(['OK/ghost', 'Retry/primary']);
    expect(gpsSwitch().props.value).toBe(false);
    expect(screen.getByText('GPS error. Check permissions.')).toBeTruthy();

    // Stops the fake without an event, so that Retry starts from a service that is not running.
    tracking.tracking = false;
    // Drops the pulses of the earlier steps; the list below then holds Retry's alone.
    fakes.haptics.reset();
    await act(async () => alerts.press('Retry'));
    expect(fakes.haptics.patterns).toEqual(['impactLight']);
    expect(tracking.calls).toEqual(['startTracking', 'startTracking']);
    expect(gpsSwitch().props.value).toBe(true);
  });

  // The numbers in finishes say which start ends first. With [1, 0] the second is already running
  // when the first reports its cancellation, and that late result must not turn the switch off
  // again.
  it.each([
    { case: 'on, off, then the start ends cancelled', finishes: [0], on: false },
    { case: 'on, off, on; the second start succeeds, then the first ends cancelled', finishes: [1, 0], on: true },
    { case: 'on, off, on; the first ends cancelled, then the second succeeds', finishes: [0, 1], on: true },
  ])('a start the driver has switched off since is not reported: $case', async ({ finishes, on }) => {
    const tracking = new StoppableTracking();
    await openProfile({ tracking });
    await act(async () => fireEvent(gpsSwitch(), 'valueChange', true));
    await act(async () => fireEvent(gpsSwitch(), 'valueChange', false));
    if (on) await act(async () => fireEvent(gpsSwitch(), 'valueChange', true));
    // Each start ends in its own act, so the screen has dealt with one result before the next
    // arrives.
    for (const n of finishes) await act(async () => tracking.finish(n));
    expect(gpsSwitch().props.value).toBe(on);
    expect(screen.getByText(on ? '● Active & Recording' : '○ Inactive')).toBeTruthy();
    // A cancelled start comes back with success false, yet the driver caused it, so no error
    // dialog may follow.
    expect(alerts.shown).toEqual([]);
  });

  it('uses the fallback text for an error event without one', async () => {
    const { tracking } = await openProfile();
    await act(async () => fireEvent(gpsSwitch(), 'valueChange', true));
    // An event with a code but no text; the dialog then takes the screen's own wording, which
    // differs from the one for a failed start.
    act(() => tracking.emit('error', { code: 'GPS_ERROR' }));
    expect(alerts.last()?.message).toBe('Failed to start GPS tracking. Please check permissions.');
  });
});

describe('the 2000 ms sync', () => {
  beforeEach(() => {
    // Timers move only when a test advances them. The three left real keep promises and React's
    // queued work going in between.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });
  afterEach(() => {
    // Fake timers still waiting are dropped before the real ones return, so none is carried into
    // the next test.
    jest.clearAllTimers();
    jest.useRealTimers();
  });

  // The api resolves at once, so opening the screen needs promises to settle but no time to pass.
  function openOnFakeTimers(tracking: FakeTracking) {
    renderScreens({
      stack: ['Home', 'Profile'],
      user: DRIVER,
      profile: { tracking, api: { getDriverProfile: async () => ({}) } },
    });
  }

  it('turns the switch off within 2000 ms after the service stops by itself', async () => {
    const tracking = new FakeTracking();
    tracking.tracking = true;
    openOnFakeTimers(tracking);
    // Some time passes before the service stops, so the change falls between two syncs and not at
    // the moment of opening.
    await advanceInAct(100);
    expect(gpsSwitch().props.value).toBe(true);

    // A 401 or a watch error: no event reaches this screen.
    tracking.tracking = false;
    // 100 + 1899 = 1999 ms since opening, one short of the sync, so the switch still shows the old
    // state.
    await advanceInAct(1899);
    expect(gpsSwitch().props.value).toBe(true);
    // The last millisecond makes 2000, and the sync reads the stopped service.
    await advanceInAct(1);
    expect(gpsSwitch().props.value).toBe(false);
    expect(screen.getByText('○ Inactive')).toBeTruthy();
  });

  it('clears the error row at the next sync', async () => {
    const tracking = new FakeTracking();
    openOnFakeTimers(tracking);
    await advanceInAct(0);
    await act(async () => fireEvent(gpsSwitch(), 'valueChange', true));
    // The event turns the switch off and shows the error row, while the service itself goes on
    // running.
    act(() => tracking.emit('error', { code: 'TIMEOUT', error: 'GPS timeout' }));
    expect(screen.getByText('GPS error. Check permissions.')).toBeTruthy();
    // The sync finds a running service, so it removes the error row and turns the switch on again.
    await advanceInAct(2000);
    expect(screen.queryByText('GPS error. Check permissions.')).toBeNull();
    expect(gpsSwitch().props.value).toBe(true);
  });

  it('keeps the switch on while its own start is still under way', async () => {
    const tracking = new FakeTracking();
    let finish: (result: TrackingResult) => void = () => {};
    // The start takes this promise as its result and stays open until finish is called.
    tracking.startAnswers.push(new Promise<TrackingResult>(resolve => (finish = resolve)));
    openOnFakeTimers(tracking);
    await advanceInAct(0);
    await act(async () => fireEvent(gpsSwitch(), 'valueChange', true));
    // 6000 ms covers three syncs that find the start unfinished; going by the service alone, they
    // would turn off a switch the driver has just turned on.
    await advanceInAct(6000);
    expect(gpsSwitch().props.value).toBe(true);
    await act(async () => finish({ success: true }));
    // One more sync after the start has ended checks that the normal comparison with the service
    // keeps the switch on too.
    await advanceInAct(2000);
    expect(gpsSwitch().props.value).toBe(true);
  });
});

describe('leaving', () => {
  beforeEach(() => fleet.answer(PROFILE, { body: {} }));

  it('goes back with a soft tap', async () => {
    const { current } = await openProfile();
    fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(current()?.name).toBe('Home'));
    expect(fakes.haptics.patterns).toEqual(['soft']);
  });

  it('opens the privacy notice from a row of the app information, with a soft tap', async () => {
    const { routes } = await openProfile();
    // The card of the app information: the nearest container of its header that also holds its rows.
    let appInformation = hostParent(screen.getByText('APP INFORMATION'));
    // Climbs from the header one host parent at a time and stops at the first that also holds a
    // row of the card.
    while (!within(appInformation).queryByText('Rutavia GPS Premium')) appInformation = hostParent(appInformation);
    // Checks that the climb stopped at the card: a container as wide as the screen would hold the
    // sign-out button as well.
    expect(within(appInformation).queryByText('Sign Out')).toBeNull();
    const privacyRow = within(appInformation).getByRole('button', { name: 'Privacy Notice' });
    fireEvent.press(privacyRow);
    // Profile must stay in the stack, so that going back from the notice returns to it.
    await waitFor(() => expect(routes()).toEqual(['Home', 'Profile', 'PrivacyNotice']));
    expect(screen.getByText('PrivacyNotice screen')).toBeTruthy();
    expect(fakes.haptics.patterns).toEqual(['soft']);
  });

  it('hands the status events back to the listener it took them from', async () => {
    const tracking = new FakeTracking();
    const below = jest.fn();
    // Set before Profile opens, in the place of a listener that belongs to the screen below.
    tracking.setStatusListener(below);
    const { current } = await openProfile({ tracking });
    await act(async () => fireEvent(gpsSwitch(), 'valueChange', true));
    // The listener Profile passed with its start, which has taken the place of the earlier one.
    const mine = tracking.listenersOfStarts[0];
    expect(tracking.listener).toBe(mine);

    fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(current()?.name).toBe('Home'));
    // Leaving has to put back the same function; otherwise the screen below would get no more
    // status events.
    expect(tracking.listener).toBe(below);
    act(() => tracking.emit('error', { code: 'SYNC_FAILED', error: 'Failed to sync location.' }));
    expect(below).toHaveBeenCalledWith('error', { code: 'SYNC_FAILED', error: 'Failed to sync location.' });
  });

  it('leaves no dialog behind for an event that reaches its listener after it has gone', async () => {
    const tracking = new FakeTracking();
    const { current } = await openProfile({ tracking });
    await act(async () => fireEvent(gpsSwitch(), 'valueChange', true));
    // Kept in a variable, because the service no longer holds this listener once the screen has
    // gone.
    const mine = tracking.listenersOfStarts[0]!;
    fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(current()?.name).toBe('Home'));

    // Calls the old listener directly, as an event already on its way would.
    act(() => mine('error', { code: 'SYNC_FAILED', error: 'Failed to sync location.', willRetry: true }));
    expect(alerts.shown).toEqual([]);
  });

  it('runs no Retry whose dialog outlives the screen, and leaves the events with the listener below', async () => {
    // The dialog host runs the action some time after the press, and fake timers let the test
    // remove the screen within that gap.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const tracking = new FakeTracking();
      const below = jest.fn();
      tracking.setStatusListener(below);
      const view = renderScreens({
        stack: ['Home', 'Profile'],
        user: DRIVER,
        profile: { tracking, api: { getDriverProfile: async () => ({}) } },
      });
      await advanceInAct(0);
      await act(async () => fireEvent(gpsSwitch(), 'valueChange', true));
      // The real dialog host, so the Retry action runs after the close as it does in the app.
      renderWithProviders(<AlertShell />);
      await advanceInAct(0);
      // The service is stopped before the event, so a Retry that did run would show up as a second
      // start.
      tracking.tracking = false;
      act(() => tracking.emit('error', { code: 'GPS_DISABLED', error: 'GPS is turned off.' }));
      // Clears the pulses of the switch and the error, so any pulse found below could only come
      // from later steps.
      fakes.haptics.reset();

      fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
      // The order is the point: Retry is pressed, the screen goes, and only then does time pass
      // for the delayed action to run.
      view.unmount();
      await advanceInAct(200);

      // The single call is the start from the switch; the late Retry added none.
      expect(tracking.calls).toEqual(['startTracking']);
      expect(fakes.haptics.patterns).toEqual([]);
      expect(tracking.listener).toBe(below);
      act(() => tracking.emit('stopped', { message: 'GPS tracking stopped' }));
      expect(below).toHaveBeenCalledWith('stopped', { message: 'GPS tracking stopped' });
    } finally {
      // In a finally, so that a failed expectation does not leave fake timers to the tests that
      // follow; this group has no afterEach to restore them.
      jest.clearAllTimers();
      jest.useRealTimers();
    }
  });

  it('signs out: stop tracking, then the session, then Login in place of the stack', async () => {
    // The tracking fake and the auth fake write into this one list, which makes the order of calls
    // across the two visible.
    const calls: string[] = [];
    const tracking = new FakeTracking(calls);
    const view = await openProfile({ tracking, calls });
    fireEvent.press(screen.getByLabelText('Sign Out'));
    expect(alerts.last()).toMatchObject({
      type: 'confirm',
      destructive: true,
      title: 'Sign Out',
      message: 'Are you sure you want to sign out?',
    });
    expect(alerts.buttons()).toEqual(['Cancel/ghost', 'Sign Out/danger']);
    await act(async () => alerts.press('Sign Out'));
    // Nothing is called before the confirmation. Tracking stops first, so no new position is taken
    // while the backlog is discarded and the session ends.
    expect(calls).toEqual(['stopTracking', 'discardBacklog', 'logout']);
    // Login is the only route left, so there is no signed-in screen to go back to.
    await waitFor(() => expect(view.routes()).toEqual(['Login']));
    expect(view.current()?.name).toBe('Login');
  });
});
