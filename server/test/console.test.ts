/*
 * Plays dispatcher and driver against each other: one side acts through its API and the other
 * side's API shows the result. Every test has its own freshly seeded server and a signed-in
 * dispatcher, so exact counts and positions in lists can be checked. The server takes its time
 * from `clock`, which stands still until a test replaces it, and that makes ages and trip numbers
 * predictable.
 */
import type { FleetServer } from '../src/startServer';
import {
  call,
  driverApi,
  locationUpdate,
  SEED,
  signInDispatcher,
  signInDriver,
  startFleetServer,
  type ConsoleClient,
} from './helpers';

let server: FleetServer;
let dispatcher: ConsoleClient;
/**
 * The server reads this variable through a function at each call, so assigning a new date moves
 * its time at once.
 */
let clock: Date;

beforeEach(async () => {
  // Must be set before the server starts, because the seed rows are dated from the clock during
  // the start. It also fixes the year in the trip numbers that the tests expect.
  clock = new Date('2026-03-01T08:00:00.000Z');
  server = await startFleetServer({ now: () => clock });
  dispatcher = await signInDispatcher(server.url);
});

afterEach(async () => {
  await server.close();
});

describe('assigning a trip from the console', () => {
  it('is listed by the driver\'s assigned trips with everything the dispatcher entered', async () => {
    const token = await signInDriver(server.url);
    const trip = await dispatcher.assignTrip({
      driver_id: server.seed.driverId,
      from_city: 'Karachi',
      to_city: 'Peshawar',
      distance_km: 1540,
      cargo_type: 'Machinery',
      cargo_weight_tons: 14.5,
      consignee: 'Peshawar Engineering',
      dora_address: 'Hayatabad Industrial Estate, Peshawar',
      departure_datetime: '2026-03-02T03:00:00.000Z',
    });
    const assigned = (await driverApi(server.url, token).get('/api/driver/assigned-trips')).body.data;
    // The coordinates and the vehicle were not in the request: the server derives the first from
    // the city names and the second from the driver. The trip number is the clock's year and the
    // id padded to four digits, so id 7 would give TRP-2026-0007.
    expect(assigned[0]).toMatchObject({
      id: trip.id,
      status: 'pending',
      route: {
        from_city: 'Karachi',
        to_city: 'Peshawar',
        distance_km: 1540,
        start_latitude: 24.8607,
        start_longitude: 67.0011,
        end_latitude: 34.0151,
        end_longitude: 71.5249,
      },
      cargo_type: 'Machinery',
      cargo_weight_tons: 14.5,
      consignee: 'Peshawar Engineering',
      dora_address: 'Hayatabad Industrial Estate, Peshawar',
      departure_datetime: '2026-03-02T03:00:00.000Z',
      vehicle_id: server.seed.vehicleId,
      trip_id_no: 'TRP-2026-' + String(trip.id).padStart(4, '0'),
    });
  });

  it('fills in the straight-line distance when none is given', async () => {
    // Lahore to Islamabad is about 270 km as the crow flies.
    const trip = await dispatcher.assignTrip({ driver_id: server.seed.driverId, from_city: 'Lahore', to_city: 'Islamabad' });
    // A band around 270 km keeps the test independent of the exact city coordinates and of
    // rounding.
    expect(trip.route.distance_km).toBeGreaterThan(250);
    expect(trip.route.distance_km).toBeLessThan(290);
  });

  // The ids are functions because `server` is not set when this table is built.
  it.each([
    ['a driver without a vehicle', () => server.seed.idleDriverId, 409],
    ['a driver that does not exist', () => 4242, 422],
  ])('refuses %s', async (_case, driverId, status) => {
    // The client rejects with an error that has the HTTP status in its message, and `toThrow` with
    // a string looks for that substring.
    await expect(dispatcher.assignTrip({ driver_id: driverId() })).rejects.toThrow(String(status));
  });

  it('lists trips by status, with the driver and the reason of a rejection', async () => {
    const all = await dispatcher.trips();
    const statuses = new Set(all.map((trip: { status: string }) => trip.status));
    // Nothing is assigned in this test, so the seed alone has to supply a trip in each of the five
    // states. Comparing sets ignores order and how many trips share a state.
    expect(statuses).toEqual(new Set(['pending', 'accepted', 'active', 'completed', 'rejected']));
    const completed = await dispatcher.trips('completed');
    expect(completed).toHaveLength(3);
    expect(completed.every((trip: { driver_name: string }) => trip.driver_name === 'Ahmed Khan')).toBe(true);
  });
});

describe('the drivers overview', () => {
  it('shows each driver with vehicle, last position, speed, movement status and its age', async () => {
    const driver = driverApi(server.url, await signInDriver(server.url));
    await driver.post(
      '/api/tracking/update-location',
      locationUpdate(server.seed.vehicleId, { latitude: 30.2, longitude: 71.4, speed: 72, heading: 180, timestamp: clock.toISOString() }),
    );
    // Moves the server 42 seconds on after the update was stored. `received_at` therefore stays at
    // 08:00:00 while `age_seconds`, worked out when the overview is read, becomes 42.
    clock = new Date(clock.getTime() + 42_000);

    const overview = await dispatcher.drivers();
    const ahmed = overview.find((d: { driver_id: number }) => d.driver_id === server.seed.driverId);
    expect(ahmed).toMatchObject({
      name: 'Ahmed Khan',
      cnic: SEED.driverCnic,
      vehicle: { id: server.seed.vehicleId, reg_no: 'LES-4521' },
      position: {
        latitude: 30.2,
        longitude: 71.4,
        speed: 72,
        heading: 180,
        movement_status: 'moving',
        received_at: '2026-03-01T08:00:00.000Z',
        age_seconds: 42,
      },
    });
    const bilal = overview.find((d: { driver_id: number }) => d.driver_id === server.seed.idleDriverId);
    // A driver without vehicle or position still has a row in the overview, with nulls in place of
    // the two objects.
    expect(bilal).toMatchObject({ vehicle: null, position: null });
  });
});

describe('messages from the console', () => {
  // `as const` keeps the three names as literal types, which lets `senderType` be passed on as a
  // sender type rather than as any string.
  it.each(['admin', 'dispatcher', 'system'] as const)('reach the driver as unread %s messages', async senderType => {
    const driver = driverApi(server.url, await signInDriver(server.url));
    await dispatcher.sendMessage(server.seed.driverId, `From the ${senderType}`, {
      sender_type: senderType,
      sender_name: 'Usman',
    });
    // The list is newest first, so index 0 is the message just sent even when the seed has put
    // others there.
    const newest = (await driver.get('/api/driver/messages')).body.data[0];
    expect(newest).toMatchObject({ message: `From the ${senderType}`, sender_type: senderType, sender_name: 'Usman', is_read: false });
  });

  it('can be about one of the driver\'s trips, but not another driver\'s', async () => {
    const trip = await dispatcher.assignTrip({ driver_id: server.seed.driverId });
    const sent = await dispatcher.sendMessage(server.seed.driverId, 'About this one', { trip_id: trip.id });
    expect(sent.trip).toEqual({ id: trip.id, trip_id_no: trip.trip_id_no });
    // The same trip id was accepted one call earlier, so the 422 comes from the trip belonging to
    // a different driver than the recipient.
    await expect(dispatcher.sendMessage(server.seed.idleDriverId, 'Not yours', { trip_id: trip.id })).rejects.toThrow('422');
  });
});

describe('ending a driver\'s sessions', () => {
  it('revokes every token of that driver only', async () => {
    const first = await signInDriver(server.url);
    const second = await signInDriver(server.url);
    const other = await signInDriver(server.url, SEED.idleDriverCnic, SEED.idleDriverPassword);

    // Exactly 2 is safe to expect because the server is new for this test. The dispatcher's own
    // session and the other driver's token are not counted.
    expect(await dispatcher.revokeDriverTokens(server.seed.driverId)).toBe(2);
    for (const token of [first, second]) {
      expect((await driverApi(server.url, token).get('/api/driver/profile')).status).toBe(401);
    }
    expect((await driverApi(server.url, other).get('/api/driver/profile')).status).toBe(200);
    // Revoking ends sessions and leaves the account alone: the same driver can sign in again
    // straight away.
    const fresh = await signInDriver(server.url);
    expect((await driverApi(server.url, fresh).get('/api/driver/profile')).status).toBe(200);
  });
});

describe('stored location updates', () => {
  it('are listed newest first, at most `limit`', async () => {
    const driver = driverApi(server.url, await signInDriver(server.url));
    // The clock does not move between these posts, so all three carry the same time. The order
    // expected below, 30 before 20, has to come from the order of storing.
    for (const speed of [10, 20, 30]) {
      await driver.post('/api/tracking/update-location', locationUpdate(server.seed.vehicleId, { speed, timestamp: clock.toISOString() }));
    }
    const two = await dispatcher.locationUpdates(server.seed.driverId, 2);
    expect(two.map((row: { speed: number }) => row.speed)).toEqual([30, 20]);
  });

  it('answers 404 for a driver that does not exist', async () => {
    // The dispatcher's token is valid, so the 404 is about the driver and not about access.
    const answer = await call(server.url, 'GET', '/console/api/drivers/999/locations', { token: dispatcher.token });
    expect(answer.status).toBe(404);
  });
});
