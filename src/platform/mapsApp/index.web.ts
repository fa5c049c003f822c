import { directionsUrl } from './links';
import type { MapsApp } from './types';

export type { Destination, MapsApp } from './types';

// A new tab, so the app and its tracking keep running in this one. The maps site gets no hold on
// this page; "noopener" would do the same but makes window.open answer null even when it opened.
export const mapsApp: MapsApp = {
  async openDirections(destination) {
    const tab = window.open(directionsUrl(destination), '_blank');
    if (!tab) return false;
    tab.opener = null;
    return true;
  },
};
