import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { logText } from '@test/logCapture';
import { fakes } from '@test/platform';
import type { Trip } from '@/services/api';
import { getThemeColors } from '@/theme/tokens';
import { setUpFleetStandIn } from '@test/fleetStandIn';
import { inLanguage, isolated } from '@test/inLanguage';
import { renderInStack } from '@test/renderInStack';
import { TripHistoryScreen } from './TripHistoryScreen';

// Queries over a whole navigator are slow; a loaded machine must not turn that into a failure.

const fleet = setUpFleetStandIn();
/**
 * The same key sets the answer and looks up the recorded requests, so both must spell it alike.
 */
const ROUTE = 'GET /api/trips';

const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;

/** Freezes the phone's clock only; the wire and the screen's own work run in real time. */
function freezeClock(now: Date) {
  // With these names excluded, Date is the main thing still faked. The timers have to stay real,
  // because the delayed answer, waitFor and the pause in choose() all wait for time to pass and
  // would hang on a frozen timer.
  jest.useFakeTimers({
    now,
    doNotFake: [
      'nextTick',
      'setImmediate',
      'clearImmediate',
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'hrtime',
      'performance',
    ],
  });
}

afterEach(() => {
  // Without this a frozen date would leak into the next test. It does no harm after a test that
  // froze nothing.
  jest.useRealTimers();
});

/**
 * The trips are typed unknown so that a test can also send malformed data. The default moment is
 * noon on 15 June 2024, since months count from 0 in the Date constructor.
 */
async function open(trips: unknown, now = new Date(2024, 5, 15, 12, 0)) {
  freezeClock(now);
  // The answer must be in place before the render, which starts the request.
  fleet.answer(ROUTE, { body: { data: trips } });
  const view = await renderInStack('History', TripHistoryScreen);
  // The spinner's label is gone once the load has ended, so callers can query the cards straight
  // away.
  await waitFor(() => expect(screen.queryByLabelText('Loading trips')).toBeNull());
  return view;
}

/**
 * Throws when no such tab is drawn, so a press on a missing tab fails at that point.
 */
const tab = (label: string) => screen.getByRole('tab', { name: label });

/** Taps a filter tab and lets the list lay out the cells it now shows (its batched update runs on a timer). */
async function choose(label: string) {
  fireEvent.press(tab(label));
  // The real pause runs inside act so that the list's delayed state update is applied before the
  // test goes on. LIST_BATCH_MS is declared further down, which works because it is read only when
  // a test calls this function.
  await act(() => new Promise<void>(resolve => setTimeout(resolve, LIST_BATCH_MS)));
}
// Above VirtualizedList's default 50 ms batching period.
const LIST_BATCH_MS = 80;
/**
 * Gives the card labels in drawing order, or an empty array when no card is shown, so one toEqual
 * checks both choice and order. The pattern is English, so it finds nothing on the Urdu screen.
 */
const shownTrips = () => screen.queryAllByLabelText(/^Trip /).map(card => card.props.accessibilityLabel);
/**
 * Matches the English count line as a whole, and getByText throws unless exactly one text fits.
 */
const subtitle = () => screen.getByText(/^\d+ trips$/);

describe('loading', () => {
  it('asks for the first 50 completed trips and shows a spinner until they come', async () => {
    freezeClock(new Date(2024, 5, 15, 12, 0));
    // The delay leaves time to see the spinner before the answer replaces it.
    fleet.answer(ROUTE, { body: { data: [{ id: 1, trip_id_no: 'TRP-1' }] }, delayMs: 300 });
    await renderInStack('History', TripHistoryScreen);
    expect(screen.getByLabelText('Loading trips')).toBeOnTheScreen();
    expect(await screen.findByText('TRP-1')).toBeOnTheScreen();
    // The base lets URL parse a path without a host. Only the query is read afterwards, so the
    // host's name has no effect.
    const url = new URL(fleet.requestsTo(ROUTE)[0].url, 'http://x');
    expect(url.searchParams.get('status')).toBe('completed');
    expect(url.searchParams.get('per_page')).toBe('50');
  });

  it('shows a list sent as the bare body', async () => {
    // The first load brings no list at all. The screen has to survive that and take the bare array
    // on the next refresh.
    await open(undefined);
    fleet.answer(ROUTE, { body: [{ id: 2, trip_id_no: 'TRP-2' }] });
    // No pull gesture is simulated: the handler is called directly from the list's refreshControl,
    // and act waits for the promise it returns.
    await act(async () => {
      await screen.getByLabelText('Completed trips').props.refreshControl.props.onRefresh();
    });
    expect(shownTrips()).toEqual(['Trip TRP-2']);
  });

  // A reply with status 200 whose data is a string is treated as an empty list and not as a
  // failure.
  it.each([
    ['no trips', { body: { data: [] } }],
    ['an answer that is not a list', { body: { data: 'none' } }],
  ])('shows the empty state for %s', async (_case, reply) => {
    freezeClock(new Date(2024, 5, 15, 12, 0));
    fleet.answer(ROUTE, reply);
    await renderInStack('History', TripHistoryScreen);
    expect(await screen.findByText('No Trip History')).toBeOnTheScreen();
    expect(screen.getByText('🕒')).toBeOnTheScreen();
    expect(screen.getByText('Completed trips will appear here')).toBeOnTheScreen();
    expect(subtitle()).toHaveTextContent('0 trips');
    // An empty history is told on the screen itself, with no alert dialog on top.
    expect(fakes.alert.shown).toEqual([]);
  });

  it('a failed first load says so with the server\'s words, never the empty state', async () => {
    fleet.answer(ROUTE, { status: 500, body: { message: 'Database down' } });
    await renderInStack('History', TripHistoryScreen);
    expect(await screen.findByText('Could Not Load Trip History')).toBeOnTheScreen();
    // The message of the 500 answer takes the place of the screen's general failure sentence,
    // which is used when the server gives no words.
    expect(screen.getByText('Database down')).toBeOnTheScreen();
    expect(screen.queryByText('No Trip History')).toBeNull();
    expect(fakes.alert.shown).toEqual([]);
  });

  it('logs a failed load, and pull-to-refresh tries again', async () => {
    freezeClock(new Date(2024, 5, 15, 12, 0));
    fleet.answer(ROUTE, { status: 500, body: { message: 'Database down' } });
    await renderInStack('History', TripHistoryScreen);
    await screen.findByText('Could Not Load Trip History');
    // The log line begins with the prefix that useTripHistory hands to useLoadedList, followed
    // somewhere by the HTTP status.
    expect(logText()).toMatch(/Error loading trip history.*500/);

    fleet.answer(ROUTE, { body: { data: [{ id: 3, trip_id_no: 'TRP-3' }] } });
    await act(async () => {
      await screen.getByLabelText('Completed trips').props.refreshControl.props.onRefresh();
    });
    expect(shownTrips()).toEqual(['Trip TRP-3']);
    // One request for the failed load and one for the pull, which shows that nothing retried by
    // itself in between.
    expect(fleet.requestsTo(ROUTE)).toHaveLength(2);
  });
});

describe('filters', () => {
  const now = new Date(2024, 5, 15, 12, 0);
  // Builds a trip from its age in milliseconds before now. Fields in extra are spread last and so
  // win over the defaults.
  const created = (id: number, age: number, extra: Partial<Trip> = {}): Trip => ({
    id,
    trip_id_no: `TRP-${id}`,
    created_at: new Date(now.getTime() - age).toISOString(),
    ...extra,
  });

  it('counts what each filter shows in the subtitle, "1 trips" included', async () => {
    // Seen from 15 June, the ages give 13 June, 26 May and a day in the previous year. Only the
    // first lies within seven days, and only the first lies in June, so both narrow filters show
    // one trip.
    await open([created(1, 2 * DAY), created(2, 20 * DAY), created(3, 400 * DAY)], now);
    expect(subtitle()).toHaveTextContent('3 trips');
    await choose('This Week');
    expect(subtitle()).toHaveTextContent('1 trips');
    expect(shownTrips()).toEqual(['Trip TRP-1']);
    await choose('This Month');
    expect(subtitle()).toHaveTextContent('1 trips');
    await choose('All Time');
    expect(subtitle()).toHaveTextContent('3 trips');
  });

  it('keeps a trip of 6 days 23 hours in "This Week" and drops one of 7 days 1 minute', async () => {
    // The limit is exactly seven days back, so the first trip is one hour inside it and the second
    // one minute outside.
    await open([created(1, 6 * DAY + 23 * HOUR), created(2, 7 * DAY + 60 * 1000)], now);
    await choose('This Week');
    expect(shownTrips()).toEqual(['Trip TRP-1']);
  });

  // At 09:00 on 1 June the week reaches back to 25 May 09:00 and takes in all three trips. The
  // month began nine hours ago, so it keeps the trip of 00:05 and drops the one made ten minutes
  // earlier, at 23:55 on 31 May.
  it('on the 1st of a month holds in "This Month" only the trips since local midnight', async () => {
    const first = new Date(2024, 5, 1, 9, 0);
    const trips = [
      { id: 1, trip_id_no: 'TRP-1', created_at: new Date(2024, 5, 1, 0, 5).toISOString() },
      { id: 2, trip_id_no: 'TRP-2', created_at: new Date(2024, 4, 31, 23, 55).toISOString() },
      { id: 3, trip_id_no: 'TRP-3', created_at: new Date(2024, 4, 28, 10, 0).toISOString() },
    ];
    await open(trips, first);
    await choose('This Month');
    expect(shownTrips()).toEqual(['Trip TRP-1']);
    await choose('This Week');
    expect(shownTrips()).toEqual(['Trip TRP-1', 'Trip TRP-2', 'Trip TRP-3']);
  });

  // Trip 1 was created 30 days before 15 June, on 16 May, so its June departure does not bring it
  // into the month. Trip 2 has no created_at and is judged by the same departure, which lets it
  // in.
  it('lets created_at decide over a departure in this month', async () => {
    const trips = [
      created(1, 30 * DAY, { departure_datetime: new Date(2024, 5, 2).toISOString() }),
      { id: 2, trip_id_no: 'TRP-2', departure_datetime: new Date(2024, 5, 2).toISOString() },
    ];
    await open(trips, now);
    await choose('This Month');
    expect(shownTrips()).toEqual(['Trip TRP-2']);
  });

  // A missing date and one that cannot be parsed behave alike: filterDate gives undefined, and the
  // week and month filters refuse the trip. With both trips refused, the empty state appears
  // although the server did send trips.
  it('shows undated and unreadable trips only under "All Time"', async () => {
    await open([{ id: 1, trip_id_no: 'TRP-1' }, { id: 2, trip_id_no: 'TRP-2', created_at: 'recently' }], now);
    expect(shownTrips()).toEqual(['Trip TRP-1', 'Trip TRP-2']);
    await choose('This Week');
    expect(screen.getByText('No Trip History')).toBeOnTheScreen();
    await choose('This Month');
    expect(screen.getByText('No Trip History')).toBeOnTheScreen();
  });

  it('plays a light tap for every tab press, the chosen one too, and sends nothing', async () => {
    await open([created(1, DAY)], now);
    expect(tab('All Time')).toBeSelected();
    await choose('All Time');
    await choose('This Week');
    await choose('This Week');
    // Three presses give three taps even though two of them choose the tab already selected,
    // because choose() in the hook plays the haptic without comparing the old and new filter.
    expect(fakes.haptics.calls).toEqual([
      { pattern: 'impactLight' },
      { pattern: 'impactLight' },
      { pattern: 'impactLight' },
    ]);
    expect(tab('This Week')).toBeSelected();
    expect(tab('All Time')).not.toBeSelected();
    // The single request is the one from opening the screen; switching tabs filters the trips
    // already held.
    expect(fleet.requestsTo(ROUTE)).toHaveLength(1);
  });

  it('starts at "All Time" each time the screen opens', async () => {
    // The 100-day-old trip makes a leftover filter visible: if "This Week" outlived the unmount,
    // the second opening would count one trip instead of two.
    const view = await open([created(1, DAY), created(2, 100 * DAY)], now);
    await choose('This Week');
    view.unmount();
    await open([created(1, DAY), created(2, 100 * DAY)], now);
    expect(tab('All Time')).toBeSelected();
    expect(subtitle()).toHaveTextContent('2 trips');
  });
});

describe('cards', () => {
  // The trip says "active", yet the badge reads COMPLETED, since the card never looks at the
  // status field. Arrival and departure differ by two days, so the date shown tells which of them
  // was used.
  it('shows COMPLETED whatever the status, the route, the chips and the arrival date', async () => {
    await open([
      {
        id: 1,
        trip_id_no: 'TRP-1',
        status: 'active',
        route: { from_city: 'Lahore', to_city: 'Karachi' },
        actual_arrival_datetime: '2024-06-10T12:00:00Z',
        departure_datetime: '2024-06-08T12:00:00Z',
        cargo_type: 'Cement',
        cargo_weight_tons: 20,
        consignee: 'Ali Traders',
      },
    ]);
    // Queries are limited to this one card, so texts elsewhere on the screen cannot satisfy them.
    const c = within(screen.getByLabelText('Trip TRP-1'));
    expect(c.getByText('COMPLETED')).toHaveStyle({ color: getThemeColors('light').success });
    expect(c.queryByText('ACTIVE')).toBeNull();
    expect(c.getByText('Lahore')).toBeOnTheScreen();
    expect(c.getByText('→')).toBeOnTheScreen();
    expect(c.getByText('Karachi')).toBeOnTheScreen();
    expect(c.getByLabelText('Completed on')).toHaveTextContent('10-Jun-2024');
    expect(c.getByText('Cement')).toBeOnTheScreen();
    expect(c.getByText('20t')).toBeOnTheScreen();
    expect(c.getByText('Ali Traders')).toBeOnTheScreen();
  });

  // Each row takes away one more source of the date: actual arrival, then arrival, then departure.
  // With none left the dash stands in.
  it.each<[string, Partial<Trip>, string]>([
    ['the arrival without an actual arrival', { arrival_datetime: '2024-06-09T12:00:00Z', departure_datetime: '2024-06-08T12:00:00Z' }, '09-Jun-2024'],
    ['the departure alone', { departure_datetime: '2024-06-08T12:00:00Z' }, '08-Jun-2024'],
    ['a dash without any time', {}, '—'],
  ])('dates the card by %s', async (_case, fields, text) => {
    await open([{ id: 1, trip_id_no: 'TRP-1', ...fields }]);
    expect(screen.getByLabelText('Completed on')).toHaveTextContent(text);
  });

  it('shows "?" for missing places, "Trip #" for a missing number and no chips for absent values', async () => {
    await open([{ id: 4, route: {}, cargo_weight_tons: 0, cargo_type: '' }]);
    // Without a trip_id_no the name becomes "Trip #4", and the card's label puts its own "Trip "
    // before it, hence the doubled word.
    const c = within(screen.getByLabelText('Trip Trip #4'));
    expect(c.getAllByText('?')).toHaveLength(2);
    expect(c.getByText('Trip #4')).toBeOnTheScreen();
    // A weight of 0 drawn by mistake would read "0t", which this pattern would catch.
    expect(c.queryByText(/t$/)).toBeNull();
    expect(c.getByLabelText('Completed on')).toHaveTextContent('—');
  });
});

describe('screen frame', () => {
  it('goes back to the previous screen', async () => {
    const view = await open([]);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // Only the screen beneath is left on the stack, so Back removed History instead of opening
    // Home on top of it.
    expect(view.stack()).toEqual(['Home']);
  });

  it('redraws in the dark palette when the phone switches', async () => {
    await open([{ id: 1, trip_id_no: 'TRP-1' }]);
    // The scheme changes after the card is drawn, so this checks that a mounted screen takes up
    // the new palette without being opened again.
    act(() => fakes.colorScheme.set('dark'));
    expect(screen.getByText('COMPLETED')).toHaveStyle({ color: getThemeColors('dark').success });
  });
});

// open(), shownTrips() and subtitle() all rely on English words, so this group opens the screen
// and reads its texts in its own way.
describe('in Urdu', () => {
  const UrduHistory = inLanguage('ur', TripHistoryScreen);
  const now = new Date(2024, 5, 15, 12, 0);
  const openInUrdu = async (trips: unknown) => {
    freezeClock(now);
    fleet.answer(ROUTE, { body: { data: trips } });
    await renderInStack('History', UrduHistory);
    // This must look for the Urdu label: the English one is absent from the start, and the wait
    // would end before the trips came.
    await waitFor(() => expect(screen.queryByLabelText('ٹرپس لوڈ ہو رہے ہیں')).toBeNull());
  };
  // The age decides the filter through created_at, while the fixed arrival decides the date on the
  // card, so the two can be checked apart.
  const daysAgo = (id: number, days: number): Trip => ({
    id,
    trip_id_no: `TRP-${id}`,
    created_at: new Date(now.getTime() - days * DAY).toISOString(),
    actual_arrival_datetime: '2024-03-05T10:00:00.000Z',
    cargo_weight_tons: 20,
  });

  it('titles the screen and words a card with its values and an Urdu month', async () => {
    await openInUrdu([daysAgo(1, 2)]);
    expect(screen.getByText('ٹرپ ہسٹری')).toBeOnTheScreen();
    // Values set into an Urdu sentence are expected as isolated() returns them, here for the trip
    // number and below for the weight.
    const c = within(screen.getByLabelText(`ٹرپ ${isolated('TRP-1')}`));
    expect(c.getByText('مکمل')).toBeOnTheScreen();
    expect(c.getByLabelText('مکمل ہونے کی تاریخ')).toHaveTextContent('05 مارچ، 2024');
    expect(c.getByText(`${isolated(20)} ٹن`)).toBeOnTheScreen();
  });

  // The Urdu words differ between one and several, unlike the English "1 trips". Of the ages 2, 20
  // and 400 days, only the first passes the week filter.
  it('says one trip in the singular and three in the plural, per filter', async () => {
    await openInUrdu([daysAgo(1, 2), daysAgo(2, 20), daysAgo(3, 400)]);
    expect(screen.getByText('3 ٹرپس')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('tab', { name: 'اس ہفتے' }));
    await act(() => new Promise<void>(resolve => setTimeout(resolve, LIST_BATCH_MS)));
    expect(screen.getByText('1 ٹرپ')).toBeOnTheScreen();
  });

  it('shows the empty state in Urdu', async () => {
    await openInUrdu([]);
    expect(screen.getByText('کوئی ٹرپ ہسٹری نہیں')).toBeOnTheScreen();
    expect(screen.getByText('مکمل ہونے والے ٹرپس یہاں نظر آئیں گے')).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'تمام' })).toBeOnTheScreen();
  });

  it('says a failed first load in Urdu, with Retry', async () => {
    // The empty body holds no message, so the screen falls back to its own translated sentence.
    fleet.answer(ROUTE, { status: 500, body: {} });
    await renderInStack('History', UrduHistory);
    expect(await screen.findByText('ٹرپ ہسٹری لوڈ نہیں ہو سکی')).toBeOnTheScreen();
    expect(screen.getByText('آپ کی ٹرپ ہسٹری لوڈ نہیں ہو سکی۔')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'دوبارہ کوشش' })).toBeOnTheScreen();
  });
});
