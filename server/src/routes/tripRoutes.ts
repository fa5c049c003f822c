import type { FastifyInstance } from 'fastify';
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
import { isoNow, parseId, toIso, type AppContext } from '../context';
import type { TripRow, TripStatus } from '../db/rows';
import { HttpError, notFound } from '../errors';
import { tripRecord } from '../records';
import { completeTripBody, createTripBody, idParams, noQuery, rejectTripBody, tripListQuery } from '../schemas';

type IdParams = { Params: { id: string } };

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

export function tripRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { store } = ctx;

  /** The driver's own trip, or 404: another driver's trip and a rejected one are not there for them. */
  const ownTrip = (id: string, driverId: number): TripRow => {
    const trip = store.tripOfDriver(parseId(id), driverId);
    if (!trip || trip.status === 'rejected') throw notFound('Trip');
    return trip;
  };

  const checkStep = (trip: TripRow, action: keyof typeof ACTIONS): void => {
    const { from, verb } = ACTIONS[action];
    if (trip.status !== from) throw new HttpError(409, `Cannot ${verb} trip ${trip.trip_id_no}: it is ${trip.status}`);
  };

  /** Checks the step, applies it (the write itself also requires the starting state) and reads the result. */
  const step = (trip: TripRow, action: keyof typeof ACTIONS, apply: () => boolean): TripRow => {
    checkStep(trip, action);
    if (!apply()) checkStep(store.trip(trip.id) ?? trip, action);
    return store.trip(trip.id)!;
  };

  app.get<{ Querystring: { status?: TripStatus; per_page?: string } }>(
    '/api/trips',
    { schema: { querystring: tripListQuery } },
    async request => {
      const { status, per_page } = request.query;
      const limit = per_page ? parseId(per_page) : DRIVER_TRIPS_PER_PAGE;
      return { data: store.tripsOfDriver(driverIdOf(request), status, limit).map(tripRecord) };
    },
  );

  app.post<{ Body: { vehicle_id: number; departure_datetime: string } }>(
    '/api/trips',
    { schema: { body: createTripBody } },
    async (request, reply) => {
      const driverId = driverIdOf(request);
      const { vehicle_id } = request.body;
      const departure = phoneDate(request.body.departure_datetime, 'departure_datetime', ctx.now());
      if (store.driverVehicleId(driverId) !== vehicle_id) throw new HttpError(403, VEHICLE_NOT_YOURS);
      if (store.activeTrip(driverId)) throw new HttpError(409, ALREADY_ACTIVE);
      let id: number;
      try {
        id = store.insertTrip({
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
          created_at: isoNow(ctx),
        });
      } catch (error) {
        if (isUniqueViolation(error)) throw new HttpError(409, ALREADY_ACTIVE);
        throw error;
      }
      store.setPhoneDeparture(id, request.body.departure_datetime);
      reply.code(201);
      return { data: tripRecord(store.trip(id)!) };
    },
  );

  app.get<IdParams>('/api/trips/:id', { schema: { params: idParams, querystring: noQuery } }, async request => ({
    data: tripRecord(ownTrip(request.params.id, driverIdOf(request))),
  }));

  app.post<IdParams>('/api/trips/:id/accept', { schema: { params: idParams } }, async request => {
    const trip = ownTrip(request.params.id, driverIdOf(request));
    return { data: tripRecord(step(trip, 'accept', () => store.acceptTrip(trip.id, isoNow(ctx)))) };
  });

  app.post<IdParams & { Body: { reason: string } }>(
    '/api/trips/:id/reject',
    { schema: { params: idParams, body: rejectTripBody } },
    async request => {
      const trip = ownTrip(request.params.id, driverIdOf(request));
      step(trip, 'reject', () => store.rejectTrip(trip.id, request.body.reason.trim(), isoNow(ctx)));
      return { message: `Trip ${trip.trip_id_no} rejected` };
    },
  );

  app.post<IdParams>('/api/trips/:id/start', { schema: { params: idParams } }, async request => {
    const driverId = driverIdOf(request);
    const trip = ownTrip(request.params.id, driverId);
    checkStep(trip, 'start');
    if (store.activeTrip(driverId)) throw new HttpError(409, ALREADY_ACTIVE);
    const started = step(trip, 'start', () => {
      try {
        return store.startTrip(trip.id, isoNow(ctx));
      } catch (error) {
        if (isUniqueViolation(error)) throw new HttpError(409, ALREADY_ACTIVE);
        throw error;
      }
    });
    return { data: tripRecord(started) };
  });

  app.post<IdParams & { Body: { actual_arrival_datetime: string } }>(
    '/api/trips/:id/complete',
    { schema: { params: idParams, body: completeTripBody } },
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
      const completed = step(trip, 'complete', () => store.completeTrip(trip.id, arrival, now.toISOString(), sent));
      return { data: tripRecord(completed) };
    },
  );
}
