import './pluralRules';
import i18next from 'i18next';
import { initReactI18next } from 'react-i18next';
import { en } from './catalogs/en';
import { ur } from './catalogs/ur';
import type { Language, TextArgs, TextKey, Translate } from './types';

export const LANGUAGES: readonly Language[] = ['en', 'ur'];

export const i18n = i18next.createInstance();

i18n.use(initReactI18next).init({
  resources: { en: { translation: en }, ur: { translation: ur } },
  lng: 'en',
  fallbackLng: 'en',
  supportedLngs: LANGUAGES,
  // Texts are drawn by React Native, never parsed as HTML.
  interpolation: { escapeValue: false },
  initAsync: false,
  returnNull: false,
  nsSeparator: false,
  react: { useSuspense: false },
}).catch(() => {});

const FIRST_STRONG_ISOLATE = '\u2068';
const POP_DIRECTIONAL_ISOLATE = '\u2069';

export function isRightToLeft(language: Language): boolean {
  return language === 'ur';
}

/**
 * A value set into a right-to-left sentence keeps its own direction: a CNIC, a plate, a trip number or
 * a time reads left to right inside Urdu, a name in Urdu right to left.
 */
function isolated(language: Language, values: Record<string, unknown> | undefined) {
  if (!values || !isRightToLeft(language)) return values;
  return Object.fromEntries(
    Object.entries(values).map(([name, value]) =>
      name === 'count' ? [name, value] : [name, `${FIRST_STRONG_ISOLATE}${String(value)}${POP_DIRECTIONAL_ISOLATE}`],
    ),
  );
}

/** The texts of one language, for code that draws in it. */
export function textsIn(language: Language): Translate {
  return <K extends TextKey>(key: K, ...[values]: TextArgs<K>) =>
    i18n.t(key, { lng: language, ...isolated(language, values as Record<string, unknown> | undefined) }) as string;
}

export function currentLanguage(): Language {
  return i18n.language === 'ur' ? 'ur' : 'en';
}

/** The texts of the language the app shows now, for code outside React (dialogs, the notification). */
export const translate: Translate = (key, ...args) => textsIn(currentLanguage())(key, ...args);
