/*
 * Serves the dispatcher's console: one open sign-in route, then the routes for sessions, cities,
 * drivers, trips, messages and locations. A handler turns path ids and query strings into numbers,
 * reads or writes through the stores in ctx, and maps rows to records before answering under
 * `data`. The trips, messages and locations lists share page(), which walks backwards by row id.
 * Routes under a driver's id first resolve that driver through driverOf, so an unknown id ends in
 * a 404 before the store is asked for more.
 */
import type { Static } from '@sinclair/typebox';
import { callerOf } from '../auth/access';
import { verifyAccountPassword } from '../auth/passwords';
import { closeSession, openSession } from '../auth/sessions';
import {
  CONSOLE_PAGE_MAX,
  CONSOLE_SIGN_IN_REFUSED,
  CONSOLE_TRIP_LIMIT,
  LOCATION_PAGE,
  THREAD_LIMIT,
  TRIP_NOT_STUCK,
} from '../constants';
import { isoNow, parseId, toIso, type AppContext, type FleetApp } from '../context';
import type { DriverOverviewRow } from '../db/rows';
import { CITIES } from '../db/cities';
import { DISPATCHER_USERNAME } from '../db/seed';
import { HttpError, notFound } from '../errors';
import { ageSeconds } from '../fleetView';
import { consoleTripRecord, lastPositionRecord, locationRecord, messageRecord, type DriverOverviewRecord } from '../records';
import {
  answers,
  assignTripBody,
  citiesAnswer,
  closeTripBody,
  consoleLoginAnswer,
  consoleLoginBody,
  consoleMessageBody,
  consoleMessagesAnswer,
  consolePageQuery,
  consoleTripAnswer,
  consoleTripsAnswer,
  consoleTripsQuery,
  driversAnswer,
  idParams,
  locationRequestAnswer,
  locationsAnswer,
  messageAnswer,
  noQuery,
  revokedAnswer,
  signedOut,
  type ConsolePageQuery,
} from '../schemas';

/**
 * Only the two paging members, so a query with further filters, such as the status of the trips
 * list, can be passed to page() as well.
 */
type PageQuery = Pick<ConsolePageQuery, 'limit' | 'before'>;

/**
 * One page of a console list: at most CONSOLE_PAGE_MAX rows, so no request holds the event loop
 * long; `next_before` asks for the page after it (null when this one is the last).
 */
function page<Row extends { id: number }, Out>(
  query: PageQuery,
  fallback: number,
  read: (limit: number, before: number | undefined) => Row[],
  toRecord: (row: Row) => Out,
): { data: Out[]; next_before: number | null } {
  // A missing or empty limit takes the fallback, and the cap applies to both. If the maximum were
  // 200, a limit of "1000" would read 200 rows.
  const limit = Math.min(query.limit ? parseId(query.limit) : fallback, CONSOLE_PAGE_MAX);
  const rows = read(limit, query.before ? Number(query.before) : undefined);
  // A full page is taken to mean that more may follow. With a limit of 50, 50 rows ending at id
  // 301 give next_before 301, while 49 rows give null. When the rows run out exactly at a page's
  // end, one more request returns an empty page with null. This relies on read returning rows by
  // descending id, as the last row's id becomes the cursor.
  return { data: rows.map(toRecord), next_before: rows.length === limit ? rows[rows.length - 1].id : null };
}

/** Great-circle distance, for a trip assigned without a road distance. */
export function straightLineKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  // The Math functions take radians, while the coordinates come in degrees.
  const rad = Math.PI / 180;
  // The haversine formula: `a` is the squared sine of half the angle between the two points, seen
  // from the Earth's centre.
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lon2 - lon1) * rad) / 2) ** 2;
  // Twice the arcsine gives the angle, and 6371 is the Earth's mean radius in km. One degree of
  // latitude gives 111.19, returned as 111; points less than half a kilometre apart give 0.
  return Math.round(2 * 6371 * Math.asin(Math.sqrt(a)));
}

function driverOverview(row: DriverOverviewRow, now: Date): Static<typeof DriverOverviewRecord> {
  // A null latitude stands for having no position, so the whole object becomes null rather than
  // one full of null members. The age is counted from received_at, not from the position's own
  // timestamp.
  const position =
    row.latitude === null
      ? null
      : {
          ...lastPositionRecord(row),
          timestamp: row.position_timestamp,
          received_at: row.received_at,
          age_seconds: ageSeconds(row.received_at, now),
        };
  // The flag arrives as a number, and only 1 becomes true. The vehicle is null as a whole when the
  // driver has none.
  return {
    driver_id: row.driver_id,
    user_id: row.user_id,
    name: row.name,
    cnic: row.cnic,
    phone: row.phone,
    vehicle: row.vehicle_id === null ? null : { id: row.vehicle_id, reg_no: row.reg_no },
    active_trip_id: row.active_trip_id,
    location_requested: row.location_requested === 1,
    location_requested_at: row.location_requested_at,
    position,
  };
}

/** The dispatcher's sign-in, open to anyone who knows the password. */
export function publicConsoleRoutes(app: FleetApp, ctx: AppContext): void {
  const { users } = ctx.stores;
  app.post(
    '/console/api/login',
    { schema: { body: consoleLoginBody, response: answers({ 200: consoleLoginAnswer }) } },
    async request => {
      // `||` rather than `??`, so an empty username falls back to the default account just as a
      // missing one does.
      const username = request.body.username || DISPATCHER_USERNAME;
      // The prefix keeps these attempts apart from the driver sign-in's, whose keys start with
      // "driver:", even if a username equals a cnic.
      const attempt = ctx.signIns.begin(`dispatcher:${username}`, request.ip);
      const { account, valid } = await attempt.check(async () => {
        const found = users.dispatcherByUsername(username);
        return { account: found, valid: await verifyAccountPassword(request.body.password, found?.password_hash) };
      });
      // An unknown username has also been through the password check, with an undefined hash, and
      // gets the same refusal as a wrong password.
      if (!account || !valid) {
        attempt.failed();
        throw new HttpError(401, CONSOLE_SIGN_IN_REFUSED);
      }
      attempt.succeeded();
      const token = openSession(ctx, account.id);
      return { token, user: { id: account.id, name: account.name } };
    },
  );
}

/** Everything the console does; the caller is a signed-in dispatcher. */
export function consoleRoutes(app: FleetApp, ctx: AppContext): void {
  const { drivers, trips, messages, locations, tokens } = ctx.stores;

  // Turns the id in a path into a driver row, or ends the request with a 404. Without it, an
  // unknown driver's messages or locations could not be told from a driver who has none.
  const driverOf = (id: string) => {
    const driver = drivers.driver(parseId(id));
    if (!driver) throw notFound('Driver');
    return driver;
  };

  app.post('/console/api/logout', { schema: { response: answers({ 200: signedOut }) } }, async request =>
    closeSession(ctx, request),
  );

  // Every session of the console's account, this one included: a lost laptop's too.
  app.post('/console/api/sessions/revoke', { schema: { response: answers({ 200: revokedAnswer }) } }, async request => ({
    data: { revoked: tokens.revokeUserTokens(callerOf(request).userId, isoNow(ctx)) },
  }));

  app.get('/console/api/cities', { schema: { querystring: noQuery, response: answers({ 200: citiesAnswer }) } }, async () => ({
    data: Object.entries(CITIES).map(([name, place]) => ({ name, ...place })),
  }));

  app.get('/console/api/drivers', { schema: { querystring: noQuery, response: answers({ 200: driversAnswer }) } }, async () => {
    // Read once, so the ages in one answer are all counted from the same moment.
    const now = ctx.now();
    return { data: drivers.driversOverview(CONSOLE_PAGE_MAX).map(row => driverOverview(row, now)) };
  });

  // The closure adds the status filter, so page() needs to know only limit and before. The cursor
  // is a bare row id and carries no filter: a client asking for the next page must send the same
  // status again.
  app.get(
    '/console/api/trips',
    { schema: { querystring: consoleTripsQuery, response: answers({ 200: consoleTripsAnswer }) } },
    async request =>
      page(request.query, CONSOLE_TRIP_LIMIT, (limit, before) => trips.tripsByStatus(request.query.status, limit, before), consoleTripRecord),
  );

  app.post('/console/api/trips', { schema: { body: assignTripBody, response: answers({ 201: consoleTripAnswer }) } }, async (request, reply) => {
    const body = request.body;
    const driver = drivers.driver(body.driver_id);
    // 422 rather than driverOf's 404, because the id comes from the body and not from the path.
    if (!driver) throw new HttpError(422, `driver_id ${body.driver_id} is not a driver`);
    // The trip takes its vehicle from the driver's row at this moment, so it cannot be created
    // while the driver has none.
    if (driver.vehicle_id === null) throw new HttpError(409, `${driver.name} has no vehicle assigned`);
    // A given distance is kept even when it is 0, since `??` replaces only null or undefined;
    // otherwise the straight line between start and end is stored. An address of blanks trims to
    // an empty string, which `||` turns into null.
    const trip = trips.insertTrip({
      driver_id: driver.driver_id,
      vehicle_id: driver.vehicle_id,
      status: 'pending',
      from_city: body.from_city.trim(),
      to_city: body.to_city.trim(),
      distance_km:
        body.distance_km ??
        straightLineKm(body.start_latitude, body.start_longitude, body.end_latitude, body.end_longitude),
      start_latitude: body.start_latitude,
      start_longitude: body.start_longitude,
      end_latitude: body.end_latitude,
      end_longitude: body.end_longitude,
      dora_address: body.dora_address?.trim() || null,
      departure_datetime: toIso(body.departure_datetime, 'departure_datetime'),
      arrival_datetime: body.arrival_datetime ? toIso(body.arrival_datetime, 'arrival_datetime') : null,
      actual_arrival_datetime: null,
      cargo_type: body.cargo_type.trim(),
      cargo_weight_tons: body.cargo_weight_tons,
      consignee: body.consignee.trim(),
      reject_reason: null,
      created_at: isoNow(ctx),
    });
    reply.code(201);
    return { data: consoleTripRecord(trip) };
  });

  // A trip under way that its phone can no longer complete (lost, broken, its driver gone).
  app.post(
    '/console/api/trips/:id/close',
    { schema: { params: idParams, body: closeTripBody, response: answers({ 200: consoleTripAnswer }) } },
    async request => {
      const trip = trips.trip(parseId(request.params.id));
      if (!trip) throw notFound('Trip');
      // closeTrip itself decides whether the trip may be closed, and an empty result becomes the
      // 409. The lookup above only separates an unknown id, which is a 404, from a trip in the
      // wrong state.
      const closed = trips.closeTrip(trip.id, request.body.reason.trim(), isoNow(ctx));
      if (!closed) throw new HttpError(409, TRIP_NOT_STUCK);
      return { data: consoleTripRecord(closed) };
    },
  );

  // The request half of the schema for the two paged lists under a driver; the routes spread it
  // and add their own response.
  const driverPage = { params: idParams, querystring: consolePageQuery };

  app.get(
    '/console/api/drivers/:id/messages',
    { schema: { ...driverPage, response: answers({ 200: consoleMessagesAnswer }) } },
    async request => {
      const { driver_id } = driverOf(request.params.id);
      return page(request.query, THREAD_LIMIT, (limit, before) => messages.messagesOfDriver(driver_id, limit, before), messageRecord);
    },
  );

  app.post(
    '/console/api/drivers/:id/messages',
    { schema: { params: idParams, body: consoleMessageBody, response: answers({ 201: messageAnswer }) } },
    async (request, reply) => {
      const driver = driverOf(request.params.id);
      const body = request.body;
      // `!= null` lets both a missing and a null trip_id through. One that is given must belong to
      // this driver, or the message would be tied to somebody else's trip.
      if (body.trip_id != null && !trips.tripOfDriver(body.trip_id, driver.driver_id)) {
        throw new HttpError(422, `trip_id ${body.trip_id} is not a trip of ${driver.name}`);
      }
      // Stored as unread, unlike the messages a driver writes, which are stored as read from the
      // start.
      const stored = messages.insertMessage({
        driver_id: driver.driver_id,
        sender_type: body.sender_type ?? 'dispatcher',
        sender_name: body.sender_name?.trim() || null,
        message: body.message.trim(),
        message_type: 'text',
        trip_id: body.trip_id ?? null,
        is_read: false,
        created_at: isoNow(ctx),
      });
      reply.code(201);
      return { data: messageRecord(stored) };
    },
  );

  app.post(
    '/console/api/drivers/:id/location-request',
    { schema: { params: idParams, response: answers({ 200: locationRequestAnswer }) } },
    async request => {
      const driver = driverOf(request.params.id);
      // One timestamp is both stored and returned, so the console shows the very time that was
      // saved.
      const at = isoNow(ctx);
      drivers.setLocationRequested(driver.driver_id, at);
      return { data: { requested: true as const, requested_at: at } };
    },
  );

  app.get(
    '/console/api/drivers/:id/locations',
    { schema: { ...driverPage, response: answers({ 200: locationsAnswer }) } },
    async request => {
      const { driver_id } = driverOf(request.params.id);
      return page(request.query, LOCATION_PAGE, (limit, before) => locations.locationUpdates(driver_id, limit, before), locationRecord);
    },
  );

  app.post(
    '/console/api/drivers/:id/revoke-tokens',
    { schema: { params: idParams, response: answers({ 200: revokedAnswer }) } },
    async request => {
      const driver = driverOf(request.params.id);
      // Tokens are revoked by user_id, while the path carries a driver id; the two must not be
      // swapped.
      return { data: { revoked: tokens.revokeUserTokens(driver.user_id, isoNow(ctx)) } };
    },
  );
}
