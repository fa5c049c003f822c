import type { CatalogKey } from '@/i18n/types';

/** Texts that read the same in every language: names and figures, not words to translate. */
export const sameInEveryLanguage: ReadonlySet<CatalogKey> = new Set<CatalogKey>([
  // login
  'login.brand',
  'login.footer',
  // trips, liveMap: unit labels and GPS, read as drivers read them on any dashboard
  'trips.speedUnit',
  'liveMap.speedUnit',
  'liveMap.gps',
  'liveMap.gpsState',
  // home
  'home.speedKmh',
  'home.unitKmh',
  'home.trackingProblemLine',
  'home.greeting',
  'home.cnicLine',
  'home.tileLabel',
  // profile
  'profile.cnic',
  'profile.api',
  'profile.apiVersion',
  'profile.appName',
  'profile.languageEnglish',
  'profile.languageUrdu',
]);
