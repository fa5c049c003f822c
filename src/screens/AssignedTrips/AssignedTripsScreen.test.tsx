import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { logText } from '@test/logCapture';
import { fakes } from '@test/platform';
import type { Trip } from '@/services/api';
import { getThemeColors } from '@/theme/tokens';
import { setUpFleetStandIn } from '@test/fleetStandIn';
import { inLanguage, isolated } from '@test/inLanguage';
import { renderInStack } from '@test/renderInStack';
import { AssignedTripsScreen } from './AssignedTripsScreen';

// Queries over a whole navigator are slow; a loaded machine must not turn that into a failure.

const fleet = setUpFleetStandIn();
const light = getThemeColors('light');

/**
 * Every field a card can draw is filled in, and the id appears in the accept and reject routes.
 * The departure is 10:00 UTC, which is 5 March in any zone from UTC-10 up to just below UTC+14, so
 * the expected date does not depend on where the tests run.
 */
const pending: Trip = {
  id: 11,
  trip_id_no: 'TRP-011',
  status: 'pending',
  route: { from_city: 'Lahore', to_city: 'Karachi' },
  departure_datetime: '2024-03-05T10:00:00.000Z',
  cargo_type: 'Cement',
  cargo_weight_tons: 20,
  consignee: 'Ali Traders',
  dora_address: 'Plot 7, Port Qasim Industrial Area, Karachi',
};
/**
 * Has no route, address or cargo, so a test that sees such a value on this trip knows it came from
 * the server's reply.
 */
const accepted: Trip = { id: 12, trip_id_no: 'TRP-012', status: 'accepted' };

/**
 * Wraps the list in `data`, the usual shape of a reply. Tests of other shapes, or of a delay, call
 * `fleet.answer` themselves.
 */
function serveTrips(trips: unknown) {
  fleet.answer('GET /api/driver/assigned-trips', { body: { data: trips } });
}

/**
 * Returns only once the first answer is drawn, either as the empty state or as a card.
 * `getAllByLabelText` throws while there is no card, which makes `waitFor` try again. The English
 * texts in the check are why the Urdu tests have their own opener.
 */
async function open(trips: unknown = [pending, accepted]) {
  serveTrips(trips);
  const view = await renderInStack('AssignedTrips', AssignedTripsScreen);
  await waitFor(() => expect(screen.queryByText('No Assigned Trips') ?? screen.getAllByLabelText(/^Trip /)[0]).toBeTruthy());
  return view;
}

/**
 * Narrows queries to one card, so equal texts on other cards do not match. A trip without a number
 * is called `Trip #5`, which makes its full label `Trip Trip #5`.
 */
const card = (label: string) => within(screen.getByLabelText(`Trip ${label}`));

describe('loading the list', () => {
  it('shows a spinner until the first answer, then the cards and their count', async () => {
    // The 300 ms delay keeps the request open long enough for the spinner to be checked before the
    // answer replaces it.
    fleet.answer('GET /api/driver/assigned-trips', { body: { data: [pending, accepted] }, delayMs: 300 });
    await renderInStack('AssignedTrips', AssignedTripsScreen);
    expect(screen.getByLabelText('Loading trips')).toBeOnTheScreen();
    expect(await screen.findByText('TRP-011')).toBeOnTheScreen();
    expect(screen.getByText('TRP-012')).toBeOnTheScreen();
    expect(screen.getByLabelText('2 trips')).toHaveTextContent('2');
    expect(screen.queryByLabelText('Loading trips')).toBeNull();
  });

  it('shows a list sent as the bare body', async () => {
    fleet.answer('GET /api/driver/assigned-trips', { body: [accepted] });
    await renderInStack('AssignedTrips', AssignedTripsScreen);
    expect(await screen.findByText('TRP-012')).toBeOnTheScreen();
  });

  // Both replies have to end in the same empty state: an object where a list is expected counts as
  // no trips, not as a failure.
  it.each([
    ['an empty list', { body: { data: [] } }],
    ['an answer that is not a list', { body: { data: { id: 1 } } }],
  ])('shows the empty state after %s, without a dialog', async (_case, reply) => {
    fleet.answer('GET /api/driver/assigned-trips', reply);
    await renderInStack('AssignedTrips', AssignedTripsScreen);
    expect(await screen.findByText('No Assigned Trips')).toBeOnTheScreen();
    expect(screen.getByText('No trips assigned to you right now')).toBeOnTheScreen();
    expect(screen.getByLabelText('0 trips')).toHaveTextContent('0');
    expect(fakes.alert.shown).toEqual([]);
  });

  it('a failed first load offers Retry instead of the empty state, without a dialog', async () => {
    fleet.unreachable('GET /api/driver/assigned-trips');
    await renderInStack('AssignedTrips', AssignedTripsScreen);
    expect(await screen.findByText("You're Offline")).toBeOnTheScreen();
    // A driver must not read a failed request as having no trips, so the two states exclude each
    // other here.
    expect(screen.queryByText('No Assigned Trips')).toBeNull();
    expect(fakes.alert.shown).toEqual([]);
    // The route is made reachable and given a list before Retry is pressed, since the press sends
    // the next request straight away.
    fleet.reachable('GET /api/driver/assigned-trips');
    serveTrips([accepted]);
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('TRP-012')).toBeOnTheScreen();
  });

  it('writes a failed load to the log', async () => {
    fleet.answer('GET /api/driver/assigned-trips', { status: 500, body: { message: 'Database down' } });
    await renderInStack('AssignedTrips', AssignedTripsScreen);
    await screen.findByText('Could Not Load Trips');
    expect(logText()).toMatch(/500/);
  });

  it('loads again on pull-to-refresh', async () => {
    await open([accepted]);
    serveTrips([accepted, { id: 13, trip_id_no: 'TRP-013', status: 'pending' }]);
    await act(async () => {
      // A pull gesture cannot be made in the test renderer, so the handler is called directly.
      // Awaiting it inside `act` lets the load and the redraw finish before the checks.
      await screen.getByLabelText('Assigned trips').props.refreshControl.props.onRefresh();
    });
    expect(screen.getByText('TRP-013')).toBeOnTheScreen();
    expect(screen.getByLabelText('2 trips')).toBeOnTheScreen();
    // Two requests in all: one from opening the screen and one from the refresh.
    expect(fleet.calls()).toEqual(['GET /api/driver/assigned-trips', 'GET /api/driver/assigned-trips']);
  });
});

describe('status table', () => {
  // Each row gives a status and its expected badge, colour, reaction to a card tap and buttons.
  // Only `pending` asks for a decision and cannot be started; `delayed` shows that a status
  // without a colour of its own still gets its name in capitals and a Start button, and a missing
  // status reads ASSIGNED.
  it.each`
    status        | badge         | color                  | startable | row
    ${'pending'}  | ${'PENDING'}  | ${light.warning}       | ${false}  | ${['Reject', 'Accept']}
    ${'accepted'} | ${'ACCEPTED'} | ${light.info}          | ${true}   | ${['Start Trip']}
    ${'active'}   | ${'ACTIVE'}   | ${light.success}       | ${true}   | ${['Start Trip']}
    ${'delayed'}  | ${'DELAYED'}  | ${light.textSecondary} | ${true}   | ${['Start Trip']}
    ${''}         | ${'ASSIGNED'} | ${light.textSecondary} | ${true}   | ${['Start Trip']}
    ${undefined}  | ${'ASSIGNED'} | ${light.textSecondary} | ${true}   | ${['Start Trip']}
  `('a "$status" trip shows $badge, answers a card tap: $startable, offers $row', async ({ status, badge, color, startable, row }) => {
    await open([{ id: 5, trip_id_no: 'TRP-005', status }]);
    expect(card('TRP-005').getByText(badge)).toHaveStyle({ color });
    const buttons = card('TRP-005')
      .queryAllByRole('button')
      .map(b => b.props.accessibilityLabel)
      .filter(label => label !== 'Trip TRP-005');
    // The card's own label has been filtered out, so this compares just the action buttons, in the
    // order they are drawn.
    expect(buttons).toEqual(row);

    fireEvent.press(screen.getByLabelText('Trip TRP-005'));
    // Lets waiting promises settle first. The start question opens only after an asynchronous
    // step, so without this a startable row would find no dialog and the pending row would prove
    // nothing.
    await act(async () => {});
    expect(fakes.alert.last?.title).toBe(startable ? 'Start Trip' : undefined);
  });

  it('does nothing at all when a pending card is tapped', async () => {
    await open([pending]);
    fireEvent.press(screen.getByLabelText('Trip TRP-011'));
    // `fireEvent` looks upwards from the text for a press handler, so this also covers a tap that
    // lands on a chip inside the card.
    fireEvent.press(screen.getByText('Cement'));
    await act(async () => {});
    expect(fakes.alert.shown).toEqual([]);
    expect(fakes.haptics.calls).toEqual([]);
    expect(fleet.calls()).toEqual(['GET /api/driver/assigned-trips']);
  });
});

describe('card contents', () => {
  it('shows the route, the address in full and the chips with the en-PK date', async () => {
    await open([pending]);
    const c = card('TRP-011');
    expect(c.getByText('Lahore')).toBeOnTheScreen();
    expect(c.getByText('────›')).toBeOnTheScreen();
    expect(c.getByText('Karachi')).toBeOnTheScreen();
    expect(c.getByText('Destination Address:')).toBeOnTheScreen();
    expect(c.getByText('Plot 7, Port Qasim Industrial Area, Karachi')).toBeOnTheScreen();
    expect(c.getByText('05-Mar-2024')).toBeOnTheScreen();
    expect(c.getByText('Cement')).toBeOnTheScreen();
    expect(c.getByText('20 tons')).toBeOnTheScreen();
    expect(c.getByText('Ali Traders')).toBeOnTheScreen();
  });

  it('names missing places "Origin" and "Dest."', async () => {
    // The route object is present but names no city. That draws the route line with placeholders,
    // whereas a trip with no route at all has no line, as the next test checks.
    await open([{ id: 5, status: 'accepted', route: {} }]);
    expect(card('Trip #5').getByText('Origin')).toBeOnTheScreen();
    expect(card('Trip #5').getByText('Dest.')).toBeOnTheScreen();
  });

  // Each case adds its fields to a bare trip and lists the texts that must still appear. A weight
  // of 0 counts as not given, so `0 tons` must not be drawn although the cargo type beside it is.
  it.each<[string, Partial<Trip>, string[]]>([
    ['nothing given', {}, []],
    ['a weight of 0', { cargo_weight_tons: 0, cargo_type: 'Rice' }, ['Rice']],
    ['empty texts', { cargo_type: '', consignee: '', departure_datetime: '', dora_address: '' }, []],
  ])('shows no chip, route or address for %s', async (_case, fields, texts) => {
    await open([{ id: 5, trip_id_no: 'TRP-005', status: 'accepted', ...fields }]);
    const c = card('TRP-005');
    expect(c.queryByText(/tons$/)).toBeNull();
    // Looks for the four-digit year that ends a date chip. The trip number `TRP-005` ends in only
    // three digits and so does not match.
    expect(c.queryByText(/\d{4}$/)).toBeNull();
    expect(c.queryByText('Destination Address:')).toBeNull();
    expect(c.queryByText('────›')).toBeNull();
    for (const text of texts) expect(c.getByText(text)).toBeOnTheScreen();
  });
});

describe('the date chip', () => {
  // The texts this test trip always shows outside its chips: its number, its badge and its button.
  // Removing them from everything on the card leaves the chips alone, so an unexpected chip would
  // be noticed too. Changing the test trip's number or status means changing this set as well.
  const NOT_CHIPS = new Set(['TRP-005', 'ACCEPTED', 'Start Trip']);

  // A null expectation means no date chip at all. A date that is given but cannot be parsed, such
  // as `soon`, still gets a chip, with a dash in place of the date.
  it.each<[string, string | null, Partial<Trip>]>([
    ['a readable departure', '05-Mar-2024', { departure_datetime: '2024-03-05T10:00:00.000Z' }],
    ['a departure that cannot be read', '—', { departure_datetime: 'soon' }],
    ['an empty departure', null, { departure_datetime: '' }],
    ['no departure', null, {}],
  ])('for %s reads %p', async (_case, shown, fields) => {
    await open([{ id: 5, trip_id_no: 'TRP-005', status: 'accepted', cargo_type: 'Rice', ...fields }]);
    const chips = card('TRP-005')
      .getAllByText(/./)
      .map(t => t.props.children)
      .filter(text => !NOT_CHIPS.has(text));
    // The cargo chip is the only other one.
    expect(chips).toEqual(shown === null ? ['Rice'] : [shown, 'Rice']);
  });
});

describe('accept', () => {
  it('plays the success pulse before the request and shows the updated trip', async () => {
    // The reply is a function so that the check runs at the moment the request arrives. Looking at
    // the pulses afterwards would not show which came first.
    fleet.answer('POST /api/trips/11/accept', () => {
      // The pulse has already played when the request reaches the server.
      expect(fakes.haptics.patterns).toEqual(['notificationSuccess']);
      // The cargo changes from Cement to Steel, so the card can show Steel only if it was redrawn
      // from the server's trip and not from the local copy with a new status.
      return { body: { data: { ...pending, status: 'accepted', cargo_type: 'Steel' } } };
    });
    await open([pending]);
    fireEvent.press(card('TRP-011').getByLabelText('Accept'));
    await waitFor(() => expect(card('TRP-011').getByText('ACCEPTED')).toBeOnTheScreen());
    expect(card('TRP-011').getByText('Steel')).toBeOnTheScreen();
    expect(card('TRP-011').getByLabelText('Start Trip')).toBeOnTheScreen();
    expect(fleet.requestsTo('POST /api/trips/11/accept')[0].body).toBe('');
    expect(fakes.haptics.calls).toEqual([{ pattern: 'notificationSuccess' }]);
  });

  it('turns the card to ACCEPTED in the info colour when the answer has no data', async () => {
    // With no trip in the reply, the screen changes the status of the copy it holds. Cement
    // remaining on the card shows that the other fields are kept.
    fleet.answer('POST /api/trips/11/accept', { body: { message: 'ok' } });
    await open([pending]);
    fireEvent.press(card('TRP-011').getByLabelText('Accept'));
    await waitFor(() => expect(card('TRP-011').getByText('ACCEPTED')).toHaveStyle({ color: light.info }));
    expect(card('TRP-011').getByText('Cement')).toBeOnTheScreen();
  });

  it('sends one request for a double tap', async () => {
    fleet.answer('POST /api/trips/11/accept', { body: { data: { ...pending, status: 'accepted' } } });
    await open([pending]);
    // The element is looked up once because both presses must come before the answer, which
    // replaces the Accept button with Start Trip.
    const accept = card('TRP-011').getByLabelText('Accept');
    fireEvent.press(accept);
    fireEvent.press(accept);
    await waitFor(() => expect(card('TRP-011').getByText('ACCEPTED')).toBeOnTheScreen());
    expect(fleet.requestsTo('POST /api/trips/11/accept')).toHaveLength(1);
    expect(fakes.alert.shown).toEqual([]);
  });

  it('ignores Reject while the accept request of that trip runs, but not the other trips', async () => {
    fleet.answer('POST /api/trips/11/accept', { body: { data: { ...pending, status: 'accepted' } } });
    // An empty object is enough here, since the screen then marks its own copy as accepted.
    fleet.answer('POST /api/trips/13/accept', { body: {} });
    await open([pending, { id: 13, trip_id_no: 'TRP-013', status: 'pending' }]);
    fireEvent.press(card('TRP-011').getByLabelText('Accept'));
    // Trip 11 already has a request running, so this press must do nothing, while the press on
    // trip 13 that follows must go through. The lock therefore belongs to a single trip, not to
    // the whole list.
    fireEvent.press(card('TRP-011').getByLabelText('Reject'));
    fireEvent.press(card('TRP-013').getByLabelText('Accept'));
    await waitFor(() => expect(screen.getAllByText('ACCEPTED')).toHaveLength(2));
    // Rejecting starts with a question, so the absence of any dialog shows that the Reject press
    // was ignored.
    expect(fakes.alert.shown).toEqual([]);
    // `arrayContaining` leaves the order open, as the two requests are independent of each other.
    expect(fleet.calls().filter(c => c.startsWith('POST'))).toEqual(
      expect.arrayContaining(['POST /api/trips/11/accept', 'POST /api/trips/13/accept']),
    );
  });
});

describe('reject', () => {
  it('asks first, and Cancel sends nothing', async () => {
    await open([pending]);
    fireEvent.press(card('TRP-011').getByLabelText('Reject'));
    // The warning pulse belongs to the question and plays before the driver has chosen anything.
    expect(fakes.haptics.patterns).toEqual(['notificationWarning']);
    // `toMatchObject` allows extra properties such as the press handlers, but the buttons must
    // still match in number and order.
    expect(fakes.alert.last).toMatchObject({
      title: 'Reject Trip',
      message: 'Are you sure you want to reject this trip?',
      buttons: [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Reject', style: 'destructive' },
      ],
    });
    act(() => fakes.alert.press('Cancel'));
    // Gives a request sent by mistake the chance to appear before the calls are compared.
    await act(async () => {});
    expect(fleet.calls()).toEqual(['GET /api/driver/assigned-trips']);
    expect(screen.getByText('TRP-011')).toBeOnTheScreen();
  });

  it('removes the card and lowers the count after the server agrees', async () => {
    fleet.answer('POST /api/trips/11/reject', { body: { message: 'Trip rejected' } });
    await open([pending, accepted]);
    fireEvent.press(card('TRP-011').getByLabelText('Reject'));
    act(() => fakes.alert.press('Reject'));
    await fleet.served('POST /api/trips/11/reject');
    await waitFor(() => expect(screen.queryByText('TRP-011')).toBeNull());
    expect(screen.getByText('TRP-012')).toBeOnTheScreen();
    expect(screen.getByLabelText('1 trips')).toHaveTextContent('1');
    // The driver is not asked for a reason, so the request carries this fixed text.
    expect(JSON.parse(fleet.requestsTo('POST /api/trips/11/reject')[0].body)).toEqual({ reason: 'Rejected by driver' });
    // The success pulse follows the server's agreement, unlike accepting, where it plays before
    // the request.
    expect(fakes.haptics.patterns).toEqual(['notificationWarning', 'notificationSuccess']);
  });
});

describe('a failed answer', () => {
  // Each entry names a flow, the route it calls and the text shown when the server sends no usable
  // message. The ids in the routes match the two trips above: 11 is still pending and 12 can be
  // started.
  const flows = [
    ['accept', 'POST /api/trips/11/accept', 'Could not accept trip', pending],
    ['reject', 'POST /api/trips/11/reject', 'Could not reject trip', pending],
    ['start', 'POST /api/trips/12/start', 'Could not start trip', accepted],
  ] as const;

  // Carries one flow through to its error dialog. Accept sends its request at once, while reject
  // and start must first have their question confirmed. The start question appears only after an
  // asynchronous step, so it is waited for; the reject question is already there after the press.
  async function run(flow: (typeof flows)[number][0]) {
    if (flow === 'accept') fireEvent.press(card('TRP-011').getByLabelText('Accept'));
    if (flow === 'reject') {
      fireEvent.press(card('TRP-011').getByLabelText('Reject'));
      act(() => fakes.alert.press('Reject'));
      await fleet.served('POST /api/trips/11/reject');
    }
    if (flow === 'start') {
      fireEvent.press(card('TRP-012').getByLabelText('Start Trip'));
      await waitFor(() => expect(fakes.alert.last?.title).toBe('Start Trip'));
      act(() => fakes.alert.press('Start'));
    }
    await waitFor(() => expect(fakes.alert.last?.title).toBe('Error'));
  }

  // Three flows with three replies each give nine tests. A `message` from the server is shown as
  // it is; a body with only an `error` field counts as having no message, so the fixed text
  // appears.
  it.each(flows.flatMap(([flow, route, fallback]) => [
    [flow, 'the server\'s message', route, { status: 422, body: { message: 'Trip already taken' } }, 'Trip already taken'],
    [flow, 'the fixed text without a message', route, { status: 500, body: { error: 'x' } }, fallback],
    [flow, 'the fixed text for an empty message', route, { status: 409, body: { message: '' } }, fallback],
  ] as const))('of %s shows %s and leaves the list as it was', async (flow, _case, route, reply, text) => {
    fleet.answer(route, reply);
    await open([pending, accepted]);
    await run(flow);
    expect(fakes.alert.last).toMatchObject({ title: 'Error', message: text });
    // Only the last pulse is compared, because the flows play different ones earlier: reject has
    // already given a warning and start an impact.
    expect(fakes.haptics.patterns.at(-1)).toBe('notificationError');
    // A failure must undo nothing and remove nothing: both badges and the count are the same as
    // before the press.
    expect(card('TRP-011').getByText('PENDING')).toBeOnTheScreen();
    expect(card('TRP-012').getByText('ACCEPTED')).toBeOnTheScreen();
    expect(screen.getByLabelText('2 trips')).toBeOnTheScreen();
    // The id is stored only for a trip that did start. A leftover id here would make the screen
    // refuse other trips as if one were running.
    expect(fakes.storage.data.has('active_trip_id')).toBe(false);
    expect(screen.getByText('Assigned Trips')).toBeOnTheScreen();
  });

  it('clears the session on a 401 and stays on the screen', async () => {
    // The session values are put in first, so that their absence at the end shows they were
    // removed and not merely never written.
    fakes.storage.data.set('user_data', '{"id":1}');
    fakes.storage.data.set('vehicle_id', '7');
    fleet.answer('POST /api/trips/11/accept', { status: 401, body: { message: 'Unauthenticated.' } });
    const view = await open([pending]);
    await run('accept');
    expect(fakes.alert.last?.message).toBe('Unauthenticated.');
    expect(fakes.storage.data.has('user_data')).toBe(false);
    expect(fakes.storage.data.has('vehicle_id')).toBe(false);
    // The screen itself does not navigate when the session is cleared; it only shows the server's
    // message.
    expect(view.current()?.name).toBe('AssignedTrips');
  });
});

describe('start', () => {
  it('asks, stores the trip as active and opens the Trip screen with the started trip', async () => {
    // Steel is in the reply alone, so finding it in the route parameters shows that the Trip
    // screen gets the server's version of the trip.
    fleet.answer('POST /api/trips/12/start', { body: { data: { ...accepted, status: 'active', cargo_type: 'Steel' } } });
    const view = await open([pending, accepted]);
    fireEvent.press(card('TRP-012').getByLabelText('Start Trip'));
    await waitFor(() => expect(fakes.alert.last?.title).toBe('Start Trip'));
    expect(fakes.alert.last).toMatchObject({
      message: 'Start TRP-012?',
      buttons: [{ text: 'Cancel', style: 'cancel' }, { text: 'Start' }],
    });
    // Just the impact so far: the success pulse has to wait until the server has started the trip.
    expect(fakes.haptics.patterns).toEqual(['impactMedium']);
    act(() => fakes.alert.press('Start'));
    await waitFor(() => expect(view.current()?.name).toBe('Trip'));
    expect(view.current()?.params).toEqual({ trip: { ...accepted, status: 'active', cargo_type: 'Steel' } });
    // Storage holds text, so the numeric id 12 is kept as `'12'`.
    expect(fakes.storage.data.get('active_trip_id')).toBe('12');
    expect(fakes.haptics.patterns).toEqual(['impactMedium', 'notificationSuccess']);
    expect(fleet.requestsTo('POST /api/trips/12/start')[0].body).toBe('');
  });

  it('opens the Trip screen with its own copy marked active when the answer has no data', async () => {
    fleet.answer('POST /api/trips/5/start', { body: {} });
    const view = await open([{ id: 5, status: 'accepted', cargo_type: 'Rice' }]);
    // Presses the card itself instead of its button, so the whole start is also covered from that
    // entry point.
    fireEvent.press(screen.getByLabelText('Trip Trip #5'));
    await waitFor(() => expect(fakes.alert.last?.message).toBe('Start Trip #5?'));
    act(() => fakes.alert.press('Start'));
    await waitFor(() => expect(view.current()?.name).toBe('Trip'));
    // The local copy keeps its cargo and gets the status `active`, so the Trip screen has a usable
    // trip even when the reply carries none.
    expect(view.current()?.params).toEqual({ trip: { id: 5, status: 'active', cargo_type: 'Rice' } });
    expect(fakes.storage.data.get('active_trip_id')).toBe('5');
  });

  it('sends nothing on Cancel', async () => {
    await open([accepted]);
    fireEvent.press(card('TRP-012').getByLabelText('Start Trip'));
    await waitFor(() => expect(fakes.alert.last?.title).toBe('Start Trip'));
    act(() => fakes.alert.press('Cancel'));
    await act(async () => {});
    expect(fleet.calls()).toEqual(['GET /api/driver/assigned-trips']);
  });

  it('guards against a second trip while another one is active, and sends nothing', async () => {
    // 99 belongs to neither trip in the list, so starting trip 12 meets another active trip. The
    // check comes before the start question, and therefore no pulse plays and nothing is sent.
    fakes.storage.data.set('active_trip_id', '99');
    const view = await open([pending, accepted]);
    fireEvent.press(card('TRP-012').getByLabelText('Start Trip'));
    await waitFor(() => expect(fakes.alert.last?.title).toBe('Active Trip in Progress'));
    expect(fakes.alert.last).toMatchObject({
      message: 'You already have an active trip running. Please complete the current trip before starting a new one.',
      buttons: [{ text: 'View Active Trip' }, { text: 'Cancel', style: 'cancel' }],
    });
    expect(fakes.haptics.calls).toEqual([]);
    act(() => fakes.alert.press('View Active Trip'));
    expect(view.current()?.name).toBe('Trip');
    // The Trip screen is opened without a trip, since this list does not hold the active one. The
    // stored id stays 99, as checked below.
    expect(view.current()?.params).toBeUndefined();
    expect(fleet.calls()).toEqual(['GET /api/driver/assigned-trips']);
    expect(fakes.storage.data.get('active_trip_id')).toBe('99');
  });

  it('lets the stored trip itself be started again', async () => {
    // The stored text `'12'` has to be recognised as the numeric id 12 of this trip. Otherwise a
    // driver whose trip is already marked active could not get back into it from here.
    fakes.storage.data.set('active_trip_id', '12');
    fleet.answer('POST /api/trips/12/start', { body: { data: { ...accepted, status: 'active' } } });
    const view = await open([accepted]);
    fireEvent.press(card('TRP-012').getByLabelText('Start Trip'));
    await waitFor(() => expect(fakes.alert.last?.title).toBe('Start Trip'));
    act(() => fakes.alert.press('Start'));
    await waitFor(() => expect(view.current()?.name).toBe('Trip'));
    expect(fleet.requestsTo('POST /api/trips/12/start')).toHaveLength(1);
  });

  it('sends one start request when Start is confirmed twice', async () => {
    fleet.answer('POST /api/trips/12/start', { body: { data: { ...accepted, status: 'active' } } });
    const view = await open([accepted]);
    fireEvent.press(card('TRP-012').getByLabelText('Start Trip'));
    await waitFor(() => expect(fakes.alert.last?.title).toBe('Start Trip'));
    act(() => fakes.alert.press('Start'));
    // The second press runs the same dialog handler again while the first start is under way or
    // done. It must neither send another request nor end in an error dialog.
    act(() => fakes.alert.press('Start'));
    await waitFor(() => expect(view.current()?.name).toBe('Trip'));
    expect(fleet.requestsTo('POST /api/trips/12/start')).toHaveLength(1);
    expect(fakes.alert.shown.filter(a => a.title === 'Error')).toEqual([]);
  });
});

describe('colour scheme', () => {
  it('redraws in the dark palette when the phone switches', async () => {
    await open([pending]);
    expect(screen.getByText('PENDING')).toHaveStyle({ color: light.warning });
    // The scheme changes while the screen stays mounted, so colours have to be worked out again on
    // redraw and not fixed at the first render.
    act(() => fakes.colorScheme.set('dark'));
    expect(screen.getByText('PENDING')).toHaveStyle({ color: getThemeColors('dark').warning });
  });
});

describe('top bar', () => {
  it('goes back to the previous screen', async () => {
    const view = await open([]);
    fireEvent.press(screen.getByLabelText('Back'));
    // Home lies under the screen in the test navigator, so going back must leave it as the only
    // entry.
    expect(view.stack()).toEqual(['Home']);
  });
});

describe('in Urdu', () => {
  const UrduScreen = inLanguage('ur', AssignedTripsScreen);
  const openInUrdu = async (trips: unknown) => {
    serveTrips(trips);
    await renderInStack('AssignedTrips', UrduScreen);
    // Waits for the spinner's Urdu label to disappear, which works for any list, including one
    // whose cards have no trip number.
    await waitFor(() => expect(screen.queryByLabelText('ٹرپس لوڈ ہو رہے ہیں')).toBeNull());
  };

  it('titles the screen, words the card with its values and dates it with an Urdu month', async () => {
    await openInUrdu([pending]);
    expect(screen.getByText('تفویض کردہ ٹرپس')).toBeOnTheScreen();
    // Values placed inside an Urdu sentence or label are expected through `isolated`, so a bare
    // `TRP-011` would not match this label. Texts that stand alone, such as the date below, are
    // compared as they are.
    const c = within(screen.getByLabelText(`ٹرپ ${isolated('TRP-011')}`));
    expect(c.getByText('زیر التوا')).toBeOnTheScreen();
    expect(c.getByText(`${isolated(20)} ٹن`)).toBeOnTheScreen();
    expect(c.getByText('05 مارچ، 2024')).toBeOnTheScreen();
    expect(c.getByText('منزل کا پتہ:')).toBeOnTheScreen();
    // The route reads from the right, so its arrow points left.
    expect(c.getByText('‹────')).toBeOnTheScreen();
    expect(c.getByRole('button', { name: 'قبول کریں' })).toBeOnTheScreen();
  });

  it.each([
    [1, '1 ٹرپ'],
    [3, '3 ٹرپس'],
  ])('counts %i trips as "%s"', async (count, label) => {
    // Ids start at 1 so that each trip has its own non-zero id. The two counts cover the singular
    // and the plural word.
    await openInUrdu(Array.from({ length: count }, (_, i) => ({ id: i + 1, status: 'accepted' })));
    expect(screen.getByLabelText(label)).toHaveTextContent(String(count));
  });

  it('asks before a start with the trip in its sentence, and guards a second trip in Urdu', async () => {
    await openInUrdu([accepted, { id: 14, status: 'accepted' }]);
    fireEvent.press(screen.getByLabelText(`ٹرپ ${isolated('TRP-012')}`));
    await waitFor(() => expect(fakes.alert.last).toMatchObject({ title: 'ٹرپ شروع کریں', message: `${isolated('TRP-012')} شروع کریں؟` }));
    expect(fakes.alert.last!.buttons.map(b => b.text)).toEqual(['منسوخ', 'شروع کریں']);

    // The first question was left unanswered, so nothing was started; the active trip is written
    // to storage directly. The next press finds id 12 stored and meets the guard for trip 14.
    fakes.storage.data.set('active_trip_id', '12');
    // Trip 14 has no number, so its name is built from its id. The id is isolated inside that
    // name, and the name is isolated again inside the card's label.
    fireEvent.press(screen.getByLabelText(`ٹرپ ${isolated(`ٹرپ #${isolated(14)}`)}`));
    await waitFor(() => expect(fakes.alert.last?.title).toBe('ایک ٹرپ پہلے سے جاری ہے'));
    expect(fakes.alert.last!.buttons.map(b => b.text)).toEqual(['جاری ٹرپ دیکھیں', 'منسوخ']);
  });

  it('words a failed answer with the fixed Urdu text when the server gives none', async () => {
    await openInUrdu([pending]);
    // Registered after opening, which is early enough because the accept route is not called
    // before the press.
    fleet.answer('POST /api/trips/11/accept', { status: 500, body: {} });
    fireEvent.press(screen.getByRole('button', { name: 'قبول کریں' }));
    await waitFor(() => expect(fakes.alert.last).toMatchObject({ title: 'خرابی', message: 'ٹرپ قبول نہیں ہو سکا' }));
  });

  it('says a first load failed offline, with Retry', async () => {
    fleet.unreachable('GET /api/driver/assigned-trips');
    await renderInStack('AssignedTrips', UrduScreen);
    expect(await screen.findByText('آپ آف لائن ہیں')).toBeOnTheScreen();
    expect(screen.getByText('فون دوبارہ آن لائن ہوتے ہی آپ کے ٹرپس نظر آئیں گے۔')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'دوبارہ کوشش' })).toBeOnTheScreen();
  });

  it('keeps the list kept on the phone with an offline line saying since when', async () => {
    const savedAt = new Date();
    // `setHours` works in local time, so the screen's local clock reads 09:05 in whatever zone the
    // test runs.
    savedAt.setHours(9, 5, 0, 0);
    // The saved list must be there before the render. As the server cannot be reached, the card
    // for `TRP-012` can come only from this copy.
    fakes.storage.data.set('saved_assigned_trips', JSON.stringify({ items: [accepted], savedAt: savedAt.getTime() }));
    fleet.unreachable('GET /api/driver/assigned-trips');
    await renderInStack('AssignedTrips', UrduScreen);
    expect(await screen.findByText(`آف لائن · ${isolated('09:05')} پر اپ ڈیٹ ہوا`)).toBeOnTheScreen();
    expect(screen.getByText('TRP-012')).toBeOnTheScreen();
  });
});
