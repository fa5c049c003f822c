/*
 * Drives the HTTP endpoints used by the driver app against a freshly seeded server for each test.
 * Two drivers are signed in, one with a vehicle and an active trip and one with neither, so that
 * full and empty answers can be compared. A dispatcher client plays the other side: it asks for
 * locations, sends messages and sees trips hidden from the driver. The counts and orders expected
 * here come from the seed, so a change to the seeded trips or messages shows up as failures in
 * these tests.
 */
import type { FleetServer } from '../src/startServer';
import {
  driverApi,
  locationUpdate,
  SEED,
  signInDispatcher,
  signInDriver,
  startFleetServer,
  type ConsoleClient,
} from './helpers';

/**
 * Demands milliseconds and a Z. With this fixed width, sorting the strings as text also sorts them
 * by time, which the message order test relies on.
 */
const ISO_UTC = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

let server: FleetServer;
let driver: ReturnType<typeof driverApi>;
let idle: ReturnType<typeof driverApi>;
let dispatcher: ConsoleClient;

beforeEach(async () => {
  server = await startFleetServer();
  driver = driverApi(server.url, await signInDriver(server.url));
  // This driver has no vehicle and no active trip, and serves to show that one driver's data and
  // flags do not leak into another's.
  idle = driverApi(server.url, await signInDriver(server.url, SEED.idleDriverCnic, SEED.idleDriverPassword));
  dispatcher = await signInDispatcher(server.url);
});

afterEach(async () => {
  await server.close();
});

describe('GET /api/driver/profile', () => {
  it('answers user, driver record and vehicle as the body itself', async () => {
    const answer = await driver.get('/api/driver/profile?_t=1767000000000');
    expect(answer.status).toBe(200);
    // The profile is the body itself, while the trip and message answers wrap theirs in `data`.
    // `toEqual` also fails on an extra field, except within `user`, where only the listed fields
    // are compared.
    expect(answer.body).toEqual({
      user: expect.objectContaining({ id: server.seed.driverUserId, cnic: SEED.driverCnic, vehicle_reg_no: 'LES-4521' }),
      driver: { phone: '+92 300 1234567', license_no: 'LHR-HTV-2019-04521', license_expiry: '2027-03-31' },
      vehicle: {
        id: server.seed.vehicleId,
        reg_no: 'LES-4521',
        plate_number: 'LES-4521',
        make: 'Hino',
        model: '500 FM',
        vehicle_type: 'Truck',
        fuel_type: 'Diesel',
      },
    });
  });

  it('leaves out `vehicle` for a driver without one', async () => {
    const answer = await idle.get('/api/driver/profile');
    expect(answer.status).toBe(200);
    // The key must be absent, not null, while the vehicle fields inside `user` are present and
    // null.
    expect(answer.body).not.toHaveProperty('vehicle');
    expect(answer.body.user).toMatchObject({ vehicle_id: null, vehicle_reg_no: null });
  });
});

describe('trip lists', () => {
  it('lists the pending and accepted trips as assigned, newest first, enveloped', async () => {
    const answer = await driver.get('/api/driver/assigned-trips');
    expect(answer.status).toBe(200);
    const statuses = answer.body.data.map((trip: { status: string }) => trip.status);
    expect(statuses).toEqual(['pending', 'pending', 'accepted']);
    const ids = answer.body.data.map((trip: { id: number }) => trip.id);
    // Sorts a copy, because `sort` works in place and would otherwise reorder the very array being
    // checked. A higher id stands for a newer trip here.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
  });

  it('answers the active trip with every field of the record', async () => {
    const answer = await driver.get('/api/driver/active-trip');
    expect(answer.status).toBe(200);
    // The full comparison pins the shape of the record: a field added to or dropped from the
    // answer fails here. The actual arrival is null while the trip is still under way.
    expect(answer.body.data).toEqual({
      id: expect.any(Number),
      trip_id_no: expect.stringMatching(/^TRP-\d{4}-\d{4}$/),
      status: 'active',
      route: {
        from_city: 'Islamabad',
        to_city: 'Multan',
        distance_km: 540,
        start_latitude: 33.6844,
        start_longitude: 73.0479,
        end_latitude: 30.1575,
        end_longitude: 71.5249,
      },
      dora_address: 'Industrial Estate Phase 2, Multan',
      departure_datetime: expect.stringMatching(ISO_UTC),
      arrival_datetime: expect.stringMatching(ISO_UTC),
      actual_arrival_datetime: null,
      created_at: expect.stringMatching(ISO_UTC),
      cargo_type: 'Cement',
      cargo_weight_tons: 25,
      consignee: 'Multan Builders',
      vehicle: expect.objectContaining({ id: server.seed.vehicleId, reg_no: 'LES-4521', plate_number: 'LES-4521' }),
      vehicle_id: server.seed.vehicleId,
    });
  });

  it('answers data null when the driver has no active trip', async () => {
    const answer = await idle.get('/api/driver/active-trip');
    expect(answer.status).toBe(200);
    // Having no active trip is a normal answer with status 200, not a 404.
    expect(answer.body).toEqual({ data: null });
  });

  // The seed holds three completed trips, so `per_page=50` still gives 3 and `per_page=2` cuts the
  // list to 2. The extra `_t` parameter must not change the result.
  it.each([
    ['/api/trips?status=completed', 3],
    ['/api/trips?status=completed&per_page=50', 3],
    ['/api/trips?status=completed&per_page=50&_t=1767000000000', 3],
    ['/api/trips?status=completed&per_page=2', 2],
    ['/api/trips?status=pending', 2],
  ])('%s answers the driver\'s own trips of that status, at most per_page', async (path, count) => {
    const answer = await driver.get(path);
    expect(answer.status).toBe(200);
    expect(answer.body.data).toHaveLength(count);
    // The path is relative, so `URL` needs the server's address as a base before it can parse the
    // query.
    const wanted = new URL(path, server.url).searchParams.get('status');
    expect(answer.body.data.every((trip: { status: string }) => trip.status === wanted)).toBe(true);
  });

  it('lists completed trips newest first, with their actual arrival', async () => {
    const answer = await driver.get('/api/trips?status=completed&per_page=50');
    const cities = answer.body.data.map((trip: { route: { from_city: string } }) => trip.route.from_city);
    expect(cities).toEqual(['Peshawar', 'Hyderabad', 'Faisalabad']);
    // A null arrival would fail too, since `test` turns it into the text "null", which does not
    // match.
    expect(answer.body.data.every((trip: { actual_arrival_datetime: string }) => ISO_UTC.test(trip.actual_arrival_datetime))).toBe(true);
  });

  it('never shows a rejected trip to the driver', async () => {
    const all = await driver.get('/api/trips');
    expect(all.body.data.map((trip: { status: string }) => trip.status)).not.toContain('rejected');
    // The dispatcher can list the trip, so it does exist; the 404 below therefore comes from
    // hiding it from the driver.
    const rejected = (await dispatcher.trips('rejected'))[0];
    expect(rejected.reject_reason).toBe('Vehicle due for maintenance');
    expect((await driver.get(`/api/trips/${rejected.id}`)).status).toBe(404);
  });

  it('answers one trip by id, enveloped', async () => {
    const active = (await driver.get('/api/driver/active-trip')).body.data;
    const answer = await driver.get(`/api/trips/${active.id}?_t=5`);
    expect(answer.status).toBe(200);
    // The list of one and the lookup by id must give the same record, field for field.
    expect(answer.body.data).toEqual(active);
  });
});

describe('location requests of the dashboard', () => {
  it('are false until the dispatcher asks, then true until the next location update', async () => {
    expect((await driver.get('/api/driver/location-requested')).body).toEqual({ requested: false });
    await dispatcher.requestLocation(server.seed.driverId);
    expect((await driver.get('/api/driver/location-requested')).body).toEqual({ requested: true });
    // Asking for one driver does not ask for the other.
    expect((await idle.get('/api/driver/location-requested')).body).toEqual({ requested: false });

    // An accepted update is what clears the request; reading the flag twice above did not.
    await driver.post('/api/tracking/update-location', locationUpdate(server.seed.vehicleId));
    expect((await driver.get('/api/driver/location-requested')).body).toEqual({ requested: false });
  });

  it('stay set when the update is refused', async () => {
    await dispatcher.requestLocation(server.seed.driverId);
    // The spare vehicle is not the one assigned to this driver, hence the 403. Clearing the flag
    // before that check would lose the dispatcher's request.
    const refused = await driver.post('/api/tracking/update-location', locationUpdate(server.seed.spareVehicleId));
    expect(refused.status).toBe(403);
    expect((await driver.get('/api/driver/location-requested')).body).toEqual({ requested: true });
  });
});

describe('messages', () => {
  it('lists the thread newest first with every field, from each kind of sender', async () => {
    const answer = await driver.get('/api/driver/messages');
    expect(answer.status).toBe(200);
    const messages = answer.body.data;
    // Sets drop the duplicates and the order, so only the kinds of sender present are compared.
    expect(new Set(messages.map((m: { sender_type: string }) => m.sender_type))).toEqual(
      new Set(['admin', 'dispatcher', 'system', 'driver']),
    );
    const times = messages.map((m: { created_at: string }) => m.created_at);
    // Sorting ascending and then reversing gives newest first; messages with equal times cannot
    // upset this, as only the times are compared.
    expect(times).toEqual([...times].sort().reverse());
    expect(messages[0]).toEqual({
      id: expect.any(Number),
      message: 'Route advisory: fog expected on the M-2 motorway tonight. Drive slowly.',
      message_type: 'text',
      sender_type: 'system',
      sender_name: null,
      is_read: false,
      created_at: expect.stringMatching(ISO_UTC),
      trip: null,
    });
    // Picks the first message tied to a trip, which carries just the trip's id and number, not the
    // whole record.
    const aboutTrip = messages.find((m: { trip: unknown }) => m.trip !== null);
    expect(aboutTrip.trip).toEqual({ id: expect.any(Number), trip_id_no: expect.stringMatching(/^TRP-/) });
  });

  it('stores a sent message as the driver\'s own, read, trimmed, and lists it first', async () => {
    const answer = await driver.post('/api/driver/messages', { message: '  Loading done, leaving now.  ', message_type: 'text' });
    // Accepts any 2xx status, so the test does not settle between 200 and 201.
    expect(answer.status).toBeGreaterThanOrEqual(200);
    expect(answer.status).toBeLessThan(300);
    expect(answer.body.data).toMatchObject({
      message: 'Loading done, leaving now.',
      message_type: 'text',
      sender_type: 'driver',
      is_read: true,
      trip: null,
    });
    const thread = (await driver.get('/api/driver/messages')).body.data;
    expect(thread[0]).toEqual(answer.body.data);
    // The dispatcher's thread must show the same stored row at the top, not a copy under another
    // id.
    expect((await dispatcher.messages(server.seed.driverId))[0].id).toBe(answer.body.data.id);
  });

  it('counts unread fleet messages, both as total and messages', async () => {
    // The seed leaves three unread. The driver's own message is stored as read and keeps the count
    // at 3, marking one read gives 2, and a new fleet message brings it back to 3.
    expect((await driver.get('/api/notifications/unread-count')).body).toEqual({ total: 3, messages: 3 });
    await driver.post('/api/driver/messages', { message: 'Own messages never count', message_type: 'text' });
    expect((await driver.get('/api/notifications/unread-count')).body).toEqual({ total: 3, messages: 3 });

    const unread = (await driver.get('/api/driver/messages')).body.data.find((m: { is_read: boolean }) => !m.is_read);
    expect((await driver.post(`/api/messages/${unread.id}/read`)).status).toBe(200);
    expect((await driver.get('/api/notifications/unread-count')).body).toEqual({ total: 2, messages: 2 });
    const again = await driver.get('/api/driver/messages');
    expect(again.body.data.find((m: { id: number }) => m.id === unread.id).is_read).toBe(true);

    await dispatcher.sendMessage(server.seed.driverId, 'Please call the office', { sender_type: 'admin' });
    expect((await driver.get('/api/notifications/unread-count')).body).toEqual({ total: 3, messages: 3 });
  });

  it('reading a message twice changes nothing more', async () => {
    const unread = (await driver.get('/api/driver/messages')).body.data.find((m: { is_read: boolean }) => !m.is_read);
    await driver.post(`/api/messages/${unread.id}/read`);
    const second = await driver.post(`/api/messages/${unread.id}/read`);
    expect(second.status).toBe(200);
    expect(second.body.data.is_read).toBe(true);
    // Down from 3 to 2 after two calls: the second one must not lower the count again.
    expect((await driver.get('/api/notifications/unread-count')).body.total).toBe(2);
  });
});
