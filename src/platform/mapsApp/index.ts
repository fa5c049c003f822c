import { Linking } from 'react-native';
import { geoLink, navigationIntent } from './links';
import type { MapsApp } from './types';

export type { Destination, MapsApp } from './types';

async function tryOpen(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}

// The navigation intent needs Google Maps; any other maps app answers the geo link.
export const mapsApp: MapsApp = {
  openDirections: async destination =>
    (await tryOpen(navigationIntent(destination))) || tryOpen(geoLink(destination)),
};
