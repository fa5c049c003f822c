/*
 * Feeds the console's map: the whole fleet with the state of its position feeds, one driver's
 * recent trail, and the marking of a thread as read. The fleet route passes one clock reading and
 * the settings to fleetDriver, which turns a flat row into nested objects. The two routes under a
 * driver's id look that driver up first and then work through the fleetView store.
 */
import type { Static } from '@sinclair/typebox';
import { isoNow, parseId, type AppContext, type FleetApp } from '../context';
import { DEFAULT_TRAIL_MINUTES, TRAIL_POINT_LIMIT } from '../constants';
import type { FleetDriverRow } from '../db/FleetViewStore';
import { notFound } from '../errors';
import { ageSeconds, positionFeed, type FleetViewSettings } from '../fleetView';
import { lastPositionRecord, type FleetDriverRecord } from '../records';
import { answers, fleetAnswer, idParams, markedAnswer, noQuery, threadReadBody, trailAnswer, trailQuery } from '../schemas';

function fleetDriver(row: FleetDriverRow, now: Date, settings: FleetViewSettings): Static<typeof FleetDriverRecord> {
  // Age is counted from the time of receipt, and the feed's state follows from it and the
  // settings. Both are worked out before the answer because trip_without_positions needs the state
  // as well.
  const age = ageSeconds(row.received_at, now);
  const feed = positionFeed(age, settings);
  // A null trip_id means no active trip. Start and end are tested separately by their latitude, so
  // a trip can have one point and lack the other.
  const trip =
    row.trip_id === null
      ? null
      : {
          id: row.trip_id,
          trip_id_no: row.trip_id_no,
          from_city: row.from_city,
          to_city: row.to_city,
          start: row.start_latitude === null ? null : { latitude: row.start_latitude, longitude: row.start_longitude },
          end: row.end_latitude === null ? null : { latitude: row.end_latitude, longitude: row.end_longitude },
        };
  return {
    driver_id: row.driver_id,
    name: row.name,
    vehicle:
      row.vehicle_id === null
        ? null
        : { id: row.vehicle_id, reg_no: row.reg_no, make: row.make, model: row.model },
    position:
      row.latitude === null
        ? null
        : { ...lastPositionRecord(row), received_at: row.received_at },
    feed: { state: feed, age_seconds: age },
    active_trip: trip,
    // A trip under way whose phone has gone quiet is what a dispatcher must chase first.
    trip_without_positions: trip !== null && (feed === 'stopped' || feed === 'none'),
    unread_messages: row.unread,
  };
}

/** The console's fleet view: the fleet on a map, who has gone quiet, and who wrote. */
export function fleetRoutes(app: FleetApp, ctx: AppContext, settings: FleetViewSettings): void {
  const { fleetView: view, drivers } = ctx.stores;

  // Resolves the id in a path for the console, unlike the helper of the same name in auth/access,
  // which takes the caller's own id from the request.
  const driverIdOf = (id: string) => {
    const driver = drivers.driver(parseId(id));
    if (!driver) throw notFound('Driver');
    return driver.driver_id;
  };

  app.get('/console/api/fleet', { schema: { querystring: noQuery, response: answers({ 200: fleetAnswer }) } }, async () => {
    // The same moment dates the answer and ages the rows, so generated_at minus age_seconds leads
    // back to the time of receipt.
    const now = ctx.now();
    return {
      data: {
        generated_at: now.toISOString(),
        thresholds: { live_seconds: settings.liveSeconds, stopped_seconds: settings.stoppedSeconds },
        map: { tile_url: settings.tileUrl, attribution: settings.tileAttribution },
        drivers: view.fleet().map(row => fleetDriver(row, now, settings)),
      },
    };
  });

  app.get(
    '/console/api/drivers/:id/trail',
    { schema: { params: idParams, querystring: trailQuery, response: answers({ 200: trailAnswer }) } },
    async request => {
      const driverId = driverIdOf(request.params.id);
      const minutes = request.query.minutes ? parseId(request.query.minutes) : DEFAULT_TRAIL_MINUTES;
      // Minutes become milliseconds: 90 minutes asked for at 12:00 UTC gives a start of 10:30 UTC.
      // The start is returned too, so the console knows which window the points cover.
      const since = new Date(ctx.now().getTime() - minutes * 60_000).toISOString();
      const { points, truncated } = view.trail(driverId, since);
      return {
        data: {
          since,
          minutes,
          limit: TRAIL_POINT_LIMIT,
          truncated,
          points: points.map(point => ({
            latitude: point.latitude,
            longitude: point.longitude,
            speed: point.speed,
            movement_status: point.movement_status,
            received_at: point.received_at,
          })),
        },
      };
    },
  );

  app.post(
    '/console/api/drivers/:id/messages/read',
    { schema: { params: idParams, body: threadReadBody, response: answers({ 200: markedAnswer }) } },
    async request => {
      const driverId = driverIdOf(request.params.id);
      // A request without a body or without up_to_id marks the thread with no upper bound in
      // practice. Sending the last id shown keeps messages that arrived later from being marked
      // unseen.
      const upTo = request.body?.up_to_id ?? Number.MAX_SAFE_INTEGER;
      return { data: { marked: view.markThreadRead(driverId, upTo, isoNow(ctx)) } };
    },
  );
}
