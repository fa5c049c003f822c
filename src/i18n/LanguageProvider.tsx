import React, { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { I18nextProvider } from 'react-i18next';
import { directionPlatform, type DirectionPlatform, type LayoutDirection } from '@/platform/direction';
import { localeSource, type LocaleSource } from '@/platform/locale';
import { log } from '@/services/log';
import { languagePreference, type LanguagePreference } from '@/services/preferences/LanguagePreference';
import { i18n, isRightToLeft, textsIn } from './i18n';
import { isLanguageChoice, resolveLanguage, type LanguageChoice } from './language';
import type { Language, Translate } from './types';

export interface LanguageValue {
  /** What the driver picked; "system" until they pick. */
  choice: LanguageChoice;
  /** The language the app speaks now. */
  language: Language;
  /** The direction the screens are laid out in now. */
  direction: LayoutDirection;
  t: Translate;
  /** Whether picking `choice` lays the screens out the other way, which the phone does only after a restart. */
  needsRestart(choice: LanguageChoice): boolean;
  /** Keeps the choice and speaks it at once; restarts the UI when the direction must change (tell the driver first). */
  choose(choice: LanguageChoice): Promise<void>;
}

const directionOf = (language: Language): LayoutDirection => (isRightToLeft(language) ? 'rtl' : 'ltr');

const english: LanguageValue = {
  choice: 'system',
  language: 'en',
  direction: 'ltr',
  t: textsIn('en'),
  needsRestart: () => false,
  choose: async () => {},
};

// Outside a provider (a part rendered alone in a test) the app speaks English.
export const LanguageContext = createContext<LanguageValue>(english);

interface Props {
  children: React.ReactNode;
  /** Tests and tools hand the collaborators in; the app uses the phone's. */
  preference?: Pick<LanguagePreference, 'load' | 'save'>;
  locale?: LocaleSource;
  direction?: DirectionPlatform;
}

export function LanguageProvider({ children, preference = languagePreference, locale = localeSource, direction = directionPlatform }: Props) {
  const [choice, setChoice] = useState<LanguageChoice | null>(null);
  const [layout, setLayout] = useState<LayoutDirection>(() => direction.current());
  const chosen = useRef(false);
  const language = choice ? resolveLanguage(choice, locale.preferredLanguages()) : null;

  const speak = useCallback(
    (next: Language) => {
      // Resources are in memory: the change is done when the call returns.
      if (i18n.language !== next) i18n.changeLanguage(next).catch(error => log.error('Language change error:', error));
      const outcome = direction.apply(next, directionOf(next));
      setLayout(direction.current());
      return outcome;
    },
    [direction],
  );

  useEffect(() => {
    let alive = true;
    preference
      .load()
      .catch(error => {
        log.error('Language load error:', error);
        return null;
      })
      .then(async stored => {
        if (!alive || chosen.current) return;
        const start = isLanguageChoice(stored) ? stored : 'system';
        const outcome = speak(resolveLanguage(start, locale.preferredLanguages()));
        // A phone whose language or stored choice reads the other way starts again before any screen shows,
        // once: a second restart in a row would loop.
        if (outcome === 'restart' && !(await direction.restartedForDirection())) {
          direction.restart();
          return;
        }
        if (alive) setChoice(start);
      });
    return () => {
      alive = false;
    };
  }, [preference, locale, direction, speak]);

  const choose = useCallback(
    async (next: LanguageChoice) => {
      chosen.current = true;
      // A failed write only means the choice lasts for this run.
      await preference.save(next).catch(error => log.warn('Language save error:', error));
      setChoice(next);
      if (speak(resolveLanguage(next, locale.preferredLanguages())) === 'restart') direction.restart();
    },
    [preference, locale, direction, speak],
  );

  const value = useMemo<LanguageValue | null>(
    () =>
      language && choice
        ? {
            choice,
            language,
            direction: layout,
            t: textsIn(language),
            needsRestart: next => !direction.changesAtOnce && directionOf(resolveLanguage(next, locale.preferredLanguages())) !== layout,
            choose,
          }
        : null,
    [choice, language, layout, locale, direction, choose],
  );

  // Nothing is drawn until the language is known: a first screen in the wrong language or direction would flash.
  if (!value) return null;
  return (
    <I18nextProvider i18n={i18n}>
      <LanguageContext.Provider value={value}>{children}</LanguageContext.Provider>
    </I18nextProvider>
  );
}

export function useLanguage(): LanguageValue {
  return useContext(LanguageContext);
}

/** The texts of the language the app speaks, for a screen or a part. */
export function useTexts(): Translate {
  return useLanguage().t;
}
