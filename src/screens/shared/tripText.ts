import { EMPTY_VALUE } from '@/components/displayValue';
import type { Trip } from '@/services/api/records';

/** An absent field, an empty text and the number 0 all count as not given. */
export function isGiven<T>(value: T | null | undefined | '' | 0): value is T {
  return value !== undefined && value !== null && value !== '' && value !== 0;
}

/** The trip's number as people use it, else "Trip #" and its id; "Active Trip" when neither came. */
export function tripLabel(trip: Pick<Trip, 'id' | 'trip_id_no'> | undefined): string {
  if (trip && isGiven(trip.trip_id_no)) return trip.trip_id_no;
  if (trip && Number.isFinite(trip.id)) return `Trip #${trip.id}`;
  return 'Active Trip';
}

/** A server time stamp as a moment, or undefined when absent or unreadable. */
export function parseServerDate(text: string | undefined): Date | undefined {
  if (!isGiven(text)) return undefined;
  const ms = Date.parse(text);
  return Number.isNaN(ms) ? undefined : new Date(ms);
}

const LIST_DATE: Intl.DateTimeFormatOptions = { day: '2-digit', month: 'short', year: 'numeric' };

/**
 * The date as the trip lists show it; "—" for one that is given but cannot be
 * read, so the driver still sees that a date was sent; undefined when absent.
 */
export function formatTripDate(text: string | undefined): string | undefined {
  if (!isGiven(text)) return undefined;
  const date = parseServerDate(text);
  return date ? date.toLocaleDateString('en-PK', LIST_DATE) : EMPTY_VALUE;
}
