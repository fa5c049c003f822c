/*
 * Sends malformed or hostile input to the driver and console endpoints and checks the status, the
 * field named in the message and, for the main table, that no row was added. One server serves all
 * the tests here, so rows stored by one are still present for the next; tests therefore compare
 * counts before and after, or look a row up by its id. Values taken from the seed sit behind
 * functions, because the tables are built while tests are being collected, before beforeAll has
 * filled server. SQL-like text is checked the other way round: it must be accepted and come back
 * unchanged.
 */
import type { FleetServer } from '../src/startServer';
import { call, driverApi, locationUpdate, SEED, signInDispatcher, signInDriver, startFleetServer, type ConsoleClient } from './helpers';

let server: FleetServer;
let token: string;
let driver: ReturnType<typeof driverApi>;
let dispatcher: ConsoleClient;

beforeAll(async () => {
  server = await startFleetServer();
  token = await signInDriver(server.url);
  driver = driverApi(server.url, token);
  dispatcher = await signInDispatcher(server.url);
});

afterAll(async () => {
  await server.close();
});

/**
 * The table name is pasted into the statement because SQL parameters can stand for values but not
 * for identifiers. Pass only literals written in this file. COUNT gives one row even for an empty
 * table, so the result is never undefined.
 */
const count = (table: string) => (server.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

describe('refused bodies', () => {
  // A function and not a constant, since server is still unset when this describe body runs.
  const vehicle = () => server.seed.vehicleId;
  // Overrides are spread last, so they win over the valid defaults. An override of undefined
  // removes a field, because JSON leaves out keys with that value: login({ password: undefined })
  // tests a missing password, not an empty one.
  const login = (overrides: Record<string, unknown>) => ({
    cnic: SEED.driverCnic,
    password: SEED.driverPassword,
    user_type: 'driver',
    ...overrides,
  });

  // [case, method, path, body, a word the message must name]
  const cases: Array<[string, string, string, () => unknown, string]> = [
    ['sign-in without a password', 'POST', '/api/login', () => login({ password: undefined }), 'password'],
    ['sign-in with a CNIC without dashes', 'POST', '/api/login', () => login({ cnic: '3520212345671' }), 'cnic'],
    ['sign-in with a number as CNIC', 'POST', '/api/login', () => login({ cnic: 35202 }), 'cnic'],
    ['sign-in as another kind of user', 'POST', '/api/login', () => login({ user_type: 'admin' }), 'user_type'],
    ['sign-in with no body', 'POST', '/api/login', () => undefined, 'body'],
    ['location with latitude as text', 'POST', '/api/tracking/update-location', () => locationUpdate(vehicle(), { latitude: '31.5' }), 'latitude'],
    ['location with vehicle_id as text', 'POST', '/api/tracking/update-location', () => locationUpdate(vehicle(), { vehicle_id: String(vehicle()) }), 'vehicle_id'],
    ['location with a fractional speed', 'POST', '/api/tracking/update-location', () => locationUpdate(vehicle(), { speed: 36.5 }), 'speed'],
    ['location with latitude out of range', 'POST', '/api/tracking/update-location', () => locationUpdate(vehicle(), { latitude: 91 }), 'latitude'],
    ['location with a negative speed', 'POST', '/api/tracking/update-location', () => locationUpdate(vehicle(), { speed: -1 }), 'speed'],
    ['location without longitude', 'POST', '/api/tracking/update-location', () => locationUpdate(vehicle(), { longitude: undefined }), 'longitude'],
    ['location without the null fields', 'POST', '/api/tracking/update-location', () => locationUpdate(vehicle(), { fuel_level: undefined }), 'fuel_level'],
    ['location with a timestamp that is no date', 'POST', '/api/tracking/update-location', () => locationUpdate(vehicle(), { timestamp: 'yesterday' }), 'timestamp'],
    ['location with trip_id null', 'POST', '/api/tracking/update-location', () => locationUpdate(vehicle(), { trip_id: null }), 'trip_id'],
    ['location with an odd ignition status', 'POST', '/api/tracking/update-location', () => locationUpdate(vehicle(), { ignition_status: 'maybe' }), 'ignition_status'],
    ['location with odometer as text', 'POST', '/api/tracking/update-location', () => locationUpdate(vehicle(), { odometer_km: '1200' }), 'odometer_km'],
    ['location as a list', 'POST', '/api/tracking/update-location', () => [locationUpdate(vehicle())], 'body'],
    ['message of 501 characters', 'POST', '/api/driver/messages', () => ({ message: 'a'.repeat(501), message_type: 'text' }), 'message'],
    ['empty message', 'POST', '/api/driver/messages', () => ({ message: '', message_type: 'text' }), 'message'],
    ['message of blanks only', 'POST', '/api/driver/messages', () => ({ message: '   ', message_type: 'text' }), 'message'],
    ['message as a number', 'POST', '/api/driver/messages', () => ({ message: 42, message_type: 'text' }), 'message'],
    ['message without message_type', 'POST', '/api/driver/messages', () => ({ message: 'Hello' }), 'message_type'],
    ['message of another type', 'POST', '/api/driver/messages', () => ({ message: 'Hello', message_type: 'image' }), 'message_type'],
    ['new trip without departure', 'POST', '/api/trips', () => ({ vehicle_id: vehicle() }), 'departure_datetime'],
    ['new trip with vehicle_id as text', 'POST', '/api/trips', () => ({ vehicle_id: 'one', departure_datetime: new Date().toISOString() }), 'vehicle_id'],
    ['reject without reason', 'POST', '/api/trips/7/reject', () => undefined, 'body'],
    ['reject with an empty reason', 'POST', '/api/trips/7/reject', () => ({ reason: '' }), 'reason'],
    ['complete with a date that is no date', 'POST', '/api/trips/5/complete', () => ({ actual_arrival_datetime: '2026-13-45' }), 'actual_arrival_datetime'],
    // Both pass the format check but are no date to the server's clock.
    ['complete at a leap second', 'POST', '/api/trips/5/complete', () => ({ actual_arrival_datetime: '2016-12-31T23:59:60Z' }), 'actual_arrival_datetime'],
    ['complete with an hours-only offset', 'POST', '/api/trips/5/complete', () => ({ actual_arrival_datetime: '2026-01-01T10:00:00+05' }), 'actual_arrival_datetime'],
    ['new trip departing at a leap second', 'POST', '/api/trips', () => ({ vehicle_id: vehicle(), departure_datetime: '2016-12-31T23:59:60Z' }), 'departure_datetime'],
    ['reject with a reason of blanks', 'POST', '/api/trips/7/reject', () => ({ reason: '   ' }), 'reason'],
  ];

  it.each(cases)('%s answers 422 naming the fault', async (_case, method, path, body, field) => {
    // All three tables are counted for each case, so a refused location that still left a message
    // or a trip behind would be noticed too.
    const before = [count('location_updates'), count('messages'), count('trips')];
    // The token goes along with the sign-in cases as well, which lets one call serve the whole
    // table.
    const answer = await call(server.url, method, path, { token, body: body() });
    expect(answer.status).toBe(422);
    expect(answer.body.message).toContain(field);
    expect([count('location_updates'), count('messages'), count('trips')]).toEqual(before);
  });

  // The partner of the 501-character case above: together they fix the limit at 500, inclusive.
  it('accepts a message of exactly 500 characters', async () => {
    const answer = await driver.post('/api/driver/messages', { message: 'b'.repeat(500), message_type: 'text' });
    expect(answer.status).toBeLessThan(300);
    expect(answer.body.data.message).toHaveLength(500);
  });

  it.each([
    ['text that is not JSON', '{"message": "Hello"', 400],
    ['a body with __proto__', '{"message":"Hi","message_type":"text","__proto__":{"admin":true}}', 400],
    ['a body with __proto__ spelt with an escape', '{"message":"Hi","message_type":"text","\\u005f_proto__":{"admin":true}}', 400],
    ['a body with constructor spelt with an escape', '{"message":"Hi","message_type":"text","constr\\u0075ctor":{}}', 400],
  ])('refuses %s', async (_case, raw, status) => {
    // Sent as raw text because an object literal cannot express the case: writing __proto__ in one
    // sets its prototype, and JSON.stringify would then leave the key out.
    const answer = await call(server.url, 'POST', '/api/driver/messages', { token, body: raw });
    expect(answer.status).toBe(status);
    expect(answer.body.message).toEqual(expect.any(String));
  });

  // An unknown key is no reason to refuse a request, in contrast to the two special key names
  // above.
  it('ignores unknown extra fields', async () => {
    const answer = await driver.post('/api/driver/messages', { message: 'Extra', message_type: 'text', colour: 'red' });
    expect(answer.status).toBeLessThan(300);
  });
});

describe('refused queries and paths', () => {
  // 'rejected' is a real trip state, yet the driver may not filter by it, although the dispatcher
  // can. A repeated status has no single value and is refused instead of one being picked. The
  // last path decodes to '1 OR 1=1', which a lenient number parser would read as trip 1.
  it.each([
    ['/api/trips?status=finished', 'status'],
    ['/api/trips?status=rejected', 'status'],
    ['/api/trips?status=completed&per_page=0', 'per_page'],
    ['/api/trips?status=completed&per_page=ten', 'per_page'],
    ['/api/trips?status=completed&per_page=101', 'per_page'],
    ['/api/trips?status=completed&status=pending', 'status'],
    ['/api/trips/abc', 'id'],
    ['/api/trips/0', 'id'],
    ['/api/trips/1%20OR%201=1', 'id'],
  ])('GET %s answers 422 naming %s', async (path, field) => {
    const answer = await driver.get(path);
    expect(answer.status).toBe(422);
    expect(answer.body.message).toContain(field);
  });

  // The id is well formed here, so the answer is 404 and not the 422 given to ids that cannot be
  // valid.
  it('answers 404 with a message for a trip id that does not exist', async () => {
    const answer = await driver.get('/api/trips/99999');
    expect(answer.status).toBe(404);
    expect(answer.body.message).toEqual(expect.any(String));
  });
});

describe('text that looks like SQL', () => {
  // Each text tries to close a string literal, with a single or a double quote, and to continue as
  // SQL. The second aims at the trips table, which is why the test below counts trips although it
  // posts a message.
  const injections = [
    "'); DROP TABLE messages; --",
    "Robert'); DELETE FROM trips WHERE ('1'='1",
    '" OR 1=1 --',
  ];

  it.each(injections)('a message %j is stored and read back literally', async text => {
    const tripsBefore = count('trips');
    const sent = await driver.post('/api/driver/messages', { message: text, message_type: 'text' });
    expect(sent.status).toBeLessThan(300);
    const thread = (await driver.get('/api/driver/messages')).body.data;
    // Looks the message up by its id, since the shared server's thread also holds messages from
    // other tests.
    expect(thread.find((m: { id: number }) => m.id === sent.body.data.id).message).toBe(text);
    expect(count('trips')).toBe(tripsBefore);
  });

  // The body has the right shape and so passes validation; the 401 shows that the password was
  // compared as text and did not alter the query.
  it('a CNIC-shaped password with SQL in it is only a wrong password', async () => {
    const answer = await call(server.url, 'POST', '/api/login', {
      body: { cnic: SEED.driverCnic, password: "' OR '1'='1", user_type: 'driver' },
    });
    expect(answer.status).toBe(401);
  });

  it('location texts with SQL are stored literally', async () => {
    // If this were run as SQL it would clear the vehicle of the drivers. The profile read at the
    // end checks that the driver still has one.
    const address = "Main Rd'; UPDATE drivers SET vehicle_id = NULL; --";
    const answer = await driver.post(
      '/api/tracking/update-location',
      locationUpdate(server.seed.vehicleId, { address, city: 'Lahore"--' }),
    );
    expect(answer.status).toBe(200);
    const stored = (await dispatcher.locationUpdates(server.seed.driverId, 1))[0];
    expect(stored).toMatchObject({ address, city: 'Lahore"--' });
    expect((await driver.get('/api/driver/profile')).body.vehicle.id).toBe(server.seed.vehicleId);
  });
});

describe('the console validates as strictly', () => {
  // Each row changes a single field of the complete trip built below. The blank values show that
  // text is judged by more than its length, and the one with a tab that other whitespace counts as
  // blank too.
  it.each([
    ['a trip without consignee', { consignee: undefined }, 'consignee'],
    ['a trip with weight as text', { cargo_weight_tons: '12' }, 'cargo_weight_tons'],
    ['a trip with latitude out of range', { start_latitude: 123 }, 'start_latitude'],
    ['a trip with a departure that is no date', { departure_datetime: 'soon' }, 'departure_datetime'],
    ['a trip departing at a leap second', { departure_datetime: '2016-12-31T23:59:60Z' }, 'departure_datetime'],
    ['a trip arriving with an hours-only offset', { arrival_datetime: '2026-03-06T10:00:00+05' }, 'arrival_datetime'],
    ['a trip from a city of blanks', { from_city: '   ' }, 'from_city'],
    ['a trip to a city of blanks', { to_city: '  ' }, 'to_city'],
    ['a trip with cargo of blanks', { cargo_type: ' ' }, 'cargo_type'],
    ['a trip for a consignee of blanks', { consignee: '\t ' }, 'consignee'],
  ])('refuses %s with 422', async (_case, overrides, field) => {
    // Complete and acceptable before the overrides, which come last; otherwise a second fault
    // could produce the 422 and hide that the field under test goes unchecked.
    const body: Record<string, unknown> = {
      driver_id: server.seed.driverId,
      from_city: 'Lahore',
      to_city: 'Multan',
      start_latitude: 31.5204,
      start_longitude: 74.3587,
      end_latitude: 30.1575,
      end_longitude: 71.5249,
      cargo_type: 'Rice',
      cargo_weight_tons: 10,
      consignee: 'Multan Traders',
      departure_datetime: '2026-03-05T04:00:00.000Z',
      ...overrides,
    };
    const answer = await call(server.url, 'POST', '/console/api/trips', {
      token: dispatcher.token,
      body: JSON.parse(JSON.stringify(body)),
    });
    expect(answer.status).toBe(422);
    expect(answer.body.message).toContain(field);
  });

  // The same limit of 500 holds in the direction from the dispatcher to the driver.
  it('refuses a message to a driver longer than 500 characters', async () => {
    const answer = await call(server.url, 'POST', `/console/api/drivers/${server.seed.driverId}/messages`, {
      token: dispatcher.token,
      body: { message: 'c'.repeat(501) },
    });
    expect(answer.status).toBe(422);
  });
});

describe('text that is not valid Unicode', () => {
  // JSON may spell half of a surrogate pair on its own; SQLite would store it as invalid UTF-8.
  it.each([
    ['a driver message with a lone high surrogate', '/api/driver/messages', '{"message":"On my way \\ud83d","message_type":"text"}', 'message'],
    ['a driver message with a lone low surrogate', '/api/driver/messages', '{"message":"\\ude00 ok","message_type":"text"}', 'message'],
    ['a rejection reason', '/api/trips/1/reject', '{"reason":"no \\udc00"}', 'reason'],
  ])('%s answers 422 and stores nothing', async (_case, path, body, field) => {
    const before = count('messages');
    const answer = await call(server.url, 'POST', path, { token, body });
    expect(answer.status).toBe(422);
    // Compared in full, because a 422 for some other fault in the same field would also contain
    // the field's name.
    expect(answer.body.message).toBe(`${field} must not contain a lone UTF-16 surrogate`);
    expect(count('messages')).toBe(before);
  });

  it('a console message with a lone surrogate is refused too, and a whole pair is kept', async () => {
    const path = `/console/api/drivers/${server.seed.driverId}/messages`;
    expect((await call(server.url, 'POST', path, { token: dispatcher.token, body: '{"message":"x \\ud83d"}' })).status).toBe(422);
    // The two escapes form one pair: d83d and de00 combine to U+1F600, so this text is valid and
    // must not be caught by the check for lone halves.
    const kept = await call(server.url, 'POST', path, { token: dispatcher.token, body: '{"message":"Well done \\ud83d\\ude00"}' });
    expect(kept.status).toBe(201);
    expect(kept.body.data.message).toBe('Well done \u{1F600}');
    // Asks SQLite for the stored bytes, since reading the text back could hide a faulty encoding.
    // U+1F600 in UTF-8 is F0 9F 98 80, hence the ending expected below.
    const stored = server.db.prepare('SELECT hex(message) AS hex FROM messages WHERE id = ?').get(kept.body.data.id) as { hex: string };
    expect(stored.hex.endsWith('F09F9880')).toBe(true);
  });
});
