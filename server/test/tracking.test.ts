/*
 * Posts location updates as a driver and reads them back, through the dispatcher's API or straight
 * from the database, to check what was stored. One server and one sign-in of each kind serve the
 * whole run, so stored updates pile up from test to test. Tests therefore look at the newest
 * update or at the id in the answer, never at totals. Refusals are checked from both sides: the
 * status of the answer and the absence of a new row.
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

let server: FleetServer;
let driver: ReturnType<typeof driverApi>;
let dispatcher: ConsoleClient;

beforeAll(async () => {
  server = await startFleetServer();
  driver = driverApi(server.url, await signInDriver(server.url));
  dispatcher = await signInDispatcher(server.url);
});

afterAll(async () => {
  await server.close();
});

/**
 * Gives undefined while the driver has no update at all. The 403 tests read its id, so they rely
 * on an earlier update having been stored.
 */
const latestStored = async () => (await dispatcher.locationUpdates(server.seed.driverId, 1))[0];

describe('POST /api/tracking/update-location', () => {
  it('stores all sixteen fields as sent and answers the movement status, enveloped', async () => {
    // The trip must be one of this driver's own, because an unknown trip_id is dropped and the
    // comparison with the body would then fail.
    const active = (await driver.get('/api/driver/active-trip')).body.data;
    const body = locationUpdate(server.seed.vehicleId, {
      latitude: 33.123456789,
      longitude: 72.987654321,
      speed: 64,
      heading: 271.5,
      altitude: 512.25,
      accuracy: 4.5,
      timestamp: new Date(Date.now() - 4000).toISOString(),
      fuel_level: 62.5,
      odometer_km: 184233,
      gps_device_id: 'GPS-0042',
      address: 'GT Road near Rawat',
      city: 'Rawalpindi',
      region: 'Punjab',
      trip_id: active.id,
    });
    const answer = await driver.post('/api/tracking/update-location', body);
    expect(answer.status).toBe(200);
    expect(answer.body.data.movement_status).toBe('moving');

    const stored = await latestStored();
    // Compares every field sent, including the timestamp set 4 seconds back, so storing the
    // arrival time in its place would be noticed.
    expect(stored).toMatchObject(body);
    expect(stored.driver_id).toBe(server.seed.driverId);
    expect(stored.movement_status).toBe('moving');
  });

  it('keeps nulls as nulls and stores no trip_id when none was sent', async () => {
    const body = locationUpdate(server.seed.vehicleId, { speed: 0, heading: 0 });
    expect((await driver.post('/api/tracking/update-location', body)).status).toBe(200);
    const stored = await latestStored();
    for (const key of ['altitude', 'accuracy', 'fuel_level', 'odometer_km', 'gps_device_id', 'address', 'city', 'region']) {
      expect(stored[key]).toBeNull();
    }
    // The API leaves the key out altogether, while the database row holds null; the two checks
    // cover both forms.
    expect(stored).not.toHaveProperty('trip_id');
    const row = server.db.prepare('SELECT trip_id FROM location_updates WHERE id = ?').get(stored.id) as { trip_id: unknown };
    expect(row.trip_id).toBeNull();
  });

  // From 5 km/h up the answer is "moving" even with the ignition off, as in the 60 km/h row. Below
  // that the ignition decides: 4 with it on is "idle", 0 with it off is "stopped".
  it.each([
    [0, 'on', 'idle'],
    [4, 'on', 'idle'],
    [5, 'on', 'moving'],
    [120, 'on', 'moving'],
    [0, 'off', 'stopped'],
    [60, 'off', 'moving'],
  ])('speed %i km/h with ignition %s answers "%s"', async (speed, ignition, expected) => {
    const answer = await driver.post(
      '/api/tracking/update-location',
      locationUpdate(server.seed.vehicleId, { speed, ignition_status: ignition }),
    );
    // toEqual allows no key beside `data`, while objectContaining lets other fields stand next to
    // movement_status.
    expect(answer.body).toEqual({ data: expect.objectContaining({ movement_status: expected }) });
  });

  // The ids are wrapped in functions because the table is built while the tests are being
  // collected, before beforeAll has set `server`.
  it.each([
    ['a vehicle that is not assigned to anyone', () => server.seed.spareVehicleId],
    ['a vehicle id that does not exist', () => 999999],
  ])('answers 403 for %s and stores nothing', async (_case, vehicleId) => {
    const before = (await latestStored()).id;
    const answer = await driver.post('/api/tracking/update-location', locationUpdate(vehicleId()));
    expect(answer.status).toBe(403);
    expect(answer.body.message).toMatch(/not assigned/i);
    // The newest id is the same as before the request, so the refused update left no row.
    expect((await latestStored()).id).toBe(before);
  });

  it("answers 403 when a driver without a vehicle sends another driver's vehicle", async () => {
    const idle = driverApi(server.url, await signInDriver(server.url, SEED.idleDriverCnic, SEED.idleDriverPassword));
    const answer = await idle.post('/api/tracking/update-location', locationUpdate(server.seed.vehicleId));
    expect(answer.status).toBe(403);
    // The refused update must not appear under the sender either, and this driver has sent no
    // other.
    expect(await dispatcher.locationUpdates(server.seed.idleDriverId)).toEqual([]);
  });

  it("stores the position of an update whose trip_id is not one of the driver's trips, without the trip", async () => {
    // A wrong trip does not cost the position: the answer is 200 and the row is kept with trip_id
    // null.
    const answer = await driver.post('/api/tracking/update-location', locationUpdate(server.seed.vehicleId, { trip_id: 999999 }));
    expect(answer.status).toBe(200);
    const row = server.db
      .prepare('SELECT trip_id FROM location_updates WHERE id = ?')
      .get(answer.body.data.location_id) as { trip_id: unknown };
    expect(row.trip_id).toBeNull();
  });
});
