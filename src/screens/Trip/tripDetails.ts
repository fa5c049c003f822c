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

// The lists' date with the 24-hour clock of the rest of the app: "01-Jun-2024, 15:57".
const DEPARTED: Intl.DateTimeFormatOptions = {
  day: '2-digit',
  month: 'short',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
};

/** Local date and time, in the app's language. */
export function departedText(
  trip: Pick<Trip, 'departure_datetime'>,
  language: Language = currentLanguage(),
): string | undefined {
  const departed = parseServerDate(trip.departure_datetime);
  return departed ? formatDate(departed, language, DEPARTED) : undefined;
}

/** The speed the screen shows after a reading: the last shown value when nothing is stored. */
export function storedSpeed(stored: number | null, previous: number): number {
  return stored ?? previous;
}
