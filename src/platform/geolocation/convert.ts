import type { GeoError, GeoFix } from './types';

/** The coordinates record of both the native library and the browser. */
export interface RawCoords {
  latitude: number;
  longitude: number;
  altitude?: number | null;
  accuracy?: number | null;
  heading?: number | null;
  speed?: number | null;
}

function finite(value: number | null | undefined): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

// A negative speed or heading is how some location services say "not known".
function nonNegative(value: number | null | undefined): number | undefined {
  const n = finite(value);
  return n !== undefined && n >= 0 ? n : undefined;
}

/** Turns a platform position into a fix; values the platform does not know are left out. */
export function toGeoFix(coords: RawCoords, timestamp?: number): GeoFix {
  const fix: GeoFix = { latitude: coords.latitude, longitude: coords.longitude };
  const speed = nonNegative(coords.speed);
  const heading = nonNegative(coords.heading);
  const altitude = finite(coords.altitude);
  const accuracy = nonNegative(coords.accuracy);
  if (speed !== undefined) fix.speed = speed;
  if (heading !== undefined) fix.heading = heading;
  if (altitude !== undefined) fix.altitude = altitude;
  if (accuracy !== undefined) fix.accuracy = accuracy;
  if (typeof timestamp === 'number' && Number.isFinite(timestamp)) fix.timestamp = timestamp;
  return fix;
}

export function toGeoError(error: { code?: unknown; message?: unknown } | null | undefined): GeoError {
  return {
    code: typeof error?.code === 'number' ? error.code : 0,
    message: typeof error?.message === 'string' ? error.message : '',
  };
}
