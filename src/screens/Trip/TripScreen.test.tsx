import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { logText } from '@test/logCapture';
import { fakes } from '@test/platform';
import type { RouteName } from '@/app/routes';
import type { Trip } from '@/services/api';
import { setUpFleetStandIn } from '@test/fleetStandIn';
import { realSleep, untilReal } from '@test/realTime';
import { inLanguage, isolated } from '@test/inLanguage';
import { renderInStack } from '@test/renderInStack';
import { reportTracking } from '@test/trackingOn';
import { TRACKING_CHECK_MS } from '../shared/useTrackingOn';
import { TripScreen } from './TripScreen';

// Queries over a whole navigator are slow; a loaded machine must not turn that into a failure.
configure({ asyncUtilTimeout: 5000 });

/**
 * Shared by all cases: answer sets the reply for a route, while calls, requestsTo and served tell
 * what has reached the server.
 */
const fleet = setUpFleetStandIn();

/**
 * The moment at which the fake clock starts. Cases on real time do not check the elapsed counter,
 * since this date is fixed.
 */
const NOW = Date.parse('2024-06-01T12:00:00.000Z');
/**
 * A negative number gives a time ahead of NOW: ago(-600) is ten minutes in the future.
 */
const ago = (seconds: number) => new Date(NOW - seconds * 1000).toISOString();

/**
 * The departure lies 3725 s before NOW, which is 3600 + 120 + 5, so the counter opens at 01:02:05.
 * The vehicle has both numbers and a key, so the details card must choose between them.
 */
const trip: Trip = {
  id: 42,
  trip_id_no: 'TRP-042',
  status: 'active',
  route: { from_city: 'Lahore', to_city: 'Karachi', distance_km: 1210 },
  departure_datetime: ago(3725),
  cargo_type: 'Cement',
  cargo_weight_tons: 20,
  consignee: 'Ali Traders',
  vehicle: { reg_no: 'LES-1234', plate_number: 'PL-9' },
  vehicle_id: 12,
};

/**
 * Without a trip the route gets no params at all, and the screen has to find the trip through the
 * stored active_trip_id.
 */
const open = async (handedOver?: Trip) => renderInStack('Trip', TripScreen, handedOver ? { trip: handedOver } : undefined);
const elapsed = () => screen.getByLabelText('Elapsed time');
/**
 * The async form lets promises settle between timers, so a storage read started by an interval can
 * finish and be drawn before the next expectation.
 */
const tick = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

type Node = ReturnType<typeof screen.getByText>;
/**
 * Counts only host "Text" nodes; the components wrapping them would give the same words again.
 * Children are flattened because JSX with a value in it yields an array: "ID: " and 12 become "ID:
 * 12".
 */
const textsIn = (node: Node) => node.findAll(n => (n.type as unknown) === 'Text').map(n => [n.props.children].flat().join(''));

/** The value shown beside a label of the Trip Details card: the row's other text. */
function detail(label: string): string {
  let row: Node = screen.getByText(label);
  // Climbs from the label until the subtree holds a second text. If that step takes in more than
  // the row's pair, the length check fails instead of a wrong value being returned.
  while (row.parent && textsIn(row).length < 2) row = row.parent;
  const texts = textsIn(row);
  expect(texts).toHaveLength(2);
  return texts[1];
}

// The screen says "LIVE" only while tracking runs; most cases here are about a running trip.
beforeEach(() => reportTracking(true));

describe('the elapsed counter', () => {
  // The clock must be faked before the screen opens, because the counter's first value depends on
  // the time at that moment.
  beforeEach(() => {
    jest.useFakeTimers({ now: NOW });
  });
  // Later groups wait for delayed replies in real time and would hang on a clock that nobody
  // moves.
  afterEach(() => {
    jest.useRealTimers();
  });

  // A departure that is in the future, absent or unreadable starts the counter at zero, not at a
  // negative or NaN time, and it still counts up from there.
  it.each([
    ['1 h 2 min 5 s in the past', '01:02:05', '01:02:06', ago(3725)],
    ['ahead of the phone\'s clock', '00:00:00', '00:00:01', ago(-600)],
    ['absent', '00:00:00', '00:00:01', undefined],
    ['unreadable', '00:00:00', '00:00:01', 'tomorrow'],
  ])('with a departure %s reads %s at opening and %s a second later', async (_case, first, next, departure) => {
    await open({ ...trip, departure_datetime: departure });
    expect(elapsed()).toHaveTextContent(first);
    // 999 ms and then 1 ms pin the step to exactly one second after opening.
    await tick(999);
    expect(elapsed()).toHaveTextContent(first);
    await tick(1);
    expect(elapsed()).toHaveTextContent(next);
  });

  it('grows past two digits of hours', async () => {
    // 100 * 3600 - 1 is 359999 s, or 99:59:59, so the next second needs a third digit for the
    // hours.
    await open({ ...trip, departure_datetime: ago(100 * 3600 - 1) });
    expect(elapsed()).toHaveTextContent('99:59:59');
    await tick(1000);
    expect(elapsed()).toHaveTextContent('100:00:00');
  });

  it('counts on its own, not by the clock', async () => {
    await open(trip);
    // Moves the system time an hour on without firing timers. A counter that read the clock again
    // would show about 02:02:06; one that adds a second per tick shows 01:02:06.
    jest.setSystemTime(NOW + 3600 * 1000);
    await tick(1000);
    expect(elapsed()).toHaveTextContent('01:02:06');
  });

  it.each([
    ['2 h 5 min 25 s ago', ago(7525), '02:05:25', '02:05:26'],
    ['ahead of the phone\'s clock', ago(-600), '00:00:00', '00:00:01'],
    ['absent', undefined, '00:00:00', '00:00:01'],
  ])(
    'opened without a trip, counts from the loaded trip\'s departure %s (%s, then %s)',
    async (_case, departure, first, next) => {
      jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      fakes.storage.data.set('active_trip_id', '42');
      fleet.answer('GET /api/trips/42', { body: { data: { ...trip, departure_datetime: departure } } });
      await open();
      await untilReal(() => expect(screen.getByText('TRP-042')).toBeOnTheScreen());
      expect(elapsed()).toHaveTextContent(first);
      await tick(1000);
      expect(elapsed()).toHaveTextContent(next);
    },
  );

  it('stops reading the speed when the screen closes', async () => {
    // Counts the reads of this one key, since the screen uses storage for other things too.
    const speedReads = () => fakes.storage.calls.filter(c => c.op === 'getItem' && c.args[0] === 'current_speed').length;
    const view = await open(trip);
    // Reads fall at 3000 and 6000 ms, so two are expected. After closing, 9000 ms more would add
    // three if the interval were still running.
    await tick(6000);
    expect(speedReads()).toBe(2);
    view.unmount();
    await tick(9000);
    expect(speedReads()).toBe(2);
  });
});

describe('the speed reading', () => {
  beforeEach(() => {
    jest.useFakeTimers({ now: NOW });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  const speed = () => screen.getByLabelText('Speed');

  // The stored 57 is not read at opening: the screen shows 0 until the first interval has passed
  // in full.
  it('reads current_speed every 3000 ms, the first time 3000 ms after opening', async () => {
    fakes.storage.data.set('current_speed', '57');
    await open(trip);
    expect(speed()).toHaveTextContent('0');
    await tick(2999);
    expect(speed()).toHaveTextContent('0');
    await tick(1);
    expect(speed()).toHaveTextContent('57');
    fakes.storage.data.set('current_speed', '64');
    await tick(3000);
    expect(speed()).toHaveTextContent('64');
  });

  // An unreadable text resets the speed to 0, but an empty or missing value leaves the last
  // reading of 57 in place.
  it.each([
    ['a text that is not a number', '0', 'fast'],
    ['an empty text', '57', ''],
    ['nothing', '57', null],
  ])('with %s stored after 57 shows %s', async (_case, shown, stored) => {
    fakes.storage.data.set('current_speed', '57');
    await open(trip);
    await tick(3000);
    expect(speed()).toHaveTextContent('57');
    // null stands for a removed key, which is a different case from a stored empty text.
    if (stored === null) fakes.storage.data.delete('current_speed');
    else fakes.storage.data.set('current_speed', stored);
    await tick(3000);
    expect(speed()).toHaveTextContent(shown);
  });
});

describe('with tracking off', () => {
  it('says so plainly in the bar and the hero card, never "LIVE"', async () => {
    // Overrides the beforeEach that reports tracking on, and has to come before the screen opens.
    reportTracking(false);
    await open(trip);
    expect(screen.getByText('TRACKING OFF')).toBeOnTheScreen();
    expect(screen.getByText('GPS TRACKING OFF')).toBeOnTheScreen();
    expect(screen.queryByText('LIVE')).toBeNull();
    expect(screen.queryByText('GPS TRACKING ACTIVE')).toBeNull();
  });

  it('follows tracking switched off and on while the screen shows', async () => {
    // This group has no afterEach to restore the timers, so the finally below does it even when an
    // expectation fails.
    jest.useFakeTimers({ now: NOW });
    try {
      await open(trip);
      expect(screen.getByText('LIVE')).toBeOnTheScreen();
      reportTracking(false);
      // The screen learns of a change by checking at intervals, so one whole interval has to pass
      // before the text can follow.
      await tick(TRACKING_CHECK_MS);
      expect(screen.getByText('TRACKING OFF')).toBeOnTheScreen();
      reportTracking(true);
      await tick(TRACKING_CHECK_MS);
      expect(screen.getByText('LIVE')).toBeOnTheScreen();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('what the screen shows', () => {
  it('shows the hero card, the live-map button, the route and the details of the trip', async () => {
    await open(trip);
    expect(screen.getByText('Active Trip')).toBeOnTheScreen();
    expect(screen.getByText('LIVE')).toBeOnTheScreen();
    expect(screen.getByText('GPS TRACKING ACTIVE')).toBeOnTheScreen();
    expect(screen.getByText('TRP-042')).toBeOnTheScreen();
    expect(screen.getByLabelText('Distance')).toHaveTextContent('1210 km');
    expect(screen.getByText('Open Live Map')).toBeOnTheScreen();
    expect(screen.getByText(/OpenStreetMap · .*3 s/)).toBeOnTheScreen();
    expect(screen.getByText('Route')).toBeOnTheScreen();
    expect(screen.getByText('FROM')).toBeOnTheScreen();
    expect(screen.getByText('Lahore')).toBeOnTheScreen();
    expect(screen.getByText('Karachi')).toBeOnTheScreen();
    expect(screen.getAllByText('1210 km')).toHaveLength(2);
    expect(detail('Cargo Type')).toBe('Cement');
    expect(detail('Weight')).toBe('20 tons');
    expect(detail('Consignee')).toBe('Ali Traders');
    // Only the year is matched, which keeps the case free of the time format and the time zone.
    expect(detail('Departed')).toMatch(/2024/);
    expect(detail('Vehicle')).toBe('LES-1234');
    expect(screen.getByText('Drive safely and follow all traffic regulations')).toBeOnTheScreen();
  });

  it('numbers a trip without trip_id_no by its id, and names missing places', async () => {
    // The route exists but has no cities, so its card is drawn with the substitute names. With no
    // route at all the card is left out, as the next case shows.
    await open({ id: 7, route: { distance_km: 5 } });
    expect(screen.getByText('#7')).toBeOnTheScreen();
    expect(screen.getByText('Origin')).toBeOnTheScreen();
    expect(screen.getByText('Destination')).toBeOnTheScreen();
  });

  it('shows a dash for the distance and no route card without a route', async () => {
    await open({ ...trip, route: undefined });
    expect(screen.getByLabelText('Distance')).toHaveTextContent('—');
    expect(screen.queryByText('Route')).toBeNull();
    expect(screen.queryByText('FROM')).toBeNull();
  });

  it('shows a dash for every absent detail', async () => {
    await open({ id: 7 });
    // Looks up all five rows on a trip with nothing but an id; detail also proves that each row is
    // still drawn.
    expect(['Cargo Type', 'Weight', 'Consignee', 'Departed', 'Vehicle'].map(detail)).toEqual(['—', '—', '—', '—', '—']);
  });

  // Each case takes away what won in the one before: registration number first, then plate, then
  // the vehicle's key.
  it.each<[string, Partial<Trip>, string]>([
    ['its registration number', { vehicle: { reg_no: 'LES-1234', plate_number: 'PL-9' }, vehicle_id: 12 }, 'LES-1234'],
    ['its plate without a registration number', { vehicle: { plate_number: 'PL-9' }, vehicle_id: 12 }, 'PL-9'],
    ['its key when it has neither number', { vehicle: {}, vehicle_id: 12 }, 'ID: 12'],
  ])('names the vehicle by %s', async (_case, fields, text) => {
    await open({ id: 7, ...fields });
    expect(detail('Vehicle')).toBe(text);
  });
});

describe('loading the trip', () => {
  it('loads the stored active trip when none is handed over', async () => {
    fakes.storage.data.set('active_trip_id', '42');
    // The delay holds the reply back long enough for the loading text to be seen.
    fleet.answer('GET /api/trips/42', { body: { data: trip }, delayMs: 300 });
    await open();
    expect(screen.getByText('Loading trip…')).toBeOnTheScreen();
    expect(await screen.findByText('TRP-042')).toBeOnTheScreen();
    expect(fleet.calls()).toEqual(['GET /api/trips/42']);
  });

  it('keeps "Loading trip…" and sends nothing when no trip is stored', async () => {
    await open();
    // Lets pending promises settle first; otherwise the check for no calls could pass simply
    // because the storage read had not finished.
    await act(async () => {});
    expect(screen.getByText('Loading trip…')).toBeOnTheScreen();
    expect(fleet.calls()).toEqual([]);
  });

  it('keeps "Loading trip…" and logs a failed load', async () => {
    fakes.storage.data.set('active_trip_id', '42');
    fleet.answer('GET /api/trips/42', { status: 500, body: { message: 'Database down' } });
    await open();
    await fleet.served('GET /api/trips/42');
    // The reply being served does not mean the screen has handled it yet, so the log line is
    // waited for. The failure is logged only: no dialog appears.
    await waitFor(() => expect(logText()).toMatch(/Error loading trip.*500/));
    expect(screen.getByText('Loading trip…')).toBeOnTheScreen();
    expect(fakes.alert.shown).toEqual([]);
  });

  it('does not load when a trip is handed over', async () => {
    // An id is stored on purpose, to show that the trip handed over makes the load unnecessary.
    fakes.storage.data.set('active_trip_id', '42');
    await open(trip);
    await act(async () => {});
    expect(fleet.calls()).toEqual([]);
  });
});

describe('completing the trip', () => {
  // The path that the English completion cases share. The server's answer has to be set before the
  // call. It returns once the request has reached the server, which for a delayed answer is before
  // the screen gets the reply; the cases about leaving early and about the spinner depend on that
  // gap.
  async function confirmComplete() {
    fireEvent.press(screen.getByRole('button', { name: 'Mark as Completed' }));
    expect(fakes.alert.last).toMatchObject({
      title: 'Complete Trip',
      message: 'Mark this trip as completed?',
      buttons: [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Complete', style: 'destructive' },
      ],
    });
    act(() => fakes.alert.press('Complete'));
    await fleet.served('POST /api/trips/42/complete');
  }

  it('sends the arrival time, removes the active trip and shows the success dialog', async () => {
    fakes.storage.data.set('active_trip_id', '42');
    fleet.answer('POST /api/trips/42/complete', { body: { message: 'Trip completed' } });
    const view = await open(trip);
    // This case runs on real time, so the sent arrival is compared with the real clock and not
    // with NOW. The check below allows one second of slack.
    const before = Date.now();
    await confirmComplete();
    await waitFor(() => expect(fakes.alert.last?.title).toBe('✅ Trip Completed'));
    expect(fakes.alert.last).toMatchObject({ message: 'Trip has been marked as completed.', buttons: [{ text: 'OK' }] });
    expect(fakes.storage.data.has('active_trip_id')).toBe(false);

    const body = JSON.parse(fleet.requestsTo('POST /api/trips/42/complete')[0].body);
    expect(Object.keys(body)).toEqual(['actual_arrival_datetime']);
    expect(body.actual_arrival_datetime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(Date.parse(body.actual_arrival_datetime)).toBeGreaterThanOrEqual(before - 1000);
    // Success alone does not navigate: the screen stays until OK is pressed.
    expect(view.current()?.name).toBe('Trip');
  });

  it.each<[string, RouteName[]]>([
    ['Home', ['Home']],
    ['Home and Assigned trips', ['Home', 'AssignedTrips']],
  ])('on OK leaves only a fresh Home, whatever was below (%s)', async (_case, below) => {
    fleet.answer('POST /api/trips/42/complete', { body: {} });
    const view = await renderInStack('Trip', TripScreen, { trip }, below);
    // Keeps the key of the Home that was already below. A different key afterwards proves that the
    // stack was replaced by a new Home, not popped back to the old one.
    const [homeBefore] = view.keys();
    await confirmComplete();
    await waitFor(() => expect(fakes.alert.last?.title).toBe('✅ Trip Completed'));
    act(() => fakes.alert.press('OK'));
    await waitFor(() => expect(view.stack()).toEqual(['Home']), { timeout: 1000 });
    expect(view.keys()[0]).not.toBe(homeBefore);
    expect(screen.queryByText('Loading trip…')).toBeNull();
    expect(screen.queryByText('Active Trip')).toBeNull();
  });

  // The trip was completed on the server, so the stored id must go even though the screen has
  // closed. Only the dialog and the navigation depend on the screen still being there.
  it('forgets the trip but shows nothing and goes nowhere when the answer comes after the screen was left', async () => {
    fakes.storage.data.set('active_trip_id', '42');
    fleet.answer('POST /api/trips/42/complete', { body: {}, delayMs: 300 });
    const view = await open(trip);
    await confirmComplete();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(view.stack()).toEqual(['Home']));
    const home = view.keys();
    await waitFor(() => expect(fakes.storage.data.has('active_trip_id')).toBe(false));
    // Gives a late dialog or navigation time to show up. The last dialog must still be the
    // question, and the route keys unchanged.
    await act(() => realSleep(50));
    expect(fakes.alert.last?.title).toBe('Complete Trip');
    expect(view.keys()).toEqual(home);
  });

  // The dialog can outlive its screen. Its OK must not reset a stack the driver has already moved
  // on in, so the Home that is showing keeps its key.
  it('goes nowhere on OK pressed after the screen was left', async () => {
    fleet.answer('POST /api/trips/42/complete', { body: {} });
    const view = await open(trip);
    await confirmComplete();
    await waitFor(() => expect(fakes.alert.last?.title).toBe('✅ Trip Completed'));
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(view.stack()).toEqual(['Home']));
    const home = view.keys();
    act(() => fakes.alert.press('OK'));
    await act(() => realSleep(50));
    expect(view.keys()).toEqual(home);
  });

  it.each([
    ['the server\'s message', { status: 422, body: { message: 'Trip is not active' } }, 'Trip is not active'],
    ['the fixed text without a message', { status: 500, body: {} }, 'Failed to complete trip'],
  ])('keeps the active trip and the screen after a failure, showing %s', async (_case, reply, text) => {
    fakes.storage.data.set('active_trip_id', '42');
    fleet.answer('POST /api/trips/42/complete', reply);
    const view = await open(trip);
    await confirmComplete();
    await waitFor(() => expect(fakes.alert.last?.title).toBe('Error'));
    expect(fakes.alert.last?.message).toBe(text);
    // The id is removed only after a success, so after a failure the trip can still be found from
    // storage.
    expect(fakes.storage.data.get('active_trip_id')).toBe('42');
    expect(view.stack()).toEqual(['Home', 'Trip']);

    // The driver can try again.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Mark as Completed' })).not.toBeDisabled(),
    );
    // Replaces the failing reply, so the second attempt goes through on the same open screen.
    fleet.answer('POST /api/trips/42/complete', { body: {} });
    await confirmComplete();
    await waitFor(() => expect(fakes.alert.last?.title).toBe('✅ Trip Completed'));
  });

  it('shows a spinner and ignores taps while the request runs', async () => {
    fleet.answer('POST /api/trips/42/complete', { body: {}, delayMs: 300 });
    await open(trip);
    await confirmComplete();
    const button = screen.getByRole('button', { name: 'Mark as Completed' });
    expect(button).toBeDisabled();
    expect(button).toBeBusy();
    // Pressed while the first request is still held back by its 300 ms delay. The count at the end
    // shows that only one request was sent.
    fireEvent.press(button);
    expect(fakes.alert.last?.title).toBe('Complete Trip');
    await waitFor(() => expect(fakes.alert.last?.title).toBe('✅ Trip Completed'));
    expect(fleet.requestsTo('POST /api/trips/42/complete')).toHaveLength(1);
  });

  it('sends nothing on Cancel', async () => {
    await open(trip);
    fireEvent.press(screen.getByRole('button', { name: 'Mark as Completed' }));
    act(() => fakes.alert.press('Cancel'));
    // Lets anything Cancel might have started run before checking that no request went out.
    await act(async () => {});
    expect(fleet.calls()).toEqual([]);
  });
});

describe('leaving the screen', () => {
  // Back does not pop a single screen: from Home, AssignedTrips, Trip it returns to Home and drops
  // AssignedTrips with it.
  it('opens Home with the back button, not the previous screen', async () => {
    const view = await renderInStack('Trip', TripScreen, { trip }, ['Home', 'AssignedTrips']);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(view.current()?.name).toBe('Home');
    await waitFor(() => expect(view.stack()).toEqual(['Home']));
  });

  // With no Home to return to, one takes the place of Trip and the screen below stays, giving
  // AssignedTrips, Home.
  it('opens a Home when none is below', async () => {
    const view = await renderInStack('Trip', TripScreen, { trip }, ['AssignedTrips']);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(view.stack()).toEqual(['AssignedTrips', 'Home']));
  });

  it('opens the live map with the shown trip', async () => {
    const view = await open(trip);
    fireEvent.press(screen.getByRole('button', { name: 'Open Live Map' }));
    expect(view.current()?.name).toBe('LiveMap');
    expect(view.current()?.params).toEqual({ trip });
  });
});

describe('colour scheme', () => {
  // The screen stays mounted throughout, so the new colour has to come from a redraw and not from
  // opening it again.
  it('redraws in the dark palette when the phone switches', async () => {
    await open(trip);
    expect(screen.getByText('LIVE')).toHaveStyle({ color: '#16A34A' });
    act(() => fakes.colorScheme.set('dark'));
    expect(screen.getByText('LIVE')).toHaveStyle({ color: '#22C55E' });
  });
});

describe('in Urdu', () => {
  // The same screen under the same route name, with only the language changed.
  const UrduTrip = inLanguage('ur', TripScreen);
  const openInUrdu = (handedOver: Trip) => renderInStack('Trip', UrduTrip, { trip: handedOver });

  it('titles the screen and words the trip with its values, the departure in an Urdu month', async () => {
    await openInUrdu(trip);
    expect(screen.getByText('جاری ٹرپ')).toBeOnTheScreen();
    expect(screen.getByText('لائیو')).toBeOnTheScreen();
    // A number inside Urdu text is expected in the form isolated gives it; the trip number "#7"
    // further down is matched as plain text.
    expect(screen.getByLabelText('فاصلہ')).toHaveTextContent(`${isolated(1210)} کلومیٹر`);
    expect(screen.getByText('km/h')).toBeOnTheScreen();
    expect(detail('وزن')).toBe(`${isolated(20)} ٹن`);
    // The departure is 10:57:55 UTC. Hour and minute are left open, so the pattern holds in any
    // time zone where that moment still falls on 1 June.
    expect(detail('روانگی')).toMatch(/^01 جون، 2024، \d\d:\d\d$/);
    expect(screen.getByRole('button', { name: 'راستہ دیکھیں' })).toBeOnTheScreen();
  });

  it('names a vehicle by its key, and says why Navigate cannot guide without a destination', async () => {
    // Without a route there is no destination, so the reason has to stand on the screen itself.
    await openInUrdu({ id: 7, vehicle_id: 12 });
    expect(detail('گاڑی')).toBe(`آئی ڈی: ${isolated(12)}`);
    expect(screen.getByText('#7')).toBeOnTheScreen();
    expect(screen.getByText('اس ٹرپ کی کوئی منزل نہیں')).toBeOnTheScreen();
  });

  it('asks, completes and says so in Urdu; a failure without the server\'s words gets the fixed text', async () => {
    fleet.answer('POST /api/trips/42/complete', { status: 500, body: {} });
    await openInUrdu(trip);
    fireEvent.press(screen.getByRole('button', { name: 'مکمل کریں' }));
    expect(fakes.alert.last).toMatchObject({
      title: 'ٹرپ مکمل کریں',
      message: 'یہ ٹرپ مکمل کریں؟',
      buttons: [{ text: 'منسوخ' }, { text: 'مکمل کریں' }],
    });
    // In Urdu the screen's button and the dialog's button carry the same words. The role query
    // finds the first, and the dialog fake presses the second.
    act(() => fakes.alert.press('مکمل کریں'));
    await waitFor(() => expect(fakes.alert.last).toMatchObject({ title: 'خرابی', message: 'ٹرپ مکمل نہیں ہو سکا' }));

    // The failed attempt leaves the screen open, so the same button can be pressed again with a
    // reply that succeeds.
    fleet.answer('POST /api/trips/42/complete', { body: {} });
    fireEvent.press(screen.getByRole('button', { name: 'مکمل کریں' }));
    act(() => fakes.alert.press('مکمل کریں'));
    await waitFor(() => expect(fakes.alert.last?.title).toBe('✅ ٹرپ مکمل ہو گیا'));
    expect(fakes.alert.last).toMatchObject({ message: 'ٹرپ مکمل ہو گیا ہے۔', buttons: [{ text: 'ٹھیک ہے' }] });
  });
});
