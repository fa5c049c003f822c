/*
 * Checks that what the server stores outlives it, and that its listener can pause without losing
 * anything. Each test gets a fresh temporary directory, and servers made by start share the
 * database file in it, so a second start stands for a restart. The first server must be closed
 * before the second opens the file. The listener test uses an in-memory database instead, where
 * data survives only as long as the same server object does.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { LATEST_VERSION } from '../src/db/migrations';
import { openDatabase } from '../src/db/openDatabase';
import { startServer, type FleetServer } from '../src/startServer';
import { driverApi, locationUpdate, signInDispatcher, signInDriver, startFleetServer } from './helpers';

let dir: string;
let dbPath: string;
/**
 * Servers to close after the test. One that a test has closed itself stays in the list and is
 * closed again, so close has to bear a second call.
 */
const running: FleetServer[] = [];

const start = async (options = {}) => {
  const server = await startServer({ port: 0, host: '127.0.0.1', dbPath, ...options });
  running.push(server);
  return server;
};

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'fleet-db-'));
  // The directory nested does not exist yet, so opening the database has to create it.
  dbPath = path.join(dir, 'nested', 'fleet.db');
});

afterEach(async () => {
  // splice(0) empties the list as it hands the servers over, so the next test starts with none.
  // They close before the directory is removed, since an open database file cannot be deleted on
  // every platform.
  await Promise.all(running.splice(0).map(server => server.close()));
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('a restart on the same database file', () => {
  it('keeps every trip, message, position and session', async () => {
    const first = await start();
    const token = await signInDriver(first.url);
    const driver = driverApi(first.url, token);
    const dispatcher = await signInDispatcher(first.url);
    const assigned = await dispatcher.assignTrip({ driver_id: first.seed.driverId, from_city: 'Karachi', to_city: 'Multan' });
    await driver.post(`/api/trips/${assigned.id}/accept`);
    await driver.post('/api/driver/messages', { message: 'Before the restart', message_type: 'text' });
    await driver.post('/api/tracking/update-location', locationUpdate(first.seed.vehicleId, { latitude: 30.5, speed: 80 }));
    // The idle driver sends no position in this test, so the request is still unanswered when the
    // second server is asked about it.
    await dispatcher.requestLocation(first.seed.idleDriverId);

    const before = {
      trips: await dispatcher.trips(),
      messages: (await driver.get('/api/driver/messages')).body.data,
      positions: await dispatcher.locationUpdates(first.seed.driverId),
    };
    await first.close();

    const second = await start();
    // The token comes from the first server. It works here only if the session itself was read
    // back from the file.
    const again = driverApi(second.url, token);
    const dispatcherAgain = await signInDispatcher(second.url);
    expect(await dispatcherAgain.trips()).toEqual(before.trips);
    expect((await again.get('/api/driver/messages')).body.data).toEqual(before.messages);
    expect(await dispatcherAgain.locationUpdates(second.seed.driverId)).toEqual(before.positions);
    expect((await again.get(`/api/trips/${assigned.id}`)).body.data.status).toBe('accepted');
    const overview = await dispatcherAgain.drivers();
    expect(overview.find((d: { driver_id: number }) => d.driver_id === second.seed.idleDriverId).location_requested).toBe(true);
  });

  it('seeds only once and applies the sign-in settings of the new start', async () => {
    const first = await start();
    // Counting what the first start seeded avoids a fixed number; a second seeding would make the
    // later count larger.
    const tripCount = (await (await signInDispatcher(first.url)).trips()).length;
    await first.close();

    const second = await start({ seedDriverPassword: 'a-new-secret', dispatcherPassword: 'another-one' });
    const dispatcher = await signInDispatcher(second.url, 'another-one');
    expect(await dispatcher.trips()).toHaveLength(tripCount);
    // The default password must stop working. signInDriver puts the status into its error message,
    // which is where the 401 is matched.
    await expect(signInDriver(second.url)).rejects.toThrow(/401/);
    // Passing undefined keeps the default driver, so only the password differs from the line
    // above.
    await expect(signInDriver(second.url, undefined, 'a-new-secret')).resolves.toEqual(expect.any(String));
  });

  it('creates the file with the latest schema in write-ahead-log mode', async () => {
    const server = await start();
    expect(fs.existsSync(dbPath)).toBe(true);
    expect(server.db.pragma('user_version', { simple: true })).toBe(LATEST_VERSION);
    expect(server.db.pragma('journal_mode', { simple: true })).toBe('wal');
  });

  it('refuses a database written by a newer server', () => {
    // The file is made here without the server, so its directory has to be made first.
    fs.mkdirSync(path.dirname(dbPath), { recursive: true });
    const db = new BetterSqlite3(dbPath);
    db.pragma(`user_version = ${LATEST_VERSION + 1}`);
    db.close();
    expect(() => openDatabase(dbPath)).toThrow(/newer/);
  });
});

describe('stopping and resuming the listener', () => {
  it('refuses connections while stopped, then answers on the same port with the same data', async () => {
    const server = await startFleetServer();
    running.push(server);
    const token = await signInDriver(server.url);
    const driver = driverApi(server.url, token);
    await driver.post('/api/tracking/update-location', locationUpdate(server.seed.vehicleId));

    await server.stopListening();
    expect(server.listening).toBe(false);
    // A rejected fetch means no connection was made; an error status from a server still listening
    // would resolve.
    await expect(fetch(`${server.url}/api/driver/profile`)).rejects.toThrow();

    await server.resumeListening();
    expect(server.listening).toBe(true);
    // driver was built with the old address and token, so a 200 shows that both the port and the
    // session are unchanged.
    expect((await driver.get('/api/driver/profile')).status).toBe(200);
    const positions = await (await signInDispatcher(server.url)).locationUpdates(server.seed.driverId);
    // The database lives in memory, so this one row proves that stopping the listener did not
    // close or reopen it.
    expect(positions).toHaveLength(1);
  });
});
