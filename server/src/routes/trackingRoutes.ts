/*
 * Registers the endpoint that stores one position sent by a driver's phone. A request must pass
 * the caller check, the write allowance, the clock check and the vehicle check, in that order,
 * before a row is built and handed to the writer. The answer carries the new row's id and the
 * movement status, which is worked out once and used for both the stored row and the reply.
 */
import { callerOf, driverIdOf } from '../auth/access';
import { FIX_CLOCK_TOLERANCE_MS, FIX_TIME_REFUSED, VEHICLE_NOT_YOURS } from '../constants';
import { isoNow, type AppContext, type FleetApp } from '../context';
import { LocationWriter } from '../db/LocationWriter';
import type { LocationFields } from '../db/rows';
import { HttpError } from '../errors';
import { movementStatus } from '../movementStatus';
import { answers, locationUpdateAnswer, locationUpdateBody } from '../schemas';

export function trackingRoutes(app: FleetApp, ctx: AppContext): void {
  const { drivers, trips, locations } = ctx.stores;
  const writer = new LocationWriter(locations);

  app.post(
    '/api/tracking/update-location',
    { schema: { body: locationUpdateBody, response: answers({ 200: locationUpdateAnswer }) } },
    async request => {
      const driverId = driverIdOf(request);
      // Taken before the body's values are looked at, so a fix refused below has still gone
      // through the allowance, which is kept per token.
      ctx.writes.take('position', callerOf(request).tokenId);
      const state = drivers.driverState(driverId);
      const body = request.body;
      const fixTime = Date.parse(body.timestamp);
      // Needed before the clock check: a comparison with NaN is false, so an unreadable date would
      // pass the tolerance test.
      if (Number.isNaN(fixTime)) throw new HttpError(422, 'timestamp must be a valid date-time');
      // The absolute difference refuses fixes too old and too far ahead alike; one exactly at the
      // tolerance passes.
      if (Math.abs(fixTime - ctx.now().getTime()) > FIX_CLOCK_TOLERANCE_MS) throw new HttpError(422, FIX_TIME_REFUSED);
      if (!state || state.vehicle_id !== body.vehicle_id) throw new HttpError(403, VEHICLE_NOT_YOURS);
      // A phone may still hold a trip that was completed or withdrawn elsewhere. Its position
      // still counts; only a trip of the driver's own is linked to it.
      const trip = body.trip_id === undefined ? undefined : trips.tripOfDriver(body.trip_id, driverId);
      const tripId = trip && trip.status !== 'rejected' ? body.trip_id : undefined;
      const fields: LocationFields = {
        vehicle_id: body.vehicle_id,
        latitude: body.latitude,
        longitude: body.longitude,
        speed: body.speed,
        heading: body.heading,
        altitude: body.altitude,
        accuracy: body.accuracy,
        ignition_status: body.ignition_status,
        timestamp: body.timestamp,
        fuel_level: body.fuel_level,
        odometer_km: body.odometer_km,
        gps_device_id: body.gps_device_id,
        address: body.address,
        city: body.city,
        region: body.region,
      };
      // Set only when there is a trip to link, so otherwise the key is absent.
      if (tripId !== undefined) fields.trip_id = tripId;
      const status = movementStatus(body.speed, body.ignition_status);
      const id = await writer.write({
        driverId,
        fields,
        movementStatus: status,
        receivedAt: isoNow(ctx),
        locationRequested: state.location_requested === 1,
      });
      return { data: { movement_status: status, location_id: id } };
    },
  );
}
