import type { Destination } from './types';

const where = (d: Destination) => (d.kind === 'point' ? `${d.latitude},${d.longitude}` : encodeURIComponent(d.name));

/** Google Maps' navigation intent: starts turn-by-turn guidance at once. */
export function navigationIntent(d: Destination): string {
  return `google.navigation:q=${where(d)}`;
}

/** The plain geo link any maps app answers, with the place named for its pin. */
export function geoLink(d: Destination): string {
  if (d.kind === 'place') return `geo:0,0?q=${where(d)}`;
  return `geo:${where(d)}?q=${where(d)}(${encodeURIComponent(d.label)})`;
}

/** Directions in the browser's maps site. */
export function directionsUrl(d: Destination): string {
  return `https://www.google.com/maps/dir/?api=1&destination=${where(d)}&travelmode=driving`;
}
