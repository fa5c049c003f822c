/*
 * Checks that fixes handed over at the same moment are each stored, and that one refused row does
 * not take its neighbours with it. The first group calls the writer directly on an in-memory store
 * that is opened and seeded anew for each test. The second sends the same kind of load over HTTP
 * to a server shared by its group, then reads the rows back through the console.
 */
import { openStores, type FleetStores } from '../src/db/FleetStores';
import { LocationWriter } from '../src/db/LocationWriter';
import { openDatabase } from '../src/db/openDatabase';
import type { LocationFields, NewLocation } from '../src/db/rows';
import { seedDatabase, DEFAULT_SEED, type SeedIds } from '../src/db/seed';
import type { FleetServer } from '../src/startServer';
import { driverApi, locationUpdate, signInDispatcher, signInDriver, startFleetServer } from './helpers';

describe('storing fixes together', () => {
  let store: FleetStores;
  let seed: SeedIds;

  beforeEach(async () => {
    store = openStores(openDatabase(':memory:'));
    seed = await seedDatabase(store, DEFAULT_SEED, new Date('2026-03-01T08:00:00.000Z'));
  });

  afterEach(() => store.db.close());

  // The latitude doubles as the mark by which a test recognises its fix among the stored rows. It
  // reads seed when called, so it works only after beforeEach has run.
  const fix = (latitude: number, tripId?: number): NewLocation => ({
    driverId: seed.driverId,
    fields: { ...(locationUpdate(seed.vehicleId, { latitude }) as unknown as LocationFields), ...(tripId ? { trip_id: tripId } : {}) },
    movementStatus: 'moving',
    receivedAt: '2026-03-01T08:00:01.000Z',
    locationRequested: false,
  });

  it('stores every fix that arrives in one turn, in order', async () => {
    const writer = new LocationWriter(store.locations);
    // map calls write three times before anything is awaited, so the three fixes are pending
    // together.
    const ids = await Promise.all([30.1, 30.2, 30.3].map(latitude => writer.write(fix(latitude))));
    expect(new Set(ids).size).toBe(3);
    // The store returns the newest first; reversing gives the order of arrival. The three share
    // one receivedAt, so that field cannot tell them apart.
    const stored = store.locations.locationUpdates(seed.driverId, 10).reverse();
    expect(stored.map(row => row.latitude)).toEqual([30.1, 30.2, 30.3]);
  });

  it('fails only the fix that the database refuses, and keeps the others', async () => {
    // allSettled waits for the three outcomes, where Promise.all would reject at the first failure
    // and hide the others.
    const writer = new LocationWriter(store.locations);
    // A trip that does not exist breaks the foreign key of that one row.
    const results = await Promise.allSettled([writer.write(fix(30.1)), writer.write(fix(30.2, 999999)), writer.write(fix(30.3))]);
    expect(results.map(result => result.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(store.locations.locationUpdates(seed.driverId, 10).map(row => row.latitude).sort()).toEqual([30.1, 30.3]);
  });
});

describe('many drivers sending at once', () => {
  let server: FleetServer;

  beforeAll(async () => {
    // The simultaneous requests come from one address and may each need a connection, so the limit
    // has to lie well above 200.
    server = await startFleetServer({ limits: { maxConnectionsPerAddress: 1000 } });
  });

  afterAll(async () => {
    await server.close();
  });

  it('answers and stores every one of 200 simultaneous updates', async () => {
    const driver = driverApi(server.url, await signInDriver(server.url));
    const answers = await Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        driver.post('/api/tracking/update-location', locationUpdate(server.seed.vehicleId, { speed: i % 100 })),
      ),
    );
    expect(answers.every(answer => answer.status === 200)).toBe(true);
    expect(new Set(answers.map(answer => answer.body.data.location_id)).size).toBe(200);
    // The limit must exceed 200: the helper's default of 100 would cut the list short.
    const stored = await (await signInDispatcher(server.url)).locationUpdates(server.seed.driverId, 500);
    expect(stored).toHaveLength(200);
  });
});
