/*
 * Pins down the rules behind the live map without rendering a screen: which fixes extend the
 * trail, how a raw fix or stored strings become a position, how elapsed time is counted and
 * written, and what the map page is told about a trip. The cases call plain functions with fixed
 * input, so they need no mocks and no set order. Several concern edges where zero, missing and
 * unreadable values must be told apart or treated alike.
 */
import type { Trip } from '@/services/api';
import {
  drawRouteMessage,
  mapPageParameters,
  nextTrail,
  positionFromFix,
  restoredPosition,
  type MapPosition,
  type TrailPoint,
} from './liveMapRules';
import { positionFrom } from '@/services/location/lastPosition';
import { toKmh } from '@/services/location/locationUpdate';
import { formatElapsed, initialElapsedSeconds } from '../shared/elapsed';
import { tripLabel } from '../shared/tripText';

const point = (latitude: number, longitude: number): TrailPoint => ({ latitude, longitude });

describe('the trail', () => {
  it('starts with the first fix', () => {
    expect(nextTrail([], point(31.5, 74.3))).toEqual([point(31.5, 74.3)]);
  });

  // A length of 1 means the new point was dropped, 2 that it was added. The differences in
  // latitude and longitude are summed without their signs: the third case moves south by 0.000015
  // and east by 0.000004, which makes 0.000019 and stays below the 0.00002 limit.
  it.each([
    ['a step of 0.000019 in latitude only', 1, point(31.500019, 74.3)],
    ['0.00001 in each direction (0.00002 summed, not below)', 2, point(31.50001, 74.30001)],
    ['0.000015 plus 0.000004 (0.000019 summed)', 1, point(31.499985, 74.300004)],
    ['a step of 0.0001 in longitude', 2, point(31.5, 74.3001)],
  ])('after %s holds %i point(s)', (_case, length, next) => {
    expect(nextTrail([point(31.5, 74.3)], next)).toHaveLength(length);
  });

  it('keeps only the newest 120 points: the 121st distinct point drops the oldest', () => {
    let trail: TrailPoint[] = [];
    // The counter runs from 0 to 120, giving 121 points 0.001 apart, far enough for each to be
    // added. The point at 31 falls out and the one at 31.001 becomes the oldest.
    for (let i = 0; i < 121; i += 1) trail = nextTrail(trail, point(31 + i * 0.001, 74));
    expect(trail).toHaveLength(120);
    expect(trail[0]).toEqual(point(31.001, 74));
    // Written as the same sum as in the loop, since a typed 31.12 might differ in the last
    // floating-point digit.
    expect(trail[119]).toEqual(point(31 + 120 * 0.001, 74));
  });

  it('compares with the newest point, not the first', () => {
    const trail = [point(31, 74), point(31.001, 74)];
    // The new point is 0.00001 from the newest but 0.00101 from the first, so comparing with the
    // wrong end would add it. toBe also demands the same array back, not an equal copy, when
    // nothing changes.
    expect(nextTrail(trail, point(31.00101, 74))).toBe(trail);
  });
});

describe('a fix as a position', () => {
  const last: MapPosition = { latitude: 31, longitude: 74, speed: 40, heading: 135, accuracy: 8 };

  // Speeds are multiplied by 3.6 and rounded: 0.83 gives 2.988 and shows 3, 27.78 gives 100.008
  // and shows 100. Missing and negative speeds both show 0.
  it.each([
    [undefined, 0],
    [-1, 0],
    [0, 0],
    [1.25, 5], // 4.5 km/h: halves go up
    [1.1, 4],
    [0.83, 3],
    [27.78, 100],
  ])('speed %s m/s shows %i km/h', (metres, kmh) => {
    expect(toKmh(metres)).toBe(kmh);
  });

  // A heading of 0 is a real direction, so it must win over the last position's 135; a negative
  // one counts as missing.
  it.each([
    ['its own heading', { heading: 270 }, last, 270],
    ['a heading of 0', { heading: 0 }, last, 0],
    ['no heading: the last position\'s', {}, last, 135],
    ['a negative heading: the last position\'s', { heading: -1 }, last, 135],
    ['no heading and no last position: 0', {}, undefined, 0],
  ])('takes %s', (_case, fields, previous, heading) => {
    expect(positionFromFix({ latitude: 31.1, longitude: 74.1, ...fields }, previous).heading).toBe(heading);
  });

  // An accuracy of 0 is treated like a missing one and becomes 10.
  it.each([
    [undefined, 10],
    [0, 10],
    [4.5, 4.5],
  ])('accuracy %s reads as %s m', (accuracy, metres) => {
    expect(positionFromFix({ latitude: 31, longitude: 74, accuracy }, undefined).accuracy).toBe(metres);
  });
});

describe('the stored position', () => {
  // The defaults let a case vary the coordinates alone. They replace undefined but not null, so
  // passing null really stands for an absent entry.
  const stored = (latitude: string | null, longitude: string | null, speed: string | null = '42', heading: string | null = '90.5') => ({
    latitude,
    longitude,
    speed,
    heading,
  });

  // The speed is cut, not rounded, so "57.9 km/h" gives 57, while the heading keeps its decimals.
  // The 20 m is not among the stored entries; it is set on restoring.
  it('reads latitude, longitude, the leading whole speed and the decimal heading, at 20 m', () => {
    expect(restoredPosition(positionFrom(stored('31.5204', '74.3587', '57.9 km/h', '182.25')))).toEqual({
      latitude: 31.5204,
      longitude: 74.3587,
      speed: 57,
      heading: 182.25,
      accuracy: 20,
    });
  });

  // One bad coordinate is enough to refuse the whole position, and zero counts as bad however it
  // is written.
  it.each([
    ['a latitude of "0"', stored('0', '74.3587')],
    ['a longitude of "0.0"', stored('31.5', '0.0')],
    ['no latitude', stored(null, '74.3587')],
    ['an unreadable longitude', stored('31.5', 'east')],
  ])('is not restored with %s', (_case, entries) => {
    expect(restoredPosition(positionFrom(entries))).toBeUndefined();
  });

  it('reads an unreadable speed and heading as 0', () => {
    expect(restoredPosition(positionFrom(stored('31.5', '74.3', 'fast', null)))).toMatchObject({ speed: 0, heading: 0 });
  });
});

describe('the elapsed time', () => {
  // A fixed present passed in as an argument keeps the results independent of the real clock.
  const NOW = Date.parse('2024-06-01T12:00:00.000Z');

  // From 10:57:54.1 to 12:00:00 is 3725.9 s, cut to 3725. Future, unreadable and absent departures
  // start at 0 and never give a negative or NaN count.
  it.each([
    ['1 h 2 min 5.9 s ago', 3725, '2024-06-01T10:57:54.100Z'],
    ['in the future', 0, '2024-06-01T12:10:00.000Z'],
    ['unreadable', 0, 'soon'],
    ['absent', 0, undefined],
  ])('from a departure %s starts at %i s', (_case, seconds, departure) => {
    expect(initialElapsedSeconds(departure, NOW)).toBe(seconds);
  });

  // Hours do not roll over into days: 360000 / 3600 = 100, so the hour part grows to three digits.
  it.each([
    [0, '00:00:00'],
    [59, '00:00:59'],
    [3725, '01:02:05'],
    [360000, '100:00:00'],
  ])('%i s shows as %s', (seconds, text) => {
    expect(formatElapsed(seconds)).toBe(text);
  });
});

describe('the trip as the map shows it', () => {
  const route = { start_latitude: 31.52, start_longitude: 74.35, end_latitude: 24.86, end_longitude: 67.0, from_city: 'Lahore', to_city: 'Karachi' };
  const trip: Trip = { id: 7, trip_id_no: 'TRP-007', route };

  it.each<[string, Trip | undefined, string]>([
    ['its number', trip, 'TRP-007'],
    ['its id without a number', { id: 7 }, 'Trip #7'],
    ['"Active Trip" without a trip', undefined, 'Active Trip'],
  ])('is labelled with %s', (_case, shown, label) => {
    expect(tripLabel(shown)).toBe(label);
  });

  it('draws the route between its two ends with the city names', () => {
    expect(drawRouteMessage(trip)).toEqual({
      type: 'DRAW_ROUTE',
      originLat: 31.52,
      originLng: 74.35,
      destLat: 24.86,
      destLng: 67.0,
      fromCity: 'Lahore',
      toCity: 'Karachi',
    });
  });

  it('names unnamed ends "Origin" and "Destination"', () => {
    expect(drawRouteMessage({ id: 1, route: { ...route, from_city: '', to_city: undefined } })).toMatchObject({
      fromCity: 'Origin',
      toCity: 'Destination',
    });
  });

  // Each coordinate is spoiled alone, with the other three intact, so a check that forgets one of
  // them fails here. The answer is undefined, not a message with gaps.
  it.each(['start_latitude', 'start_longitude', 'end_latitude', 'end_longitude'])(
    'draws no route when %s is missing or zero',
    field => {
      expect(drawRouteMessage({ id: 1, route: { ...route, [field]: 0 } })).toBeUndefined();
      expect(drawRouteMessage({ id: 1, route: { ...route, [field]: undefined } })).toBeUndefined();
    },
  );

  it('generates the page at the fixed start centre, without ends when no trip is held', () => {
    // toEqual treats a key holding undefined like an absent key, so the four listed ends say that
    // no coordinates are given, not that the keys must exist.
    expect(mapPageParameters(undefined, true)).toEqual({
      lat: 30.3753,
      lng: 69.3451,
      originLat: undefined,
      originLng: undefined,
      destLat: undefined,
      destLng: undefined,
      fromCity: 'Origin',
      toCity: 'Destination',
      isDark: true,
    });
  });
});
