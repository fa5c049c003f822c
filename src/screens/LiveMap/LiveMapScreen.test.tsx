import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { logLines } from '@test/logCapture';
import { fakes } from '@test/platform';
import type { GeoFix } from '@/platform/geolocation/types';
import type { Trip } from '@/services/api';
import { setUpFleetStandIn } from '@test/fleetStandIn';
import { realSleep, untilReal } from '@test/realTime';
import { reportTracking } from '@test/trackingOn';
import { TRACKING_CHECK_MS } from '../shared/useTrackingOn';
import { openLiveMap } from './testing/openLiveMap';
import { textsIn } from '@/i18n';
import { isolated } from '@test/inLanguage';
import { gpsLook } from './MapOverlays';

// Queries over a whole navigator are slow; a loaded machine must not turn that into a failure.

const fleet = setUpFleetStandIn();

/**
 * The faked clock starts here in each case, which makes elapsed times and the arrival time sent to
 * the server exact.
 */
const NOW = Date.parse('2024-06-01T12:00:00.000Z');
/**
 * A negative argument gives a moment in the future: `ago(-600)` is ten minutes after `NOW`.
 */
const ago = (seconds: number) => new Date(NOW - seconds * 1000).toISOString();

/**
 * A trip with every field the screen shows. It departed 3725 s before `NOW`, which is 1 h 2 min 5
 * s. Cases that need a gap spread this object and override one field.
 */
const trip: Trip = {
  id: 42,
  trip_id_no: 'TRP-042',
  status: 'active',
  route: {
    from_city: 'Lahore',
    to_city: 'Karachi',
    distance_km: 1210,
    start_latitude: 31.5204,
    start_longitude: 74.3587,
    end_latitude: 24.8607,
    end_longitude: 67.0011,
  },
  departure_datetime: ago(3725),
  cargo_type: 'Cement',
  cargo_weight_tons: 20,
  consignee: 'Ali Traders',
};

/**
 * The exact message expected for `trip`. Comparing the whole object also catches an extra or
 * renamed key, which the page's script would have to know about.
 */
const DRAW_ROUTE = {
  type: 'DRAW_ROUTE',
  originLat: 31.5204,
  originLng: 74.3587,
  destLat: 24.8607,
  destLng: 67.0011,
  fromCity: 'Lahore',
  toCity: 'Karachi',
};

const web = fakes.webView;
const open = (handedOver?: Trip) => openLiveMap(handedOver);
/**
 * The async form lets promise callbacks run between timers, so a timer that starts a storage read
 * and the state change after it are both settled when this returns.
 */
const tick = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const loadPage = () => act(() => web.finishLoading());
/**
 * Coordinates are required and the rest of a fix is optional, so a case can leave out speed or
 * heading to test the fallback.
 */
const fix = (f: Partial<GeoFix> & { latitude: number; longitude: number }) => act(() => fakes.geolocation.emit(f));
const typesPosted = () => web.messages.map(m => m.type);
/**
 * Copies before reversing, because `reverse` works in place and would turn the shared message list
 * round for later assertions. Gives undefined until a position has been posted.
 */
const lastUpdate = () => [...web.messages].reverse().find(m => m.type === 'UPDATE_POSITION');
const gpsState = () => screen.getByLabelText('GPS state');
const loading = () => screen.queryByText('Getting GPS location…');

beforeEach(() => {
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // The map says "LIVE" only while tracking runs; most cases here are about a running trip.
  reportTracking(true);
});
afterEach(() => {
  jest.useRealTimers();
});

describe('the map page', () => {
  it('is generated once at opening, with the held trip and the phone\'s look, and not again on fixes or ticks', async () => {
    open(trip);
    await loadPage();
    await fix({ latitude: 31.5, longitude: 74.3, speed: 10 });
    await tick(5000);
    // One page in total: a new one would make the web view load again and lose what had been
    // drawn, so position changes have to travel as messages.
    expect(web.pages).toHaveLength(1);
    expect(web.html).toContain('"originLat":31.5204');
    expect(web.html).toContain('"destLng":67.0011');
    expect(web.html).toContain('"fromCity":"Lahore"');
    expect(web.html).toContain('light_all');
  });

  it('is generated again in the new look when the phone changes scheme, and the route follows 400 ms after its load', async () => {
    open(trip);
    await loadPage();
    // Lets the first page receive its route, so that the message list already holds one entry when
    // the scheme changes.
    await tick(400);
    act(() => fakes.colorScheme.set('dark'));
    expect(web.pages).toHaveLength(2);
    expect(web.html).toContain('dark_all');
    await loadPage();
    // Still the single entry from the first page. The list is not emptied by a new page, so the
    // second `DRAW_ROUTE` one millisecond later is what proves the route was sent again.
    await tick(399);
    expect(typesPosted()).toEqual(['DRAW_ROUTE']);
    await tick(1);
    expect(typesPosted()).toEqual(['DRAW_ROUTE', 'DRAW_ROUTE']);
  });

  it('writes a load error to the log and carries on', async () => {
    open(trip);
    act(() => web.failLoading({ code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' }));
    expect(logLines.some(l => l.level === 'warn' && l.text.includes('[LiveMap]') && l.text.includes('ERR_INTERNET_DISCONNECTED'))).toBe(true);
    // A load that succeeds after the failure must still lead to a route, so the error may not
    // leave the screen in a state that blocks posting.
    await loadPage();
    await tick(400);
    expect(typesPosted()).toEqual(['DRAW_ROUTE']);
  });
});

describe('"DRAW_ROUTE"', () => {
  it('follows 400 ms after the page loads with a handed-over trip', async () => {
    open(trip);
    // The 400 ms count from the page load and not from opening: a full second without a load posts
    // nothing.
    await tick(1000);
    expect(typesPosted()).toEqual([]);
    await loadPage();
    await tick(399);
    expect(typesPosted()).toEqual([]);
    await tick(1);
    expect(web.messages).toEqual([DRAW_ROUTE]);
  });

  it('follows 300 ms after a loaded trip arrives when the page is already loaded', async () => {
    fakes.storage.data.set('active_trip_id', '42');
    // The trip is wrapped in `data` here and sent bare in the next case; the screen has to read
    // both shapes.
    fleet.answer('GET /api/trips/42', { body: { data: trip } });
    open();
    await loadPage();
    // Waits in real time for the answer without moving the faked clock, so the 300 ms below are
    // measured from the trip's arrival.
    await untilReal(() => expect(screen.getByText('TRP-042')).toBeOnTheScreen());
    await tick(299);
    expect(typesPosted()).toEqual([]);
    await tick(1);
    expect(web.messages).toEqual([DRAW_ROUTE]);
  });

  it('waits for the load when the trip arrives first', async () => {
    fakes.storage.data.set('active_trip_id', '42');
    fleet.answer('GET /api/trips/42', { body: trip });
    open();
    await untilReal(() => expect(screen.getByText('TRP-042')).toBeOnTheScreen());
    // Far longer than the 300 ms delay of the previous case, which shows that a trip arriving
    // before the load does not start that delay by itself.
    await tick(1000);
    expect(typesPosted()).toEqual([]);
    await loadPage();
    await tick(400);
    expect(web.messages).toEqual([DRAW_ROUTE]);
  });

  // A coordinate of 0 counts as missing, just like an absent one, and one bad coordinate is enough
  // to hold back the whole route.
  it.each([
    ['no trip', undefined],
    ['a trip whose destination latitude is 0', { ...trip, route: { ...trip.route, end_latitude: 0 } }],
    ['a trip without an origin longitude', { ...trip, route: { ...trip.route, start_longitude: undefined } }],
  ])('is never posted with %s', async (_case, shown) => {
    open(shown);
    await loadPage();
    // Well past both the 300 ms and the 400 ms delay, so a late message would have been seen.
    await tick(2000);
    expect(typesPosted()).toEqual([]);
  });
});

describe('with tracking off', () => {
  it('the map says "TRACKING OFF" however good its own fix, and follows tracking switched on again', async () => {
    // Must come before `open`, as the setup for each case reports tracking as on.
    reportTracking(false);
    open(trip);
    await loadPage();
    await fix({ latitude: 31.52, longitude: 74.35, speed: 12.5, heading: 90, accuracy: 6 });
    expect(gpsState()).toHaveTextContent('TRACKING OFF');
    expect(screen.queryByText('GPS LIVE')).toBeNull();
    // The words appear in more than one place, so `getByText` would throw here; the count shows
    // that the other places agree with the badge.
    expect(screen.queryAllByText('TRACKING OFF').length).toBeGreaterThan(1);

    reportTracking(true);
    // Switching tracking on is not noticed at once. The screen looks again after one interval, and
    // the async `act` lets the result of that look reach the screen.
    await act(async () => jest.advanceTimersByTime(TRACKING_CHECK_MS));
    expect(gpsState()).toHaveTextContent('LIVE');
    expect(screen.getByText('GPS LIVE')).toBeOnTheScreen();
  });
});

describe('each fix of the watch', () => {
  // The speed arrives in m/s and is shown and stored in km/h: 12.5 × 3.6 = 45. The stored values
  // are strings, and the heading is stored as given.
  it('posts the position, its heading and the trail; stores the four entries in one write; shows LIVE', async () => {
    open(trip);
    await loadPage();
    expect(gpsState()).toHaveTextContent('WAIT');
    await fix({ latitude: 31.52, longitude: 74.35, speed: 12.5, heading: 90, accuracy: 6 });
    expect(lastUpdate()).toEqual({
      type: 'UPDATE_POSITION',
      lat: 31.52,
      lng: 74.35,
      heading: 90,
      trail: [{ latitude: 31.52, longitude: 74.35 }],
    });
    const writes = fakes.storage.calls.filter(c => c.op === 'multiSet');
    // One write for all four entries, so a later read cannot find the latitude of one fix beside
    // the longitude of another.
    expect(writes).toHaveLength(1);
    expect(writes[0].args[0]).toEqual([
      ['current_latitude', '31.52'],
      ['current_longitude', '74.35'],
      ['current_speed', '45'],
      ['current_heading', '90'],
    ]);
    expect(gpsState()).toHaveTextContent('LIVE');
    expect(screen.getByText('GPS LIVE')).toBeOnTheScreen();
    expect(screen.getByLabelText('Speed on map')).toHaveTextContent('45');
    expect(loading()).toBeNull();
  });

  it('thins the trail below 0.00002 degrees and keeps the newest 120 points', async () => {
    open(trip);
    await loadPage();
    await fix({ latitude: 31.5, longitude: 74.3 });
    // Moves 0.00001 in latitude and 0.000005 in longitude, both under the threshold, so the trail
    // keeps its single point.
    await fix({ latitude: 31.50001, longitude: 74.300005 });
    expect(lastUpdate()?.trail).toEqual([{ latitude: 31.5, longitude: 74.3 }]);
    // Each step of 0.0001 is above the threshold, so 121 points are offered in all. The oldest,
    // 31.5, drops out; the trail then runs from 31.5001 to 31.5 + 120 × 0.0001 = 31.512.
    for (let i = 1; i <= 120; i += 1) await fix({ latitude: 31.5 + i * 0.0001, longitude: 74.3 });
    const trail = lastUpdate()?.trail as Array<{ latitude: number }>;
    expect(trail).toHaveLength(120);
    expect(trail[0].latitude).toBeCloseTo(31.5001, 6);
    expect(trail[119].latitude).toBeCloseTo(31.512, 6);
  });

  // A negative speed is treated as none given. The last row is the upper edge of standing still:
  // 0.83 × 3.6 = 2.988, which rounds to 3 and stays below the 4 km/h of the moving dot.
  it.each([
    ['no speed', '0', undefined],
    ['a negative speed', '0', -1],
    ['0.83 m/s', '3', 0.83],
  ])('with %s shows %s km/h and no moving dot', async (_case, shown, speed) => {
    open(trip);
    await fix({ latitude: 31.5, longitude: 74.3, speed });
    expect(screen.getByLabelText('Speed on map')).toHaveTextContent(shown);
    expect(screen.getByLabelText('Speed')).toHaveTextContent(shown);
    expect(screen.queryByTestId('moving-dot')).toBeNull();
  });

  it('shows the moving dot from 4 km/h', async () => {
    open(trip);
    // 1.12 × 3.6 = 4.032, which rounds to 4 and just reaches the limit.
    await fix({ latitude: 31.5, longitude: 74.3, speed: 1.12 });
    expect(screen.getByLabelText('Speed on map')).toHaveTextContent('4');
    expect(screen.getByTestId('moving-dot')).toBeOnTheScreen();
  });

  it('keeps the previous heading for a fix without one, and starts from 0', async () => {
    open(trip);
    await loadPage();
    await fix({ latitude: 31.5, longitude: 74.3 });
    expect(lastUpdate()?.heading).toBe(0);
    await fix({ latitude: 31.501, longitude: 74.3, heading: 200 });
    // A heading of -1 means the fix has none, so the truck keeps pointing to 200 instead of
    // turning. The next fix leaves the field out altogether and must behave the same.
    await fix({ latitude: 31.502, longitude: 74.3, heading: -1 });
    expect(lastUpdate()?.heading).toBe(200);
    await fix({ latitude: 31.503, longitude: 74.3 });
    expect(lastUpdate()?.heading).toBe(200);
  });

  it('a failed storage write changes nothing on screen', async () => {
    // Only the write fails. Two fixes are sent because the first failure must not stop the second
    // from extending the trail.
    fakes.storage.failOn('multiSet');
    open(trip);
    await loadPage();
    await fix({ latitude: 31.5, longitude: 74.3 });
    await fix({ latitude: 31.6, longitude: 74.3 });
    expect(lastUpdate()?.trail).toHaveLength(2);
    expect(gpsState()).toHaveTextContent('LIVE');
  });
});

describe('the GPS watch', () => {
  // No page load and no tick come before the assertions: the watch starts with the screen itself,
  // independent of the web page.
  it('asks for the permission itself, "always", with the provider left to the service, then watches with its settings', () => {
    open(trip);
    expect(fakes.geolocation.configurations).toEqual([
      { skipPermissionRequests: false, authorizationLevel: 'always', locationProvider: 'auto' },
    ]);
    expect(fakes.geolocation.watchOptions).toEqual([
      { enableHighAccuracy: true, distanceFilter: 2, interval: 3000, fastestInterval: 2000, timeout: 15000, maximumAge: 8000 },
    ]);
  });

  it('a watch error shows LOST and is logged; the next fix is LIVE again', async () => {
    open(trip);
    await fix({ latitude: 31.5, longitude: 74.3 });
    // The position already held stays; an error changes the state to LOST, and no restart of the
    // watch is needed for the next fix to count.
    act(() => fakes.geolocation.emitError({ code: 3, message: 'Location request timed out' }));
    expect(gpsState()).toHaveTextContent('LOST');
    expect(screen.getByText('GPS LOST')).toBeOnTheScreen();
    expect(logLines).toContainEqual(
      expect.objectContaining({ level: 'warn', text: '[LiveMap] GPS error: 3 Location request timed out' }),
    );
    await fix({ latitude: 31.6, longitude: 74.3 });
    expect(gpsState()).toHaveTextContent('LIVE');
  });

  it('stops with the screen', () => {
    const view = open(trip);
    expect(fakes.geolocation.watchCount).toBe(1);
    // A watch left running would keep the location hardware busy after the map is gone.
    view.unmount();
    expect(fakes.geolocation.watchCount).toBe(0);
  });
});

describe('the stored position', () => {
  // Seeds the same four string entries that a fix writes. Call it before `open`, because the
  // screen reads them while opening.
  const store = (latitude: string, longitude: string, speed = '36', heading = '45.5') => {
    fakes.storage.data.set('current_latitude', latitude);
    fakes.storage.data.set('current_longitude', longitude);
    fakes.storage.data.set('current_speed', speed);
    fakes.storage.data.set('current_heading', heading);
  };

  // A restored position fills the map but is not a live fix, hence WAIT. The stored speed "36.9"
  // shows as 36: it is cut to a whole number, where the speed of a live fix is rounded.
  it('is shown at opening without changing the GPS state, hides the overlay and posts a "CENTER" that the unloaded page loses', async () => {
    store('31.52041', '74.35872', '36.9');
    open(trip);
    // Zero milliseconds is enough: the step only lets the pending storage read finish.
    await tick(0);
    expect(loading()).toBeNull();
    expect(gpsState()).toHaveTextContent('WAIT');
    expect(screen.getByLabelText('Speed on map')).toHaveTextContent('36');
    fireEvent.press(screen.getByRole('button', { name: 'Show trip details' }));
    expect(screen.getByLabelText('Location: 31.52041, 74.35872')).toBeOnTheScreen();
    // `lost` collects what was posted before the page had loaded, as raw JSON text; `messages`
    // holds what a loaded page received.
    expect(web.lost.map(m => JSON.parse(m))).toEqual([{ type: 'CENTER' }]);
  });

  // Without stored entries the first heading would be 0, so 123.5 can only have come from storage.
  it('gives its heading to a first fix without one', async () => {
    store('31.52', '74.35', '0', '123.5');
    open(trip);
    await tick(0);
    await loadPage();
    await fix({ latitude: 31.53, longitude: 74.36 });
    expect(lastUpdate()?.heading).toBe(123.5);
  });

  it('read after a fix has arrived never replaces it', async () => {
    store('31.52', '74.35', '80');
    // Filled in by the mocked read below, which gives the case control over when storage answers.
    let release: () => void = () => {};
    // Bound before the spy replaces the method; calling `fakes.storage.multiGet` inside the mock
    // would call the mock again.
    const read = fakes.storage.multiGet.bind(fakes.storage);
    jest.spyOn(fakes.storage, 'multiGet').mockImplementation(keys => new Promise(resolve => {
      release = () => resolve(read(keys));
    }));
    open(trip);
    await loadPage();
    await fix({ latitude: 30.1, longitude: 71.4, speed: 5 });
    // The stored speed of 80 arrives only now, after a live fix. The screen must stay at 5 × 3.6 =
    // 18, and no `CENTER` may follow the position update.
    await act(async () => release());
    await tick(0);
    expect(screen.getByLabelText('Speed on map')).toHaveTextContent('18');
    expect(typesPosted()).toEqual(['UPDATE_POSITION']);
  });

  // Zero and text that is not a number both make a coordinate unusable, and one such coordinate
  // rejects the whole stored record: the speed stays 0 although 36 is stored beside it.
  it.each([
    ['a latitude of "0"', '0', '74.35'],
    ['a longitude of "0"', '31.52', '0'],
    ['unreadable text', 'north', '74.35'],
  ])('with %s is not restored: the overlay stays until 3000 ms', async (_case, latitude, longitude) => {
    store(latitude, longitude);
    open(trip);
    // With neither a stored position nor a fix, only the 3000 ms limit takes the overlay away.
    // Checking at 2999 pins that edge from both sides.
    await tick(2999);
    expect(loading()).toBeOnTheScreen();
    expect(screen.getByLabelText('Speed on map')).toHaveTextContent('0');
    await tick(1);
    expect(loading()).toBeNull();
    // No position was restored, so nothing asked the page to centre.
    expect(web.lost).toEqual([]);
  });

  it('a failed read is ignored', async () => {
    fakes.storage.failOn('multiGet');
    open(trip);
    // The overlay limit has to work after a failed read too, or the driver would look at the
    // loading text until a first fix.
    await tick(3000);
    expect(loading()).toBeNull();
    expect(gpsState()).toHaveTextContent('WAIT');
  });
});

describe('the top bar', () => {
  // The clock is not moved after the load, so the route is still waiting for its 400 ms and
  // `CENTER` is the only message.
  it('"Centre on truck" posts "CENTER" to the loaded page', async () => {
    open(trip);
    await loadPage();
    fireEvent.press(screen.getByRole('button', { name: 'Centre on truck' }));
    expect(web.messages).toEqual([{ type: 'CENTER' }]);
  });

  it('"Back" returns to the screen that opened the map', () => {
    const view = open(trip);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(view.stack()).toEqual(['Home', 'Trip']);
  });

  // The header falls back in steps: the trip's own number, then its id, then a fixed text. The
  // last also covers the time before a stored trip has loaded.
  it.each<[string, Trip | undefined, string]>([
    ['the trip number', trip, 'TRP-042'],
    ['"Trip #" and the id without a number', { ...trip, trip_id_no: undefined }, 'Trip #42'],
    ['"Active Trip" without a trip', undefined, 'Active Trip'],
  ])('shows %s', (_case, shown, label) => {
    open(shown);
    expect(screen.getByRole('header')).toHaveTextContent(label);
  });
});

describe('the elapsed counter', () => {
  const elapsed = () => screen.getByLabelText('Elapsed time');

  // A departure in the future or one that cannot be parsed starts the counter at 0. It then counts
  // up by itself: working it out again from a departure 600 s ahead would still give 0 after one
  // second, not 00:00:01.
  it.each([
    ['1 h 2 min 5 s ago', '01:02:05', '01:02:06', ago(3725)],
    ['in the future', '00:00:00', '00:00:01', ago(-600)],
    ['that cannot be read', '00:00:00', '00:00:01', 'next week'],
  ])('from a departure %s shows %s, then %s a second later', async (_case, first, next, departure) => {
    open({ ...trip, departure_datetime: departure });
    expect(elapsed()).toHaveTextContent(first);
    // One millisecond short of a full second, so the counter must not have moved yet.
    await tick(999);
    expect(elapsed()).toHaveTextContent(first);
    await tick(1);
    expect(elapsed()).toHaveTextContent(next);
  });

  // The same trip handed over at opening would start at 01:02:05. Here the departure is ignored,
  // and the faked clock stands still while the answer is awaited, so the count begins at exactly
  // 0.
  it('starts at 0 for a trip loaded later, whatever its departure', async () => {
    fakes.storage.data.set('active_trip_id', '42');
    fleet.answer('GET /api/trips/42', { body: { data: trip } });
    open();
    await untilReal(() => expect(screen.getByText('TRP-042')).toBeOnTheScreen());
    expect(elapsed()).toHaveTextContent('00:00:00');
    await tick(3000);
    expect(elapsed()).toHaveTextContent('00:00:03');
  });
});

describe('loading the active trip', () => {
  it('goes on without a trip when none is stored', async () => {
    open();
    await loadPage();
    await tick(1000);
    // Without a stored id there is nothing to ask for, so the server is left alone and the sheet
    // shows placeholder words in place of the cities.
    expect(fleet.calls()).toEqual([]);
    expect(screen.getByRole('header')).toHaveTextContent('Active Trip');
    expect(screen.getByLabelText('Origin')).toHaveTextContent('Origin');
    expect(screen.getByLabelText('Destination')).toHaveTextContent('Destination');
    expect(screen.queryByLabelText('Route distance')).toBeNull();
  });

  it('writes a failure to the log and shows no dialog', async () => {
    fakes.storage.data.set('active_trip_id', '42');
    fleet.answer('GET /api/trips/42', { status: 500, body: { message: 'Database down' } });
    open();
    // Makes sure the request was really made; otherwise the missing dialog below would prove
    // nothing.
    await fleet.served('GET /api/trips/42');
    await untilReal(() => expect(logLines.some(l => l.level === 'error' && l.text.startsWith('[LiveMap] loadActiveTrip:'))).toBe(true));
    expect(fakes.alert.shown).toEqual([]);
    expect(screen.getByRole('header')).toHaveTextContent('Active Trip');
  });
});

describe('the bottom sheet', () => {
  // Read from the rendered style, so it gives the height of the current animation frame and not
  // the target.
  const sheetHeight = () => screen.getByTestId('trip-sheet').props.style.height;

  it('shows the route and distance, and opens its details card with a spring to 420', async () => {
    open(trip);
    expect(screen.getByLabelText('Origin')).toHaveTextContent('Lahore');
    expect(screen.getByLabelText('Destination')).toHaveTextContent('Karachi');
    expect(screen.getByLabelText('Route distance')).toHaveTextContent('1210 km');
    expect(screen.queryByTestId('trip-details')).toBeNull();
    expect(sheetHeight()).toBe(260);

    fireEvent.press(screen.getByRole('button', { name: 'Show trip details' }));
    await tick(2000);
    // A spring can settle a fraction away from its target; precision 0 accepts a difference below
    // 0.5.
    expect(sheetHeight()).toBeCloseTo(420, 0);
    const details = within(screen.getByTestId('trip-details'));
    expect(details.getByLabelText('Cargo: Cement')).toBeOnTheScreen();
    expect(details.getByLabelText('Consignee: Ali Traders')).toBeOnTheScreen();
    expect(details.getByLabelText('Weight: 20 tons')).toBeOnTheScreen();
    // There is no location row before the first position, not even an empty one. The fix below
    // adds it while the card stays open.
    expect(details.queryByText('Location')).toBeNull();

    await fix({ latitude: 31.520412345, longitude: 74.3587 });
    // Both coordinates show five decimals: 31.520412345 is shortened and 74.3587 is padded to
    // 74.35870.
    expect(details.getByLabelText('Location: 31.52041, 74.35870')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Hide trip details' }));
    await tick(2000);
    expect(sheetHeight()).toBeCloseTo(260, 0);
    expect(screen.queryByTestId('trip-details')).toBeNull();
  });

  // A weight of 0 and an empty text are hidden like missing values. No fix is sent in these cases,
  // so a location row cannot appear among the results.
  it.each<[string, Partial<Trip>, string[]]>([
    ['all three given', {}, ['Cargo: Cement', 'Consignee: Ali Traders', 'Weight: 20 tons']],
    ['a weight of 0', { cargo_weight_tons: 0 }, ['Cargo: Cement', 'Consignee: Ali Traders']],
    ['no weight', { cargo_weight_tons: undefined }, ['Cargo: Cement', 'Consignee: Ali Traders']],
    ['empty texts', { cargo_type: '', consignee: '' }, ['Weight: 20 tons']],
    ['nothing', { cargo_type: undefined, consignee: undefined, cargo_weight_tons: undefined }, []],
  ])('with %s shows only the rows whose value is given', async (_case, fields, rows) => {
    open({ ...trip, ...fields });
    fireEvent.press(screen.getByRole('button', { name: 'Show trip details' }));
    const details = within(screen.getByTestId('trip-details'));
    // Matches any label of the form "name: value" and compares the full list, so an extra row or a
    // changed order fails as well.
    expect(details.queryAllByLabelText(/: /).map(n => n.props.accessibilityLabel)).toEqual(rows);
  });

  it('tells the loaded page how much of the map it covers each time it opens or closes, and nothing before', async () => {
    open(trip);
    await loadPage();
    const covers = () => web.messages.filter(m => m.type === 'COVER');
    expect(covers()).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'Show trip details' }));
    await tick(10);
    // After 10 ms the sheet is still moving, yet the page is told 420. The message carries the
    // final height, sent once per change and not for each animation frame.
    expect(covers()).toEqual([{ type: 'COVER', bottom: 420 }]);
    fireEvent.press(screen.getByRole('button', { name: 'Hide trip details' }));
    await tick(10);
    expect(covers()).toEqual([{ type: 'COVER', bottom: 420 }, { type: 'COVER', bottom: 260 }]);
  });

  it('without a trip shows only the location in the details', async () => {
    open();
    await fix({ latitude: 31.5, longitude: 74.3 });
    fireEvent.press(screen.getByRole('button', { name: 'Show trip details' }));
    const details = within(screen.getByTestId('trip-details'));
    expect(details.getAllByLabelText(/: /).map(n => n.props.accessibilityLabel)).toEqual(['Location: 31.50000, 74.30000']);
  });
});

describe('completing the trip', () => {
  const COMPLETE = 'POST /api/trips/42/complete';

  // Walks through the confirmation and checks its wording each time. `toMatchObject` requires
  // arrays of equal length, so a third button would fail. On return the request has been started
  // but not yet answered.
  function confirm() {
    fireEvent.press(screen.getByRole('button', { name: 'Mark Trip as Completed' }));
    expect(fakes.alert.last).toMatchObject({
      title: 'Complete Trip',
      message: 'Are you sure you want to mark this trip as completed?',
      buttons: [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Complete Trip', style: 'destructive' },
      ],
    });
    act(() => fakes.alert.press('Complete Trip'));
  }

  it('completes the held trip, forgets it, and leaves only a fresh Home after "OK"', async () => {
    fakes.storage.data.set('active_trip_id', '42');
    fleet.answer(COMPLETE, { body: { message: 'ok' } });
    const view = open(trip);
    // The key identifies this one Home entry in the navigator; the comparison at the end shows it
    // was replaced and not merely uncovered.
    const [homeBefore] = view.keys();
    expect(view.stack()).toEqual(['Home', 'Trip', 'LiveMap']);
    confirm();
    await untilReal(() => expect(fakes.alert.last?.title).toBe('✅ Trip Completed'));
    expect(fakes.alert.last).toMatchObject({ message: 'Trip has been successfully marked as completed.', buttons: [{ text: 'OK' }] });
    // The arrival time equals `NOW`, because nothing has moved the faked clock since opening.
    expect(JSON.parse(fleet.requestsTo(COMPLETE)[0].body)).toEqual({ actual_arrival_datetime: '2024-06-01T12:00:00.000Z' });
    // Checked before "OK" is pressed: the stored id must go as soon as the server has agreed, or
    // closing the app at this dialog would bring the finished trip back.
    expect(fakes.storage.data.has('active_trip_id')).toBe(false);
    expect(view.homeMounts()).toBe(1);
    act(() => fakes.alert.press('OK'));
    // The completed trip's screen must not stay below, nor a second Home.
    await untilReal(() => expect(view.homeMounts()).toBe(2), 100);
    expect(view.stack()).toEqual(['Home']);
    expect(view.keys()[0]).not.toBe(homeBefore);
    expect(screen.getByText('Home screen')).toBeOnTheScreen();
    expect(screen.queryByText('Trip screen')).toBeNull();
  });

  it('forgets the trip but shows nothing when the answer comes after the map was left', async () => {
    fakes.storage.data.set('active_trip_id', '42');
    fleet.answer(COMPLETE, { body: {}, delayMs: 300 });
    const view = open(trip);
    confirm();
    // The answer is held back for 300 ms, so "Back" is pressed while the request is still open.
    await fleet.served(COMPLETE);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await untilReal(() => expect(view.stack()).toEqual(['Home', 'Trip']));
    // The confirmation dialog is already in the list, so the later check compares with this count
    // and not with zero.
    const dialogs = fakes.alert.shown.length;
    await tick(300); // the stand-in's delay runs on the test's clock
    await untilReal(() => expect(fakes.storage.data.has('active_trip_id')).toBe(false));
    // Proving that nothing appears takes a wait: a dialog shown shortly after the storage change
    // would otherwise be missed.
    await act(() => realSleep(50));
    expect(fakes.alert.shown).toHaveLength(dialogs);
    expect(view.stack()).toEqual(['Home', 'Trip']);
  });

  // The server's own words win when it sends any; an answer without a message gets the fixed text.
  // Either way the stored id stays, since the trip is still running on the server.
  it.each([
    ['the server\'s message', { status: 422, body: { message: 'Trip is not active' } }, 'Trip is not active'],
    ['the fixed text without one', { status: 500, body: {} }, 'Failed to complete trip'],
  ])('on failure shows %s, keeps the trip and lets the driver try again', async (_case, reply, text) => {
    fakes.storage.data.set('active_trip_id', '42');
    fleet.answer(COMPLETE, reply);
    open(trip);
    confirm();
    await untilReal(() => expect(fakes.alert.last?.title).toBe('Error'));
    expect(fakes.alert.last?.message).toBe(text);
    expect(fakes.storage.data.get('active_trip_id')).toBe('42');
    expect(screen.getByRole('header')).toHaveTextContent('TRP-042');
    // The button is disabled during the request and has to come back after a failure, or the retry
    // below would press a dead button.
    await untilReal(() => expect(screen.getByRole('button', { name: 'Mark Trip as Completed' })).not.toBeDisabled());
    // Replaces the failing answer for the same route, so the second attempt succeeds.
    fleet.answer(COMPLETE, { body: {} });
    confirm();
    await untilReal(() => expect(fakes.alert.last?.title).toBe('✅ Trip Completed'));
  });

  // The confirmation still opens without a trip; the missing trip is noticed only after the driver
  // confirms, and before any request is sent.
  it('without a held trip sends nothing and shows "Failed to complete trip"', async () => {
    open();
    await tick(0);
    confirm();
    await untilReal(() => expect(fakes.alert.last?.title).toBe('Error'));
    expect(fakes.alert.last?.message).toBe('Failed to complete trip');
    expect(fleet.calls()).toEqual([]);
  });

  it('"Cancel" sends nothing', async () => {
    open(trip);
    fireEvent.press(screen.getByRole('button', { name: 'Mark Trip as Completed' }));
    act(() => fakes.alert.press('Cancel'));
    // Gives a request started by mistake half a second to show up before the calls are counted.
    await tick(500);
    expect(fleet.calls()).toEqual([]);
  });

  it('ignores taps while the request is under way', async () => {
    fleet.answer(COMPLETE, { body: {}, delayMs: 300 });
    open(trip);
    confirm();
    await fleet.served(COMPLETE);
    const button = screen.getByRole('button', { name: 'Mark Trip as Completed' });
    // Disabled from the moment the request is out, which guards against completing the same trip
    // twice.
    expect(button).toBeDisabled();
    const dialogs = fakes.alert.shown.length;
    fireEvent.press(button);
    expect(fakes.alert.shown).toHaveLength(dialogs);
    await tick(300); // the stand-in's delay runs on the test's clock
    await untilReal(() => expect(fakes.alert.last?.title).toBe('✅ Trip Completed'));
    // Counted after the success dialog, so a second request sent at any point before it would
    // show.
    expect(fleet.requestsTo(COMPLETE)).toHaveLength(1);
  });
});

describe('in Urdu', () => {
  it('hands the page its Urdu words, its language and its direction, and names the frame in Urdu', async () => {
    // The empty city makes the page use its Urdu word for the origin, while the destination keeps
    // the trip's own name.
    openLiveMap({ id: 8, route: { ...trip.route, from_city: '' } }, 'ur');
    await loadPage();
    expect(web.html).toContain('<html lang="ur" dir="rtl">');
    expect(web.html).toContain('"texts":{"start":"آغاز","destination":"منزل"}');
    expect(web.html).toContain('"rtl":true');
    expect(web.html).toContain('"fromCity":"روانگی کی جگہ"');
    expect(web.html).toContain('>نقشہ دستیاب نہیں</div>');
    expect(web.props?.title).toBe('نقشہ');
    await tick(400);
    // The later route message must carry the same replacement as the page's first data, or the
    // label would change 400 ms after loading.
    expect(web.messages).toContainEqual({ ...DRAW_ROUTE, fromCity: 'روانگی کی جگہ' });
  });

  it('words the bar, the badge and the sheet, with the trip\'s values in their own direction', async () => {
    openLiveMap(trip, 'ur');
    await loadPage();
    expect(screen.getByText('GPS لوکیشن لی جا رہی ہے…')).toBeOnTheScreen();
    expect(screen.getByLabelText('GPS کی حالت')).toHaveTextContent('انتظار');
    // The expected text is built with `isolated`, the way values are set apart inside a
    // right-to-left sentence; plain text without it would not match.
    expect(screen.getByText(`GPS ${isolated('انتظار')}`)).toBeOnTheScreen();
    expect(screen.getByLabelText('راستے کا فاصلہ')).toHaveTextContent(`${isolated(1210)} کلومیٹر`);
    expect(screen.getByText('کہاں سے')).toBeOnTheScreen();
    expect(screen.getByText('گزرا وقت')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'ٹرپ کی تفصیل دکھائیں' }));
    expect(screen.getByLabelText(`وزن: ${isolated(20)} ٹن`)).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'ٹرپ مکمل کریں' }));
    // Only the wording is compared here; the button styles are covered by the English cases.
    expect(fakes.alert.last).toMatchObject({
      title: 'ٹرپ مکمل کریں',
      message: 'کیا آپ واقعی یہ ٹرپ مکمل کرنا چاہتے ہیں؟',
      buttons: [{ text: 'منسوخ' }, { text: 'ٹرپ مکمل کریں' }],
    });
  });

  // Asks `gpsLook` directly, without opening a screen, so all four states are covered in both
  // languages.
  it.each`
    state        | english           | urdu
    ${'waiting'} | ${'WAIT'}         | ${'انتظار'}
    ${'live'}    | ${'LIVE'}         | ${'لائیو'}
    ${'lost'}    | ${'LOST'}         | ${'گم'}
    ${'off'}     | ${'TRACKING OFF'} | ${'ٹریکنگ بند'}
  `('the GPS state "$state" reads "$english" and "$urdu"', ({ state, english, urdu }) => {
    expect(gpsLook(state, textsIn('en')).label).toBe(english);
    expect(gpsLook(state, textsIn('ur')).label).toBe(urdu);
  });
});
