/*
 * Checks the filter rules and the card's date text as plain functions, with no screen and no faked
 * clock, because the present moment is passed in as an argument. Two fixed moments serve as "now":
 * the middle of June and the morning of 1 June, where the week and the month differ most clearly.
 */
import type { Trip } from '@/services/api/records';
import { filterTrips, historyDateText, matchesFilter, type HistoryFilter } from './historyFilters';

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

// Built with the local-time constructor: the month rule is about the phone's own calendar.
const midMonth = new Date(2024, 5, 15, 12, 0, 0);
/**
 * From here the week reaches back to 25 May 09:00, while the month is only nine hours old.
 */
const firstOfMonth = new Date(2024, 5, 1, 9, 0, 0);

/**
 * Writes the local moment in UTC. The instant stays the same, so the filter finds the local date
 * again after parsing.
 */
const at = (date: Date) => date.toISOString();
/**
 * The fields come last, so a test that needs several trips can replace the default id.
 */
const trip = (fields: Partial<Trip>): Trip => ({ id: 1, ...fields });

// The comparison includes the limit itself, so exactly seven days passes and one more minute
// fails. There is no upper limit, which is why a trip dated an hour ahead is shown.
describe('filter "week": a rolling seven days', () => {
  it.each([
    ['6 days 23 hours ago', 6 * DAY + 23 * HOUR, true],
    ['exactly 7 days ago', 7 * DAY, true],
    ['7 days 1 minute ago', 7 * DAY + MINUTE, false],
    ['an hour ahead', -HOUR, true],
  ])('a trip created %s is shown: %p', (_case, age, shown) => {
    // A negative age gives a time after now.
    const created = new Date(midMonth.getTime() - age);
    expect(matchesFilter(trip({ created_at: at(created) }), 'week', midMonth)).toBe(shown);
  });
});

// Year and month are both compared, so June 2023 stays out of June 2024. The day is not compared,
// so a date later in the same month passes.
describe('filter "month": the local calendar month', () => {
  it.each([
    ['since local midnight on the 1st', new Date(2024, 5, 1, 0, 0, 0), true],
    ['a minute before local midnight on the 1st', new Date(2024, 4, 31, 23, 59, 0), false],
    ['on the same month of last year', new Date(2023, 5, 10), false],
    ['later this month', new Date(2024, 5, 30, 23, 0), true],
  ])('on the 1st of a month a trip created %s is shown: %p', (_case, created, shown) => {
    expect(matchesFilter(trip({ created_at: at(created) }), 'month', firstOfMonth)).toBe(shown);
  });

  it('on the 1st, "This Week" holds last month\'s trips that "This Month" leaves out', () => {
    const trips = [
      trip({ id: 1, created_at: at(new Date(2024, 4, 29, 10, 0)) }),
      trip({ id: 2, created_at: at(new Date(2024, 5, 1, 8, 0)) }),
    ];
    expect(filterTrips(trips, 'week', firstOfMonth).map(t => t.id)).toEqual([1, 2]);
    expect(filterTrips(trips, 'month', firstOfMonth).map(t => t.id)).toEqual([2]);
  });
});

describe('the filter date', () => {
  it('is created_at, even when the departure is this month', () => {
    const t = trip({ created_at: at(new Date(2024, 4, 20)), departure_datetime: at(new Date(2024, 5, 2)) });
    expect(matchesFilter(t, 'month', midMonth)).toBe(false);
  });

  it('is the departure when created_at is absent', () => {
    const t = trip({ departure_datetime: at(new Date(2024, 5, 14)) });
    expect(matchesFilter(t, 'month', midMonth)).toBe(true);
    expect(matchesFilter(t, 'week', midMonth)).toBe(true);
  });

  it.each<[string, Partial<Trip>]>([
    ['neither date', {}],
    ['an unreadable created_at', { created_at: 'last week', departure_datetime: at(midMonth) }],
    ['an unreadable departure', { departure_datetime: '??' }],
  ])('with %s the trip is only under "All Time"', (_case, fields) => {
    // Tries each filter on the same trip and keeps the names of those that let it in. A readable
    // departure does not rescue an unreadable created_at.
    const shownIn = (['all', 'week', 'month'] as HistoryFilter[]).filter(f => matchesFilter(trip(fields), f, midMonth));
    expect(shownIn).toEqual(['all']);
  });
});

describe('the date chip', () => {
  const actual = '2024-06-10T12:00:00Z';
  const arrival = '2024-06-09T12:00:00Z';
  const departure = '2024-06-08T12:00:00Z';

  it.each<[string, Partial<Trip>, string]>([
    ['the actual arrival first', { actual_arrival_datetime: actual, arrival_datetime: arrival, departure_datetime: departure }, '10-Jun-2024'],
    ['the arrival without an actual arrival', { arrival_datetime: arrival, departure_datetime: departure }, '09-Jun-2024'],
    ['the arrival when the actual arrival is empty', { actual_arrival_datetime: '', arrival_datetime: arrival }, '09-Jun-2024'],
    ['the departure alone', { departure_datetime: departure }, '08-Jun-2024'],
    ['a dash without any time', {}, '—'],
    ['a dash for an unreadable time', { actual_arrival_datetime: 'soon' }, '—'],
  ])('shows %s', (_case, fields, text) => {
    // No language is passed, so the text follows the current language, and the expected dates are
    // the English form.
    expect(historyDateText(fields)).toBe(text);
  });
});
