/*
 * Checks how the console's lists are cut into pages: `limit` sets the size and `before` continues
 * from the `next_before` of the previous answer. The tests share one server, which is filled once
 * with 2,500 positions of a single driver. The two small helpers read `server` and `dispatcher` at
 * the time of the call, so they work only after the setup has run.
 */
import type { LocationFields, NewLocation } from '../src/db/rows';
import type { FleetServer } from '../src/startServer';
import { call, locationUpdate, signInDispatcher, startFleetServer, type ConsoleClient } from './helpers';

let server: FleetServer;
let dispatcher: ConsoleClient;

beforeAll(async () => {
  server = await startFleetServer({ seedActiveTrip: false });
  dispatcher = await signInDispatcher(server.url);
  // 2,500 stored positions of one driver, latitude counting up with the order they came in.
  const fixes: NewLocation[] = Array.from({ length: 2500 }, (_, i) => ({
    driverId: server.seed.driverId,
    fields: locationUpdate(server.seed.vehicleId, { latitude: 20 + i / 1000 }) as unknown as LocationFields,
    movementStatus: 'moving',
    receivedAt: new Date().toISOString(),
    locationRequested: false,
  }));
  // Goes straight to the store in one call, which spares 2,500 HTTP requests.
  server.stores.locations.insertLocations(fixes);
});
afterAll(() => server.close());

const get = (path: string) => call(server.url, 'GET', path, { token: dispatcher.token });
const locations = (query: string) => get(`/console/api/drivers/${server.seed.driverId}/locations?${query}`);

describe("a driver's stored positions in the console", () => {
  // Limits above 1000 are cut to 1000 and not refused, so 1001 and 9999 answer alike, and leaving
  // the limit out gives 100. With 2,500 rows stored, each page here is full.
  it.each([
    ['limit=9999', 1000],
    ['limit=1000', 1000],
    ['limit=1001', 1000],
    ['limit=250', 250],
    ['no limit', 100],
  ])('%s answers %i rows at most', async (query, rows) => {
    const answer = await locations(query === 'no limit' ? '' : query);
    expect(answer.status).toBe(200);
    expect(answer.body.data).toHaveLength(rows);
    // The cursor is the id of the last, and so oldest, row on the page.
    expect(answer.body.next_before).toBe(answer.body.data[rows - 1].id);
  });

  it('pages back through all of them with `before`, newest first, each once', async () => {
    const pages: number[] = [];
    const ids: number[] = [];
    let before: number | null = null;
    do {
      // The first round has no cursor and leaves `before` out; later rounds send the id they were
      // given.
      const answer = await locations(`limit=1000${before ? `&before=${before}` : ''}`);
      pages.push(answer.body.data.length);
      ids.push(...answer.body.data.map((row: { id: number }) => row.id));
      before = answer.body.next_before;
    } while (before !== null);
    // 2,500 rows make two full pages and one of 500, whose null cursor ends the loop.
    expect(pages).toEqual([1000, 1000, 500]);
    // A row repeated at a page border would make the set smaller than 2500, so `before` has to
    // exclude the id it names.
    expect(new Set(ids).size).toBe(2500);
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
  });

  // 9999 is cut down but 10000 is refused, so this pair marks the upper edge of what is accepted.
  it.each(['limit=0', 'limit=10000', 'before=0', 'before=abc'])('refuses %s with 422 naming the field', async query => {
    const answer = await locations(query);
    expect(answer.status).toBe(422);
    // The message must begin with the parameter's name and a space: `limit=0` is matched against
    // `^limit `.
    expect(answer.body.message).toMatch(new RegExp(`^${query.split('=')[0]} `));
  });
});

describe('other console lists', () => {
  it("pages a driver's messages with `before`", async () => {
    for (let i = 0; i < 5; i++) await dispatcher.sendMessage(server.seed.driverId, `note ${i}`);
    const first = await get(`/console/api/drivers/${server.seed.driverId}/messages?limit=3`);
    expect(first.body.data).toHaveLength(3);
    const rest = await get(`/console/api/drivers/${server.seed.driverId}/messages?limit=1000&before=${first.body.next_before}`);
    const firstIds = first.body.data.map((m: { id: number }) => m.id);
    // Comparing with the smallest id of the first page rules out both overlap and wrong order
    // between the two.
    for (const message of rest.body.data) expect(message.id).toBeLessThan(Math.min(...firstIds));
    expect(rest.body.next_before).toBeNull();
  });

  it('pages trips with `before` and keeps the status filter', async () => {
    const first = await get('/console/api/trips?status=pending&limit=1');
    expect(first.body.data).toHaveLength(1);
    // The cursor stands for a position only, so the status has to be sent again with each page.
    const rest = await get(`/console/api/trips?status=pending&limit=1000&before=${first.body.next_before}`);
    // Without this check an empty second page would pass, as the loop below would have nothing to
    // test.
    expect(rest.body.data.length).toBeGreaterThan(0);
    for (const trip of rest.body.data) {
      expect(trip.status).toBe('pending');
      expect(trip.id).toBeLessThan(first.body.data[0].id);
    }
  });
});
