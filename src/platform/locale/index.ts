/*
 * Reads the phone's locales afresh on each call, keeping the library's order.
 */
import { getLocales } from 'react-native-localize';
import type { LocaleSource } from './types';

export type { LocaleSource } from './types';

export const localeSource: LocaleSource = {
  preferredLanguages: () => getLocales().map(locale => locale.languageTag),
};
