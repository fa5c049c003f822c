import {
  MAP_LIBRARY_BASE_URL,
  MAP_LIBRARY_INTEGRITY,
  MAP_TILE_URL,
  OSRM_BASE_URL,
  withoutTrailingSlash,
} from './mapConfig';
// Not the i18n index: the page builder also runs outside the app (its browser tests), without React Native.
import { isRightToLeft, textsIn } from '@/i18n/i18n';
import type { Language, Translate } from '@/i18n/types';
import { scriptLiteral } from '@/platform/webview/messageScript';
import { PAGE_SCRIPT } from './mapPage/pageScript.generated';
import type { PageScriptParameters } from './mapPage/pageScript';
import { LOOKS, styleSheet } from './mapPage/pageStyle';

export interface MapPageParameters {
  /** Start centre of the map and start place of the truck. */
  lat: number;
  lng: number;
  originLat?: number;
  originLng?: number;
  destLat?: number;
  destLng?: number;
  fromCity?: string;
  toCity?: string;
  isDark: boolean;
  /** The app's language: the page's `lang` and `dir`, so its controls and labels sit on the reading side. */
  language?: Language;
  /** The page's own words, worded by the screen; English unless given. */
  texts?: MapPageTexts;
  /** How much of the page's bottom edge the screen covers; the notice and the attribution sit above it. */
  bottomInset?: number;
  /** Outside services; the build settings unless given. */
  libraryBaseUrl?: string;
  tileUrl?: string;
  osrmBaseUrl?: string;
}

/** The words the page shows by itself: the pins' names for unnamed ends, and its notice. */
export interface MapPageTexts {
  start: string;
  destination: string;
  mapUnavailable: string;
}

export function mapPageTexts(t: Translate): MapPageTexts {
  return {
    start: t('liveMap.pageStart'),
    destination: t('liveMap.pageDestination'),
    mapUnavailable: t('liveMap.mapUnavailable'),
  };
}

function htmlAttribute(value: string): string {
  return value
    .replace(/&/g, '&amp;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
}

const finiteOrNull = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** What the basemap service's terms ask to be shown with its tiles. */
export const MAP_ATTRIBUTION = '© OpenStreetMap contributors © CARTO';

/** The whole live-map page as one self-contained HTML text. */
export function buildMapPage(parameters: MapPageParameters): string {
  const look = parameters.isDark ? LOOKS.dark : LOOKS.light;
  const language = parameters.language ?? 'en';
  const rtl = isRightToLeft(language);
  const texts = parameters.texts ?? mapPageTexts(textsIn(language));
  const library = htmlAttribute(withoutTrailingSlash(parameters.libraryBaseUrl ?? MAP_LIBRARY_BASE_URL));
  const tileBase = withoutTrailingSlash(parameters.tileUrl ?? MAP_TILE_URL);
  const pageParameters: PageScriptParameters = {
    lat: finiteOrNull(parameters.lat) ?? 0,
    lng: finiteOrNull(parameters.lng) ?? 0,
    originLat: finiteOrNull(parameters.originLat),
    originLng: finiteOrNull(parameters.originLng),
    destLat: finiteOrNull(parameters.destLat),
    destLng: finiteOrNull(parameters.destLng),
    fromCity: textOrNull(parameters.fromCity),
    toCity: textOrNull(parameters.toCity),
    tileUrl: `${tileBase}/${look.tiles}/{z}/{x}/{y}{r}.png`,
    attribution: MAP_ATTRIBUTION,
    rtl,
    texts: { start: texts.start, destination: texts.destination },
    osrmBaseUrl: withoutTrailingSlash(parameters.osrmBaseUrl ?? OSRM_BASE_URL),
  };
  return `<!DOCTYPE html>
<html lang="${htmlAttribute(language)}" dir="${rtl ? 'rtl' : 'ltr'}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1.0, maximum-scale=5.0, user-scalable=yes">
<link rel="stylesheet" href="${library}/leaflet.css" integrity="${MAP_LIBRARY_INTEGRITY.styleSheet}" crossorigin="anonymous">
<style>${styleSheet(look, Math.max(0, finiteOrNull(parameters.bottomInset) ?? 0), rtl)}</style>
</head>
<body>
<div id="map"></div>
<div id="map-notice" role="status" hidden>${htmlAttribute(texts.mapUnavailable)}</div>
<script src="${library}/leaflet.js" integrity="${MAP_LIBRARY_INTEGRITY.script}" crossorigin="anonymous"></script>
<script>${PAGE_SCRIPT}(${scriptLiteral(pageParameters)});</script>
</body>
</html>
`;
}
