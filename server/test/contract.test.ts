/**
 * The answer schemas are the contract: every JSON route declares one for its success and its
 * refusals, and serialising by them sends exactly the text that plain JSON would. A member missing
 * from a schema would be dropped silently, a number typed as an integer would be cut, and a null
 * typed as a text would arrive as "" — each of these fails here, naming the route.
 */
import type { AddressInfo } from 'node:net';
import type { FastifyInstance, RouteOptions } from 'fastify';
import { buildApp } from '../src/app';
import { openStores, type FleetStores } from '../src/db/FleetStores';
import { openDatabase } from '../src/db/openDatabase';
import { DEFAULT_SEED, seedDatabase, type SeedIds } from '../src/db/seed';
import { call, locationUpdate, SEED, TEST_SIGN_IN_LIMITS, TEST_WRITE_LIMITS } from './helpers';

/** Pages, files and the CORS preflight: they answer no JSON, so no schema serialises them. */
const NOT_JSON = new Set(['/', '/index.html', '/console', '/console/', '/console/*', '/*', '/vendor/leaflet/*', '/api/*']);

/**
 * One JSON answer as the hooks below saw it on its way out. The serialised text and the plain text
 * of the same value sit side by side, so the last test can compare them once all steps have run.
 */
interface Sent {
  method: string;
  route: string;
  status: number;
  text: string;
  /** What JSON.stringify made of the same value: the text clients saw before the schemas. */
  plain: string | undefined;
  declared: boolean;
}

/** The routes of `printRoutes` as "METHOD /path" (HEAD left out: it shares its GET's schema). */
function printedRoutes(app: FastifyInstance): string[] {
  // Holds the path pieces from the root of the printed tree down to the current line. Slot 0 stays
  // a hole, because even a top-level line starts with four characters of tree drawing and so has
  // depth 1; `join` turns the hole into an empty text.
  const stack: string[] = [];
  const routes: string[] = [];
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    const start = line.search(/[^│├└─\s]/);
    if (start < 0) continue;
    // Splits a line into its path piece and the optional list of methods in brackets: `login
    // (POST)` gives `login` and `POST`. A branch that answers nothing itself has no list, yet it
    // must still go on the stack, since its children need its piece.
    const match = /^(\S+)(?: \(([^)]*)\))?$/.exec(line.slice(start));
    if (!match) continue;
    const depth = start / 4;
    // Each level is four characters wide. Cutting the stack to the depth drops the previous
    // sibling and everything beneath it: after a line at depth 3, a line at depth 2 keeps slots 0
    // and 1 and then puts its own piece in slot 2.
    stack.length = depth;
    stack.push(match[1]);
    // Pieces may bring slashes of their own, so doubled ones are merged, and a slash is put in
    // front if there is none. The result must match `route.url` letter for letter, because the
    // first test looks it up in `schemas`.
    const path = stack.join('').replace(/\/+/g, '/').replace(/^(?!\/)/, '/');
    for (const method of (match[2] ?? '').split(', ').filter(m => m && m !== 'HEAD')) routes.push(`${method} ${path}`);
  }
  return routes;
}

/**
 * A response schema can stand under an exact status or under a class: 409 is declared by a key
 * `409` or by `4xx`. A route without a schema, or without a response part, declares nothing.
 */
const declares = (schema: RouteOptions['schema'], status: number) => {
  const response = (schema?.response ?? {}) as Record<string, unknown>;
  return String(status) in response || `${String(status)[0]}xx` in response;
};

describe('the answer schemas', () => {
  let app: FastifyInstance;
  let stores: FleetStores;
  let seed: SeedIds;
  let url: string;
  const schemas = new Map<string, RouteOptions['schema']>();
  const sent: Sent[] = [];

  // The hooks have to be in place before `listen`, which finishes loading the plugins and closes
  // the app to further hooks. The database lives in memory, so each run starts from the seed
  // alone.
  beforeAll(async () => {
    stores = openStores(openDatabase(':memory:'));
    seed = await seedDatabase(stores, DEFAULT_SEED, new Date());
    app = buildApp({ stores, limits: { ...TEST_SIGN_IN_LIMITS, ...TEST_WRITE_LIMITS } });
    // Added before the route plugins load, so they see every API route.
    app.addHook('onRoute', route => {
      for (const method of [route.method].flat()) if (method !== 'HEAD') schemas.set(`${method} ${route.url}`, route.schema);
    });
    const plain = new Map<string, string>();
    // Runs on the value before the schema touches it and returns it unchanged, so the answer
    // itself is not affected. Fastify skips this hook for a payload that is already a string; such
    // an answer, if sent as JSON, would have no plain text, and the comparison in the last test
    // would report it.
    app.addHook('preSerialization', async (request, _reply, payload) => {
      plain.set(request.id, JSON.stringify(payload));
      return payload;
    });
    app.addHook('onSend', async (request, reply, payload) => {
      if (typeof payload === 'string' && String(reply.getHeader('content-type')).startsWith('application/json')) {
        // Pages and files never get here, as their content type is not JSON. The route is kept as
        // it was registered, with its parameters unfilled, so that it equals a key of `schemas`
        // whatever id was asked for.
        sent.push({
          method: request.method,
          route: request.routeOptions.url ?? request.url,
          status: reply.statusCode,
          text: payload,
          plain: plain.get(request.id),
          declared: declares(request.routeOptions.schema, reply.statusCode),
        });
      }
      return payload;
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    await app.close();
    stores.db.close();
  });

  it('cover every JSON route, for its success and its refusals', () => {
    const printed = printedRoutes(app);
    // Guards the parser: if the printed tree changed its form and gave no routes, the check below
    // would pass on an empty list.
    expect(printed).toContain('POST /api/login');
    const lacking = printed
      .filter(route => !NOT_JSON.has(route.slice(route.indexOf(' ') + 1)))
      .filter(route => {
        const schema = schemas.get(route);
        const response = (schema?.response ?? {}) as Record<string, unknown>;
        // Stricter than `declares`: the success must stand under an exact code such as `201`, and
        // the refusals under the class `4xx`, so a route that lists only 401 and 404 is reported.
        const success = Object.keys(response).some(status => /^2\d\d$/.test(status));
        return !success || !('4xx' in response);
      });
    expect(lacking).toEqual([]);
  });

  it('send every answer as the same text that plain JSON gives, and only under a declared status', async () => {
    // These sign-ins pass through the hooks too. They are what gives `/api/login` its success, as
    // the steps below hold only its refusals; the console's login gets its success from the two
    // calls further down.
    const signIn = async (cnic: string, password: string) =>
      (await call(url, 'POST', '/api/login', { body: { cnic, password, user_type: 'driver' } })).body.token as string;
    const driver = await signIn(SEED.driverCnic, SEED.driverPassword);
    const idle = await signIn(SEED.idleDriverCnic, SEED.idleDriverPassword);
    const leaving = await signIn(SEED.driverCnic, SEED.driverPassword);
    const dispatcher = (await call(url, 'POST', '/console/api/login', { body: { password: SEED.dispatcherPassword } })).body
      .token as string;
    // Spent by the console's logout step, after which `dispatcher` must still be signed in for the
    // final revoke.
    const leavingConsole = (await call(url, 'POST', '/console/api/login', { body: { password: SEED.dispatcherPassword } }))
      .body.token as string;
    // Read before any step runs, while the trips are still in their seeded states. The steps need
    // two pending trips, one accepted and one active, and use them up: starting the accepted trip
    // is refused until the active one is complete, and a new trip can be created only once the
    // accepted one is completed as well.
    const pending = stores.trips.tripsOfDriver(seed.driverId, 'pending', 50);
    const accepted = stores.trips.tripsOfDriver(seed.driverId, 'accepted', 50)[0];
    const active = stores.trips.activeTrip(seed.driverId)!;
    const thread = stores.messages.messagesOfDriver(seed.driverId, 50);
    // Called while the table of steps is built, so these times come from before the first step,
    // not from the moment a step is sent.
    const now = () => new Date().toISOString();

    // [token, method, path, body, status]: each route's success first, then its refusals; the
    // fixtures reach the nulls, the optional members and the fractions the records can hold.
    const steps: Array<[string | undefined, string, string | (() => string), unknown, number]> = [
      [undefined, 'POST', '/api/login', { cnic: SEED.driverCnic, password: 'wrong', user_type: 'driver' }, 401],
      [undefined, 'POST', '/api/login', { cnic: '1', password: 'x', user_type: 'driver' }, 422],
      [driver, 'GET', '/api/driver/profile', undefined, 200],
      [idle, 'GET', '/api/driver/profile', undefined, 200],
      [undefined, 'GET', '/api/driver/profile', undefined, 401],
      [driver, 'GET', '/api/driver/location-requested?_t=1', undefined, 200],
      [driver, 'GET', '/api/driver/assigned-trips', undefined, 200],
      [driver, 'GET', '/api/driver/active-trip', undefined, 200],
      [idle, 'GET', '/api/driver/active-trip', undefined, 200],
      [driver, 'GET', '/api/notifications/unread-count', undefined, 200],
      [dispatcher, 'POST', `/console/api/drivers/${seed.driverId}/location-request`, undefined, 200],
      [driver, 'POST', '/api/tracking/update-location', locationUpdate(seed.vehicleId, { heading: 123.456, accuracy: 4.5 }), 200],
      [driver, 'POST', '/api/tracking/update-location', locationUpdate(seed.vehicleId, { trip_id: active.id, altitude: 210.25, fuel_level: 61.5, odometer_km: 120345, gps_device_id: 'GPS-1', address: 'Ring Road', city: 'Lahore', region: 'Punjab' }), 200],
      [idle, 'POST', '/api/tracking/update-location', locationUpdate(seed.vehicleId), 403],
      [driver, 'POST', '/api/tracking/update-location', locationUpdate(seed.vehicleId, { speed: '36' }), 422],
      [driver, 'GET', '/api/trips?status=completed&per_page=50', undefined, 200],
      [driver, 'GET', '/api/trips', undefined, 200],
      [driver, 'GET', `/api/trips/${active.id}`, undefined, 200],
      [driver, 'GET', '/api/trips/999999', undefined, 404],
      [driver, 'POST', `/api/trips/${pending[0].id}/accept`, undefined, 200],
      [driver, 'POST', `/api/trips/${pending[0].id}/accept`, undefined, 409],
      [driver, 'POST', `/api/trips/${pending[1].id}/reject`, { reason: 'Rejected by driver' }, 200],
      [driver, 'POST', `/api/trips/${accepted.id}/start`, undefined, 409],
      [driver, 'POST', `/api/trips/${active.id}/complete`, { actual_arrival_datetime: now() }, 200],
      [driver, 'POST', `/api/trips/${accepted.id}/start`, undefined, 200],
      [driver, 'POST', '/api/trips', { vehicle_id: seed.vehicleId, departure_datetime: now() }, 409],
      [driver, 'POST', `/api/trips/${accepted.id}/complete`, { actual_arrival_datetime: now() }, 200],
      [driver, 'POST', '/api/trips', { vehicle_id: seed.vehicleId, departure_datetime: now() }, 201],
      [driver, 'POST', '/api/trips', { vehicle_id: seed.spareVehicleId, departure_datetime: now() }, 403],
      [driver, 'GET', '/api/driver/messages', undefined, 200],
      [driver, 'POST', `/api/messages/${thread.find(m => !m.is_read)!.id}/read`, undefined, 200],
      [idle, 'POST', `/api/messages/${thread[0].id}/read`, undefined, 404],
      [driver, 'POST', '/api/driver/messages', { message: '  On my way  ', message_type: 'text' }, 201],
      [driver, 'POST', '/api/driver/messages', { message: ' ', message_type: 'text' }, 422],
      [leaving, 'POST', '/api/logout', undefined, 200],

      [undefined, 'POST', '/console/api/login', { password: 'wrong' }, 401],
      [dispatcher, 'GET', '/console/api/cities', undefined, 200],
      [dispatcher, 'GET', '/console/api/drivers', undefined, 200],
      [dispatcher, 'GET', '/console/api/trips?limit=2', undefined, 200],
      [dispatcher, 'GET', '/console/api/trips?status=rejected', undefined, 200],
      [dispatcher, 'GET', '/console/api/trips?status=lost', undefined, 422],
      [dispatcher, 'POST', '/console/api/trips', { driver_id: seed.driverId, from_city: 'Lahore', to_city: 'Multan', start_latitude: 31.5204, start_longitude: 74.3587, end_latitude: 30.1575, end_longitude: 71.5249, cargo_type: 'Cotton', cargo_weight_tons: 12.75, consignee: 'Mills', departure_datetime: now(), dora_address: null }, 201],
      [dispatcher, 'POST', '/console/api/trips', { driver_id: seed.idleDriverId, from_city: 'Lahore', to_city: 'Multan', start_latitude: 31.5, start_longitude: 74.3, end_latitude: 30.1, end_longitude: 71.5, cargo_type: 'Cotton', cargo_weight_tons: 3, consignee: 'Mills', departure_datetime: now(), distance_km: 333.3, arrival_datetime: now() }, 409],
      [dispatcher, 'POST', `/console/api/trips/${pending[0].id}/close`, { reason: 'Phone lost' }, 409],
      [dispatcher, 'POST', '/console/api/trips/999999/close', { reason: 'Phone lost' }, 404],
      // The trip the driver started above, which the phone can no longer complete.
      [dispatcher, 'POST', () => `/console/api/trips/${stores.trips.activeTrip(seed.driverId)!.id}/close`, { reason: 'Phone lost' }, 200],
      [dispatcher, 'GET', `/console/api/drivers/${seed.driverId}/messages?limit=1`, undefined, 200],
      [dispatcher, 'GET', '/console/api/drivers/999999/messages', undefined, 404],
      [dispatcher, 'POST', `/console/api/drivers/${seed.driverId}/messages`, { message: 'Call the office', sender_type: 'admin', sender_name: 'Office', trip_id: pending[0].id }, 201],
      [dispatcher, 'POST', `/console/api/drivers/${seed.driverId}/messages`, { message: 'x', trip_id: 999999 }, 422],
      [dispatcher, 'GET', `/console/api/drivers/${seed.driverId}/locations`, undefined, 200],
      [dispatcher, 'GET', `/console/api/drivers/${seed.driverId}/trail?minutes=1440`, undefined, 200],
      [dispatcher, 'GET', '/console/api/fleet', undefined, 200],
      [dispatcher, 'POST', `/console/api/drivers/${seed.driverId}/messages/read`, { up_to_id: thread[0].id }, 200],
      [dispatcher, 'POST', `/console/api/drivers/${seed.driverId}/messages/read`, undefined, 200],
      [dispatcher, 'GET', `/console/api/drivers/${seed.driverId}/coverage`, undefined, 200],
      [dispatcher, 'GET', `/console/api/drivers/${seed.driverId}/coverage?date=2026-02-30`, undefined, 422],
      [dispatcher, 'POST', `/console/api/drivers/${seed.idleDriverId}/revoke-tokens`, undefined, 200],
      [leavingConsole, 'POST', '/console/api/logout', undefined, 200],
      // Ends every session of the console's account, this one included: the last step.
      [dispatcher, 'POST', '/console/api/sessions/revoke', undefined, 200],
    ];
    const answered: string[] = [];
    const expected: string[] = [];
    // The steps go one after another, not in parallel, because expected statuses depend on what
    // came before: accepting the same trip twice gives 200 and then 409.
    for (const [token, method, pathOf, body, status] of steps) {
      // The trip to close is created by an earlier step, so its id is unknown when the table is
      // built; a function puts off the lookup until its turn.
      const path = typeof pathOf === 'string' ? pathOf : pathOf();
      const answer = await call(url, method, path, { token, body });
      answered.push(`${method} ${path} ${answer.status}`);
      expected.push(`${method} ${path} ${status}`);
    }
    expect(answered).toEqual(expected);

    expect(sent.filter(answer => answer.text !== answer.plain)).toEqual([]);
    expect(sent.filter(answer => !answer.declared)).toEqual([]);
    // Every API route was answered with its success at least once.
    const succeeded = new Set(sent.filter(answer => answer.status < 300).map(answer => `${answer.method} ${answer.route}`));
    const apiRoutes = [...schemas.keys()].filter(route => !NOT_JSON.has(route.slice(route.indexOf(' ') + 1)));
    // A route added without a step that succeeds is reported here by name. Refusals do not count,
    // since only statuses under 300 went into `succeeded`.
    expect(apiRoutes.filter(route => !succeeded.has(route))).toEqual([]);
  });
});
