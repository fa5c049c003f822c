/*
 * Pins the texts and the speed that the trip screen derives from a trip, mostly with partial
 * records. No translator is passed, so the expected strings hold for the module's default wording.
 */
import { speedFrom } from '@/services/location/lastPosition';
import { departedText, distanceText, storedSpeed, tripNumber, vehicleText, weightText } from './tripDetails';

describe('vehicle row', () => {
  it.each([
    ['the registration number first', { vehicle: { reg_no: 'LES-1234', plate_number: 'PL-9' }, vehicle_id: 12 }, 'LES-1234'],
    ['the plate without a registration number', { vehicle: { reg_no: '', plate_number: 'PL-9' }, vehicle_id: 12 }, 'PL-9'],
    ['the key when the vehicle has neither number', { vehicle: {}, vehicle_id: 12 }, 'ID: 12'],
    ['the key without a vehicle record', { vehicle_id: 12 }, 'ID: 12'],
    ['nothing at all', {}, undefined],
  ])('shows %s', (_case, trip, text) => {
    expect(vehicleText(trip)).toBe(text);
  });
});

describe('distance text', () => {
  // A distance of 0 counts as not given and reads as the dash, just like a missing one.
  it.each([
    [{ route: { distance_km: 412.5 } }, '412.5 km'],
    [{ route: { from_city: 'Lahore' } }, '—'],
    [{ route: { distance_km: 0 } }, '—'],
    [{}, '—'],
  ])('%j reads %s', (trip, text) => {
    expect(distanceText(trip)).toBe(text);
  });
});

describe('weight and number', () => {
  it.each([
    [{ cargo_weight_tons: 12.5 }, '12.5 tons'],
    [{ cargo_weight_tons: 0 }, undefined],
    [{}, undefined],
  ])('weight of %j is %p', (trip, text) => {
    expect(weightText(trip)).toBe(text);
  });

  it.each([
    [{ id: 9, trip_id_no: 'TRP-9' }, 'TRP-9'],
    [{ id: 9 }, '#9'],
  ])('%j is numbered %s', (trip, text) => {
    expect(tripNumber(trip)).toBe(text);
  });

  it('has no departure text for an absent or unreadable time', () => {
    expect(departedText({})).toBeUndefined();
    expect(departedText({ departure_datetime: 'yesterday' })).toBeUndefined();
    // Only the year is matched, because the rest of the text varies with the machine's locale and
    // time zone.
    expect(departedText({ departure_datetime: '2024-06-01T10:57:55.000Z' })).toMatch(/2024/);
  });
});

describe('stored speed', () => {
  // Raw strings pass through speedFrom first. A stored '0' replaces the previous 30, whereas ''
  // and null keep it; unreadable text such as 'fast' shows 0.
  it.each([
    ['57', 0, 57],
    ['57.9', 0, 57],
    ['0', 30, 0],
    ['fast', 30, 0],
    ['', 30, 30],
    [null, 30, 30],
  ])('stored %p after %d shows %d', (stored, previous, shown) => {
    expect(storedSpeed(speedFrom(stored), previous)).toBe(shown);
  });
});
