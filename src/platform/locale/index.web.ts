/*
 * Reads the browser's language list on each call, or its single language when the list is empty.
 */
import type { LocaleSource } from './types';

export type { LocaleSource } from './types';

export const localeSource: LocaleSource = {
  preferredLanguages: () => (navigator.languages?.length ? navigator.languages : [navigator.language]).filter(Boolean),
};
