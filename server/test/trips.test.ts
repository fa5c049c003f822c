/*
 * Drives the trip endpoints over HTTP against a server started afresh for each test, so no trip
 * carries over to the next one. In most tests the dispatcher client assigns a trip and the driver
 * client moves it along with its own posts; tripIn packs both steps so that a test can begin in
 * the state it needs. A table pairs states with actions, and the other tests cover arrival times,
 * the limit of one active trip, trips the driver creates and what a second driver gets to see. The
 * shared variables are refilled before each test, so read them inside tests and not while a table
 * is being built.
 */
import type { FleetServer } from '../src/startServer';
import { call, driverApi, SEED, signInDispatcher, signInDriver, startFleetServer, type ConsoleClient } from './helpers';

type Driver = ReturnType<typeof driverApi>;
/**
 * The states tripIn can produce. The table's 'gone' is not among them: it means that the driver's
 * read answers 404, which happens after a rejection even though the dispatcher can still list the
 * trip.
 */
type State = 'pending' | 'accepted' | 'active' | 'completed' | 'rejected';
/**
 * Each name doubles as the last segment of the URL, so renaming one changes the endpoint that is
 * called.
 */
type Action = 'accept' | 'reject' | 'start' | 'complete';

// Seconds before the departure that a start gives the trip (the server's real clock), as from a
// phone whose clock runs a little behind; a later time would be ahead of the server's and held to it.
const ARRIVAL = new Date(Date.now()).toISOString();

/**
 * Reject and complete get a well-formed body, so that a refusal in the table comes from the state
 * of the trip and not from body validation. Accept and start need none.
 */
const bodyOf = (action: Action) =>
  action === 'reject'
    ? { reason: 'Rejected by driver' }
    : action === 'complete'
      ? { actual_arrival_datetime: ARRIVAL }
      : undefined;

let server: FleetServer;
let driverToken: string;
let driver: Driver;
let dispatcher: ConsoleClient;

beforeEach(async () => {
  // With a trip already active the driver could not start another, and each tripIn call that goes
  // through 'start' would throw on a 409.
  server = await startFleetServer({ seedActiveTrip: false });
  // Kept apart from the client because one test below calls the server directly and has to pass
  // the token itself.
  driverToken = await signInDriver(server.url);
  driver = driverApi(server.url, driverToken);
  dispatcher = await signInDispatcher(server.url);
});

afterEach(async () => {
  await server.close();
});

/** A new trip of the seeded driver, walked through the driver's own actions to `state`. */
async function tripIn(state: State): Promise<number> {
  // The new trip is pending: that state has an empty path below, so the trip is returned just as
  // it was assigned.
  const { id } = await dispatcher.assignTrip({ driver_id: server.seed.driverId });
  // Typed as a Record over State, so a state added to the union does not compile until it has a
  // path here.
  const path: Record<State, Action[]> = {
    pending: [],
    accepted: ['accept'],
    active: ['accept', 'start'],
    completed: ['accept', 'start', 'complete'],
    rejected: ['reject'],
  };
  // Strictly one after another, since each action needs the state the previous one left. For
  // 'completed' the trip goes pending, accepted, active, completed, which also leaves the driver
  // free to start another.
  for (const action of path[state]) {
    const answer = await driver.post(`/api/trips/${id}/${action}`, bodyOf(action));
    // Stops a broken setup here, with the failing action named, before it can show up as a
    // puzzling mismatch in the test that asked for the trip.
    if (answer.status !== 200) throw new Error(`${action} answered ${answer.status}`);
  }
  return id;
}

describe('the trip state machine', () => {
  // Each row holds the state before, the action, the expected status and the state after. All 5 x
  // 4 = 20 pairs are listed and only four answer 200. A 409 row repeats its first state as its
  // last, because a refused action must change nothing; a rejected trip answers 404 to everything.
  const table: Array<[State, Action, number, State | 'gone']> = [
    ['pending', 'accept', 200, 'accepted'],
    ['pending', 'reject', 200, 'gone'],
    ['pending', 'start', 409, 'pending'],
    ['pending', 'complete', 409, 'pending'],
    ['accepted', 'accept', 409, 'accepted'],
    ['accepted', 'reject', 409, 'accepted'],
    ['accepted', 'start', 200, 'active'],
    ['accepted', 'complete', 409, 'accepted'],
    ['active', 'accept', 409, 'active'],
    ['active', 'reject', 409, 'active'],
    ['active', 'start', 409, 'active'],
    ['active', 'complete', 200, 'completed'],
    ['completed', 'accept', 409, 'completed'],
    ['completed', 'reject', 409, 'completed'],
    ['completed', 'start', 409, 'completed'],
    ['completed', 'complete', 409, 'completed'],
    ['rejected', 'accept', 404, 'gone'],
    ['rejected', 'reject', 404, 'gone'],
    ['rejected', 'start', 404, 'gone'],
    ['rejected', 'complete', 404, 'gone'],
  ];

  it.each(table)('%s + %s answers %i and leaves the trip %s', async (state, action, status, after) => {
    const id = await tripIn(state);
    const answer = await driver.post(`/api/trips/${id}/${action}`, bodyOf(action));
    expect(answer.status).toBe(status);
    if (status !== 200) expect(answer.body.message).toEqual(expect.any(String));
    // Reads the trip again instead of relying on the answer, which also catches an action that is
    // refused and yet changes the stored state.
    const read = await driver.get(`/api/trips/${id}`);
    if (after === 'gone') {
      expect(read.status).toBe(404);
    } else {
      expect(read.body.data.status).toBe(after);
    }
  });

  it('answers the updated trip for accept and start', async () => {
    const id = await tripIn('pending');
    const accepted = await driver.post(`/api/trips/${id}/accept`);
    expect(accepted.body.data).toMatchObject({ id, status: 'accepted' });
    // Taken before the request, so the departure the server sets cannot be earlier than this by
    // more than the second allowed below.
    const before = Date.now();
    const started = await driver.post(`/api/trips/${id}/start`);
    expect(started.body.data).toMatchObject({ id, status: 'active' });
    // The elapsed-time counter of the app runs from the departure: it is the moment of the start.
    expect(Date.parse(started.body.data.departure_datetime)).toBeGreaterThanOrEqual(before - 1000);
  });

  it('keeps the actual arrival sent with the completion', async () => {
    const id = await tripIn('active');
    await driver.post(`/api/trips/${id}/complete`, { actual_arrival_datetime: ARRIVAL });
    const completed = (await driver.get('/api/trips?status=completed&per_page=50')).body.data;
    // The database is new and this driver completed a single trip, so the first entry can only be
    // that one.
    expect(completed[0]).toMatchObject({ id, status: 'completed', actual_arrival_datetime: ARRIVAL });
  });

  it('stores an arrival sent with an offset in UTC', async () => {
    const id = await tripIn('active');
    // Shifts the clock reading five hours ahead and labels it +05:00, which names the same
    // instant: 10:00Z is sent as 15:00+05:00 and has to come back as 10:00Z. Changing only one of
    // the two parts would move the arrival by five hours.
    await driver.post(`/api/trips/${id}/complete`, { actual_arrival_datetime: new Date(Date.parse(ARRIVAL) + 5 * 3_600_000).toISOString().replace('Z', '+05:00') });
    expect((await driver.get(`/api/trips/${id}`)).body.data.actual_arrival_datetime).toBe(ARRIVAL);
  });

  it('accepts an action posted with a JSON content type and no body, as the app sends it', async () => {
    const id = await tripIn('pending');
    // Uses call directly to control the headers: a JSON content type with nothing after it must
    // not be refused as unparsable JSON.
    const answer = await call(server.url, 'POST', `/api/trips/${id}/accept`, {
      token: driverToken,
      headers: { 'Content-Type': 'application/json' },
    });
    expect(answer.status).toBe(200);
    expect(answer.body.data.status).toBe('accepted');
  });

  it('keeps the reason of a rejection for the fleet side', async () => {
    const id = await tripIn('pending');
    await driver.post(`/api/trips/${id}/reject`, { reason: 'Rejected by driver' });
    // The rejected trip stays on record for the dispatcher, while the last check shows that it has
    // left the driver's assigned list.
    const rejected = (await dispatcher.trips('rejected')).find((trip: { id: number }) => trip.id === id);
    expect(rejected).toMatchObject({ status: 'rejected', reject_reason: 'Rejected by driver' });
    expect((await driver.get('/api/driver/assigned-trips')).body.data.map((t: { id: number }) => t.id)).not.toContain(id);
  });

  it('refuses to start a second trip while one is active', async () => {
    await tripIn('active');
    // Accepting is still allowed while another trip is active; it is the start that is refused.
    const second = await tripIn('accepted');
    const answer = await driver.post(`/api/trips/${second}/start`);
    expect(answer.status).toBe(409);
    expect(answer.body.message).toMatch(/active trip/);
    expect((await driver.get(`/api/trips/${second}`)).body.data.status).toBe('accepted');
  });

  it('lets only one of two simultaneous starts through', async () => {
    const [a, b] = [await tripIn('accepted'), await tripIn('accepted')];
    // Both requests are under way before either is awaited, so the check for an active trip and
    // the change to 'active' must act as one step. If they could interleave, both starts would
    // answer 200.
    const answers = await Promise.all([driver.post(`/api/trips/${a}/start`), driver.post(`/api/trips/${b}/start`)]);
    // Sorted because either request may win; only the pair of statuses is fixed.
    expect(answers.map(answer => answer.status).sort()).toEqual([200, 409]);
  });
});

describe('POST /api/trips', () => {
  const create = (vehicleId: number, departure = '2026-03-01T06:30:00.000Z') =>
    driver.post('/api/trips', { vehicle_id: vehicleId, departure_datetime: departure });

  it("creates an active trip for the driver's vehicle and answers it, enveloped", async () => {
    const answer = await create(server.seed.vehicleId);
    expect(answer.status).toBeGreaterThanOrEqual(200);
    expect(answer.status).toBeLessThan(300);
    expect(answer.body.data).toMatchObject({
      id: expect.any(Number),
      trip_id_no: expect.stringMatching(/^TRP-/),
      status: 'active',
      vehicle_id: server.seed.vehicleId,
      departure_datetime: '2026-03-01T06:30:00.000Z',
      vehicle: expect.objectContaining({ reg_no: 'LES-4521' }),
    });
    // A trip the driver creates is active at once, with no accept or start in between.
    expect((await driver.get('/api/driver/active-trip')).body.data.id).toBe(answer.body.data.id);
  });

  it('refuses a second active trip until the first is completed', async () => {
    const first = (await create(server.seed.vehicleId)).body.data;
    const refused = await create(server.seed.vehicleId);
    expect(refused.status).toBe(409);
    expect(refused.body.message).toMatch(/active trip/);

    // Completing the first trip frees the driver, so the same request that was just refused now
    // succeeds.
    await driver.post(`/api/trips/${first.id}/complete`, { actual_arrival_datetime: ARRIVAL });
    expect((await create(server.seed.vehicleId)).status).toBeLessThan(300);
  });

  it('answers 403 for a vehicle that is not the driver\'s', async () => {
    // Two ways to miss: the seeded driver asks for a spare vehicle, then another driver asks for
    // the seeded driver's vehicle. The null active trip at the end shows that the second refusal
    // created nothing.
    expect((await create(server.seed.spareVehicleId)).status).toBe(403);
    const idle = driverApi(server.url, await signInDriver(server.url, SEED.idleDriverCnic, SEED.idleDriverPassword));
    const answer = await idle.post('/api/trips', { vehicle_id: server.seed.vehicleId, departure_datetime: ARRIVAL });
    expect(answer.status).toBe(403);
    expect((await idle.get('/api/driver/active-trip')).body.data).toBeNull();
  });
});

describe("another driver's trips and messages", () => {
  let other: Driver;

  // Runs after the file's outer beforeEach, so the new server is already up when this driver signs
  // in.
  beforeEach(async () => {
    other = driverApi(server.url, await signInDriver(server.url, SEED.idleDriverCnic, SEED.idleDriverPassword));
  });

  // Each pair would answer 200 for the trip's own driver, so the 404 can only come from the trip
  // belonging to someone else.
  it.each([
    ['pending', 'accept'],
    ['pending', 'reject'],
    ['accepted', 'start'],
    ['active', 'complete'],
  ] as Array<[State, Action]>)('a %s trip cannot be read or changed by %s from the other driver', async (state, action) => {
    const id = await tripIn(state);
    const read = await other.get(`/api/trips/${id}`);
    expect(read.status).toBe(404);
    expect(read.body).not.toHaveProperty('data');
    expect((await other.post(`/api/trips/${id}/${action}`, bodyOf(action))).status).toBe(404);
    expect((await driver.get(`/api/trips/${id}`)).body.data.status).toBe(state);
  });

  it("lists none of the other driver's trips", async () => {
    await tripIn('pending');
    for (const path of ['/api/driver/assigned-trips', '/api/trips', '/api/trips?status=completed', '/api/driver/active-trip']) {
      const data = (await other.get(path)).body.data;
      // The list endpoints answer an empty array and the active-trip endpoint answers null, so
      // either counts as nothing.
      expect(data === null || data.length === 0).toBe(true);
    }
  });

  it("cannot mark the other driver's message read, nor see it", async () => {
    const sent = await dispatcher.sendMessage(server.seed.driverId, 'For Ahmed only');
    expect((await other.post(`/api/messages/${sent.id}/read`)).status).toBe(404);
    const mine = (await driver.get('/api/driver/messages')).body.data.find((m: { id: number }) => m.id === sent.id);
    // Read as the rightful recipient, to show that the refused request did not mark the message
    // after all.
    expect(mine.is_read).toBe(false);
    const theirs = (await other.get('/api/driver/messages')).body.data.map((m: { id: number }) => m.id);
    expect(theirs).not.toContain(sent.id);
  });
});
