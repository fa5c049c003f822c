import { currentLanguage, formatDate, translate, type Language, type Translate } from '@/i18n';
import type { Trip } from '@/services/api/records';
import { isGiven, parseServerDate } from '../shared/tripText';

export const NO_VALUE = '—';

// The texts below are worded in `t`, the language the app shows unless the screen hands its own.

/** The trip's number as the hero card shows it. */
export function tripNumber(trip: Pick<Trip, 'id' | 'trip_id_no'>): string {
  return isGiven(trip.trip_id_no) ? trip.trip_id_no : `#${trip.id}`;
}

/** Shared by the hero tile and the route card. */
export function distanceText(trip: Pick<Trip, 'route'>, t: Translate = translate): string {
  const km = trip.route?.distance_km;
  return isGiven(km) ? t('trips.km', { distance: km }) : NO_VALUE;
}

export function weightText(trip: Pick<Trip, 'cargo_weight_tons'>, t: Translate = translate): string | undefined {
  return isGiven(trip.cargo_weight_tons) ? t('trips.tons', { weight: trip.cargo_weight_tons }) : undefined;
}

/** Registration number, else number plate, else the vehicle's key. */
export function vehicleText(trip: Pick<Trip, 'vehicle' | 'vehicle_id'>, t: Translate = translate): string | undefined {
  if (isGiven(trip.vehicle?.reg_no)) return trip.vehicle.reg_no;
  if (isGiven(trip.vehicle?.plate_number)) return trip.vehicle.plate_number;
  return isGiven(trip.vehicle_id) ? t('trips.vehicleId', { id: trip.vehicle_id }) : undefined;
}

// In Urdu: the lists' date, its month in Urdu, with the 24-hour clock of the rest of the app.
const DEPARTED_IN_URDU: Intl.DateTimeFormatOptions = {
  day: '2-digit',
  month: 'short',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
};

/**
 * Local date and time. English keeps the phone's own locale and its default form, as the Trip screen
 * has always shown it; Urdu is written in the app's Urdu.
 */
export function departedText(
  trip: Pick<Trip, 'departure_datetime'>,
  language: Language = currentLanguage(),
): string | undefined {
  const departed = parseServerDate(trip.departure_datetime);
  if (!departed) return undefined;
  return language === 'en' ? departed.toLocaleString() : formatDate(departed, language, DEPARTED_IN_URDU);
}

/** The speed the screen shows after a reading: the last shown value when nothing is stored. */
export function storedSpeed(stored: number | null, previous: number): number {
  return stored ?? previous;
}
