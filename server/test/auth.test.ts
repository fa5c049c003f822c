/*
 * Checks over HTTP who is given a token and what that token then opens, for drivers and for the
 * dispatcher. One server runs for the whole file, so the tokens and sessions a test creates are
 * still there for the tests after it. Tests therefore sign in for themselves and judge only tokens
 * they hold, and counts of sessions are lower bounds. The checks on stored secrets read the tables
 * through `server.db`, because they are about what is kept rather than what is answered.
 */
import type { FleetServer } from '../src/startServer';
import { call, driverApi, locationUpdate, SEED, signInDispatcher, signInDriver, startFleetServer } from './helpers';

/**
 * Set by `beforeAll`, so it is still undefined while Jest collects the tests. Tables for `it.each`
 * and `describe.each` that need it must reach it through a function called inside the test.
 */
let server: FleetServer;

beforeAll(async () => {
  server = await startFleetServer();
});

afterAll(async () => {
  await server.close();
});

describe('driver sign-in', () => {
  it('answers a token and the user record for the seeded driver with a vehicle', async () => {
    const answer = await call(server.url, 'POST', '/api/login', {
      body: { cnic: SEED.driverCnic, password: SEED.driverPassword, user_type: 'driver' },
    });
    expect(answer.status).toBe(200);
    // 43 characters of the URL-safe base64 alphabet are what 32 bytes take without padding: 256
    // bits at 6 bits a character, rounded up.
    expect(answer.body.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // `toEqual` also fails on a field that is not listed here, so adding anything to the user
    // record of the sign-in answer has to be matched in this test.
    expect(answer.body.user).toEqual({
      id: server.seed.driverUserId,
      name: 'Ahmed Khan',
      full_name: 'Ahmed Khan',
      cnic: SEED.driverCnic,
      phone: '+92 300 1234567',
      email: 'ahmed.khan@example.com',
      vehicle_id: server.seed.vehicleId,
      vehicle_reg_no: 'LES-4521',
      driver_id: server.seed.driverId,
    });
  });

  it('gives the driver without a vehicle null vehicle fields', async () => {
    const answer = await call(server.url, 'POST', '/api/login', {
      body: { cnic: SEED.idleDriverCnic, password: SEED.idleDriverPassword, user_type: 'driver' },
    });
    expect(answer.status).toBe(200);
    // The vehicle fields must be present and null: `toMatchObject` would not accept them being
    // left out of the record.
    expect(answer.body.user).toMatchObject({ vehicle_id: null, vehicle_reg_no: null, driver_id: server.seed.idleDriverId });
  });

  // Each row spoils one part of a sign-in. The trailing blank shows that the password is compared
  // as typed, without trimming, and the last row that it is checked against the account of the
  // given CNIC, not against every driver.
  it.each([
    ['a wrong password', SEED.driverCnic, 'driver124'],
    ['the password with a trailing blank', SEED.driverCnic, `${SEED.driverPassword} `],
    ['an unknown CNIC', '11111-1111111-1', SEED.driverPassword],
    ["another driver's password", SEED.driverCnic, SEED.idleDriverPassword],
  ])('refuses %s with 401 and a message for the driver', async (_case, cnic, password) => {
    const answer = await call(server.url, 'POST', '/api/login', { body: { cnic, password, user_type: 'driver' } });
    expect(answer.status).toBe(401);
    // The same body is expected for an unknown CNIC as for a wrong password, so the answer does
    // not tell which CNICs have an account.
    expect(answer.body).toEqual({ message: 'Invalid CNIC or password' });
  });

  it('does not let the dispatcher password sign a driver in', async () => {
    const answer = await call(server.url, 'POST', '/api/login', {
      body: { cnic: SEED.driverCnic, password: SEED.dispatcherPassword, user_type: 'driver' },
    });
    expect(answer.status).toBe(401);
  });

  it('gives every sign-in its own token', async () => {
    const first = await signInDriver(server.url);
    const second = await signInDriver(server.url);
    // Later tests depend on this: they sign one driver in twice and end only one of the two
    // sessions.
    expect(first).not.toBe(second);
  });
});

describe('stored secrets', () => {
  it('keeps passwords as salted scrypt hashes, with a different salt for every user', async () => {
    const rows = server.db.prepare('SELECT password_hash FROM users').all() as Array<{ password_hash: string }>;
    // The hash is a list of fields separated by `$`, with `scrypt` at index 0 and the salt at
    // index 4. A change to the number of fields before the salt has to be followed here.
    const salts = rows.map(row => row.password_hash.split('$')[4]);
    expect(rows.every(row => row.password_hash.startsWith('scrypt$'))).toBe(true);
    // A set drops duplicates, so its size equals the number of rows only when no two users share a
    // salt.
    expect(new Set(salts).size).toBe(rows.length);
    for (const password of [SEED.driverPassword, SEED.idleDriverPassword, SEED.dispatcherPassword]) {
      expect(rows.some(row => row.password_hash.includes(password))).toBe(false);
    }
  });

  it('stores a bearer token only as its hash', async () => {
    const token = await signInDriver(server.url);
    // Dumping every column of every row finds the token wherever it might be kept, without naming
    // a column. Its alphabet needs no escaping in JSON, so a plain text search is enough.
    const dump = JSON.stringify(server.db.prepare('SELECT * FROM tokens').all());
    expect(dump).not.toContain(token);
  });
});

describe('access to the driver API', () => {
  // Every endpoint but sign-in, with a body that would otherwise be accepted.
  const endpoints: Array<[string, string, (vehicleId: number) => unknown]> = [
    ['POST', '/api/logout', () => undefined],
    ['GET', '/api/driver/profile', () => undefined],
    ['POST', '/api/tracking/update-location', vehicleId => locationUpdate(vehicleId)],
    ['GET', '/api/driver/location-requested', () => undefined],
    ['GET', '/api/driver/assigned-trips', () => undefined],
    ['GET', '/api/notifications/unread-count', () => undefined],
    ['GET', '/api/driver/active-trip', () => undefined],
    ['GET', '/api/trips?status=completed', () => undefined],
    ['GET', '/api/trips?status=completed&per_page=50', () => undefined],
    ['POST', '/api/trips', vehicleId => ({ vehicle_id: vehicleId, departure_datetime: new Date().toISOString() })],
    ['GET', '/api/trips/1', () => undefined],
    ['POST', '/api/trips/1/accept', () => undefined],
    ['POST', '/api/trips/1/reject', () => ({ reason: 'Rejected by driver' })],
    ['POST', '/api/trips/1/start', () => undefined],
    ['POST', '/api/trips/1/complete', () => ({ actual_arrival_datetime: new Date().toISOString() })],
    ['GET', '/api/driver/messages', () => undefined],
    ['POST', '/api/messages/1/read', () => undefined],
    ['POST', '/api/driver/messages', () => ({ message: 'Hello', message_type: 'text' })],
  ];

  // Both are filled by the `beforeAll` below and read only inside the functions of `credentials`,
  // which run during the tests.
  let revoked: string;
  let dispatcherToken: string;

  // Runs after the file's own `beforeAll`, so the server is up. Signing in and then out leaves a
  // token that was once valid, which is a different case from one that never existed.
  beforeAll(async () => {
    revoked = await signInDriver(server.url);
    await driverApi(server.url, revoked).post('/api/logout');
    dispatcherToken = (await signInDispatcher(server.url)).token;
  });

  // The headers come from functions because the tokens do not exist yet when this table is built.
  // The wrong token has the length and alphabet of a real one, so it is refused for being unknown
  // and not for its shape.
  const credentials: Array<[string, () => Record<string, string>]> = [
    ['no token', () => ({})],
    ['a wrong token', () => ({ Authorization: `Bearer ${'x'.repeat(43)}` })],
    ['a malformed header', () => ({ Authorization: 'Token abc' })],
    ['a revoked token', () => ({ Authorization: `Bearer ${revoked}` })],
    ["the dispatcher's token", () => ({ Authorization: `Bearer ${dispatcherToken}` })],
  ];

  // Crosses the 5 credentials with the 18 endpoints, which makes 90 tests. A new endpoint needs
  // just one row in `endpoints` to be tried with all of them.
  describe.each(credentials)('with %s', (_case, headers) => {
    it.each(endpoints)('%s %s answers 401 with a message', async (method, path, body) => {
      const answer = await call(server.url, method, path, {
        headers: headers(),
        body: body(server.seed.vehicleId),
      });
      // The 401 has to come before the body is judged or trip 1 or message 1 is looked up;
      // otherwise some rows would answer with another status.
      expect(answer.status).toBe(401);
      expect(typeof answer.body.message).toBe('string');
      expect(answer.body.message.length).toBeGreaterThan(0);
    });
  });

  it('refuses a token once its driver has signed out, and only that token', async () => {
    const signedOut = await signInDriver(server.url);
    const stillIn = await signInDriver(server.url);
    // Both tokens belong to the same driver, so the last of these three checks shows that signing
    // out ends one session and not all of the driver's.
    expect((await driverApi(server.url, signedOut).post('/api/logout')).status).toBe(200);
    expect((await driverApi(server.url, signedOut).get('/api/driver/profile')).status).toBe(401);
    expect((await driverApi(server.url, stillIn).get('/api/driver/profile')).status).toBe(200);
  });

  it('does not let a driver token into the console', async () => {
    const token = await signInDriver(server.url);
    // The token is live for the driver API, so the refusal is about whose token it is.
    const answer = await call(server.url, 'GET', '/console/api/drivers', { token });
    expect(answer.status).toBe(401);
  });
});

describe('dispatcher sign-in', () => {
  // The first two rows send no `username` and still get 401 rather than a complaint about a
  // missing field. The third has the right password, so only the name can be the reason.
  it.each([
    ['a wrong password', { password: 'dispatch124' }],
    ['a driver password', { password: SEED.driverPassword }],
    ['an unknown dispatcher name', { username: 'someone', password: SEED.dispatcherPassword }],
  ])('refuses %s with 401', async (_case, body) => {
    const answer = await call(server.url, 'POST', '/console/api/login', { body });
    expect(answer.status).toBe(401);
    expect(answer.body.message).toBeTruthy();
  });

  it("'End console sessions' ends every console session, this one included, and no driver's", async () => {
    const here = await signInDispatcher(server.url);
    const elsewhere = await signInDispatcher(server.url);
    const driver = await signInDriver(server.url);
    const answer = await call(server.url, 'POST', '/console/api/sessions/revoke', { token: here.token });
    expect(answer.status).toBe(200);
    // At least 2 rather than exactly 2: console sessions opened by earlier tests on the shared
    // server may be counted too.
    expect(answer.body.data.revoked).toBeGreaterThanOrEqual(2);
    for (const token of [here.token, elsewhere.token]) {
      expect((await call(server.url, 'GET', '/console/api/drivers', { token })).status).toBe(401);
    }
    expect((await driverApi(server.url, driver).get('/api/driver/profile')).status).toBe(200);
    // The driver's token has just been shown to work, so this 401 means that a driver cannot end
    // console sessions.
    expect((await call(server.url, 'POST', '/console/api/sessions/revoke', { token: driver })).status).toBe(401);
  });

  it('ends the console session on sign-out', async () => {
    const dispatcher = await signInDispatcher(server.url);
    expect((await call(server.url, 'POST', '/console/api/logout', { token: dispatcher.token })).status).toBe(200);
    expect((await call(server.url, 'GET', '/console/api/drivers', { token: dispatcher.token })).status).toBe(401);
  });
});
