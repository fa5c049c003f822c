import { driverIdOf } from '../auth/access';
import {
  ALREADY_ACTIVE,
  ARRIVAL_BEFORE_DEPARTURE,
  ARRIVAL_CLOCK_SKEW_MS,
  dateOutOfRange,
  DRIVER_TRIPS_PER_PAGE,
  EARLIEST_PHONE_DATE_MS,
  FIX_CLOCK_TOLERANCE_MS,
  VEHICLE_NOT_YOURS,
} from '../constants';
import { isoNow, parseId, toIso, type AppContext, type FleetApp } from '../context';
import type { TripRow, TripStatus } from '../db/rows';
import { HttpError, notFound } from '../errors';
import { tripRecord } from '../records';
import {
  answers,
  completeTripBody,
  createTripBody,
  idParams,
  noQuery,
  rejectedAnswer,
  rejectTripBody,
  tripAnswer,
  tripListQuery,
  tripsAnswer,
} from '../schemas';

export function isUniqueViolation(error: unknown): boolean {
  return (error as { code?: string } | null)?.code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/** The trip state machine: each action, the one state it starts from, and its effect. */
const ACTIONS = {
  accept: { from: 'pending', verb: 'accept' },
  reject: { from: 'pending', verb: 'reject' },
  start: { from: 'accepted', verb: 'start' },
  complete: { from: 'active', verb: 'complete' },
} as const satisfies Record<string, { from: TripStatus; verb: string }>;

/**
 * A trip's date from the phone's clock: refused when no clock of today gives it, and held to the
 * server's clock when it runs ahead, so a trip started early by the phone can still be completed.
 */
function phoneDate(value: string, field: string, now: Date): string {
  const sent = Date.parse(toIso(value, field));
  if (sent < EARLIEST_PHONE_DATE_MS || sent > now.getTime() + FIX_CLOCK_TOLERANCE_MS) {
    throw new HttpError(422, dateOutOfRange(field));
  }
  return new Date(Math.min(sent, now.getTime())).toISOString();
}

export function tripRoutes(app: FleetApp, ctx: AppContext): void {
  const { drivers, trips } = ctx.stores;

  /** The driver's own trip, or 404: another driver's trip and a rejected one are not there for them. */
  const ownTrip = (id: string, driverId: number): TripRow => {
    const trip = trips.tripOfDriver(parseId(id), driverId);
    if (!trip || trip.status === 'rejected') throw notFound('Trip');
    return trip;
  };

  const checkStep = (trip: TripRow, action: keyof typeof ACTIONS): void => {
    const { from, verb } = ACTIONS[action];
    if (trip.status !== from) throw new HttpError(409, `Cannot ${verb} trip ${trip.trip_id_no}: it is ${trip.status}`);
  };

  /**
   * Checks the step and applies it; the write itself also requires the starting state, so a trip
   * that moved meanwhile answers as its new state says.
   */
  const step = (trip: TripRow, action: keyof typeof ACTIONS, apply: () => TripRow | undefined): TripRow => {
    checkStep(trip, action);
    const changed = apply();
    if (changed) return changed;
    const current = trips.trip(trip.id);
    if (current) checkStep(current, action);
    throw notFound('Trip');
  };

  app.get(
    '/api/trips',
    { schema: { querystring: tripListQuery, response: answers({ 200: tripsAnswer }) } },
    async request => {
      const { status, per_page } = request.query;
      const limit = per_page ? parseId(per_page) : DRIVER_TRIPS_PER_PAGE;
      return { data: trips.tripsOfDriver(driverIdOf(request), status, limit).map(tripRecord) };
    },
  );

  app.post(
    '/api/trips',
    { schema: { body: createTripBody, response: answers({ 201: tripAnswer }) } },
    async (request, reply) => {
      const driverId = driverIdOf(request);
      const { vehicle_id } = request.body;
      const departure = phoneDate(request.body.departure_datetime, 'departure_datetime', ctx.now());
      if (drivers.driverVehicleId(driverId) !== vehicle_id) throw new HttpError(403, VEHICLE_NOT_YOURS);
      if (trips.activeTrip(driverId)) throw new HttpError(409, ALREADY_ACTIVE);
      let created: TripRow;
      try {
        created = trips.insertTrip({
          driver_id: driverId,
          vehicle_id,
          status: 'active',
          from_city: null,
          to_city: null,
          distance_km: null,
          start_latitude: null,
          start_longitude: null,
          end_latitude: null,
          end_longitude: null,
          dora_address: null,
          departure_datetime: departure,
          arrival_datetime: null,
          actual_arrival_datetime: null,
          cargo_type: null,
          cargo_weight_tons: null,
          consignee: null,
          reject_reason: null,
          phone_departure_datetime: request.body.departure_datetime,
          created_at: isoNow(ctx),
        });
      } catch (error) {
        if (isUniqueViolation(error)) throw new HttpError(409, ALREADY_ACTIVE);
        throw error;
      }
      reply.code(201);
      return { data: tripRecord(created) };
    },
  );

  const oneTrip = { params: idParams, response: answers({ 200: tripAnswer }) };

  app.get('/api/trips/:id', { schema: { ...oneTrip, querystring: noQuery } }, async request => ({
    data: tripRecord(ownTrip(request.params.id, driverIdOf(request))),
  }));

  app.post('/api/trips/:id/accept', { schema: oneTrip }, async request => {
    const trip = ownTrip(request.params.id, driverIdOf(request));
    return { data: tripRecord(step(trip, 'accept', () => trips.acceptTrip(trip.id, isoNow(ctx)))) };
  });

  app.post(
    '/api/trips/:id/reject',
    { schema: { params: idParams, body: rejectTripBody, response: answers({ 200: rejectedAnswer }) } },
    async request => {
      const trip = ownTrip(request.params.id, driverIdOf(request));
      step(trip, 'reject', () => trips.rejectTrip(trip.id, request.body.reason.trim(), isoNow(ctx)));
      return { message: `Trip ${trip.trip_id_no} rejected` };
    },
  );

  app.post('/api/trips/:id/start', { schema: oneTrip }, async request => {
    const driverId = driverIdOf(request);
    const trip = ownTrip(request.params.id, driverId);
    checkStep(trip, 'start');
    if (trips.activeTrip(driverId)) throw new HttpError(409, ALREADY_ACTIVE);
    const started = step(trip, 'start', () => {
      try {
        return trips.startTrip(trip.id, isoNow(ctx));
      } catch (error) {
        if (isUniqueViolation(error)) throw new HttpError(409, ALREADY_ACTIVE);
        throw error;
      }
    });
    return { data: tripRecord(started) };
  });

  app.post(
    '/api/trips/:id/complete',
    { schema: { ...oneTrip, body: completeTripBody } },
    async request => {
      const trip = ownTrip(request.params.id, driverIdOf(request));
      const now = ctx.now();
      const sent = request.body.actual_arrival_datetime;
      const arrival = phoneDate(sent, 'actual_arrival_datetime', now);
      // Only a trip under way has a departure; the state machine answers the others. The phone's
      // clock may run a little behind the server's, so a few minutes of difference are allowed. A
      // departure stored ahead of the server's clock (before it was held to it) blocks nothing.
      const departure = trip.departure_datetime === null ? NaN : Math.min(Date.parse(trip.departure_datetime), now.getTime());
      if (trip.status === 'active' && Date.parse(arrival) < departure - ARRIVAL_CLOCK_SKEW_MS) {
        throw new HttpError(422, ARRIVAL_BEFORE_DEPARTURE);
      }
      const completed = step(trip, 'complete', () => trips.completeTrip(trip.id, arrival, now.toISOString(), sent));
      return { data: tripRecord(completed) };
    },
  );
}
