/*
 * Tests the Home screen against scripted server answers, fake storage and a fake tracking service.
 * A test usually stores the vehicle, sets the answers with answerLoad, and opens Home with
 * openHome, which waits for the GPS start because that comes at the end of the load. It then
 * presses controls by their accessibility label and checks the route, the requests sent, the
 * stored trip id and the recorded dialogs. Answers can be replaced between steps, which is how a
 * reload gets to see something different from the first load.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import type { User } from '@/services/api/records';
import { logText } from '@test/logCapture';
import { fakes } from '@test/platform';
import { recordAlerts } from '@test/alertRecorder';
import { FakeTracking } from '@test/fakeTracking';
import { setUpFleetStandIn } from '@test/fleetStandIn';
import { fakeAuth, renderScreens } from '@test/renderScreens';

const fleet = setUpFleetStandIn();
const alerts = recordAlerts();

/**
 * Method and path without a query string: the keys under which answers are set and requests are
 * looked up.
 */
const ACTIVE = 'GET /api/driver/active-trip';
const COMPLETED = 'GET /api/trips';
const UNREAD = 'GET /api/notifications/unread-count';
const CREATE = 'POST /api/trips';

const DRIVER: User = { id: 3, name: 'Ali Raza', cnic: '35202-1234567-1' };
const TRIP = {
  id: 42,
  trip_id_no: 'TRP-042',
  status: 'active',
  consignee: 'Capital Traders',
  route: { from_city: 'Lahore', to_city: 'Islamabad' },
};

/**
 * Sets the three answers of one load. Without a trip the body has no data field at all, which the
 * screen takes as "no active trip". A second call replaces the answers for the requests that
 * follow.
 */
function answerLoad({ trip = undefined as unknown, completed = [] as unknown[], unread = { total: 0 } as unknown } = {}) {
  fleet.answer(ACTIVE, { body: trip === undefined ? {} : { data: trip } });
  fleet.answer(COMPLETED, { body: { data: completed } });
  fleet.answer(UNREAD, { body: unread });
}

/**
 * An undefined user falls back to DRIVER, so a driver without a name has to be passed as a record,
 * not left out.
 */
async function openHome(user: User | undefined = DRIVER) {
  const tracking = new FakeTracking();
  const view = renderScreens({ user, home: { tracking, api: fleet.api } });
  // The load ends with the GPS start.
  await waitFor(() => expect(tracking.calls).toContain('startTracking'), { timeout: 3000 });
  return { tracking, ...view };
}

/** The control a screen reader announces by exactly this label. */
const button = (label: string) => screen.getByLabelText(label);
/**
 * Figures and tiles are found in the same way as other controls; the two extra names just show
 * which kind a test means.
 */
const stat = button;
const tile = button;
const stored = (key: string) => fakes.storage.data.get(key);

describe('the load', () => {
  it('shows the stored vehicle, the active trip and both figures, and starts GPS only after all three requests', async () => {
    fakes.storage.data.set('vehicle_id', '17');
    fakes.storage.data.set('vehicle_reg_no', 'LEA-1234');
    answerLoad({ trip: TRIP, completed: [{ id: 1 }, { id: 2 }, { id: 3 }], unread: { total: 9, messages: 5 } });
    const tracking = new FakeTracking();
    let requestsAtStart: string[] = [];
    // Takes a copy of the request list at the moment of the start. Looking at the list after the
    // load could not show that the requests came before it.
    tracking.onStart = () => {
      requestsAtStart = fleet.calls();
    };
    renderScreens({ user: DRIVER, home: { tracking, api: fleet.api } });
    await waitFor(() => expect(tracking.calls).toEqual(['startTracking']), { timeout: 3000 });

    // Both lists are sorted because the three requests may go out in any order; what counts is
    // that all of them precede the start.
    expect([...requestsAtStart].sort()).toEqual([ACTIVE, COMPLETED, UNREAD].sort());
    expect(fleet.requestsTo(COMPLETED)[0].url).toContain('status=completed');
    expect(await screen.findByText('LEA-1234')).toBeTruthy();
    expect(screen.getByText('CNIC: 35202-1234567-1')).toBeTruthy();
    expect(within(stat('Today')).getByText('3')).toBeTruthy();
    // The answer holds both a total of 9 and 5 messages, and the figure must be the 5.
    expect(within(stat('Messages')).getByText('5')).toBeTruthy();
    expect(screen.getByText('TRP-042')).toBeTruthy();
    expect(screen.getByText('Capital Traders')).toBeTruthy();
    expect(screen.getByText('Lahore')).toBeTruthy();
    expect(screen.getByText('Islamabad')).toBeTruthy();
    expect(screen.getByText('ON TRIP')).toBeTruthy();
    // The active trip's id is written to storage as text during the load.
    expect(stored('active_trip_id')).toBe('42');
    expect(logText()).toContain('HomeScreen init - vehicle_id: 17 vehicle_reg_no: LEA-1234');
  });

  // The registration number wins over the id. A stored id counts only when it is a positive whole
  // number, so "0" and "7.5" end up like no vehicle at all.
  it.each([
    ['a registration number', 'LEA-1234', '17', 'LEA-1234'],
    ['only the vehicle id 17', undefined, '17', 'Vehicle #17'],
    ['neither', undefined, undefined, 'No Vehicle Assigned'],
    ['no vehicle for a stored id of 0', undefined, '0', 'No Vehicle Assigned'],
    ['no vehicle for a stored id that is not a whole number', undefined, '7.5', 'No Vehicle Assigned'],
  ])('titles the vehicle card with %s', async (_case, regNo, vehicleId, title) => {
    if (regNo) fakes.storage.data.set('vehicle_reg_no', regNo);
    if (vehicleId) fakes.storage.data.set('vehicle_id', vehicleId);
    answerLoad();
    await openHome();
    expect(screen.getByText(title)).toBeTruthy();
  });

  it.each([
    ['name with two words', DRIVER, 'Ali'],
    ['no name at all', { id: 4, cnic: '1' }, 'Driver'],
  ])('greets by the first name: %s', async (_case, user, shown) => {
    answerLoad();
    await openHome(user);
    await waitFor(() => expect(screen.getByRole('header').props.children).toBe(shown));
    expect(screen.getByText(/^Good (morning|afternoon|evening),$/)).toBeTruthy();
  });

  it('greets by the phone clock when the screen is drawn', async () => {
    // The clock stands half a minute before 17:00, where the greeting still says afternoon. The
    // three functions left real let promises and the scripted requests go on while the date and
    // timers are faked.
    jest.useFakeTimers({ now: new Date(2025, 2, 1, 16, 59, 30), doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      answerLoad();
      const tracking = new FakeTracking();
      renderScreens({ user: DRIVER, home: { tracking, api: fleet.api } });
      expect(screen.getByText('Good afternoon,')).toBeTruthy();
      // The load goes on after the first drawing; the test ends when it has.
      await waitFor(() => expect(tracking.calls).toContain('startTracking'));
    } finally {
      jest.useRealTimers();
    }
  });

  // The figure gives the exact count while the badge stops at "9+", so 12 shows as both. In the
  // last row messages is 0 and total is 7: a zero in messages still wins over the total.
  it.each([
    [0, { total: 0 }, null, 'Messages, Inbox'],
    [5, { total: 5 }, '5', 'Messages, 5 unread'],
    [12, { total: 12 }, '9+', 'Messages, 12 unread'],
    [0, { total: 7, messages: 0 }, null, 'Messages, Inbox'],
  ])('shows %i unread for %p: badge %p', async (count, unread, badge, tileName) => {
    answerLoad({ unread });
    await openHome();
    await waitFor(() => expect(within(stat('Messages')).getByText(String(count))).toBeTruthy());
    const header = button('Open messages');
    const messagesTile = tile(tileName);
    if (badge === null) {
      // Matches any text that starts with a digit or contains "9+", so a badge reading "0" would
      // fail the test too.
      expect(within(header).queryByText(/^\d|9\+/)).toBeNull();
      expect(within(messagesTile).queryByText(/^\d|9\+/)).toBeNull();
    } else {
      expect(within(header).getByText(badge)).toBeTruthy();
      expect(within(messagesTile).getByText(badge)).toBeTruthy();
    }
  });

  it('without an active trip removes active_trip_id, hides the trip card and offers "Start Trip"', async () => {
    // An id left from an earlier trip is stored first, so the test shows it being removed and not
    // merely never written.
    fakes.storage.data.set('active_trip_id', '42');
    answerLoad();
    await openHome();
    await waitFor(() => expect(stored('active_trip_id')).toBeUndefined());
    expect(screen.queryByText('ACTIVE TRIP')).toBeNull();
    expect(screen.queryByText('ON TRIP')).toBeNull();
    expect(tile('Start Trip, Begin new route')).toBeTruthy();
  });

  it('with an active trip offers "View Trip", which opens the trip without asking', async () => {
    // A trip with nothing but an id is enough: the title falls back to the id, and the record is
    // handed to the Trip screen unchanged.
    answerLoad({ trip: { id: 42 } });
    const { current } = await openHome();
    expect(await screen.findByText('Trip #42')).toBeTruthy();
    fireEvent.press(tile('View Trip, Trip in progress'));
    await waitFor(() => expect(current()?.name).toBe('Trip'));
    expect(current()?.params).toEqual({ trip: { id: 42 } });
    expect(alerts.shown).toEqual([]);
    // The tile's own tap, then the navigation.
    expect(fakes.haptics.patterns).toEqual(['impactLight', 'soft']);
  });

  it('keeps the figures and the stored trip when the server fails, and logs only the trip failure', async () => {
    // The id must survive here, although an answer without a trip removes it: a failed request
    // does not tell whether the trip is still active.
    fakes.storage.data.set('active_trip_id', '42');
    fleet.answer(ACTIVE, { status: 500, body: { message: 'boom' } });
    fleet.answer(COMPLETED, { status: 500, body: {} });
    fleet.answer(UNREAD, { status: 503, body: {} });
    await openHome();
    expect(stored('active_trip_id')).toBe('42');
    expect(within(stat('Today')).getByText('0')).toBeTruthy();
    expect(logText()).toMatch(/loadActiveTrip: .*500/);
    expect(alerts.shown).toEqual([]);
  });

  it('keeps the figures of a good load when a reload\'s figure requests fail', async () => {
    answerLoad({ completed: [{ id: 1 }, { id: 2 }, { id: 3 }], unread: { messages: 4 } });
    await openHome();
    await waitFor(() => expect(within(stat('Messages')).getByText('4')).toBeTruthy());
    expect(within(stat('Today')).getByText('3')).toBeTruthy();
    // The number of requests so far lets the test notice when the reload has really asked again.
    const completedLoads = fleet.requestsTo(COMPLETED).length;
    fleet.answer(COMPLETED, { status: 500, body: {} });
    fleet.answer(UNREAD, { status: 503, body: {} });

    await act(async () => {
      await screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    // The figures are already right before the reload, so checking them too early would prove
    // nothing. The test waits for the new request, and the empty act after it lets the failed
    // answers be handled.
    await waitFor(() => expect(fleet.requestsTo(COMPLETED).length).toBeGreaterThan(completedLoads));
    await act(async () => {});
    expect(within(stat('Today')).getByText('3')).toBeTruthy();
    expect(within(stat('Messages')).getByText('4')).toBeTruthy();
  });

  it('reloads everything on pull-to-refresh and, while tracking runs, reads "● Starting…" until the next status event', async () => {
    answerLoad({ completed: [{ id: 1 }] });
    const { tracking } = await openHome();
    await waitFor(() => expect(screen.getByText('● Live')).toBeTruthy());
    // A speed of 10 metres per second is 36 km/h. The bar must not show that figure below, so a
    // known last position does not replace the status event it waits for.
    tracking.lastPosition = { latitude: 31.5, longitude: 74.3, speed: 10 };
    answerLoad({ completed: [{ id: 1 }, { id: 2 }] });

    await act(async () => {
      await screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    // Unlike a return to Home, a pull-to-refresh asks for the GPS start again.
    await waitFor(() => expect(tracking.calls).toEqual(['startTracking', 'startTracking']));
    expect(within(stat('Today')).getByText('2')).toBeTruthy();
    expect(fleet.requestsTo(ACTIVE)).toHaveLength(2);
    // "Already tracking" brings no event; the bar waits for the next one.
    await act(async () => {});
    expect(screen.getByText('● Starting…')).toBeTruthy();
    expect(screen.queryByText('36 km/h')).toBeNull();

    act(() => tracking.emit('active', { speedKmh: 40 }));
    expect(screen.getByText('● Live')).toBeTruthy();
    expect(screen.getByText('40 km/h')).toBeTruthy();
  });
});

describe('staying current', () => {
  it('reloads the figures and the active trip when the driver comes back to Home, without a new GPS start', async () => {
    answerLoad({ unread: { messages: 4 } });
    const { tracking, ref } = await openHome();
    await waitFor(() => expect(within(stat('Messages')).getByText('4')).toBeTruthy());
    act(() => ref.navigate('Messages'));
    // The driver read a message and a trip was started meanwhile.
    answerLoad({ trip: TRIP, unread: { messages: 3 } });
    act(() => ref.goBack());

    await waitFor(() => expect(within(stat('Messages')).getByText('3')).toBeTruthy());
    await waitFor(() => expect(screen.getByText('TRP-042')).toBeTruthy());
    expect(stored('active_trip_id')).toBe('42');
    // One request came from the first load and one from the return. The single startTracking below
    // shows that the return reloads data without touching the GPS.
    expect(fleet.requestsTo(ACTIVE)).toHaveLength(2);
    expect(tracking.calls).toEqual(['startTracking']);
  });

  it.each(['new_trip', 'new_message'] as const)('reloads them when the poller announces a %s', async type => {
    // The event type is never so that this small poller accepts the screen's listener whatever
    // events it expects; the cast at the call below goes with it.
    const listeners: Array<(event: never) => void> = [];
    const poller = {
      addListener: (listener: (event: never) => void) => {
        listeners.push(listener);
        // Returns the way to unsubscribe, as the screen expects. The empty list after unmount
        // proves that Home calls it.
        return () => listeners.splice(listeners.indexOf(listener), 1);
      },
    };
    answerLoad({ completed: [{ id: 1 }], unread: { messages: 0 } });
    const tracking = new FakeTracking();
    const view = renderScreens({ user: DRIVER, home: { tracking, api: fleet.api, poller } });
    await waitFor(() => expect(tracking.calls).toContain('startTracking'), { timeout: 3000 });
    answerLoad({ completed: [{ id: 1 }, { id: 2 }], unread: { messages: 1 } });

    act(() => listeners.forEach(l => l({ type } as never)));
    await waitFor(() => expect(within(stat('Messages')).getByText('1')).toBeTruthy());
    expect(within(stat('Today')).getByText('2')).toBeTruthy();
    view.unmount();
    expect(listeners).toEqual([]);
  });
});

describe('Start Trip', () => {
  // Presses the tile, checks the question and agrees to it. It needs a Home without an active
  // trip, since the tile otherwise reads "View Trip" and does not ask.
  async function confirmStart() {
    fireEvent.press(tile('Start Trip, Begin new route'));
    expect(alerts.last()).toMatchObject({
      type: 'confirm',
      title: 'Start New Trip',
      message: 'Are you ready to begin a new trip? GPS tracking will be active.',
    });
    expect(alerts.buttons()).toEqual(['Not Yet/ghost', 'Start Trip/primary']);
    await act(async () => alerts.press('Start Trip'));
  }

  it('sends the vehicle and the departure time, stores the new trip and opens it', async () => {
    fakes.storage.data.set('vehicle_id', '17');
    answerLoad();
    fleet.answer(CREATE, { status: 201, body: { data: { id: 99, trip_id_no: 'TRP-099', status: 'active' } } });
    const { current } = await openHome();
    await confirmStart();

    await waitFor(() => expect(current()?.name).toBe('Trip'));
    const [request] = fleet.requestsTo(CREATE);
    const body = JSON.parse(request.body);
    // The stored "17" is sent as the number 17, and the time as an ISO string in UTC with
    // milliseconds. toEqual also rejects any further field.
    expect(body).toEqual({ vehicle_id: 17, departure_datetime: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/) });
    // The form alone would accept any date, so the time must also lie within five seconds of now.
    expect(Math.abs(Date.parse(body.departure_datetime) - Date.now())).toBeLessThan(5000);
    expect(stored('active_trip_id')).toBe('99');
    expect(alerts.last()).toMatchObject({ type: 'success', title: 'Trip Started', message: 'Your trip has been recorded.' });
    expect(current()?.params).toEqual({ trip: { id: 99, trip_id_no: 'TRP-099', status: 'active' } });
  });

  // The server's own message is preferred; an empty body leaves the screen's general text. In both
  // cases no trip id may be stored.
  it.each([
    ['the server\'s message', { status: 422, body: { message: 'Vehicle already on a trip' } }, 'Vehicle already on a trip'],
    ['"Could not start trip" without one', { status: 500, body: {} }, 'Could not start trip'],
  ])('reports a failure with %s and stays', async (_case, reply, message) => {
    fakes.storage.data.set('vehicle_id', '17');
    answerLoad();
    fleet.answer(CREATE, reply);
    const { current } = await openHome();
    await confirmStart();
    await waitFor(() => expect(alerts.last()).toMatchObject({ type: 'error', title: 'Error', message }));
    expect(current()?.name).toBe('Home');
    expect(stored('active_trip_id')).toBeUndefined();
  });

  describe('a 2xx answer without a readable trip', () => {
    // The status says success but the record has no id, so the screen cannot tell from it which
    // trip was created.
    const NO_RECORD = { status: 201, body: { data: { status: 'active' } } };

    it('is not a failure: the server\'s active trip is taken, stored and opened', async () => {
      fakes.storage.data.set('vehicle_id', '17');
      answerLoad();
      fleet.answer(CREATE, NO_RECORD);
      const { current } = await openHome();
      const started = { id: 99, trip_id_no: 'TRP-099', status: 'active' };
      // Set only after Home has loaded. With this answer in place earlier, the load would have
      // found the trip and the tile would not offer "Start Trip".
      fleet.answer(ACTIVE, { body: { data: started } });
      await confirmStart();

      await waitFor(() => expect(current()?.name).toBe('Trip'));
      expect(current()?.params).toEqual({ trip: started });
      expect(stored('active_trip_id')).toBe('99');
      expect(alerts.last()).toMatchObject({ type: 'success', title: 'Trip Started' });
      // The trip is recovered by asking for the active one; a second POST could create another
      // trip.
      expect(fleet.requestsTo(CREATE)).toHaveLength(1);
    });

    it.each([
      ['no active trip', { body: {} }],
      ['a failed look-up', { status: 500, body: {} }],
    ])('with %s on the server says so without offering a retry, and stays', async (_case, lookup) => {
      fakes.storage.data.set('vehicle_id', '17');
      answerLoad();
      fleet.answer(CREATE, NO_RECORD);
      const { current } = await openHome();
      // The look-up gives no trip in either row, so the start is neither confirmed nor ruled out.
      fleet.answer(ACTIVE, lookup);
      await confirmStart();

      await waitFor(() =>
        expect(alerts.last()).toMatchObject({
          type: 'error',
          title: 'Trip Not Confirmed',
          message: expect.stringContaining('no active trip was found'),
        }),
      );
      // The single button and the wording matter: the trip may exist on the server, and an
      // invitation to repeat could lead to a second one.
      expect(alerts.buttons()).toEqual(['OK/ghost']);
      expect(alerts.last()?.message).not.toMatch(/try again|retry|Could not start/i);
      expect(current()?.name).toBe('Home');
      expect(stored('active_trip_id')).toBeUndefined();
    });
  });

  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['0', '0'],
    ['negative', '-3'],
    ['not a whole number', '7.5'],
  ])('with the vehicle id %s says "No vehicle assigned to your account" and sends nothing', async (_case, vehicleId) => {
    // Compared with undefined and not tested for truth, so that the empty string is really stored
    // and differs from the absent case.
    if (vehicleId !== undefined) fakes.storage.data.set('vehicle_id', vehicleId);
    answerLoad();
    await openHome();
    await confirmStart();
    await waitFor(() =>
      expect(alerts.last()).toMatchObject({ type: 'error', title: 'Error', message: 'No vehicle assigned to your account' }),
    );
    // The question is still asked and answered; the id is examined after that, and before anything
    // is sent.
    expect(fleet.requestsTo(CREATE)).toEqual([]);
  });

  it('"Not Yet" only gives a tap', async () => {
    fakes.storage.data.set('vehicle_id', '17');
    answerLoad();
    await openHome();
    fireEvent.press(tile('Start Trip, Begin new route'));
    // Forgets the tap of the tile itself, so the list below holds just the feedback of "Not Yet".
    fakes.haptics.reset();
    alerts.press('Not Yet');
    expect(fakes.haptics.patterns).toEqual(['impactLight']);
    // The recorded dialog is the question itself; declining adds no other.
    expect(alerts.shown).toHaveLength(1);
    expect(fleet.requestsTo(CREATE)).toEqual([]);
  });
});

describe('sign-out', () => {
  it('stops tracking, then signs out of the session, then replaces Home with Login', async () => {
    answerLoad();
    const calls: string[] = [];
    let finishLogout: () => void = () => {};
    // The session's logout stays pending until finishLogout is called, which lets the test look at
    // the screen in the middle of signing out.
    const auth = fakeAuth(DRIVER, calls, () => new Promise<void>(resolve => (finishLogout = resolve)));
    // Tracking and session write into the same list, so one comparison proves the order across
    // both.
    const tracking = new FakeTracking(calls);
    const view = renderScreens({ auth, home: { tracking, api: fleet.api } });
    await waitFor(() => expect(calls).toEqual(['startTracking']), { timeout: 3000 });

    fakes.haptics.reset();
    fireEvent.press(button('Sign Out'));
    expect(fakes.haptics.patterns).toEqual(['impactHeavy']);
    expect(alerts.last()).toMatchObject({
      type: 'confirm',
      destructive: true,
      title: 'Sign Out',
      message: 'Are you sure you want to sign out? GPS tracking will stop.',
    });
    expect(alerts.buttons()).toEqual(['Cancel/ghost', 'Sign Out/danger']);

    await act(async () => alerts.press('Sign Out'));
    // Tracking stops and its backlog is discarded before the session ends. Home stays in place
    // until the logout has finished, and Login then becomes the only route, leaving nothing to go
    // back to.
    expect(calls).toEqual(['startTracking', 'stopTracking', 'discardBacklog', 'logout']);
    expect(view.current()?.name).toBe('Home');
    await act(async () => finishLogout());
    await waitFor(() => expect(view.routes()).toEqual(['Login']));
  });

  it('"Cancel" leaves tracking and the session alone', async () => {
    answerLoad();
    const calls: string[] = [];
    const tracking = new FakeTracking(calls);
    renderScreens({ auth: fakeAuth(DRIVER, calls), home: { tracking, api: fleet.api } });
    await waitFor(() => expect(calls).toEqual(['startTracking']), { timeout: 3000 });
    fireEvent.press(button('Sign Out'));
    alerts.press('Cancel');
    // The start from the load is still the only entry, so cancelling reached neither the tracking
    // service nor the session.
    expect(calls).toEqual(['startTracking']);
  });
});

describe('navigation', () => {
  // The first column is the full accessibility label: plain for the header and profile controls,
  // title and subtitle together for the tiles. "Messages, Inbox" depends on the default answer of
  // no unread messages.
  it.each([
    ['Open messages', 'Messages'],
    ['Open profile', 'Profile'],
    ['Profile', 'Profile'],
    ['Assigned Trips, View schedule', 'AssignedTrips'],
    ['History, Past trips', 'History'],
    ['Messages, Inbox', 'Messages'],
  ])('"%s" opens %s', async (name, route) => {
    answerLoad();
    const { current } = await openHome();
    fireEvent.press(button(name));
    await waitFor(() => expect(current()?.name).toBe(route));
    // Checks for the navigation's own feedback among the rest, because a tile adds its tap before
    // it.
    expect(fakes.haptics.patterns).toContain('soft');
  });
});
