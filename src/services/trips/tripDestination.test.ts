/*
 * Checks the order in which a destination is chosen: a usable end point first, then the city name,
 * then nothing. Each table row gives one route and the exact result expected for it.
 */
import type { Trip } from '../api';
import { tripDestination } from './tripDestination';

/**
 * Only the route varies between cases; the id is there to complete the trip.
 */
const trip = (route: Trip['route']): Trip => ({ id: 7, route });

describe('where Navigate guides the driver', () => {
  // A point counts only when both coordinates are finite, not 0 and within 90 for latitude or 180
  // for longitude. So 130.2 with 71.5 falls back to 'Multan' although the longitude is valid.
  // Start coordinates play no part, and a city of two spaces trims to an empty text.
  it.each`
    case                                         | route                                                                        | destination
    ${'the end point, named by the city'}        | ${{ to_city: 'Karachi', end_latitude: 24.8607, end_longitude: 67.0011 }}     | ${{ kind: 'point', latitude: 24.8607, longitude: 67.0011, label: 'Karachi' }}
    ${'the end point of a trip without a city'}  | ${{ end_latitude: -33.9, end_longitude: 18.4 }}                              | ${{ kind: 'point', latitude: -33.9, longitude: 18.4, label: 'Destination' }}
    ${'the city when no end point is given'}     | ${{ to_city: 'Multan', start_latitude: 31.5, start_longitude: 74.3 }}        | ${{ kind: 'place', name: 'Multan' }}
    ${'the city when the end point is 0, 0'}     | ${{ to_city: 'Multan', end_latitude: 0, end_longitude: 0 }}                  | ${{ kind: 'place', name: 'Multan' }}
    ${'the city when one coordinate is missing'} | ${{ to_city: 'Multan', end_latitude: 30.2 }}                                 | ${{ kind: 'place', name: 'Multan' }}
    ${'the city when a coordinate is off Earth'} | ${{ to_city: 'Multan', end_latitude: 130.2, end_longitude: 71.5 }}           | ${{ kind: 'place', name: 'Multan' }}
    ${'nowhere: no point and a blank city'}      | ${{ to_city: '  ', end_latitude: 0, end_longitude: 0 }}                      | ${undefined}
    ${'nowhere: no route at all'}                | ${undefined}                                                                 | ${undefined}
  `('$case', ({ route, destination }) => {
    // No second argument is passed, so an end point without a city gets the default label
    // 'Destination'.
    expect(tripDestination(trip(route))).toEqual(destination);
  });

  it('nowhere while no trip is held', () => {
    expect(tripDestination(undefined)).toBeUndefined();
  });
});
