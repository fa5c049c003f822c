/*
 * Checks the coverage route over HTTP against a running server: what it answers for a driver's
 * day, what it refuses, and which time zone it goes by. `start` comes first, giving the test a
 * server, a signed-in dispatcher and a clock that can be moved; `coverage` then asks the route
 * with that dispatcher's token. Positions arrive in two ways, written straight to the stores with
 * chosen times or sent through the phone's own route. The last group is about the zone setting and
 * needs no running server.
 */
import { readSettings } from '../src/settings';
import type { FleetServer, StartServerOptions } from '../src/startServer';
import { call, driverApi, locationUpdate, signInDispatcher, signInDriver, startFleetServer, type ConsoleClient } from './helpers';

let server: FleetServer;
let dispatcher: ConsoleClient;
let clock: Date;

// 14:00 in Karachi.
const NOW = new Date('2026-03-10T09:00:00.000Z');

async function start(options: StartServerOptions = {}) {
  clock = NOW;
  // The server gets its time through this function, which reads `clock` at each call, so assigning
  // the variable later moves the time without a restart. `options` is spread last, which lets a
  // test replace the function altogether.
  server = await startFleetServer({ now: () => clock, ...options });
  dispatcher = await signInDispatcher(server.url);
}

afterEach(async () => {
  await server?.close();
});

const coverage = (driverId: number | string, query = '') =>
  call(server.url, 'GET', `/console/api/drivers/${driverId}/coverage${query}`, { token: dispatcher.token });

/** Stores positions of a driver as received at these times, as the phone's updates would be. */
function storeReceived(driverId: number, vehicleId: number, times: string[]) {
  // Goes past the route and the server's clock, which is how a position can be given any time of
  // receipt. Its own timestamp and `receivedAt` get the same value.
  server.stores.locations.insertLocations(
    times.map(receivedAt => ({
      driverId,
      fields: locationUpdate(vehicleId, { timestamp: receivedAt }) as never,
      movementStatus: 'moving',
      receivedAt,
      locationRequested: false,
    })),
  );
}

const everyMinute = (fromIso: string, count: number) =>
  Array.from({ length: count }, (_, i) => new Date(Date.parse(fromIso) + i * 60_000).toISOString());

describe('a driver\'s coverage on the console', () => {
  it('answers the day\'s minutes and gaps in the fleet\'s zone, from the positions stored', async () => {
    await start();
    const { driverId, vehicleId, idleDriverId, spareVehicleId } = server.seed;
    // 09:00–09:29 and 09:45–09:59 Karachi time, a gap across the previous midnight, and another driver's positions in the gap.
    storeReceived(driverId, vehicleId, ['2026-03-09T18:55:00.000Z', ...everyMinute('2026-03-10T04:00:00.000Z', 30), ...everyMinute('2026-03-10T04:45:00.000Z', 15)]);
    // These 15 minutes fill the first driver's gap exactly, 09:30 to 09:44, so that gap would
    // vanish from the answer if the drivers were mixed up.
    storeReceived(idleDriverId, spareVehicleId, everyMinute('2026-03-10T04:30:00.000Z', 15));

    const answer = await coverage(driverId, '?date=2026-03-10');
    expect(answer.status).toBe(200);
    const day = answer.body.data;
    // 46 positions were stored for this driver but 45 are counted: the one at 23:55 the evening
    // before belongs to the 9th and serves only as the start of the first gap.
    expect(day).toMatchObject({
      driver_id: driverId,
      date: '2026-03-10',
      today: '2026-03-10',
      time_zone: 'Asia/Karachi',
      state: 'today',
      counted_by: 'received_at',
      start: { utc: '2026-03-09T19:00:00.000Z', local: '2026-03-10T00:00:00+05:00' },
      end: { utc: '2026-03-10T09:00:00.000Z', local: '2026-03-10T14:00:00+05:00' },
      day_minutes: 1440,
      covered_minutes: 45,
      positions: 45,
      gap_min_seconds: 120,
    });
    // One character for each minute so far: 540 + 30 + 15 + 15 + 241 = 841, the last being the
    // minute 14:00 that has just begun.
    expect(day.timeline).toBe('0'.repeat(540) + '1'.repeat(30) + '0'.repeat(15) + '1'.repeat(15) + '0'.repeat(241));
    // Gaps are measured from position to position, so the 15 empty minutes from 09:30 make a gap
    // of 16, from 09:29 to 09:45.
    expect(day.gaps).toEqual([
      {
        start: { utc: '2026-03-09T18:55:00.000Z', local: '2026-03-09T23:55:00+05:00' },
        end: { utc: '2026-03-10T04:00:00.000Z', local: '2026-03-10T09:00:00+05:00' },
        seconds: 545 * 60,
        from: 'position',
        to: 'position',
      },
      {
        start: { utc: '2026-03-10T04:29:00.000Z', local: '2026-03-10T09:29:00+05:00' },
        end: { utc: '2026-03-10T04:45:00.000Z', local: '2026-03-10T09:45:00+05:00' },
        seconds: 16 * 60,
        from: 'position',
        to: 'position',
      },
      {
        start: { utc: '2026-03-10T04:59:00.000Z', local: '2026-03-10T09:59:00+05:00' },
        end: { utc: '2026-03-10T09:00:00.000Z', local: '2026-03-10T14:00:00+05:00' },
        seconds: 241 * 60,
        from: 'position',
        to: 'now',
      },
    ]);
  });

  it('takes today in the fleet\'s zone without a date, and follows positions sent by the phone', async () => {
    await start();
    clock = new Date('2026-03-09T19:30:00.000Z'); // 00:30 on the 10th in Karachi, still the 9th in UTC
    const phone = driverApi(server.url, await signInDriver(server.url));
    const send = async () => {
      const sent = await phone.post('/api/tracking/update-location', locationUpdate(server.seed.vehicleId, { timestamp: clock.toISOString() }));
      expect(sent.status).toBe(200);
    };
    await send();
    // Ten minutes later it is 00:40 in Karachi, so the expected row is 41 characters long, with
    // ones at 30 and 40. No gap is open after the second position, because the clock still stands
    // at the moment it was received.
    clock = new Date(clock.getTime() + 10 * 60_000);
    await send();

    const day = (await coverage(server.seed.driverId)).body.data;
    expect(day).toMatchObject({ date: '2026-03-10', state: 'today', covered_minutes: 2 });
    expect(day.timeline).toBe(`${'0'.repeat(30)}1${'0'.repeat(9)}1`);
    expect(day.gaps.map((gap: { start: { local: string }; end: { local: string } }) => [gap.start.local, gap.end.local])).toEqual([
      ['2026-03-10T00:00:00+05:00', '2026-03-10T00:30:00+05:00'],
      ['2026-03-10T00:30:00+05:00', '2026-03-10T00:40:00+05:00'],
    ]);
  });

  it('answers a day to come with nothing in it, and a past day without positions as one gap', async () => {
    await start();
    const future = (await coverage(server.seed.driverId, '?date=2026-03-11')).body.data;
    expect(future).toMatchObject({ state: 'future', timeline: '', gaps: [], covered_minutes: 0 });
    const past = (await coverage(server.seed.driverId, '?date=2026-03-01')).body.data;
    expect(past).toMatchObject({ state: 'past', day_minutes: 1440, covered_minutes: 0, timeline: '0'.repeat(1440) });
    expect(past.gaps).toEqual([
      expect.objectContaining({ start: expect.objectContaining({ local: '2026-03-01T00:00:00+05:00' }), from: 'none', to: 'now' }),
    ]);
  });

  it('uses the time zone it was started with, with 23 hours on a day the clocks go forward', async () => {
    // The test's own `now` replaces the movable clock here. By 1 April the 29th is past, and its
    // 23 hours make 1380 minutes; the offset changes from +00:00 to +01:00 between its start and
    // its end.
    await start({ fleetView: { timeZone: 'Europe/London' }, now: () => new Date('2026-04-01T00:00:00.000Z') });
    const day = (await coverage(server.seed.driverId, '?date=2026-03-29')).body.data;
    expect(day).toMatchObject({
      time_zone: 'Europe/London',
      day_minutes: 1380,
      start: { local: '2026-03-29T00:00:00+00:00' },
      end: { utc: '2026-03-29T23:00:00.000Z', local: '2026-03-30T00:00:00+01:00' },
    });
    expect(day.timeline).toHaveLength(1380);
  });
});

describe('refusals', () => {
  beforeEach(() => start());

  // The messages tell three refusals apart: the form, the calendar, and the range from 1970 to
  // 2999. A query field the route does not know is ignored; that row has no message, so only its
  // status is compared.
  it.each([
    ['a date in another form', '?date=10-03-2026', 422, 'date must be a date in the form YYYY-MM-DD'],
    ['a word', '?date=yesterday', 422, 'date must be a date in the form YYYY-MM-DD'],
    ['a day that does not exist', '?date=2026-02-30', 422, 'date 2026-02-30 is not a day of the calendar'],
    ['the last day of year 9999', '?date=9999-12-31', 422, 'date must be a day from 1970-01-01 to 2999-12-31'],
    ['a day before 1970', '?date=1969-12-31', 422, 'date must be a day from 1970-01-01 to 2999-12-31'],
    ['an unknown query field', '?date=2026-03-10&days=2', 200, undefined],
  ])('%s (%s) answers %i', async (_case, query, status, message) => {
    const answer = await coverage(server.seed.driverId, query);
    expect(answer.status).toBe(status);
    if (message) expect(answer.body).toEqual({ message });
  });

  it.each([
    ['an unknown driver', '999999', 404, 'Driver not found'],
    ['an id that is not a number', 'abc', 422, 'id must be a positive whole number'],
  ])('%s (%s) answers %i', async (_case, id, status, message) => {
    const answer = await coverage(id, '?date=2026-03-10');
    expect(answer).toMatchObject({ status, body: { message } });
  });

  it('is only for a signed-in dispatcher, not a driver nor anyone without a token', async () => {
    const path = `/console/api/drivers/${server.seed.driverId}/coverage`;
    const driverToken = await signInDriver(server.url);
    expect((await call(server.url, 'GET', path)).status).toBe(401);
    // A driver's token works on the phone's routes but not here, where it gets the same 401 as no
    // token at all.
    expect((await call(server.url, 'GET', path, { token: driverToken })).status).toBe(401);
  });
});

describe('the FLEET_TIME_ZONE setting', () => {
  it('defaults to Asia/Karachi and takes any zone Intl knows, by its own name', () => {
    expect(readSettings({}).options.fleetView?.timeZone).toBe('Asia/Karachi');
    expect(readSettings({ FLEET_TIME_ZONE: 'Europe/London' }).options.fleetView?.timeZone).toBe('Europe/London');
    expect(readSettings({ FLEET_TIME_ZONE: 'asia/karachi' }).options.fleetView?.timeZone).toBe('Asia/Karachi');
  });

  it.each(['Asia/Lahore', 'PKT+5', 'Mars/Olympus_Mons'])('refuses %s at the start, naming the setting', zone => {
    expect(() => readSettings({ FLEET_TIME_ZONE: zone })).toThrow(`FLEET_TIME_ZONE must be a time zone name such as Asia/Karachi, not "${zone}"`);
  });

  it('stops a server started with a zone Intl does not know', async () => {
    // The zone is checked when the server starts as well, which covers options that did not come
    // through `readSettings`.
    await expect(startFleetServer({ fleetView: { timeZone: 'Nowhere/Atlantis' } })).rejects.toThrow('Unknown time zone "Nowhere/Atlantis"');
  });
});
