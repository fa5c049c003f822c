/** The poller through the app's own API client against a real HTTP server. */
import { startTestServer, type Handler, type Reply } from '@test/httpServer';
import { fakes } from '@test/platform';
import { FakeAppState } from '@/platform/appState/fake';
import { FakeHaptics } from '@/platform/haptics/fake';
import { FakeVibrator } from '@/platform/vibration/fake';
import { ApiClient } from '../api/ApiClient';
import { FleetApi } from '../api/FleetApi';
import { sessionStore } from '../session/SessionStore';
import { NotificationPoller, type NotificationEvent } from './NotificationPoller';

/**
 * The type is taken from what startTestServer resolves to, so it follows that helper without being
 * declared twice.
 */
type TestServer = Awaited<ReturnType<typeof startTestServer>>;
let server: TestServer;
/**
 * The handler looks this table up at request time, so a test changes what the next poll receives
 * by assigning an entry, with no server restart.
 */
let replies: Record<string, Reply>;

/**
 * The base host exists only so that URL can parse a bare path; just the pathname is used, so a
 * query string would not affect the lookup. A path absent from the table gets a 404.
 */
const route: Handler = request => {
  const path = new URL(request.url, 'http://x').pathname;
  return replies[path] ?? { status: 404, body: { message: 'no route' } };
};

beforeEach(async () => {
  // Tests overwrite entries, so the table is rebuilt before each one. It starts with one assigned
  // trip and no unread notifications, which the first poll takes as its baseline.
  replies = {
    '/api/driver/assigned-trips': { body: { success: true, data: [{ id: 1, trip_id_no: 'TRP-1' }] } },
    '/api/notifications/unread-count': { body: { total: 0 } },
  };
  server = await startTestServer(route);
});

afterEach(async () => {
  await server.close();
});

/**
 * Call this inside a test, after beforeEach has started the server, because it reads server.url.
 * Nothing here starts a timer: the tests drive the poller through pollNow.
 */
function setup() {
  const api = new FleetApi(new ApiClient({ baseURL: server.url, store: sessionStore }));
  const poller = new NotificationPoller({
    api,
    store: sessionStore,
    haptics: new FakeHaptics(),
    vibrator: new FakeVibrator(),
    appState: new FakeAppState(),
  });
  const events: NotificationEvent[] = [];
  poller.addListener(event => events.push(event));
  return { poller, events };
}

/**
 * Sorting removes the order of arrival, which is not fixed between the two requests of one poll.
 */
const paths = () => server.requests.map(r => `${r.method} ${new URL(r.url, 'http://x').pathname}`).sort();

describe('a poll on the wire', () => {
  it('asks both endpoints with the bearer token and announces what the server added', async () => {
    fakes.secure.data.set('auth_token', 'token-1');
    const { poller, events } = setup();
    // This poll only sets the baseline. Trip 1 and a count of 0 become known silently, which is
    // why the final events hold nothing about TRP-1.
    await poller.pollNow();
    replies['/api/driver/assigned-trips'] = {
      body: {
        success: true,
        data: [
          { id: 1, trip_id_no: 'TRP-1' },
          { id: 2, trip_id_no: 'TRP-2', route: { from_city: 'Lahore', to_city: 'Islamabad' } },
        ],
      },
    };
    // The unread count rises from 0 to 2, and that produces the one message event expected below.
    replies['/api/notifications/unread-count'] = { body: { total: 2, messages: 2 } };
    await poller.pollNow();

    expect(paths()).toEqual([
      'GET /api/driver/assigned-trips',
      'GET /api/driver/assigned-trips',
      'GET /api/notifications/unread-count',
      'GET /api/notifications/unread-count',
    ]);
    expect(server.requests.every(r => r.headers.authorization === 'Bearer token-1')).toBe(true);
    // The two checks run side by side, so either may answer first.
    expect(events.map(e => [e.type, e.message]).sort()).toEqual([
      ['new_message', 'You have 2 new messages from your fleet manager.'],
      ['new_trip', 'Trip TRP-2 \u2014 Lahore \u2192 Islamabad has been assigned to you.'],
    ]);
  });

  it('hands listeners the new trip whole, members the app does not read included', async () => {
    fakes.secure.data.set('auth_token', 'token-1');
    const { poller, events } = setup();
    await poller.pollNow();
    const sent = {
      id: 4,
      trip_id_no: 'TRP-4',
      status: 'pending',
      route: { from_city: 'Karachi', to_city: 'Hyderabad', distance_km: 165 },
      priority: 'high',
      notes: null,
      stops: [{ city: 'Thatta' }],
    };
    replies['/api/driver/assigned-trips'] = { body: { data: [{ id: 1, trip_id_no: 'TRP-1' }, sent] } };
    await poller.pollNow();
    // Trip 1 was in the baseline, so the sent trip is the one new_trip event. The deep comparison
    // fails if a member such as notes or stops is dropped on the way.
    expect(events.filter(e => e.type === 'new_trip').map(e => e.data)).toEqual([sent]);
  });

  it('sends nothing once the token is gone', async () => {
    // This test puts no auth_token in secure storage, and the empty request list shows that the
    // poll stops before anything reaches the network.
    const { poller, events } = setup();
    await poller.pollNow();
    expect(server.requests).toEqual([]);
    expect(events).toEqual([]);
  });

  it('keeps the baseline through a server error and announces afterwards', async () => {
    fakes.secure.data.set('auth_token', 'token-1');
    const { poller, events } = setup();
    await poller.pollNow();
    replies['/api/driver/assigned-trips'] = { status: 500, body: { message: 'down' } };
    await poller.pollNow();
    // Known ids are still [1] after the 500, so 1 stays quiet and 3 is announced. Had the error
    // emptied the baseline, 3 would have passed silently as part of a new one. With no trip_id_no
    // sent, the message falls back to the id, as #3.
    replies['/api/driver/assigned-trips'] = { body: { data: [{ id: 1 }, { id: 3 }] } };
    await poller.pollNow();
    expect(events.map(e => e.message)).toEqual(['Trip #3 has been assigned to you.']);
    expect(fakes.storage.data.get('known_trip_ids')).toBe('[1,3]');
  });
});
