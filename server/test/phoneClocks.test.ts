/*
 * Checks how trips are dated when a phone's clock is wrong, and how the console closes a trip that
 * is stuck. The server takes its time from the variable clock, so a test moves time by adding to
 * it and never waits. Each test starts at the same instant with a new server, a signed-in driver
 * with no active trip, and a dispatcher. Tests act through the driver's API and look at the stored
 * trip through the console, which also shows the time the phone sent.
 */
import type { FleetServer } from '../src/startServer';
import { call, driverApi, signInDispatcher, signInDriver, startFleetServer, type ConsoleClient } from './helpers';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const OUT_OF_RANGE = "departure_datetime must be from the year 2000 on and no more than a day ahead of the server's clock";

let clock: number;
let server: FleetServer;
let driver: ReturnType<typeof driverApi>;
let desk: ConsoleClient;
/**
 * Reads clock at the moment of the call, so at(0) is the server's present and changes when a test
 * moves clock. A value needed later, such as the phone's time, must be saved first.
 */
const at = (offsetMs: number) => new Date(clock + offsetMs).toISOString();

beforeEach(async () => {
  clock = Date.parse('2026-06-10T12:00:00.000Z');
  // The function reads clock on each call, so a later change reaches the running server. The
  // seeded active trip is left out because the tests start their own.
  server = await startFleetServer({ now: () => new Date(clock), seedActiveTrip: false });
  driver = driverApi(server.url, await signInDriver(server.url));
  desk = await signInDispatcher(server.url);
});
afterEach(() => server.close());

const startTrip = (departure: string) =>
  driver.post('/api/trips', { vehicle_id: server.seed.vehicleId, departure_datetime: departure });
const consoleTrip = async (id: number) => (await desk.trips()).find((trip: { id: number }) => trip.id === id);

describe('a phone whose clock runs ahead', () => {
  it('starts a trip dated by the server, keeps the phone\'s time beside it, and can complete it and start the next', async () => {
    // The server stands at 12:00 and the phone says 14:00; the trip is stored as departing at
    // 12:00, with 14:00 kept beside it.
    const sent = at(2 * HOUR);
    const started = await startTrip(sent);
    expect(started.status).toBe(201);
    expect(started.body.data.departure_datetime).toBe(at(0));
    expect(await consoleTrip(started.body.data.id)).toMatchObject({ departure_datetime: at(0), phone_departure_datetime: sent });

    // It is now 12:20, still before the 14:00 the phone gave. Had that been stored as the
    // departure, this arrival would come before it.
    clock += 20 * MINUTE;
    const completed = await driver.post(`/api/trips/${started.body.data.id}/complete`, { actual_arrival_datetime: at(0) });
    expect(completed.status).toBe(200);
    expect(completed.body.data.status).toBe('completed');
    expect((await startTrip(at(0))).status).toBe(201);
  });

  it('completes at its own time ahead, stored as the server\'s time with the phone\'s kept', async () => {
    const { id } = (await startTrip(at(0))).body.data;
    clock += HOUR;
    // The server is at 13:00 and the phone says 16:00, so 13:00 is stored as the arrival and 16:00
    // is kept as the phone's.
    const sent = at(3 * HOUR);
    expect((await driver.post(`/api/trips/${id}/complete`, { actual_arrival_datetime: sent })).status).toBe(200);
    expect(await consoleTrip(id)).toMatchObject({ actual_arrival_datetime: at(0), phone_arrival_datetime: sent });
  });

  it('a trip stored with a departure far ahead (before dates were held) still completes at the right time', async () => {
    const { id } = (await startTrip(at(0))).body.data;
    // Written straight into the database, because the API refuses such a date.
    server.db.prepare("UPDATE trips SET departure_datetime = '9999-12-31T00:00:00.000Z' WHERE id = ?").run(id);
    expect((await driver.post(`/api/trips/${id}/complete`, { actual_arrival_datetime: at(0) })).status).toBe(200);
  });

  // A number is an offset from the server's clock and a string is a fixed date. The offset is
  // turned into a date inside the test, since clock has no value yet when this table is built.
  it.each([
    ['the year 9999', '9999-12-31T23:59:59.999Z'],
    ['a day and a second ahead', 24 * HOUR + 1000],
    ['1999', '1999-06-01T00:00:00.000Z'],
    ['1970 (a phone that lost its clock)', '1970-01-01T00:00:00.000Z'],
  ])('a departure in %s answers 422 and starts nothing', async (_case, when) => {
    // The second row gives 12:00:01 on the next day, one second past the limit.
    const answer = await startTrip(typeof when === 'number' ? at(when) : when);
    expect(answer.status).toBe(422);
    expect(answer.body.message).toBe(OUT_OF_RANGE);
    expect((await driver.get('/api/driver/active-trip')).body.data).toBeNull();
  });

  it('a departure 23 hours ahead is accepted and held to the server\'s clock', async () => {
    // This is 11:00 on the next day: inside the limit, yet still stored as 12:00 today.
    const answer = await startTrip(at(23 * HOUR));
    expect(answer.status).toBe(201);
    expect(answer.body.data.departure_datetime).toBe(at(0));
  });
});

describe('the console closing a stuck trip', () => {
  // The default token is read at each call, so it belongs to the dispatcher of the current test; a
  // test can pass another to try a different role.
  const close = (id: number, body: unknown, token = desk.token) =>
    call(server.url, 'POST', `/console/api/trips/${id}/close`, { token, body });

  it('completes a trip under way with its reason, so the driver can start another', async () => {
    const { id } = (await startTrip(at(0))).body.data;
    clock += HOUR;
    // The spaces around the reason are there to show that it is stored trimmed.
    const answer = await close(id, { reason: '  Phone lost on the road  ' });
    expect(answer.status).toBe(200);
    expect(answer.body.data).toMatchObject({ id, status: 'completed', close_reason: 'Phone lost on the road', actual_arrival_datetime: at(0) });
    expect((await driver.get('/api/driver/active-trip')).body.data).toBeNull();
    // A second start succeeds only once the driver has no trip under way, so it shows that the
    // closing took full effect.
    expect((await startTrip(at(0))).status).toBe(201);
  });

  it.each([
    ['a trip already completed', 'completed', { reason: 'again' }, 409],
    ['a pending trip, which the driver can still act on', 'pending', { reason: 'stuck' }, 409],
    ['a blank reason', 'active', { reason: '   ' }, 422],
    ['no reason', 'active', {}, 422],
  ])('refuses %s', async (_case, state, body, status) => {
    let id: number;
    // Only the console can leave a trip pending; one started by the driver is under way at once.
    if (state === 'pending') id = (await desk.assignTrip({ driver_id: server.seed.driverId })).id;
    else id = (await startTrip(at(0))).body.data.id;
    if (state === 'completed') await driver.post(`/api/trips/${id}/complete`, { actual_arrival_datetime: at(0) });
    const answer = await close(id, body);
    expect(answer.status).toBe(status);
    expect(answer.body.message).toEqual(expect.any(String));
    // A refused close must leave no trace, even on the trip that the driver had already completed.
    expect((await consoleTrip(id)).close_reason).toBeNull();
  });

  it('answers 404 for no such trip and 401 for a driver\'s token', async () => {
    const { id } = (await startTrip(at(0))).body.data;
    expect((await close(id + 1000, { reason: 'x' })).status).toBe(404);
    const driverToken = await signInDriver(server.url);
    // The trip exists and the reason is valid, so the 401 can only come from the kind of token.
    expect((await close(id, { reason: 'x' }, driverToken)).status).toBe(401);
    // Neither refused call may have ended the driver's trip.
    expect((await driver.get('/api/driver/active-trip')).body.data.id).toBe(id);
  });
});
