/*
 * Answers the signed-in driver's reads: profile, location request, trips and unread count. The
 * driver's id comes from the request through driverIdOf and not from a path or query, so a driver
 * cannot ask for another's data here. The handlers only read from the stores.
 */
import { driverIdOf } from '../auth/access';
import type { Static } from '@sinclair/typebox';
import type { AppContext, FleetApp } from '../context';
import { HttpError } from '../errors';
import { driverRecord, tripRecord, userRecord, vehicleRecord } from '../records';
import {
  activeTripAnswer,
  answers,
  locationRequestedAnswer,
  noQuery,
  profileAnswer,
  tripsAnswer,
  unreadCountAnswer,
} from '../schemas';

/** What a signed-in driver reads about themself. */
export function driverRoutes(app: FleetApp, ctx: AppContext): void {
  const { drivers, trips, messages } = ctx.stores;

  app.get('/api/driver/profile', { schema: { querystring: noQuery, response: answers({ 200: profileAnswer }) } }, async request => {
    const account = drivers.driver(driverIdOf(request));
    // The session can name a driver whose row is not found. That is answered as a 401, so the app
    // is told to sign in again.
    if (!account) throw new HttpError(401, 'Please sign in again: your session is missing or has expired.');
    const vehicle = account.vehicle_id !== null ? drivers.vehicle(account.vehicle_id) : undefined;
    const profile: Static<typeof profileAnswer> = { user: userRecord(account, vehicle), driver: driverRecord(account) };
    // No vehicle: the member is left out rather than sent as null.
    if (vehicle) profile.vehicle = vehicleRecord(vehicle);
    return profile;
  });

  app.get(
    '/api/driver/location-requested',
    { schema: { querystring: noQuery, response: answers({ 200: locationRequestedAnswer }) } },
    async request => ({ requested: drivers.locationRequested(driverIdOf(request)) }),
  );

  app.get(
    '/api/driver/assigned-trips',
    { schema: { querystring: noQuery, response: answers({ 200: tripsAnswer }) } },
    async request => ({ data: trips.assignedTrips(driverIdOf(request)).map(tripRecord) }),
  );

  app.get('/api/driver/active-trip', { schema: { querystring: noQuery, response: answers({ 200: activeTripAnswer }) } }, async request => {
    const trip = trips.activeTrip(driverIdOf(request));
    // Having no active trip is a normal answer: a 200 with null data, not a 404.
    return { data: trip ? tripRecord(trip) : null };
  });

  app.get('/api/notifications/unread-count', { schema: { querystring: noQuery, response: answers({ 200: unreadCountAnswer }) } }, async request => {
    const unread = messages.unreadCount(driverIdOf(request));
    // Messages are the only thing counted here, so both members carry the same number.
    return { total: unread, messages: unread };
  });
}
