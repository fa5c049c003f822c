import { DEFAULT_FLEET_TIME_ZONE } from './coverage';

/** How the console's fleet view judges a driver's positions, and where its map tiles come from. */
export interface FleetViewSettings {
  /** A last position younger than this is live. */
  liveSeconds: number;
  /** With no position for longer than this, the positions have stopped. */
  stoppedSeconds: number;
  /** A Leaflet tile template ({s}, {z}, {x}, {y}); null draws the map without tiles. */
  tileUrl: string | null;
  tileAttribution: string;
  /** The fleet's time zone (an IANA name): the days and times of the coverage view. */
  timeZone: string;
}

export const DEFAULT_FLEET_VIEW: FleetViewSettings = {
  liveSeconds: 30,
  stoppedSeconds: 300,
  tileUrl: 'https://{s}.basemaps.cartocdn.com/light_all/{z}/{x}/{y}.png',
  tileAttribution: '© OpenStreetMap contributors © CARTO',
  timeZone: DEFAULT_FLEET_TIME_ZONE,
};

/** Whole seconds since a position was received, never below 0; null without one. */
export function ageSeconds(receivedAt: string | null, now: Date): number | null {
  if (receivedAt === null) return null;
  return Math.max(0, Math.round((now.getTime() - Date.parse(receivedAt)) / 1000));
}

export type PositionFeed = 'live' | 'late' | 'stopped' | 'none';

/** Whether a driver's positions are coming in, from the age of the last one the server received. */
export function positionFeed(age: number | null, settings: FleetViewSettings): PositionFeed {
  if (age === null) return 'none';
  if (age < settings.liveSeconds) return 'live';
  return age > settings.stoppedSeconds ? 'stopped' : 'late';
}

/** Why a tile template cannot be used, or undefined when it can. */
export function tileUrlProblem(template: string): string | undefined {
  let url: URL;
  try {
    url = new URL(template.replace(/\{s\}/g, 'a'));
  } catch {
    return 'must be an http or https address';
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return 'must be an http or https address';
  if (!['{z}', '{x}', '{y}'].every(part => template.includes(part))) return 'must hold {z}, {x} and {y}';
  const host = /^https?:\/\/([^/]*)/.exec(template)?.[1] ?? '';
  if (/[{}]/.test(host.replace(/^\{s\}\./, ''))) return 'may hold {s} only as the first part of its host name';
  return undefined;
}

/**
 * The Content-Security-Policy source that lets the console page load the tiles: the template's
 * origin, with a leading {s} as a wildcard. Null without tiles.
 */
export function tileImageSource(template: string | null): string | null {
  if (!template || tileUrlProblem(template)) return null;
  const origin = /^(https?:\/\/[^/]*)/.exec(template)![1];
  return origin.replace('://{s}.', '://*.');
}
