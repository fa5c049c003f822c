import { translate, type Translate } from '@/i18n';
import type { GeoFix } from '@/platform/geolocation/types';
import type { Trip } from '@/services/api';
import type { StoredPosition } from '@/services/location/lastPosition';
import { toKmh } from '@/services/location/locationUpdate';
import type { MapPageParameters } from './buildMapPage';
import type { DrawRouteMessage } from './mapPage/messages';

export interface MapPosition {
  latitude: number;
  longitude: number;
  /** Whole km/h. */
  speed: number;
  /** Degrees clockwise from north. */
  heading: number;
  /** Metres. */
  accuracy: number;
}

export interface TrailPoint {
  latitude: number;
  longitude: number;
}

export type GpsState = 'waiting' | 'live' | 'lost';

export const TRAIL_LIMIT = 120;
/** Sum of the latitude and longitude steps below which a fix adds no point (about 2 m). */
export const TRAIL_MIN_STEP_DEGREES = 0.00002;
export const RESTORED_ACCURACY_M = 20;
const DEFAULT_ACCURACY_M = 10;

/** The map page's fixed start centre; the truck waits there for the first fix. */
export const START_CENTRE = { lat: 30.3753, lng: 69.3451 } as const;

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** The position record for a fix; a fix without heading keeps the last one. */
export function positionFromFix(fix: GeoFix, last: MapPosition | undefined): MapPosition {
  const heading = isNumber(fix.heading) && fix.heading >= 0 ? fix.heading : (last?.heading ?? 0);
  return {
    latitude: fix.latitude,
    longitude: fix.longitude,
    speed: toKmh(fix.speed),
    heading,
    accuracy: isNumber(fix.accuracy) && fix.accuracy !== 0 ? fix.accuracy : DEFAULT_ACCURACY_M,
  };
}

/** The trail after a fix: thinned to steps of about 2 m and capped at the newest 120 points. */
export function nextTrail(trail: readonly TrailPoint[], point: TrailPoint): TrailPoint[] {
  if (trail.length === 0) return [point];
  const newest = trail[trail.length - 1];
  const step = Math.abs(point.latitude - newest.latitude) + Math.abs(point.longitude - newest.longitude);
  if (step < TRAIL_MIN_STEP_DEGREES) return trail as TrailPoint[];
  const grown = [...trail, point];
  return grown.length > TRAIL_LIMIT ? grown.slice(grown.length - TRAIL_LIMIT) : grown;
}

/** The last position another part of the app stored, or undefined when it holds no usable place. */
export function restoredPosition(stored: StoredPosition): MapPosition | undefined {
  const { latitude, longitude } = stored;
  if (latitude === null || longitude === null || latitude === 0 || longitude === 0) return undefined;
  return {
    latitude,
    longitude,
    speed: stored.speed ?? 0,
    heading: stored.heading ?? 0,
    accuracy: RESTORED_ACCURACY_M,
  };
}

// The names are worded in `t`, the language the app shows unless the screen hands its own.
export function originName(trip: Trip | undefined, t: Translate = translate): string {
  return trip?.route?.from_city || t('trips.origin');
}

export function destinationName(trip: Trip | undefined, t: Translate = translate): string {
  return trip?.route?.to_city || t('trips.destination');
}

export const isMoving = (position: MapPosition | undefined) => (position?.speed ?? 0) > 3;

const presentCoordinate = (value: unknown): value is number => isNumber(value) && value !== 0;

/** The route to draw for a trip; none unless all four coordinates are present and not zero. */
export function drawRouteMessage(trip: Trip | undefined, t: Translate = translate): DrawRouteMessage | undefined {
  const route = trip?.route;
  if (!route) return undefined;
  const { start_latitude, start_longitude, end_latitude, end_longitude } = route;
  if (
    !presentCoordinate(start_latitude) ||
    !presentCoordinate(start_longitude) ||
    !presentCoordinate(end_latitude) ||
    !presentCoordinate(end_longitude)
  ) {
    return undefined;
  }
  return {
    type: 'DRAW_ROUTE',
    originLat: start_latitude,
    originLng: start_longitude,
    destLat: end_latitude,
    destLng: end_longitude,
    fromCity: originName(trip, t),
    toCity: destinationName(trip, t),
  };
}

/** What the page is generated from: the fixed start centre, the held trip's ends and the look. */
export function mapPageParameters(trip: Trip | undefined, isDark: boolean, t: Translate = translate): MapPageParameters {
  const route = trip?.route;
  return {
    lat: START_CENTRE.lat,
    lng: START_CENTRE.lng,
    originLat: route?.start_latitude,
    originLng: route?.start_longitude,
    destLat: route?.end_latitude,
    destLng: route?.end_longitude,
    fromCity: originName(trip, t),
    toCity: destinationName(trip, t),
    isDark,
  };
}
