/** What a coverage gap leaves on the phone, and how it reaches the server once the network is back. */
import { advance, flushPromises } from '@test/timers';
import { FakeFleetApi, httpError, networkDown } from '@test/fakeFleetApi';
import { FakeFixStore } from '@/platform/fixStore/fake';
import type { GeoFix } from '@/platform/geolocation/types';
import type { LocationUpdate } from '../api/FleetApi';
import { isoNow } from '../api';
import { sessionStore, StorageKeys } from '../session/SessionStore';
import { DrainPacing, FixSender } from './fixSender';
import { OutageBuffer, OutageRules } from './outageBuffer';

/**
 * The fix times and the fake clock in `sender` both start at this instant, so the expected
 * timestamps can be written as plain offsets from it.
 */
const T0 = Date.parse('2025-03-01T08:00:00.000Z');

/**
 * The thinning reads nothing of the body but `heading`, and takes the time from its own argument.
 * The timestamp is derived from `time` so a sent body can be traced back to its fix.
 */
function body(time: number, heading = 90): LocationUpdate {
  return {
    vehicle_id: 7,
    latitude: 31.5 + time / 1e9,
    longitude: 74.3,
    speed: 40,
    heading,
    altitude: null,
    accuracy: null,
    ignition_status: 'on',
    timestamp: isoNow(time),
    fuel_level: null,
    odometer_km: null,
    gps_device_id: null,
    address: null,
    city: null,
    region: null,
  };
}

/**
 * Two buffers made on the same `store` stand for the app before and after a restart: memory is
 * new, the stored fixes and their owner are shared.
 */
function buffer(store = new FakeFixStore(), driver: string | null = '42') {
  return new OutageBuffer(store, async () => driver);
}

// Each fix is compared with the last one kept, not the last one offered. In the second case 115 is
// only 25° from the kept 90, 130 is 40° away and stays, and 135 is then measured from 130. Across
// north, 350 to 15 is a raw difference of 335, so 25°, and passes over; 350 to 25 is 35° and is
// kept.
describe('the thinning', () => {
  // [case, fixes as [seconds after the first, heading], the seconds kept]
  it.each<[string, Array<[number, number]>, number[]]>([
    ['a straight road, a fix a second: one per 10 s', Array.from({ length: 35 }, (_, s) => [s, 90]), [0, 10, 20, 30]],
    ['a turn of more than 30° is kept at once', [[0, 90], [1, 100], [2, 115], [3, 130], [4, 135]], [0, 3]],
    ['a turn of exactly 30° is not', [[0, 90], [1, 120], [10, 120]], [0, 10]],
    ['turns across north count the short way', [[0, 350], [1, 15], [2, 25]], [0, 2]],
    ['fixes further apart than 10 s are all kept', [[0, 90], [12, 90], [30, 90]], [0, 12, 30]],
  ])('%s', async (_name, fixes, kept) => {
    const b = buffer();
    for (const [s, heading] of fixes) await b.keep(body(T0 + s * 1000, heading), T0 + s * 1000);
    const times: number[] = [];
    // Emptying through `oldest` and `shift` reads the order the sender would see. `shift` finds
    // the entry by identity, so it needs the very object `oldest` returned.
    for (let e = b.oldest(); e; e = b.oldest()) {
      times.push((e.time - T0) / 1000);
      await b.shift(e);
    }
    expect(times).toEqual(kept);
  });
});

// The thinning index starts at 1 and moves up by one after each removal, while the removal itself
// closes the gap, so it lands on every other key. Of 1, 2, 3, 4, 5, 6 it takes 2; of 1, 3, 4, 5, 6
// index 2 is 4; of 1, 3, 5, 6 index 3 is 6.
describe('the bound', () => {
  // [fixes past the bound, the keys (1 = the oldest) thinned away]
  it.each<[number, number[]]>([
    [1, [2]],
    [3, [2, 4, 6]],
  ])('%i fixes past a day thin the oldest stretch, every other fix: %j go', async (over, gone) => {
    const store = new FakeFixStore();
    const b = buffer(store);
    const total = OutageRules.capacity + over;
    // Exactly 10 s apart is no longer under `spacing`, so no fix is passed over on arrival and fix
    // `i` gets key `i + 1`. What goes missing is then the work of the bound alone.
    for (let i = 0; i < total; i += 1) await b.keep(body(T0 + i * 10_000), T0 + i * 10_000);
    expect(b.size).toBe(OutageRules.capacity);
    // Read from the store, not the buffer, so the removals must have been written as well as made
    // in memory.
    const keys = (await store.load()).fixes.map(f => f.key);
    expect(keys).toHaveLength(OutageRules.capacity);
    expect(gone.filter(k => keys.includes(k))).toEqual([]);
    // The first and the newest stay.
    expect(keys[0]).toBe(1);
    expect(keys.at(-1)).toBe(total);
  });

  it('a long overflow thins the oldest fixes and leaves the newer ones whole', async () => {
    const store = new FakeFixStore();
    const b = buffer(store);
    const over = 1000;
    const total = OutageRules.capacity + over;
    for (let i = 0; i < total; i += 1) await b.keep(body(T0 + i * 10_000), T0 + i * 10_000);
    const keys = (await store.load()).fixes.map(f => f.key);
    const gone = Array.from({ length: total }, (_, i) => i + 1).filter(k => !keys.includes(k));
    expect(gone).toEqual(Array.from({ length: over }, (_, i) => 2 * (i + 1)));
    // With 1000 over, keys 2 to 2000 lose their even ones. The odd keys 1 to 1999 fill the first
    // 1000 places and 2001 the next, so from index 1001 on the keys run unbroken from 2002.
    expect(keys.slice(over + 1)).toEqual(Array.from({ length: total - 2 * over - 1 }, (_, i) => 2 * over + 2 + i));
  });
});

describe('a restart of the app', () => {
  it('keeps the backlog of the same driver, in order, with the oldest one\'s time', async () => {
    const store = new FakeFixStore();
    const first = buffer(store, '42');
    await first.keep(body(T0), T0);
    // 20 s after the first, so the thinning keeps it although the heading is the same.
    await first.keep(body(T0 + 20_000), T0 + 20_000);
    const after = buffer(store, '42');
    await after.ready();
    expect(after.state).toEqual({ waiting: 2, oldest: new Date(T0), dropped: 0 });
    expect(after.oldest()?.body).toEqual(body(T0));
  });

  it.each([
    ['another driver', '43'],
    ['nobody signed in', null],
  ])('discards the backlog for %s', async (_name, driver) => {
    const store = new FakeFixStore();
    // The first fix kept also writes the owner, '42', which the next buffer compares with its own
    // driver.
    await buffer(store, '42').keep(body(T0), T0);
    const after = buffer(store, driver);
    await after.ready();
    // The owner differs for '43' and for null alike, so the backlog has to be gone from memory and
    // from the store.
    expect(after.size).toBe(0);
    expect(store.fixes.size).toBe(0);
  });

  it('a store that cannot write still sends what waits in memory', async () => {
    const b = buffer(new FakeFixStore().failOn('add'));
    // The entry is in memory before the write is tried, and a failed write is only logged, so
    // `keep` still answers true.
    expect(await b.keep(body(T0), T0)).toBe(true);
    expect(b.size).toBe(1);
  });
});

/** A sender on the wire's fake with the platform's fix store; a fix a second from the watch. */
function sender(store = new FakeFixStore()) {
  // The fake clock has to be in place before the first fix, since `fix` and the sender both take
  // their time from `Date.now()`.
  jest.useFakeTimers({ now: T0 });
  const api = new FakeFleetApi();
  const state = { run: 0 };
  const make = () =>
    new FixSender({
      api,
      store: sessionStore,
      now: () => Date.now(),
      notify: () => {},
      run: () => state.run,
      tracking: () => true,
      unauthorised: () => {
        state.run += 1;
      },
      buffer: new OutageBuffer(store, async () => (await sessionStore.getMany([StorageKeys.driverId])).driver_id),
    });
  // The heading stays at 90 unless a test passes another, so only the 10 s spacing thins these
  // fixes.
  const fix = (heading = 90): GeoFix => ({ latitude: 31.5, longitude: 74.3 + Date.now() / 1e9, speed: 10, heading, timestamp: Date.now() });
  return { api, store, make, state, fix };
}

afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('after a gap', () => {
  beforeEach(async () => {
    // The buffer asks the session store whose backlog it is; this id matches the owner '42' that
    // the tests below write into the store.
    await sessionStore.set(StorageKeys.driverId, '42');
  });

  it('the backlog goes out oldest first, each with its own time, and the live fix last, stamped now', async () => {
    const { api, make, fix } = sender();
    const s = make();
    api.defaultSendAnswer = networkDown();
    for (let i = 0; i < 80; i += 1) {
      s.send(fix(), 7).catch(() => {});
      await advance(1000);
    }
    // 80 fixes one second apart, at 0 to 79 s, leave those at 0, 10, ... 70 s: eight.
    expect(s.buffer.state).toEqual({ waiting: 8, oldest: new Date(T0), dropped: 0 });
    // Marks off the attempts that failed during the gap, so the slice below holds only what was
    // sent after the network came back.
    const failed = api.updates.length;
    api.defaultSendAnswer = { movement_status: 'moving' };
    s.send(fix(), 7).catch(() => {});
    await advance(5000);
    const sent = api.updates.slice(failed);
    expect(sent.map(u => u.body.timestamp)).toEqual([
      ...Array.from({ length: 8 }, (_, i) => isoNow(T0 + i * 10_000)),
      isoNow(sent.at(-1)!.at),
    ]);
    expect(s.buffer.size).toBe(0);
    expect(s.failing).toBe(false);
  });

  it.each([
    ['an hour', 360],
    ['a day', OutageRules.capacity],
  ])('a gap of %s puts the live fix on the wire within about a minute', async (_name, count) => {
    const store = new FakeFixStore();
    // Filled directly, with keys from 1 and the body as JSON, the form the buffer itself stores.
    // The owner must be set too, or the first load would discard everything as another driver's.
    for (let i = 0; i < count; i += 1) {
      await store.add({ key: i + 1, time: T0 + i * 10_000, body: JSON.stringify(body(T0 + i * 10_000)) });
    }
    await store.setOwner('42');
    const { api, make, fix } = sender(store);
    const s = make();
    // One spacing after the last stored fix. For 360 fixes that is 3600 s, the hour of the case's
    // name.
    jest.setSystemTime(T0 + count * 10_000);
    const back = Date.now();
    s.send(fix(), 7).catch(() => {});
    // A live fix is stamped with the moment it is sent. Buffered ones carry times before `back`,
    // so they cannot match.
    const isLive = (u: { at: number; body: LocationUpdate }) => u.at >= back && u.body.timestamp === isoNow(u.at);
    for (let waited = 0; waited <= 70_000 && !api.updates.some(isLive); waited += 1000) {
      await advance(1000);
    }
    const liveSend = api.updates.find(isLive);
    expect(liveSend).toBeDefined();
    expect(liveSend!.at - back).toBeLessThanOrEqual(DrainPacing.window + DrainPacing.slowest);
    // The hour's backlog goes out whole before the live fix, at index 360. The day's case is held
    // only to the time limit above.
    if (count === 360) expect(api.updates.indexOf(liveSend!)).toBe(360);
  });

  it.each([
    ['422', 422],
    ['404', 404],
    ['409', 409],
    ['403', 403],
  ])('a buffered fix answered %s is dropped and counted, never sent again', async (_name, status) => {
    const { api, make, fix } = sender();
    const s = make();
    api.defaultSendAnswer = networkDown();
    for (let i = 0; i < 3; i += 1) {
      s.send(fix(), 7).catch(() => {});
      await advance(10_000);
    }
    api.defaultSendAnswer = { movement_status: 'moving' };
    // This single answer meets the first send after the gap, the oldest buffered fix; the ones
    // after it get the default answer.
    api.sendAnswers.push(httpError(status));
    const before = api.updates.length;
    s.send(fix(), 7).catch(() => {});
    await advance(60_000);
    const after = api.updates.slice(before);
    // T0 appears once although it was refused, and the refusal does not hold up the two fixes
    // behind it.
    expect(after.map(u => u.body.timestamp)).toEqual([isoNow(T0), isoNow(T0 + 10_000), isoNow(T0 + 20_000), isoNow(after[3].at)]);
    expect(s.buffer.state).toMatchObject({ waiting: 0, dropped: 1 });
  });

  it('a 429 or a 5xx while draining keeps the backlog for the retry', async () => {
    const { api, make, fix } = sender();
    const s = make();
    // One answer for each of the first three sends, at 0, 2 and 6 s; the send at 12 s gets the
    // default. The single fix ends up sent twice with success: once from the backlog with its own
    // time, once live, stamped 12 s.
    api.sendAnswers.push(networkDown(), httpError(429), httpError(503));
    await s.send(fix(), 7);
    await advance(30_000);
    // The live send fails; retries at 2, 6 and 12 s send the kept fix until it goes through.
    expect(api.updates.map(u => [u.at - T0, u.body.timestamp])).toEqual([
      [0, isoNow(T0)],
      [2000, isoNow(T0)],
      [6000, isoNow(T0)],
      [12_000, isoNow(T0)],
      [12_000, isoNow(T0 + 12_000)],
    ]);
    expect(s.buffer.state).toMatchObject({ waiting: 0, dropped: 0 });
  });

  it("a 401 keeps the backlog for the same driver's next session, not for another", async () => {
    const store = new FakeFixStore();
    const { api, make, fix, state } = sender(store);
    const s = make();
    api.sendAnswers.push(networkDown(), httpError(401));
    await s.send(fix(), 7);
    await advance(10_000);
    expect(state.run).toBe(1);
    // The 401 neither removes the fix nor counts as a refusal of it; the stored copy is what the
    // next session reads.
    expect(store.fixes.size).toBe(1);

    s.reset();
    await s.buffer.ready();
    expect(s.buffer.size).toBe(1);

    // The driver is looked up when the backlog is loaded, so the new id takes effect only once the
    // buffer is read again after the reset.
    await sessionStore.set(StorageKeys.driverId, '43');
    s.reset();
    await s.buffer.ready();
    expect(s.buffer.size).toBe(0);
    expect(store.fixes.size).toBe(0);
  });

  it('fixes taken while the backlog drains all reach the server, none thinned, each with its own time', async () => {
    const store = new FakeFixStore();
    for (let i = 0; i < 60; i += 1) {
      await store.add({ key: i + 1, time: T0 + i * 10_000, body: JSON.stringify(body(T0 + i * 10_000)) });
    }
    await store.setOwner('42');
    const { api, make, fix } = sender(store);
    const s = make();
    jest.setSystemTime(T0 + 600_000);
    const taken: number[] = [];
    for (let i = 0; i < 12; i += 1) {
      taken.push(Date.now());
      // One second apart on one heading, these would be thinned to those at 0 and 10 s if they
      // were kept as in a gap.
      s.send(fix(), 7).catch(() => {});
      await advance(1000);
    }
    await advance(5000);
    const stamped = api.updates.map(u => Date.parse(u.body.timestamp));
    // Each held one keeps its fix time, but the one held when the drain ends: it goes out live, stamped when sent.
    expect(taken.filter(t => !stamped.includes(t))).toHaveLength(1);
    // Each fix gives exactly one send: the 60 stored and the 12 taken meanwhile, with none lost
    // and none repeated.
    expect(api.updates).toHaveLength(60 + 12);
    expect(api.updates.slice(0, 60).map(u => Date.parse(u.body.timestamp))).toEqual(Array.from({ length: 60 }, (_, i) => T0 + i * 10_000));
  });

  it('while sends succeed nothing is kept', async () => {
    const { api, make, fix, store } = sender();
    const s = make();
    for (let i = 0; i < 5; i += 1) {
      await s.send(fix(), 7);
      await advance(1000);
    }
    // Lets pending promise work finish, so a late write to the store would show in the check
    // below.
    await flushPromises();
    expect(store.fixes.size).toBe(0);
    expect(api.updates.map(u => u.body.timestamp)).toEqual(api.updates.map(u => isoNow(u.at)));
  });
});
