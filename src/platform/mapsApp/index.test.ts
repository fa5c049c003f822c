/*
 * Checks the link builders against exact strings, then the order in which `openDirections` tries
 * them. `Linking.openURL` is replaced by a spy whose resolved or rejected promise plays the part
 * of an app taking or refusing the link, so nothing is really opened.
 */
import { Linking } from 'react-native';
import type { Destination } from './types';
import { directionsUrl, geoLink, navigationIntent } from './links';

// The real module, not the fake that test/setup.ts puts in its place.
const { mapsApp } = jest.requireActual<typeof import('./index')>('./index');

const karachi: Destination = { kind: 'point', latitude: 24.8607, longitude: 67.0011, label: 'Karachi Port' };
const byName: Destination = { kind: 'place', name: 'Dera Ghazi Khan' };

describe('the links handed to a maps app', () => {
  // A point is written as latitude,longitude and a place as its encoded name. The geo link for a
  // place has 0,0 for coordinates and leaves the search to the query.
  it.each`
    link                  | make                | point                                                    | place
    ${'navigation intent'} | ${navigationIntent} | ${'google.navigation:q=24.8607,67.0011'}                 | ${'google.navigation:q=Dera%20Ghazi%20Khan'}
    ${'geo link'}          | ${geoLink}          | ${'geo:24.8607,67.0011?q=24.8607,67.0011(Karachi%20Port)'} | ${'geo:0,0?q=Dera%20Ghazi%20Khan'}
    ${'browser directions'} | ${directionsUrl}   | ${'https://www.google.com/maps/dir/?api=1&destination=24.8607,67.0011&travelmode=driving'} | ${'https://www.google.com/maps/dir/?api=1&destination=Dera%20Ghazi%20Khan&travelmode=driving'}
  `('the $link for a point and for a place', ({ make, point, place }) => {
    expect(make(karachi)).toBe(point);
    expect(make(byName)).toBe(place);
  });

  // The & and = of the name come out as %26 and %3D, so the whole name stays inside `destination`
  // and the travel mode remains driving.
  it('a name cannot add a parameter of its own', () => {
    expect(directionsUrl({ kind: 'place', name: 'Sukkur&travelmode=walking' })).toBe(
      'https://www.google.com/maps/dir/?api=1&destination=Sukkur%26travelmode%3Dwalking&travelmode=driving',
    );
  });
});

describe('opening directions on the phone', () => {
  let openURL: jest.SpyInstance;
  beforeEach(() => {
    openURL = jest.spyOn(Linking, 'openURL');
  });
  // Puts the real `openURL` back, so that one test's answers do not reach the next.
  afterEach(() => openURL.mockRestore());

  it('starts guidance through the navigation intent when Google Maps answers', async () => {
    openURL.mockResolvedValue(true);
    await expect(mapsApp.openDirections(karachi)).resolves.toBe(true);
    expect(openURL.mock.calls).toEqual([[navigationIntent(karachi)]]);
  });

  it('falls back to the geo link when no app takes the intent', async () => {
    // The single rejection is used up by the navigation intent; the geo link then gets the lasting
    // answer, true.
    openURL.mockRejectedValueOnce(new Error('No Activity found to handle Intent')).mockResolvedValue(true);
    await expect(mapsApp.openDirections(karachi)).resolves.toBe(true);
    expect(openURL.mock.calls).toEqual([[navigationIntent(karachi)], [geoLink(karachi)]]);
  });

  it('answers false when no maps app is installed at all', async () => {
    openURL.mockRejectedValue(new Error('No Activity found to handle Intent'));
    await expect(mapsApp.openDirections(byName)).resolves.toBe(false);
    // Two calls are the intent and the geo link. Both refusals are caught and become false rather
    // than a rejected promise, and no third link is tried.
    expect(openURL).toHaveBeenCalledTimes(2);
  });
});
