/*
 * Tests what the dispatcher's console shows of the fleet: how fresh each driver's position is, the
 * trail driven, and which messages are unread. `start` runs a server whose clock is the shared
 * `clock` variable, and `later` moves it on, so hours pass without waiting. Positions mostly enter
 * through the driver's API and are read back through the console's. Other groups need no such
 * server: they open database files built at an older schema version, or pass plain objects to
 * `readSettings`. The last group checks the image sources in the page's content security policy.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { LATEST_VERSION, migrations } from '../src/db/migrations';
import { openDatabase } from '../src/db/openDatabase';
import { TRAIL_POINT_LIMIT } from '../src/constants';
import { readSettings } from '../src/settings';
import type { FleetServer, StartServerOptions } from '../src/startServer';
import { call, driverApi, locationUpdate, signInDispatcher, signInDriver, startFleetServer, type ConsoleClient } from './helpers';

let server: FleetServer;
let dispatcher: ConsoleClient;
let clock: Date;

const START = new Date('2026-03-01T08:00:00.000Z');
const later = (seconds: number) => {
  // Assigns a new Date and leaves the old one alone, because `clock` starts out as the same object
  // as `START`; changing it in place would shift the start of later tests.
  clock = new Date(clock.getTime() + seconds * 1000);
};

async function start(options: StartServerOptions = {}) {
  clock = START;
  // The server calls the function for each reading, so a later change to `clock` takes effect
  // without a restart. The options are spread last and can override `now`.
  server = await startFleetServer({ now: () => clock, ...options });
  dispatcher = await signInDispatcher(server.url);
}

afterEach(async () => {
  // Some tests start no server, so the variable may still be undefined here.
  await server?.close();
});

/**
 * The token is read at the time of the call, so `start` must have run first.
 */
const consoleGet = async (urlPath: string) => call(server.url, 'GET', urlPath, { token: dispatcher.token });
const consolePost = async (urlPath: string, body?: unknown) => call(server.url, 'POST', urlPath, { token: dispatcher.token, body });

async function fleetDriver(driverId: number) {
  const answer = await consoleGet('/console/api/fleet');
  expect(answer.status).toBe(200);
  // Gives undefined when the driver is not in the list, and the caller's expectations then fail.
  return answer.body.data.drivers.find((d: { driver_id: number }) => d.driver_id === driverId);
}

describe('the fleet view: who has gone quiet', () => {
  // The pairs sit on both sides of each limit. Age 29 is live and 30 already late, so the lower
  // limit is exclusive; 300 is still late and 301 stopped, so the upper one is inclusive.
  it.each([
    ['just sent', 0, 'live'],
    ['29 s ago', 29, 'live'],
    ['30 s ago', 30, 'late'],
    ['5 min ago', 300, 'late'],
    ['5 min 1 s ago', 301, 'stopped'],
    ['two hours ago', 7200, 'stopped'],
  ])('calls a last position received %s "%s" with the default thresholds', async (_when, seconds, state) => {
    await start();
    const driver = driverApi(server.url, await signInDriver(server.url));
    // The timestamp follows the simulated clock; the real time could lie more than a day away from
    // it and be refused.
    expect((await driver.post('/api/tracking/update-location', locationUpdate(server.seed.vehicleId, { latitude: 31.6, timestamp: clock.toISOString() }))).status).toBe(200);
    later(seconds);
    const seen = await fleetDriver(server.seed.driverId);
    expect(seen.feed).toEqual({ state, age_seconds: seconds });
    expect(seen.position).toMatchObject({ latitude: 31.6, longitude: 74.3587, speed: 36, movement_status: 'moving' });
    // The seeded driver has a trip under way: stopped positions on it are flagged.
    expect(seen.trip_without_positions).toBe(state === 'stopped');
  });

  it('follows the thresholds it was started with', async () => {
    await start({ fleetView: { liveSeconds: 5, stoppedSeconds: 20 } });
    const driver = driverApi(server.url, await signInDriver(server.url));
    await driver.post('/api/tracking/update-location', locationUpdate(server.seed.vehicleId, { timestamp: clock.toISOString() }));
    const states: string[] = [];
    // The steps add up to ages of 4, 5, 20 and 21 seconds. With limits of 5 and 20 that gives
    // live, late, late and stopped.
    for (const step of [4, 1, 15, 1]) {
      later(step);
      states.push((await fleetDriver(server.seed.driverId)).feed.state);
    }
    expect(states).toEqual(['live', 'late', 'late', 'stopped']);
    const answer = await consoleGet('/console/api/fleet');
    expect(answer.body.data.thresholds).toEqual({ live_seconds: 5, stopped_seconds: 20 });
  });

  it('names the active trip, flags it without any position, and leaves a driver without a trip unflagged', async () => {
    await start();
    const ahmed = await fleetDriver(server.seed.driverId);
    // Taken from the store, so the ids and coordinates expected below need not be written out by
    // hand.
    const active = server.stores.trips.activeTrip(server.seed.driverId)!;
    expect(ahmed).toMatchObject({
      name: 'Ahmed Khan',
      vehicle: { id: server.seed.vehicleId, reg_no: 'LES-4521' },
      position: null,
      feed: { state: 'none', age_seconds: null },
      active_trip: {
        id: active.id,
        trip_id_no: active.trip_id_no,
        from_city: 'Islamabad',
        to_city: 'Multan',
        start: { latitude: active.start_latitude, longitude: active.start_longitude },
        end: { latitude: active.end_latitude, longitude: active.end_longitude },
      },
      trip_without_positions: true,
    });
    // A missing position only counts as a warning while a trip is under way, and this driver has
    // none.
    const bilal = await fleetDriver(server.seed.idleDriverId);
    expect(bilal).toMatchObject({ vehicle: null, active_trip: null, trip_without_positions: false });
  });

  it('answers only a dispatcher', async () => {
    await start();
    const driverToken = await signInDriver(server.url);
    // A valid driver token gets the same 401 as no token at all.
    expect((await call(server.url, 'GET', '/console/api/fleet', { token: driverToken })).status).toBe(401);
    expect((await call(server.url, 'GET', '/console/api/fleet')).status).toBe(401);
  });
});

describe('a driver\'s trail', () => {
  async function drive(driver: ReturnType<typeof driverApi>, points: Array<[number, number]>, everySeconds: number) {
    // The clock moves on after each point, the last included, so when `drive` returns the newest
    // point is already `everySeconds` old.
    for (const [latitude, longitude] of points) {
      expect((await driver.post('/api/tracking/update-location', locationUpdate(server.seed.vehicleId, { latitude, longitude, timestamp: clock.toISOString() }))).status).toBe(200);
      later(everySeconds);
    }
  }

  it('holds the positions received over the span, oldest first, and nothing older', async () => {
    await start();
    const driver = driverApi(server.url, await signInDriver(server.url));
    // Starting at 08:00, the points land at 08:00, 08:30, 08:50, 09:10, 09:15 and 09:20, and the
    // clock ends at 09:25.
    await drive(driver, [[31.0, 74.0]], 30 * 60);
    await drive(driver, [[31.1, 74.1], [31.2, 74.2]], 20 * 60);
    await drive(driver, [[31.3, 74.3], [31.4, 74.4], [31.5, 74.5]], 5 * 60);
    const points = (answer: { body: any }) => answer.body.data.points.map((p: any) => [p.latitude, p.longitude]);

    // Without `minutes` the span is 60, so it begins at 08:25 and drops only the point from 08:00.
    const hour = await consoleGet(`/console/api/drivers/${server.seed.driverId}/trail`);
    expect(hour.status).toBe(200);
    expect(hour.body.data).toMatchObject({ minutes: 60, truncated: false, since: '2026-03-01T08:25:00.000Z' });
    expect(points(hour)).toEqual([[31.1, 74.1], [31.2, 74.2], [31.3, 74.3], [31.4, 74.4], [31.5, 74.5]]);
    const quarter = await consoleGet(`/console/api/drivers/${server.seed.driverId}/trail?minutes=15`);
    // Fifteen minutes back from 09:25 is 09:10, the exact time of the first point returned: the
    // start of the span is inclusive.
    expect(points(quarter)).toEqual([[31.3, 74.3], [31.4, 74.4], [31.5, 74.5]]);
    expect(quarter.body.data.points[0]).toEqual({
      latitude: 31.3,
      longitude: 74.3,
      speed: 36,
      movement_status: 'moving',
      received_at: '2026-03-01T09:10:00.000Z',
    });
    // A driver without positions gets an empty list, not a 404.
    expect((await consoleGet(`/console/api/drivers/${server.seed.idleDriverId}/trail`)).body.data.points).toEqual([]);
  });

  it(`answers at most ${TRAIL_POINT_LIMIT} points, the newest, and says it left some out`, async () => {
    await start();
    const base = START.getTime();
    // The index is written into the latitude, 0.00001 degrees per step, so a returned point tells
    // which insert it came from.
    const fix = (i: number) => ({
      driverId: server.seed.driverId,
      fields: locationUpdate(server.seed.vehicleId, { latitude: 30 + i / 100000 }) as never,
      movementStatus: 'moving',
      receivedAt: new Date(base + i * 100).toISOString(),
      locationRequested: false,
    });
    // Goes straight to the store, sparing one HTTP request per point. Ten more than the limit are
    // inserted, so indexes 0 to 9 must be the ones left out.
    server.stores.locations.insertLocations(Array.from({ length: TRAIL_POINT_LIMIT + 10 }, (_, i) => fix(i)));
    later(3600);
    const answer = await consoleGet(`/console/api/drivers/${server.seed.driverId}/trail?minutes=1440`);
    expect(answer.body.data.truncated).toBe(true);
    expect(answer.body.data.points).toHaveLength(TRAIL_POINT_LIMIT);
    // Eight decimals are far finer than the step between two points, so a neighbouring index would
    // not pass. The points are the newest ones but still come oldest first.
    expect(answer.body.data.points[0].latitude).toBeCloseTo(30 + 10 / 100000, 8);
    expect(answer.body.data.points.at(-1).latitude).toBeCloseTo(30 + (TRAIL_POINT_LIMIT + 9) / 100000, 8);
  });

  it('reads the span through the index on driver and time, not the whole table', async () => {
    await start();
    // Repeats the shape of the trail query by hand. The test guards the index and this ordering,
    // so a change to the real query has to be carried over here.
    const plan = server.db
      .prepare(
        `EXPLAIN QUERY PLAN SELECT id, latitude, longitude, speed, movement_status, received_at FROM location_updates
         WHERE driver_id = ? AND fix_time >= ? ORDER BY fix_time DESC, id DESC LIMIT ?`,
      )
      .all(1, 0, 10) as Array<{ detail: string }>;
    const details = plan.map(row => row.detail).join('\n');
    expect(details).toContain('location_updates_by_driver_fix_time');
    // SQLite reports a temporary B-tree when it has to sort the rows itself; its absence shows
    // that the index already supplies the order.
    expect(details).not.toContain('TEMP B-TREE');
  });

  it('follows when each fix was taken, whatever order they arrive in: a backlog after a gap falls into place', async () => {
    await start();
    const driver = driverApi(server.url, await signInDriver(server.url));
    const at = (minutes: number) => new Date(START.getTime() + minutes * 60_000).toISOString();
    // It is now 08:30, so the default hour reaches back to 07:30.
    later(30 * 60);
    const send = async (latitude: number, timestamp: string) =>
      expect((await driver.post('/api/tracking/update-location', locationUpdate(server.seed.vehicleId, { latitude, timestamp }))).status).toBe(200);
    // The live fix reaches the server first; the gap's fixes follow, oldest first, then one stray older one.
    await send(31.9, at(30));
    await send(31.2, at(10));
    await send(31.3, at(20));
    await send(31.1, at(5));
    const trail = await consoleGet(`/console/api/drivers/${server.seed.driverId}/trail`);
    expect(trail.body.data.points.map((p: { latitude: number }) => p.latitude)).toEqual([31.1, 31.2, 31.3, 31.9]);
    // The current position follows the latest fix time, not the latest arrival: 31.1 came in last,
    // yet 31.9 stays.
    expect((await fleetDriver(server.seed.driverId)).position).toMatchObject({ latitude: 31.9 });
    // A fix taken before the span stays out, even when it came in during it.
    await send(31.0, at(-40));
    const after = await consoleGet(`/console/api/drivers/${server.seed.driverId}/trail`);
    expect(after.body.data.points.map((p: { latitude: number }) => p.latitude)).toEqual([31.1, 31.2, 31.3, 31.9]);
    expect((await fleetDriver(server.seed.driverId)).position).toMatchObject({ latitude: 31.9 });
  });

  // Covers one below and one above the allowed range, a fraction, a negative number and plain
  // text. The encoding is needed for the space in the last one.
  it.each([['0'], ['1441'], ['60.5'], ['-5'], ['an hour']])('refuses a span of "%s" minutes', async minutes => {
    await start();
    const answer = await consoleGet(`/console/api/drivers/${server.seed.driverId}/trail?minutes=${encodeURIComponent(minutes)}`);
    expect(answer.status).toBe(422);
    expect(answer.body.message).toBe('minutes must be a whole number from 1 to 1440');
  });

  it('answers 404 for a driver that does not exist', async () => {
    await start();
    expect((await consoleGet('/console/api/drivers/999/trail')).status).toBe(404);
  });
});

describe('who wrote: the console\'s unread marks', () => {
  it('counts the driver\'s messages until the dispatcher opens the thread, up to the newest shown', async () => {
    await start();
    const driverId = server.seed.driverId;
    const driver = driverApi(server.url, await signInDriver(server.url));
    // The seed holds one message from the driver, never opened in the console.
    expect((await fleetDriver(driverId)).unread_messages).toBe(1);
    // Without a body the whole thread is marked as seen.
    await consolePost(`/console/api/drivers/${driverId}/messages/read`);
    expect((await fleetDriver(driverId)).unread_messages).toBe(0);

    // The id is kept so that the thread can later be marked up to this message and no further.
    const first = (await driver.post('/api/driver/messages', { message: 'Tyre puncture near Sahiwal', message_type: 'text' })).body.data;
    await driver.post('/api/driver/messages', { message: 'Fixed, moving again', message_type: 'text' });
    await dispatcher.sendMessage(driverId, 'Noted, take care');
    // Counts the two messages from the driver; the dispatcher's own reply does not add to it.
    expect((await fleetDriver(driverId)).unread_messages).toBe(2);
    expect((await fleetDriver(server.seed.idleDriverId)).unread_messages).toBe(0);

    // A thread opened before the second message arrived leaves that one unread.
    const partly = await consolePost(`/console/api/drivers/${driverId}/messages/read`, { up_to_id: first.id });
    expect(partly.body).toEqual({ data: { marked: 1 } });
    expect((await fleetDriver(driverId)).unread_messages).toBe(1);
    // An empty object acts like no body: the rest is marked. The answer of 1 shows that messages
    // marked before are not counted again.
    const rest = await consolePost(`/console/api/drivers/${driverId}/messages/read`, {});
    expect(rest.body).toEqual({ data: { marked: 1 } });
    expect((await fleetDriver(driverId)).unread_messages).toBe(0);

    // The driver's own read marks are another matter: the fleet message stays unread for the driver.
    const thread = await dispatcher.messages(driverId);
    expect(thread[0]).toMatchObject({ message: 'Noted, take care', is_read: false });
  });

  it.each([
    ['an unknown driver', '/console/api/drivers/999/messages/read', undefined, 404],
    ['a bad message id', '/console/api/drivers/1/messages/read', { up_to_id: 'all' }, 422],
  ])('answers %s with %s', async (_what, urlPath, body, status) => {
    await start();
    expect((await consolePost(urlPath, body)).status).toBe(status);
  });
});

describe('the unread marks on a database file from before them', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'fleet-v1-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('adds the column, counts what was stored before as seen, and keeps every row', () => {
    const file = path.join(dir, 'fleet.db');
    const old = new BetterSqlite3(file);
    // Builds a version 1 file by running only the first migration. Setting `user_version` by hand
    // records how far the schema has come, so that `openDatabase` applies what is left.
    old.exec(migrations[0].sql);
    old.pragma('user_version = 1');
    old.exec(`
      INSERT INTO users (id, role, cnic, name, password_hash, created_at) VALUES (1, 'driver', '35202-1234567-1', 'A', 'x', '2026-01-01');
      INSERT INTO drivers (id, user_id) VALUES (1, 1);
      INSERT INTO messages (driver_id, sender_type, message, message_type, created_at)
        VALUES (1, 'driver', 'Old one', 'text', '2026-01-02T00:00:00.000Z'), (1, 'dispatcher', 'Reply', 'text', '2026-01-03T00:00:00.000Z');
    `);
    old.close();

    // Opening the file is what brings it up to date; there is no separate migration call.
    const db = openDatabase(file);
    try {
      expect(db.pragma('user_version', { simple: true })).toBe(LATEST_VERSION);
      const rows = db.prepare('SELECT message, is_read, dispatcher_read_at FROM messages ORDER BY id').all();
      // The driver's old message takes its own creation time as the moment it was seen, so it does
      // not turn up as unread. The dispatcher's reply keeps null, and `is_read`, the driver's
      // mark, stays as it was.
      expect(rows).toEqual([
        { message: 'Old one', is_read: 0, dispatcher_read_at: '2026-01-02T00:00:00.000Z' },
        { message: 'Reply', is_read: 0, dispatcher_read_at: null },
      ]);
    } finally {
      // Closes the file even when an expectation fails, before `afterEach` deletes the folder.
      db.close();
    }
  });
});

describe('the fix times on a database file from before them', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'fleet-v4-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('reads each stored timestamp into the fix time, offsets included', () => {
    const file = path.join(dir, 'fleet.db');
    const old = new BetterSqlite3(file);
    // Runs the first four migrations in turn, since the rows below must be stored before the fix
    // time column exists.
    for (const step of migrations.filter(m => m.version <= 4)) old.exec(step.sql);
    old.pragma('user_version = 4');
    old.exec(`
      INSERT INTO users (id, role, cnic, name, password_hash, created_at) VALUES (1, 'driver', '35202-1234567-1', 'A', 'x', '2026-01-01');
      INSERT INTO vehicles (id, reg_no, created_at) VALUES (1, 'LEA-1', '2026-01-01');
      INSERT INTO drivers (id, user_id, vehicle_id) VALUES (1, 1, 1);
      INSERT INTO location_updates (driver_id, vehicle_id, latitude, longitude, speed, heading, ignition_status, timestamp, movement_status, received_at)
        VALUES (1, 1, 31, 74, 0, 0, 'on', '2026-03-01T08:00:00.250Z', 'stopped', '2026-03-01T08:00:01.000Z'),
               (1, 1, 31, 74, 0, 0, 'on', '2026-03-01T13:00:00+05:00', 'stopped', '2026-03-01T08:00:02.000Z');
    `);
    old.close();

    const db = openDatabase(file);
    try {
      // `pluck` returns the bare column values. They are milliseconds since 1970: the quarter
      // second of the first row survives, and 13:00 at +05:00 becomes 08:00 UTC.
      expect(db.prepare('SELECT fix_time FROM location_updates ORDER BY id').pluck().all()).toEqual([
        Date.parse('2026-03-01T08:00:00.250Z'),
        Date.parse('2026-03-01T08:00:00.000Z'),
      ]);
    } finally {
      db.close();
    }
  });
});

describe('the fleet view\'s settings', () => {
  it('defaults to 30 s, 5 min, a public tile service and the fleet in Karachi', () => {
    // Takes an empty object instead of the real environment, so variables set on the machine
    // cannot affect the defaults.
    const { fleetView } = readSettings({}).options;
    expect(fleetView).toEqual({
      liveSeconds: 30,
      stoppedSeconds: 300,
      tileUrl: 'https://{s}.basemaps.cartocdn.com/light_all/{z}/{x}/{y}.png',
      tileAttribution: '© OpenStreetMap contributors © CARTO',
      timeZone: 'Asia/Karachi',
    });
  });

  it('reads the thresholds and the tiles, "none" for no tiles', () => {
    // The word "none" becomes null, which is different from leaving the variable out: that gives
    // the default tiles.
    const env = { POSITION_LIVE_SECONDS: '10', POSITION_STOPPED_SECONDS: '60', CONSOLE_TILE_URL: 'none' };
    expect(readSettings(env).options.fleetView).toMatchObject({ liveSeconds: 10, stoppedSeconds: 60, tileUrl: null });
    const own = readSettings({ CONSOLE_TILE_URL: 'https://tiles.example.com/{z}/{x}/{y}.png', CONSOLE_TILE_ATTRIBUTION: 'Ours' });
    expect(own.options.fleetView).toMatchObject({ tileUrl: 'https://tiles.example.com/{z}/{x}/{y}.png', tileAttribution: 'Ours' });
  });

  // Beyond single bad values, the third row has two valid numbers that contradict each other, 60
  // for live and 30 for stopped. `toThrow` with a string looks for it anywhere in the message.
  it.each([
    [{ POSITION_LIVE_SECONDS: 'soon' }, 'POSITION_LIVE_SECONDS must be a whole number of seconds, not "soon"'],
    [{ POSITION_STOPPED_SECONDS: '0' }, 'POSITION_STOPPED_SECONDS must be a whole number of seconds, not "0"'],
    [{ POSITION_LIVE_SECONDS: '60', POSITION_STOPPED_SECONDS: '30' }, 'POSITION_STOPPED_SECONDS must not be below POSITION_LIVE_SECONDS'],
    [{ CONSOLE_TILE_URL: 'ftp://tiles.example.com/{z}/{x}/{y}.png' }, 'CONSOLE_TILE_URL must be an http or https address'],
    [{ CONSOLE_TILE_URL: 'https://tiles.example.com/{z}/{x}.png' }, 'CONSOLE_TILE_URL must hold {z}, {x} and {y}'],
    [{ CONSOLE_TILE_URL: 'https://{z}.example.com/{z}/{x}/{y}.png' }, 'CONSOLE_TILE_URL may hold {s} only as the first part'],
  ])('refuses %j', (env, problem) => {
    expect(() => readSettings(env)).toThrow(problem);
  });
});

describe('the console page lets the map load its tiles and nothing else', () => {
  // The policy is derived from the tile address: a leading `{s}` turns into a wildcard host, an
  // address without it is cut down to scheme, host and port, and null adds no host at all.
  it.each([
    [{}, "img-src 'self' data: https://*.basemaps.cartocdn.com;"],
    [{ fleetView: { tileUrl: 'http://127.0.0.1:9/tiles/{z}/{x}/{y}.png' } }, "img-src 'self' data: http://127.0.0.1:9;"],
    [{ fleetView: { tileUrl: null } }, "img-src 'self' data:;"],
  ])('with %j', async (options, imageSources) => {
    await start(options as StartServerOptions);
    const page = await call(server.url, 'GET', '/console');
    // A missing header becomes an empty string, so the test fails on the comparison below and
    // shows what was expected.
    const policy = page.headers.get('content-security-policy') ?? '';
    expect(policy).toContain(imageSources);
    // Scripts and styles stay limited to the server's own origin whichever tile address is set.
    expect(policy).toContain("script-src 'self'; style-src 'self';");
  });
});
