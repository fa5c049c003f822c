/*
 * Checks which dates the server accepts from a driver's phone, with the server clock frozen at
 * `NOW` so that the limits can be tested to the second. Location timestamps are measured against
 * that clock alone. Completion dates also have a fixed lower bound and are compared with the
 * departure of the seeded active trip. Refused requests are followed by a read, to show that
 * nothing was stored or changed.
 */
import type { FleetServer } from '../src/startServer';
import { driverApi, locationUpdate, signInDriver, startFleetServer } from './helpers';

const NOW = Date.parse('2026-06-10T12:00:00.000Z');
const HOUR = 3_600_000;
/**
 * Negative offsets lie in the past: `at(-HOUR)` is 11:00 UTC on the same day.
 */
const at = (offsetMs: number) => new Date(NOW + offsetMs).toISOString();

let server: FleetServer;
let driver: ReturnType<typeof driverApi>;

beforeEach(async () => {
  server = await startFleetServer({ now: () => new Date(NOW) });
  driver = driverApi(server.url, await signInDriver(server.url));
});
afterEach(() => server.close());

describe('location timestamps', () => {
  // The limit is a day either way, so the refused rows overstep it by one second. In the last row
  // 17:00 at +05:00 is 12:00 UTC, exactly `NOW`.
  it.each([
    ['year 0000', '0000-01-01T00:00:00.000Z', 422],
    ['1970', '1970-01-01T00:00:00.000Z', 422],
    ['year 9999', '9999-12-31T23:59:59.999Z', 422],
    ['a day and a second behind', at(-24 * HOUR - 1000), 422],
    ['a day and a second ahead', at(24 * HOUR + 1000), 422],
    ['23 hours behind (a phone that was offline)', at(-23 * HOUR), 200],
    ['a few seconds ahead (a phone clock running fast)', at(5000), 200],
    ['the server clock itself, sent with an offset', '2026-06-10T17:00:00.000+05:00', 200],
  ])('%s (%s) answers %i', async (_case, timestamp, status) => {
    const answer = await driver.post('/api/tracking/update-location', locationUpdate(server.seed.vehicleId, { timestamp }));
    expect(answer.status).toBe(status);
    if (status === 422) expect(answer.body.message).toBe("timestamp must be within a day of the server's clock");
    // Reads the store directly, since a 422 alone would not prove that the row was left out.
    const stored = await server.stores.locations.locationUpdates(server.seed.driverId, 1);
    expect(stored.length).toBe(status === 200 ? 1 : 0);
  });
});

describe('completion dates', () => {
  // Returns a function because the table below is built before a server runs, when the departure
  // is not yet known.
  const fromDeparture = (offsetMs: number) => (departure: string) => new Date(Date.parse(departure) + offsetMs).toISOString();
  it.each([
    ['1970', '1970-01-01T00:00:00.000Z'],
    ['the last moment of 1999', '1999-12-31T23:59:59.999Z'],
    ['a day and a second ahead', at(24 * HOUR + 1000)],
    ['year 9999', '9999-12-31T23:59:59.999Z'],
  ])('an arrival in %s answers 422 and leaves the trip active', async (_case, arrival) => {
    const { id } = (await driver.get('/api/driver/active-trip')).body.data;
    const answer = await driver.post(`/api/trips/${id}/complete`, { actual_arrival_datetime: arrival });
    expect(answer.status).toBe(422);
    expect(answer.body.message).toBe(
      "actual_arrival_datetime must be from the year 2000 on and no more than a day ahead of the server's clock",
    );
    expect((await driver.get(`/api/trips/${id}`)).body.data.status).toBe('active');
  });

  /** The same moment written in Pakistan's time, +05:00. */
  const inPakistan = (offsetMs: number) => (departure: string) =>
    new Date(Date.parse(departure) + offsetMs + 5 * HOUR).toISOString().replace('Z', '+05:00');

  // The allowance for a slow phone clock lies between the accepted 240 seconds and the refused
  // 301. `inPakistan` adds five hours to the reading before it swaps the Z, so the moment stays
  // the same: 08:00Z becomes 13:00+05:00.
  it.each([
    ['five minutes and a second before the departure', 422, fromDeparture(-301_000)],
    ['the same, written with an offset', 422, inPakistan(-301_000)],
    ['four minutes before the departure (a phone clock running slow)', 200, fromDeparture(-240_000)],
    ['the departure itself', 200, fromDeparture(0)],
    ['eight hours after the departure', 200, fromDeparture(8 * HOUR)],
  ])('%s answers %i', async (_case, status, arrivalFor) => {
    const active = (await driver.get('/api/driver/active-trip')).body.data;
    const id = active.id as number;
    const arrival = arrivalFor(active.departure_datetime);
    const answer = await driver.post(`/api/trips/${id}/complete`, { actual_arrival_datetime: arrival });
    expect(answer.status).toBe(status);
    const trip = (await driver.get(`/api/trips/${id}`)).body.data;
    if (status === 422) {
      expect(answer.body.message).toBe("actual_arrival_datetime must not be before the trip's departure");
      expect(trip.status).toBe('active');
    } else {
      expect(trip.status).toBe('completed');
    }
  });
});
