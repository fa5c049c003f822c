import type { FastifyInstance } from 'fastify';
import { driverIdOf } from '../auth/access';
import type { AppContext } from '../context';
import { HttpError } from '../errors';
import { driverRecord, tripRecord, userRecord, vehicleRecord } from '../records';
import { noQuery } from '../schemas';

/** What a signed-in driver reads about themself. */
export function driverRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { store } = ctx;
  const options = { schema: { querystring: noQuery } };

  app.get('/api/driver/profile', options, async request => {
    const account = store.driver(driverIdOf(request));
    if (!account) throw new HttpError(401, 'Please sign in again: your session is missing or has expired.');
    const vehicle = account.vehicle_id !== null ? store.vehicle(account.vehicle_id) : undefined;
    const profile: Record<string, unknown> = { user: userRecord(account, vehicle), driver: driverRecord(account) };
    // No vehicle: the member is left out rather than sent as null.
    if (vehicle) profile.vehicle = vehicleRecord(vehicle);
    return profile;
  });

  app.get('/api/driver/location-requested', options, async request => ({
    requested: store.locationRequested(driverIdOf(request)),
  }));

  app.get('/api/driver/assigned-trips', options, async request => ({
    data: store.assignedTrips(driverIdOf(request)).map(tripRecord),
  }));

  app.get('/api/driver/active-trip', options, async request => {
    const trip = store.activeTrip(driverIdOf(request));
    return { data: trip ? tripRecord(trip) : null };
  });

  app.get('/api/notifications/unread-count', options, async request => {
    const unread = store.unreadCount(driverIdOf(request));
    return { total: unread, messages: unread };
  });
}
