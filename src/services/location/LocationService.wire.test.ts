/** What reaches a real HTTP server through the app's own API client. */
import { startTestServer, type Handler, type Reply } from '@test/httpServer';
import { fakes } from '@test/platform';
import { FakeAppState } from '@/platform/appState/fake';
import { FakeGeolocation } from '@/platform/geolocation/fake';
import { FakeLocationPermissions } from '@/platform/permissions/fake';
import { ApiClient } from '../api/ApiClient';
import { FleetApi } from '../api/FleetApi';
import { sessionStore } from '../session/SessionStore';
import { LocationService } from './LocationService';
import type { StatusDetails, TrackingStatus } from './types';

/**
 * The fake clock starts here and moves only when a test advances it, so a fix sent during the
 * start carries exactly this instant as its `timestamp`.
 */
const T0 = Date.parse('2025-03-01T08:00:00.000Z');
/**
 * The speed is in metres per second and leaves the phone in km/h: 10 × 3.6 gives the 36 expected
 * in the request body.
 */
const FIX = { latitude: 31.5204, longitude: 74.3587, speed: 10, heading: 90, altitude: 210, accuracy: 5 };

type TestServer = Awaited<ReturnType<typeof startTestServer>>;
let server: TestServer;
let replies: Record<string, Reply>;

/**
 * Matches on the path alone, so a query string such as `_t` does not matter. `replies` is read at
 * each request, which lets a test swap an answer while tracking runs; a path without an entry gets
 * a 404.
 */
const route: Handler = request => {
  const path = new URL(request.url, 'http://x').pathname;
  return replies[path] ?? { status: 404, body: { message: 'no route' } };
};

beforeEach(async () => {
  // Built anew for each test, so an answer that one test overrides cannot leak into the next.
  replies = {
    '/api/tracking/update-location': { body: { data: { movement_status: 'moving' } } },
    '/api/driver/location-requested': { body: { requested: false } },
  };
  server = await startTestServer(route);
  // Real sockets need the event loop's own turns; only the clock and the timers are fake.
  jest.useFakeTimers({ now: T0, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});

afterEach(async () => {
  // The tests leave their services tracking, so pending loop timers are dropped here, while the
  // fake timers are still installed; real ones return before the server closes.
  jest.clearAllTimers();
  jest.useRealTimers();
  await server.close();
});

/**
 * Waits in event loop turns, not in time: `setImmediate` is left real, so sockets progress while
 * the fake clock stands still. After at most 500 turns the condition is checked once more, and a
 * failure throws here rather than in a later assertion.
 */
async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 500 && !condition(); i += 1) {
    await new Promise(resolve => setImmediate(resolve));
  }
  if (!condition()) throw new Error('condition never held');
}

function setup() {
  fakes.storage.data.set('vehicle_id', '7');
  fakes.secure.data.set('auth_token', 'token-1');
  const api = new FleetApi(new ApiClient({ baseURL: server.url, store: sessionStore }));
  const geo = new FakeGeolocation();
  // Answers the one-off position request of a start, so each successful start sends one update
  // before its watch is registered.
  geo.defaultAnswer = { fix: FIX };
  const service = new LocationService({
    api,
    store: sessionStore,
    geolocation: geo,
    permissions: new FakeLocationPermissions(),
    appState: new FakeAppState(),
  });
  const events: Array<[TrackingStatus, StatusDetails]> = [];
  const listener = (status: TrackingStatus, details: StatusDetails) => {
    events.push([status, details]);
  };
  // Filters on every call, so a later call also sees requests that arrived since.
  const updates = () => server.requests.filter(r => r.url.startsWith('/api/tracking/update-location'));
  return { service, geo, events, listener, updates };
}

describe('the update on the wire', () => {
  it('is one JSON object with the keys in order, nulls for the missing values and the trip id', async () => {
    fakes.storage.data.set('active_trip_id', '42');
    const { service, updates } = setup();
    await service.startTracking();
    // No waiting is needed: the start awaits the send of its first fix before it resolves.
    const [request] = updates();
    expect(request.method).toBe('POST');
    expect(request.headers.authorization).toBe('Bearer token-1');
    // Compares the raw text, since parsing it would hide the key order. The stored strings '7' and
    // '42' must arrive as numbers.
    expect(request.body).toBe(
      '{"vehicle_id":7,"latitude":31.5204,"longitude":74.3587,"speed":36,"heading":90,"altitude":210,' +
        '"accuracy":5,"ignition_status":"on","timestamp":"2025-03-01T08:00:00.000Z","fuel_level":null,' +
        '"odometer_km":null,"gps_device_id":null,"address":null,"city":null,"region":null,"trip_id":42}',
    );
  });

  it.each([
    ['the movement status of the answer', { data: { movement_status: 'idle' } }, 'idle'],
    ['"updated" when the answer has none', { success: true }, 'updated'],
  ])('reports %s', async (_case, body, status) => {
    replies['/api/tracking/update-location'] = { body };
    const { service, listener, events } = setup();
    await service.startTracking(listener);
    // The first event comes from sending the initial fix; the start's own 'active' follows it and
    // carries only a message.
    expect(events[0]).toEqual(['active', expect.objectContaining({ status })]);
  });
});

describe('refusals from the server', () => {
  it('403 reports the vehicle as not assigned and keeps tracking', async () => {
    replies['/api/tracking/update-location'] = { status: 403, body: { message: 'Vehicle not yours' } };
    const { service, listener, events } = setup();
    await service.startTracking(listener);
    // Shows the code where an event has one, else its status. The refusal hits the initial fix, so
    // it precedes the 'active' of the start, which goes on regardless.
    expect(events.map(([s, d]) => d.code ?? s)).toEqual(['VEHICLE_NOT_ASSIGNED', 'active']);
    expect(service.isTracking).toBe(true);
  });

  it('401 ends tracking, and the client has removed the sign-in keys', async () => {
    const { service, geo, listener, events } = setup();
    fakes.storage.data.set('user_data', '{"id":1}');
    await service.startTracking(listener);
    // Swapped only after the start has succeeded, so the 401 meets a fix from the running watch.
    replies['/api/tracking/update-location'] = { status: 401, body: { message: 'Unauthenticated.' } };
    geo.emit(FIX);
    // The watch callback does not hand back its send, so the test waits for the event that
    // `stopTracking` emits last.
    await until(() => events.some(([s]) => s === 'stopped'));
    expect(events.slice(-2).map(([s, d]) => d.code ?? s)).toEqual(['UNAUTHORIZED', 'stopped']);
    expect(fakes.secure.data.has('auth_token')).toBe(false);
    expect(fakes.storage.data.has('user_data')).toBe(false);
    expect(fakes.storage.data.has('vehicle_id')).toBe(false);
  });
});

describe('the dashboard poll on the wire', () => {
  it.each([
    ['without requested', 0, {}],
    ['with requested false', 0, { requested: false }],
    ['with requested as text', 0, { requested: 'true' }],
    ['with requested true', 1, { requested: true }],
  ])('an answer %s resends the last fix %i times', async (_case, resends, body) => {
    replies['/api/driver/location-requested'] = { body };
    const { service, updates } = setup();
    await service.startTracking();
    const polls = () => server.requests.filter(r => r.url.startsWith('/api/driver/location-requested'));
    await jest.advanceTimersByTimeAsync(5000);
    // Advancing the clock fires the poll, but the request still travels over a real socket.
    await until(() => polls().length === 1);
    expect(polls()[0].method).toBe('GET');
    expect(new URL(polls()[0].url, server.url).searchParams.has('_t')).toBe(true);
    // Up to just before the next ticks (10 s): time for the answer and any resend, and nothing else
    // sends meanwhile (the refresh stays quiet within 8 s of a send).
    for (let step = 0; step < 8; step += 1) {
      // Eight steps of 500 ms take the clock from 5 s to 9 s, short of the next tick; the real
      // turns after each step let answers and resends arrive.
      await jest.advanceTimersByTimeAsync(500);
      for (let turn = 0; turn < 20; turn += 1) await new Promise(resolve => setImmediate(resolve));
    }
    expect(polls()).toHaveLength(1);
    // The 1 is the update sent by the start, so only a boolean `true` brings the total to 2.
    expect(updates()).toHaveLength(1 + resends);
  });
});
