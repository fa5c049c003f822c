import { currentLanguage, type Language } from '@/i18n';
import type { Trip } from '@/services/api/records';
import type { PlainKey } from '../shared/plainKey';
import { formatTripDate, isGiven, parseServerDate } from '../shared/tripText';

export type HistoryFilter = 'all' | 'week' | 'month';

export const HISTORY_FILTERS: ReadonlyArray<{ key: HistoryFilter; label: PlainKey }> = [
  { key: 'all', label: 'history.allTime' },
  { key: 'week', label: 'history.thisWeek' },
  { key: 'month', label: 'history.thisMonth' },
];

/** A rolling seven days, not a calendar week. */
export const WEEK_MS = 7 * 24 * 60 * 60 * 1000;

/**
 * `created_at` decides where it is given, else `departure_datetime`. A given
 * date that cannot be read does not fall back: the trip counts as undated.
 */
export function filterDate(trip: Pick<Trip, 'created_at' | 'departure_datetime'>): Date | undefined {
  const text = isGiven(trip.created_at) ? trip.created_at : trip.departure_datetime;
  return parseServerDate(text);
}

export function matchesFilter(trip: Trip, filter: HistoryFilter, now: Date): boolean {
  if (filter === 'all') return true;
  const date = filterDate(trip);
  if (!date) return false;
  if (filter === 'week') return date.getTime() >= now.getTime() - WEEK_MS;
  // The calendar month of the phone's own time zone.
  return date.getFullYear() === now.getFullYear() && date.getMonth() === now.getMonth();
}

export function filterTrips(trips: readonly Trip[], filter: HistoryFilter, now: Date): Trip[] {
  return trips.filter(trip => matchesFilter(trip, filter, now));
}

/** The completion date of the card: actual arrival, else arrival, else departure. */
export function historyDateText(
  trip: Pick<Trip, 'actual_arrival_datetime' | 'arrival_datetime' | 'departure_datetime'>,
  language: Language = currentLanguage(),
): string {
  const text = [trip.actual_arrival_datetime, trip.arrival_datetime, trip.departure_datetime].find(isGiven);
  return formatTripDate(text, language) ?? '—';
}
