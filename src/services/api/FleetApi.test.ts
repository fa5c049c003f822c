/*
 * Pins down how FleetApi reads server answers and what it sends. Most tests give FleetApi a fake
 * client that returns one fixed answer, then check the value read or the recorded calls. The
 * tables run malformed answers through each reader, because a reader has to yield its own empty
 * value instead of throwing. The last group puts a real ApiClient in front of a local test server,
 * to cover what the fake skips: body parsing, the bytes sent and error statuses.
 */
import { startTestServer } from '@test/httpServer';
import { sessionStore } from '../session/SessionStore';
import { ApiClient } from './ApiClient';
import { ApiError } from './ApiError';
import { FleetApi, homeUnreadCount, isoNow, type LocationUpdate } from './FleetApi';
import type { Trip } from './records';

/** Answers every request with `answer` and records what was asked. */
function recordingClient(answer: unknown = {}) {
  // The unused parameters give the mocks typed call records, which the path and body tests read
  // back through mock.calls.
  return {
    get: jest.fn(async (_path: string): Promise<unknown> => answer),
    post: jest.fn(async (_path: string, _body?: object): Promise<unknown> => answer),
  };
}

/**
 * Returns the client along with the API, so a test can check the value read and the request made
 * from the same call.
 */
function apiAnswering(answer: unknown) {
  const client = recordingClient(answer);
  // The real client is generic over the answer's type; the fake answers unknown.
  return { api: new FleetApi(client as unknown as Pick<ApiClient, 'get' | 'post'>), client };
}

/**
 * Stands for an error page delivered as the answer: the body is plain text, with no fields to
 * read.
 */
const HTML_PAGE = '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>';

/**
 * The fuller of the two trips; its nested route shows that city names and the distance survive
 * reading.
 */
const lahoreTrip = {
  id: 12,
  trip_id_no: 'TRP-0012',
  status: 'pending',
  route: { from_city: 'Lahore', to_city: 'Karachi', distance_km: 1210 },
  consignee: 'Karachi Port',
};
/**
 * Has no trip number, consignee or distance: a numeric id is enough for an entry to count as a
 * trip.
 */
const quettaTrip = { id: 13, status: 'pending', route: { from_city: 'Quetta', to_city: 'Multan' } };

// Shapes no server should send, each a way a list reader can go wrong.
const notAList: Array<[string, unknown]> = [
  ['null', null],
  ['a plain text', 'ok'],
  ['an HTML error page', HTML_PAGE],
  ['a number', 3],
  ['an empty object', {}],
  ['data null', { data: null }],
  ['data a text', { data: 'none' }],
  ['data a single record', { data: lahoreTrip }],
  ['data a number', { data: 2 }],
];

// These three readers share one rule, so each runs through the same tables; a change to the rule
// in just one of them fails here under that reader's name.
describe('list readers: data, else the body itself; anything not a list is empty', () => {
  const readers: Array<[string, (api: FleetApi) => Promise<unknown[]>]> = [
    ['assigned trips (screen)', api => api.getAssignedTrips()],
    ['completed trips', api => api.getCompletedTrips()],
    ['trip history', api => api.getTripHistory()],
  ];

  describe.each(readers)('%s', (_name, read) => {
    it.each(notAList)('reads %s as no trips', async (_case, answer) => {
      // An empty list, not null or a rejection, so a caller can loop over the result without
      // checking it first.
      await expect(read(apiAnswering(answer).api)).resolves.toEqual([]);
    });

    it.each([
      ['enveloped', { data: [lahoreTrip, quettaTrip] }],
      ['a bare list', [lahoreTrip, quettaTrip]],
    ])('reads a list sent %s, in the server order', async (_case, answer) => {
      const trips = (await read(apiAnswering(answer).api)) as Trip[];
      // Comparing ids in sequence checks both that no entry was lost and that none was reordered.
      expect(trips.map(t => t.id)).toEqual([12, 13]);
      expect(trips[0].route).toEqual({ from_city: 'Lahore', to_city: 'Karachi', distance_km: 1210 });
    });

    it('leaves out entries that have no numeric id', async () => {
      // Of five entries only the last is kept: the first has no id, the second has its id as text,
      // and null and 'x' are not objects. One bad entry does not spoil the rest of the list.
      const answer = { data: [{ trip_id_no: 'NO-ID' }, { id: '14' }, null, 'x', quettaTrip] };
      const trips = (await read(apiAnswering(answer).api)) as Trip[];
      expect(trips.map(t => t.id)).toEqual([13]);
    });
  });

  it('reads numbers sent as text, and fields of the wrong type, as absent', async () => {
    // Each field except id and from_city has the wrong type: a number where text is expected, text
    // where a number is expected, and a text in place of the vehicle object.
    const answer = {
      data: [
        {
          id: 20,
          trip_id_no: 2020,
          cargo_weight_tons: '12.5',
          vehicle_id: '7',
          route: { from_city: 'Sukkur', distance_km: '480', start_latitude: '27.7' },
          vehicle: 'LES-1234',
        },
      ],
    };
    const [trip] = await apiAnswering(answer).api.getCompletedTrips();
    // Text such as '12.5' is dropped, not converted. The route survives with its one good field,
    // so a bad field costs neither its parent object nor the trip. toEqual ignores keys set to
    // undefined, so this does not tell a missing key from an undefined one.
    expect(trip).toEqual({ id: 20, route: { from_city: 'Sukkur' } });
  });

  describe('messages', () => {
    // Messages follow the same envelope rule as the trip lists, so they reuse the same bad
    // answers.
    it.each(notAList)('reads %s as an empty thread', async (_case, answer) => {
      await expect(apiAnswering(answer).api.getMessages()).resolves.toEqual([]);
    });

    it('keeps the server order, leaves out messages without id and takes a missing is_read as unread', async () => {
      // The ids run 3, 1, 2, so sorting by id would show up as a failure. The text 'yes' is no
      // boolean and reads as unread, and the nested trip keeps its id and number but loses its
      // status.
      const answer = [
        { id: 3, message: 'Load at gate 4', sender_type: 'dispatcher', is_read: true },
        { message: 'no id' },
        { id: 1, message: 'On my way', sender_type: 'driver', is_read: 'yes' },
        { id: 2, message: 'About trip', trip: { id: 9, trip_id_no: 'TRP-9', status: 'active' } },
      ];
      const messages = await apiAnswering(answer).api.getMessages();
      expect(messages).toEqual([
        { id: 3, message: 'Load at gate 4', sender_type: 'dispatcher', is_read: true },
        { id: 1, message: 'On my way', sender_type: 'driver', is_read: false },
        { id: 2, message: 'About trip', trip: { id: 9, trip_id_no: 'TRP-9' }, is_read: false },
      ]);
    });
  });
});

// Null and [] mean different things here: null tells the poller to keep what it remembers, [] says
// the driver has no trips. Mixing them up would make a garbled answer look like every trip being
// withdrawn.
describe('assigned trips as the notification poller reads them: only a non-empty data list', () => {
  it.each<[string, unknown]>([
    ...notAList,
    ['a bare list', [lahoreTrip, quettaTrip]],
    ['a data list whose entries all lack an id', { data: [{ trip_id_no: 'A' }, { id: '5' }] }],
  ])('ignores %s', async (_case, answer) => {
    // The last case does hold a list, but with two entries and none usable it counts as
    // unreadable, not as empty.
    await expect(apiAnswering(answer).api.getAssignedTripsEnveloped()).resolves.toBeNull();
  });

  it('reads an empty data list as no trips, which the poller may take as its first baseline', async () => {
    await expect(apiAnswering({ data: [] }).api.getAssignedTripsEnveloped()).resolves.toEqual([]);
  });

  it('reads an enveloped list, leaving out entries without id', async () => {
    // One usable entry is enough for the list to count; the entry without an id is skipped and 12
    // and 13 remain.
    const trips = await apiAnswering({ data: [lahoreTrip, { status: 'pending' }, quettaTrip] }).api.getAssignedTripsEnveloped();
    expect(trips?.map(t => t.id)).toEqual([12, 13]);
  });

  // Both methods call the same endpoint and differ only in reading: the screen falls back to the
  // body itself, the poller insists on data.
  it('the screen shows a bare list that the poller does not see', async () => {
    const { api } = apiAnswering([lahoreTrip]);
    await expect(api.getAssignedTrips()).resolves.toHaveLength(1);
    await expect(api.getAssignedTripsEnveloped()).resolves.toBeNull();
  });
});

// This reader accepts a trip only inside data. An answer without one is the ordinary case of a
// driver with no trip under way, hence undefined and not an error.
describe('active trip', () => {
  it.each<[string, unknown]>([
    ['null', null],
    ['an HTML error page', HTML_PAGE],
    ['no data', { message: 'No active trip' }],
    ['data null', { data: null }],
    ['data empty', { data: {} }],
    ['data an empty list', { data: [] }],
    ['data an empty text', { data: '' }],
    ['data without id', { data: { trip_id_no: 'TRP-1', status: 'active' } }],
    ['data with the id as text', { data: { id: '31', status: 'active' } }],
    ['the trip as the body itself (not enveloped)', { id: 31, status: 'active' }],
  ])('means no active trip for %s', async (_case, answer) => {
    // The last case has a valid numeric id and would pass as a trip elsewhere; it is turned down
    // only because it is not wrapped in data.
    await expect(apiAnswering(answer).api.getActiveTrip()).resolves.toBeUndefined();
  });

  it('reads the trip in data', async () => {
    const trip = await apiAnswering({ data: { id: 31, status: 'active', consignee: 'PSO' } }).api.getActiveTrip();
    expect(trip).toEqual({ id: 31, status: 'active', consignee: 'PSO' });
  });
});

// Unlike the active trip reader, these two also take a trip sent as the bare body, so the same `{
// id: 31 }` shape that means no trip above is a trip here.
describe('single trip readers: data, else the body itself', () => {
  const readers: Array<[string, (api: FleetApi) => Promise<Trip | undefined>]> = [
    ['getTrip', api => api.getTrip(31)],
    ['createTrip', api => api.createTrip(7, '2024-01-01T00:00:00.000Z')],
  ];

  describe.each(readers)('%s', (_name, read) => {
    it.each([
      ['enveloped', { data: { id: 31, status: 'active' } }],
      ['as the body itself', { id: 31, status: 'active' }],
    ])('reads a trip sent %s', async (_case, answer) => {
      await expect(read(apiAnswering(answer).api)).resolves.toEqual({ id: 31, status: 'active' });
    });

    it.each<[string, unknown]>([
      ['null', null],
      ['an HTML error page', HTML_PAGE],
      ['data null', { data: null }],
      ['data without id', { data: { status: 'active' } }],
      ['an id sent as text', { data: { id: '31' } }],
    ])('gives no trip for %s', async (_case, answer) => {
      // For createTrip, undefined means the answer held no readable trip, not that the request
      // failed; a failed request rejects.
      await expect(read(apiAnswering(answer).api)).resolves.toBeUndefined();
    });
  });
});

describe('unread count', () => {
  // The two figures have different defaults: an unreadable total becomes 0, while an unreadable
  // messages figure is left out. That keeps "not sent" apart from a real 0, which homeUnreadCount
  // depends on.
  it.each<[string, unknown, { total: number; messages?: number }]>([
    ['null', null, { total: 0 }],
    ['an HTML error page', HTML_PAGE, { total: 0 }],
    ['an empty object', {}, { total: 0 }],
    ['numbers as text', { total: '4', messages: '2' }, { total: 0 }],
    ['messages null', { total: 4, messages: null }, { total: 4 }],
    ['total only', { total: 4 }, { total: 4 }],
    ['messages only', { messages: 2 }, { total: 0, messages: 2 }],
    ['messages 0', { total: 4, messages: 0 }, { total: 4, messages: 0 }],
    ['both', { total: 4, messages: 3 }, { total: 4, messages: 3 }],
  ])('reads %s', async (_case, answer, expected) => {
    await expect(apiAnswering(answer).api.getUnreadCount()).resolves.toEqual(expected);
  });

  // The second row guards the `??`: with `||`, a messages figure of 0 would fall through to the
  // total and show 4 instead of 0.
  it.each([
    ['messages when present', { total: 4, messages: 3 }, 3],
    ['messages 0 over a larger total', { total: 4, messages: 0 }, 0],
    ['total when messages is absent', { total: 4 }, 4],
    ['0 when both are missing', { total: 0 }, 0],
  ])('Home shows %s', (_case, count, shown) => {
    expect(homeUnreadCount(count)).toBe(shown);
  });
});

// The server may confirm either action without sending the trip back, so both methods need a
// result built from what the caller already holds.
describe('accept and start answers', () => {
  // The trip number and consignee are there to be carried over: a fallback that returned only id
  // and status would fail the comparison.
  const pending: Trip = { id: 12, trip_id_no: 'TRP-0012', status: 'pending', consignee: 'Karachi Port' };
  const withoutTrip: Array<[string, unknown]> = [
    ['no data', { message: 'ok' }],
    ['data null', { data: null }],
    ['data without id', { data: { status: 'accepted' } }],
    ['null', null],
    ['an HTML page', HTML_PAGE],
  ];
  // The third entry is the status the method writes into the fallback copy when the answer has no
  // trip.
  const operations: Array<[string, (api: FleetApi, trip: Trip) => Promise<Trip>, string]> = [
    ['accept', (api, trip) => api.acceptTrip(trip), 'accepted'],
    ['start', (api, trip) => api.startTrip(trip), 'active'],
  ];

  describe.each(operations)('%s', (_name, operate, newStatus) => {
    it.each(withoutTrip)("keeps the caller's copy with the new status for %s", async (_case, answer) => {
      // A fresh copy per case, so that a method changing its argument could not leak into other
      // cases.
      const caller = { ...pending };
      const trip = await operate(apiAnswering(answer).api, caller);
      expect(trip).toEqual({ ...pending, status: newStatus });
      // The fallback must be a new object; the caller's own trip stays pending.
      expect(caller.status).toBe('pending');
    });

    it("takes the server's trip when data carries one", async () => {
      // Lacks the caller's trip number and consignee, so the equality below shows that the
      // server's trip replaces the local one and is not merged with it.
      const server = { id: 12, status: newStatus, departure_datetime: '2024-05-01T06:00:00Z' };
      await expect(operate(apiAnswering({ data: server }).api, pending)).resolves.toEqual(server);
    });
  });
});

// Undefined here means sent but not echoed back. Treating it as a failure and sending again would
// post the message twice.
describe('send message', () => {
  it.each<[string, unknown]>([
    ['no data', { success: true }],
    ['data null', { data: null }],
    ['data without id', { data: { message: 'Reached' } }],
    ['null', null],
  ])('gives undefined for %s although the message was sent', async (_case, answer) => {
    const { api, client } = apiAnswering(answer);
    await expect(api.sendMessage('Reached the depot')).resolves.toBeUndefined();
    // Also shows that an answer without the stored message does not trigger a second attempt.
    expect(client.post).toHaveBeenCalledTimes(1);
  });

  it('gives the stored message from data', async () => {
    const { api } = apiAnswering({ data: { id: 77, message: 'Reached the depot', sender_type: 'driver', is_read: false } });
    await expect(api.sendMessage('Reached the depot')).resolves.toEqual({
      id: 77,
      message: 'Reached the depot',
      sender_type: 'driver',
      is_read: false,
    });
  });

  it('sends the text without its outer blanks and accepts exactly 500 characters', async () => {
    const { api, client } = apiAnswering({});
    const longest = 'x'.repeat(500);
    // The argument is 505 characters long, three blanks before and two after the 500. It passes
    // because the limit applies to the trimmed text, which is also what gets sent.
    await api.sendMessage(`  \n${longest}\t `);
    expect(client.post).toHaveBeenCalledWith('/api/driver/messages', { message: longest, message_type: 'text' });
  });

  // 501 is the first length over the limit, and the blanks-only text shrinks to length 0 once
  // trimmed.
  it.each([
    ['an empty text', ''],
    ['only blanks', ' \n\t '],
    ['501 characters', 'y'.repeat(501)],
  ])('refuses %s without a request', async (_case, text) => {
    const { api, client } = apiAnswering({});
    // sendMessage is async, so its RangeError arrives as a rejected promise and not as a
    // synchronous throw.
    await expect(api.sendMessage(text)).rejects.toBeInstanceOf(RangeError);
    expect(client.post).not.toHaveBeenCalled();
  });
});

describe('other answers', () => {
  // Only the boolean true counts. The text 'true' and the number 1 are both truthy, so a looser
  // check would report a request in those two rows.
  it.each<[string, unknown, boolean]>([
    ['requested true', { requested: true }, true],
    ['requested false', { requested: false }, false],
    ['requested as text', { requested: 'true' }, false],
    ['requested 1', { requested: 1 }, false],
    ['null', null, false],
    ['an HTML page', HTML_PAGE, false],
  ])('location requested: %s', async (_case, answer, expected) => {
    await expect(apiAnswering(answer).api.getLocationRequested()).resolves.toBe(expected);
  });

  // The second row has a valid status at the top level and still gives {}, because this reader
  // looks only inside data.
  it.each<[string, unknown, object]>([
    ['a movement status', { data: { movement_status: 'moving' } }, { movement_status: 'moving' }],
    ['no data', { movement_status: 'moving' }, {}],
    ['a status of the wrong type', { data: { movement_status: 3 } }, {}],
    ['an HTML page', HTML_PAGE, {}],
  ])('location update result with %s', async (_case, answer, expected) => {
    // The fake client ignores the body, so an empty update will do; the cast satisfies the
    // compiler.
    await expect(apiAnswering(answer).api.updateLocation({} as LocationUpdate)).resolves.toEqual(expected);
  });

  // A null vehicle_id is dropped like any value of the wrong type, and no vehicle key appears, so
  // callers test for absence and never for null.
  it('reads a profile without vehicle as no vehicle assigned', async () => {
    const answer = { user: { id: 5, name: 'Ali', vehicle_id: null }, driver: { license_no: 'LHR-77' } };
    await expect(apiAnswering(answer).api.getDriverProfile()).resolves.toEqual({
      user: { id: 5, name: 'Ali' },
      driver: { license_no: 'LHR-77' },
    });
  });

  // In the last row the user sits inside a list; the reader does not unwrap it.
  it.each<[string, unknown]>([
    ['null', null],
    ['an HTML page', HTML_PAGE],
    ['a list', [{ user: { id: 5 } }]],
  ])('reads a profile sent as %s as empty', async (_case, answer) => {
    await expect(apiAnswering(answer).api.getDriverProfile()).resolves.toEqual({});
  });

  // A numeric token is left out, not turned into text, so a sign-in answer can resolve without a
  // token and the caller has to check for it.
  it.each<[string, unknown, object]>([
    ['a token and a user', { token: 'abc', user: { id: 5, vehicle_id: 7 } }, { token: 'abc', user: { id: 5, vehicle_id: 7 } }],
    ['no token', { user: { id: 5 } }, { user: { id: 5 } }],
    ['a numeric token', { token: 12345678, user: { id: 5 } }, { user: { id: 5 } }],
    ['an HTML page', HTML_PAGE, {}],
    ['null', null, {}],
  ])('sign-in answer with %s', async (_case, answer, expected) => {
    await expect(apiAnswering(answer).api.login('35202-1234567-1', 'pw')).resolves.toEqual(expected);
  });
});

describe('request paths and bodies', () => {
  const trip: Trip = { id: 12, status: 'pending' };
  const departure = '2024-03-05T07:08:09.123Z';
  // Only a part of the fields, cast to the full type: the update is passed on as given, so the
  // test needs no complete one.
  const update = { vehicle_id: 7, latitude: 31.5, longitude: 74.3 } as LocationUpdate;

  // Each row names the call, the client method expected and the exact arguments. The login
  // password has blanks at both ends and inside, to show that it is sent untouched, unlike a
  // message text, which is trimmed.
  it.each<[string, (api: FleetApi) => Promise<unknown>, 'get' | 'post', unknown[]]>([
    ['login', api => api.login('35202-1234567-1', ' pass word '), 'post', ['/api/login', { cnic: '35202-1234567-1', password: ' pass word ', user_type: 'driver' }]],
    ['logout', api => api.logout(), 'post', ['/api/logout']],
    ['profile', api => api.getDriverProfile(), 'get', ['/api/driver/profile']],
    ['location update', api => api.updateLocation(update), 'post', ['/api/tracking/update-location', update]],
    ['location requested', api => api.getLocationRequested(), 'get', ['/api/driver/location-requested']],
    ['assigned trips (screen)', api => api.getAssignedTrips(), 'get', ['/api/driver/assigned-trips']],
    ['assigned trips (poller)', api => api.getAssignedTripsEnveloped(), 'get', ['/api/driver/assigned-trips']],
    ['unread count', api => api.getUnreadCount(), 'get', ['/api/notifications/unread-count']],
    ['active trip', api => api.getActiveTrip(), 'get', ['/api/driver/active-trip']],
    ['completed trips', api => api.getCompletedTrips(), 'get', ['/api/trips?status=completed']],
    ['trip history', api => api.getTripHistory(), 'get', ['/api/trips?status=completed&per_page=50']],
    ['create', api => api.createTrip(7, departure), 'post', ['/api/trips', { vehicle_id: 7, departure_datetime: departure }]],
    ['trip', api => api.getTrip(12), 'get', ['/api/trips/12']],
    ['accept', api => api.acceptTrip(trip), 'post', ['/api/trips/12/accept']],
    ['reject', api => api.rejectTrip(12), 'post', ['/api/trips/12/reject', { reason: 'Rejected by driver' }]],
    ['start', api => api.startTrip(trip), 'post', ['/api/trips/12/start']],
    ['complete', api => api.completeTrip(12, departure), 'post', ['/api/trips/12/complete', { actual_arrival_datetime: departure }]],
    ['messages', api => api.getMessages(), 'get', ['/api/driver/messages']],
    ['mark read', api => api.markMessageRead(77), 'post', ['/api/messages/77/read']],
    ['send message', api => api.sendMessage('Hello'), 'post', ['/api/driver/messages', { message: 'Hello', message_type: 'text' }]],
  ])('%s', async (_name, call, method, args) => {
    // An empty object is enough for each call to resolve, since only the request matters here.
    const { api, client } = apiAnswering({});
    await call(api);
    // The other method is checked as well, so an extra request of the other kind would not go
    // unnoticed.
    const other = method === 'get' ? client.post : client.get;
    // Strict: a POST without body fields passes no body argument at all.
    expect(client[method].mock.calls).toStrictEqual([args]);
    expect(other).not.toHaveBeenCalled();
  });

  describe('the current time, for create and complete', () => {
    beforeEach(() => {
      // Freezes Date too, so the default argument isoNow() gives a value the test can know in
      // advance. The single-digit 007 shows that milliseconds are padded to three places.
      jest.useFakeTimers({ now: new Date('2025-11-30T23:59:58.007Z') });
    });
    afterEach(() => {
      // Without this the fake clock would stay on for later tests, including those that use a real
      // server and request timeouts.
      jest.useRealTimers();
    });

    it.each<[string, (api: FleetApi) => Promise<unknown>, string]>([
      ['create', api => api.createTrip(7), 'departure_datetime'],
      ['complete', api => api.completeTrip(12), 'actual_arrival_datetime'],
    ])('%s sends now as 24-character UTC ISO text', async (_name, call, field) => {
      const { api, client } = apiAnswering({});
      await call(api);
      // First call, second argument: the body handed to post.
      const sent = (client.post.mock.calls[0][1] as Record<string, unknown>)[field];
      expect(sent).toBe('2025-11-30T23:59:58.007Z');
      expect(sent).toHaveLength(24);
    });

    it('isoNow keeps the milliseconds and the Z suffix', () => {
      // Months count from 0 in Date.UTC, so 1 is not January but 0 is. Zero milliseconds still
      // print as .000, which keeps the length at 24.
      expect(isoNow(Date.UTC(2024, 0, 2, 3, 4, 5, 0))).toBe('2024-01-02T03:04:05.000Z');
    });
  });

  it('sends vehicle_id as a JSON number', async () => {
    const { api, client } = apiAnswering({});
    await api.createTrip(7, departure);
    // Comparing the serialised text shows 7 without quotes, and it fixes the key order too, which
    // toEqual would not notice.
    expect(JSON.stringify(client.post.mock.calls[0][1])).toBe(`{"vehicle_id":7,"departure_datetime":"${departure}"}`);
  });

  // Each of these would turn into text without complaint, giving paths such as `/api/trips/NaN`;
  // the id check refuses them first.
  it.each([
    ['negative', -1],
    ['fractional', 1.5],
    ['not a number', Number.NaN],
  ])('puts no %s id into a path', async (_case, id) => {
    const { api, client } = apiAnswering({});
    await expect(api.getTrip(id)).rejects.toBeInstanceOf(RangeError);
    await expect(api.rejectTrip(id)).rejects.toBeInstanceOf(RangeError);
    await expect(api.markMessageRead(id)).rejects.toBeInstanceOf(RangeError);
    // The refusal has to come before the request: the path is built, and the id checked, before
    // the client is called.
    expect(client.get).not.toHaveBeenCalled();
    expect(client.post).not.toHaveBeenCalled();
  });
});

// Runs FleetApi, ApiClient and axios together over HTTP, so these tests also depend on the
// interceptor and on the error conversion.
describe('over the wire', () => {
  let server: Awaited<ReturnType<typeof startTestServer>>;
  let api: FleetApi;

  beforeEach(async () => {
    // A new server per test, so its handler and its list of recorded requests start fresh.
    server = await startTestServer();
    api = new FleetApi(new ApiClient({ baseURL: server.url, store: sessionStore }));
  });
  afterEach(async () => {
    await server.close();
  });

  it('reads a 200 answer that is an HTML page as empty rather than failing', async () => {
    // The page comes with a success status, so ApiClient has no failure to report. axios hands
    // over text it cannot parse as JSON unchanged, and it is left to each reader to give its own
    // empty value.
    server.setHandler(() => ({ raw: HTML_PAGE }));
    await expect(api.getAssignedTrips()).resolves.toEqual([]);
    await expect(api.getAssignedTripsEnveloped()).resolves.toBeNull();
    await expect(api.getActiveTrip()).resolves.toBeUndefined();
    await expect(api.getUnreadCount()).resolves.toEqual({ total: 0 });
  });

  it('sends a bodiless POST with no body, and the reject reason as JSON', async () => {
    await api.acceptTrip({ id: 12 });
    await api.rejectTrip(12);
    // The two calls were awaited one after the other, so the requests were recorded in that order.
    const [accept, reject] = server.requests;
    // The empty text confirms that leaving out the body argument really puts no bytes on the wire,
    // not `{}` or `null`.
    expect([accept.method, accept.url, accept.body]).toEqual(['POST', '/api/trips/12/accept', '']);
    expect([reject.method, reject.url]).toEqual(['POST', '/api/trips/12/reject']);
    expect(JSON.parse(reject.body)).toEqual({ reason: 'Rejected by driver' });
  });

  it('fails an error answer with the ApiError, not an empty reading', async () => {
    server.setHandler(() => ({ status: 422, body: { message: 'Trip already started' } }));
    // The catch turns the rejection into a value. Had startTrip resolved, its trip would land in
    // `failure` and the next check would fail.
    const failure = await api.startTrip({ id: 12 }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    // startTrip's fallback to an "active" copy is only for successful answers; after a 422 the
    // caller gets the status and the server's message instead.
    expect(failure).toMatchObject({ status: 422, body: { message: 'Trip already started' } });
  });
});
