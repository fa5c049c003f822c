/*
 * Covers the text helpers for trips, with most cases on missing or broken input: which label a
 * trip falls back to, which values count as given, and what a date turns into.
 */
import { formatTripDate, isGiven, tripLabel } from './tripText';

describe('trip label', () => {
  it.each([
    [{ id: 7, trip_id_no: 'TRP-0007' }, 'TRP-0007'],
    [{ id: 7 }, 'Trip #7'],
    [{ id: 7, trip_id_no: '' }, 'Trip #7'],
    [undefined, 'Active Trip'],
    [{ id: Number.NaN }, 'Active Trip'],
  ])('%j reads %s', (trip, label) => {
    expect(tripLabel(trip)).toBe(label);
  });
});

describe('what counts as given', () => {
  it.each([
    [undefined, false],
    [null, false],
    ['', false],
    [0, false],
    ['x', true],
    [0.5, true],
    [-1, true],
  ])('%p is given: %p', (value, given) => {
    expect(isGiven(value)).toBe(given);
  });
});

describe('list dates', () => {
  // An empty text counts as absent and gives undefined, while unreadable text gives a dash.
  it.each([
    ['2024-03-05T10:00:00.000Z', '05-Mar-2024'],
    ['2025-12-31T12:00:00Z', '31-Dec-2025'],
    [undefined, undefined],
    ['', undefined],
    ['not a date', '—'],
  ])('%p is shown as %p', (text, shown) => {
    expect(formatTripDate(text)).toBe(shown);
  });
});
