import type { LocationUpdate } from '../api/FleetApi';
import { StorageKeys } from '../session/SessionStore';
import type { GpsFix } from './types';

/** The stored keys every location update reads, in the order they are read. */
export const UPDATE_KEYS = [
  StorageKeys.vehicleFuelLevel,
  StorageKeys.vehicleOdometerKm,
  StorageKeys.gpsDeviceId,
  StorageKeys.currentAddress,
  StorageKeys.currentCity,
  StorageKeys.currentRegion,
  StorageKeys.activeTripId,
] as const;

export type StoredUpdateValues = Record<(typeof UPDATE_KEYS)[number], string | null>;

const INTEGER = /^[+-]?\d+$/;
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

function presentText(value: string | null | undefined): string | null {
  return value === null || value === undefined || value === '' ? null : value;
}

/** Whole-number text as an integer; anything else is null. */
export function parseInteger(value: string | null | undefined): number | null {
  const text = presentText(value)?.trim();
  if (!text || !INTEGER.test(text)) return null;
  const n = Number.parseInt(text, 10);
  return Number.isSafeInteger(n) ? n : null;
}

function parseDecimal(value: string | null | undefined): number | null {
  const text = presentText(value)?.trim();
  if (!text || !DECIMAL.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/**
 * m/s to whole km/h, halves rounding up; no speed is 0, and so is a negative
 * one: some location services report -1 for "not known".
 */
export function toKmh(speed: number | undefined): number {
  if (speed === undefined || !Number.isFinite(speed) || speed <= 0) return 0;
  return Math.round(speed * 3.6);
}

// Phones report 0 when they have no reading of these two.
function measured(value: number | undefined): number | null {
  return value === undefined || value === 0 ? null : value;
}

/** The body of one location update, keys in the order the server documents. */
export function buildLocationUpdate(
  fix: GpsFix,
  vehicleId: number,
  stored: StoredUpdateValues,
  timestamp: string,
): LocationUpdate {
  const body: LocationUpdate = {
    vehicle_id: vehicleId,
    latitude: fix.latitude,
    longitude: fix.longitude,
    speed: toKmh(fix.speed),
    heading: fix.heading ?? 0,
    altitude: measured(fix.altitude),
    accuracy: measured(fix.accuracy),
    ignition_status: 'on',
    timestamp,
    fuel_level: parseDecimal(stored.vehicle_fuel_level),
    odometer_km: parseInteger(stored.vehicle_odometer_km),
    gps_device_id: presentText(stored.gps_device_id),
    address: presentText(stored.current_address),
    city: presentText(stored.current_city),
    region: presentText(stored.current_region),
  };
  // No trip is said by leaving the key out, never by null.
  const tripId = parseInteger(stored.active_trip_id);
  if (tripId !== null) body.trip_id = tripId;
  return body;
}
