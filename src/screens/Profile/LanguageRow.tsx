import React from 'react';
import { PremiumAlert } from '@/components/alert';
import { GlassLinkRow } from '@/components/glass';
import { phoneLanguage, resolveLanguage, textsIn, useLanguage, type Language, type LanguageChoice, type Translate } from '@/i18n';
import { localeSource, type LocaleSource } from '@/platform/locale';
import { Feedback } from '@/services/feedback';
import { log } from '@/services/log';

/** A language by its own name, the same in every language. */
function languageName(t: Translate, language: Language): string {
  return language === 'ur' ? t('profile.languageUrdu') : t('profile.languageEnglish');
}

/** "Phone language (English)", "English", "اردو". */
export function choiceName(t: Translate, choice: LanguageChoice, locale: LocaleSource = localeSource): string {
  if (choice === 'system') return t('profile.languageSystemResolved', { language: languageName(t, phoneLanguage(locale.preferredLanguages())) });
  return languageName(t, choice);
}

// Each language's sentence in its own isolate, so that each reads in its own direction inside one dialog.
const own = (text: string) => `\u2068${text}\u2069`;

/**
 * The question before a restart: what happens, in the language the app is going to and the one it
 * speaks now; the buttons in the language the driver has been reading.
 */
function restartQuestion(from: Language, to: Language) {
  const next = textsIn(to);
  const now = textsIn(from);
  const says = (t: Translate) => (to === 'ur' ? t('profile.restartToUrdu') : t('profile.restartToEnglish'));
  return {
    title: next('profile.restartTitle'),
    message: `${own(says(next))}\n\n${own(says(now))}`,
    confirm: now('profile.restart'),
    cancel: now('common.cancel'),
  };
}

/** Profile's Language row: the current choice, and a tap to pick the phone's language, English or Urdu. */
export function LanguageRow({ locale = localeSource }: { locale?: LocaleSource }) {
  const { t, language, choice, needsRestart, choose } = useLanguage();
  const current = choiceName(t, choice, locale);

  const apply = (next: LanguageChoice) => {
    choose(next).catch(error => log.error('[Profile] Language change failed:', error));
  };

  const pick = (next: LanguageChoice) => {
    Feedback.select();
    if (next === choice) return;
    if (!needsRestart(next)) {
      apply(next);
      return;
    }
    const question = restartQuestion(language, resolveLanguage(next, locale.preferredLanguages()));
    PremiumAlert.confirm(question.title, question.message, () => apply(next), () => Feedback.button(), question.confirm, question.cancel);
  };

  const open = () => {
    Feedback.button();
    const options: LanguageChoice[] = ['system', 'en', 'ur'];
    PremiumAlert.alert(t('profile.chooseLanguage'), '', [
      ...options.map(option => ({
        text: option === 'system' ? choiceName(t, option, locale) : languageName(t, option),
        variant: option === choice ? ('primary' as const) : ('secondary' as const),
        onPress: () => pick(option),
      })),
      { text: t('common.cancel'), variant: 'ghost' as const, onPress: () => Feedback.button() },
    ]);
  };

  return (
    <GlassLinkRow
      icon="globe"
      label={t('profile.language')}
      value={current}
      accessibilityLabel={t('profile.languageRowLabel', { language: current })}
      onPress={open}
    />
  );
}
