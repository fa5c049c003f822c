// Read at bundle time: Vite and the native Babel step both inline them.
const DEFAULT_MAP_LIBRARY_BASE_URL = 'https://unpkg.com/leaflet@1.9.4/dist';
// Base of a CARTO-style basemap service; `{s}` picks one of its four hosts (a-d).
const DEFAULT_MAP_TILE_URL = 'https://{s}.basemaps.cartocdn.com';
const DEFAULT_OSRM_BASE_URL = 'https://router.project-osrm.org';

/** A base address without the slashes it may end with, ready for a path to be added. */
export const withoutTrailingSlash = (url: string) => url.replace(/\/+$/, '');

/** Where the page loads `leaflet.js` and `leaflet.css` from. */
export const MAP_LIBRARY_BASE_URL = withoutTrailingSlash(
  process.env.MAP_LIBRARY_BASE_URL || DEFAULT_MAP_LIBRARY_BASE_URL,
);
/** The tile service's base; the page adds "/dark_all/…" or "/light_all/…". */
export const MAP_TILE_URL = withoutTrailingSlash(process.env.MAP_TILE_URL || DEFAULT_MAP_TILE_URL);
/** The routing server's base; the page adds "/route/v1/driving/…". */
export const OSRM_BASE_URL = withoutTrailingSlash(process.env.OSRM_BASE_URL || DEFAULT_OSRM_BASE_URL);

/**
 * Subresource Integrity of the released Leaflet 1.9.4 files: the browser refuses
 * any other bytes, whoever serves them.
 */
export const MAP_LIBRARY_INTEGRITY = {
  script: 'sha256-20nQCchB9co0qIjJZRGuk2/Z9VM+kNiyxNV1lvTlZBo=',
  styleSheet: 'sha256-p4NxAoJBhIIN+hmNHrzRCf9tD/miZyoHS5obTRR9BMY=',
} as const;
