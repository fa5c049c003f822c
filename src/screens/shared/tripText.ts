import { EMPTY_VALUE } from '@/components/displayValue';
import { currentLanguage, formatDate, translate, type Language, type Translate } from '@/i18n';
import type { Trip } from '@/services/api/records';

/** An absent field, an empty text and the number 0 all count as not given. */
export function isGiven<T>(value: T | null | undefined | '' | 0): value is T {
  return value !== undefined && value !== null && value !== '' && value !== 0;
}

/**
 * The trip's number as people use it, else "Trip #" and its id; "Active Trip" when neither came.
 * Worded in `t`, the language the app shows unless a screen hands its own.
 */
export function tripLabel(trip: Pick<Trip, 'id' | 'trip_id_no'> | undefined, t: Translate = translate): string {
  if (trip && isGiven(trip.trip_id_no)) return trip.trip_id_no;
  if (trip && Number.isFinite(trip.id)) return t('trips.tripNumbered', { id: trip.id });
  return t('trips.activeTrip');
}

/** A server time stamp as a moment, or undefined when absent or unreadable. */
export function parseServerDate(text: string | undefined): Date | undefined {
  if (!isGiven(text)) return undefined;
  const ms = Date.parse(text);
  return Number.isNaN(ms) ? undefined : new Date(ms);
}

const LIST_DATE: Intl.DateTimeFormatOptions = { day: '2-digit', month: 'short', year: 'numeric' };

/**
 * The date as the trip lists show it ("05-Mar-2024", "05 مارچ، 2024"); "—" for one that is given but
 * cannot be read, so the driver still sees that a date was sent; undefined when absent.
 */
export function formatTripDate(text: string | undefined, language: Language = currentLanguage()): string | undefined {
  if (!isGiven(text)) return undefined;
  const date = parseServerDate(text);
  return date ? formatDate(date, language, LIST_DATE) : EMPTY_VALUE;
}
