import type { Trip } from '@/services/api/records';
import { isGiven, parseServerDate } from '../shared/tripText';

export const NO_VALUE = '—';

/** The trip's number as the hero card shows it. */
export function tripNumber(trip: Pick<Trip, 'id' | 'trip_id_no'>): string {
  return isGiven(trip.trip_id_no) ? trip.trip_id_no : `#${trip.id}`;
}

/** Shared by the hero tile and the route card. */
export function distanceText(trip: Pick<Trip, 'route'>): string {
  const km = trip.route?.distance_km;
  return isGiven(km) ? `${km} km` : NO_VALUE;
}

export function weightText(trip: Pick<Trip, 'cargo_weight_tons'>): string | undefined {
  return isGiven(trip.cargo_weight_tons) ? `${trip.cargo_weight_tons} tons` : undefined;
}

/** Registration number, else number plate, else the vehicle's key. */
export function vehicleText(trip: Pick<Trip, 'vehicle' | 'vehicle_id'>): string | undefined {
  if (isGiven(trip.vehicle?.reg_no)) return trip.vehicle.reg_no;
  if (isGiven(trip.vehicle?.plate_number)) return trip.vehicle.plate_number;
  return isGiven(trip.vehicle_id) ? `ID: ${trip.vehicle_id}` : undefined;
}

/** Local date and time in the phone's own locale. */
export function departedText(trip: Pick<Trip, 'departure_datetime'>): string | undefined {
  return parseServerDate(trip.departure_datetime)?.toLocaleString();
}

/** The speed the screen shows after a reading: the last shown value when nothing is stored. */
export function storedSpeed(stored: number | null, previous: number): number {
  return stored ?? previous;
}
