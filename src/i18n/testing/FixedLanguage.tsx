import React, { useMemo } from 'react';
import { i18n, isRightToLeft, textsIn } from '../i18n';
import { LanguageContext, type LanguageValue } from '../LanguageProvider';
import type { Language } from '../types';

/** A tree drawn in one language from its first frame, for tests of what a screen says in it. */
export function FixedLanguage({ language, children }: { language: Language; children: React.ReactNode }) {
  // Dialogs and other code outside React read the instance's language.
  if (i18n.language !== language) i18n.changeLanguage(language).catch(() => {});
  const value = useMemo<LanguageValue>(
    () => ({
      choice: language,
      language,
      direction: isRightToLeft(language) ? 'rtl' : 'ltr',
      t: textsIn(language),
      needsRestart: () => false,
      choose: async () => {},
    }),
    [language],
  );
  return <LanguageContext.Provider value={value}>{children}</LanguageContext.Provider>;
}
