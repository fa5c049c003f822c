import type { Destination } from '@/platform/mapsApp/types';
import type { Trip } from '../api';

// 0 is what the server stores for a point nobody set, as for the map's route line.
const coordinate = (value: unknown, limit: number): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value !== 0 && Math.abs(value) <= limit;

// The pin's name in the maps app for an end point without a city; the screen hands the driver's word.
const UNNAMED_END = 'Destination';

/**
 * Where Navigate guides the driver: the trip's end point when it has one, else its destination
 * city by name (a maps app finds a city as well as a point), else nowhere.
 */
export function tripDestination(trip: Trip | undefined, unnamedEnd: string = UNNAMED_END): Destination | undefined {
  const route = trip?.route;
  const city = route?.to_city?.trim();
  if (coordinate(route?.end_latitude, 90) && coordinate(route?.end_longitude, 180))
    return { kind: 'point', latitude: route.end_latitude, longitude: route.end_longitude, label: city || unnamedEnd };
  return city ? { kind: 'place', name: city } : undefined;
}
