import React from 'react';
import { Pressable, View } from 'react-native';
import { Text } from '@/components/Text';
import { Icon } from '@/components/Icon';
import { PremiumAlert } from '@/components/alert';
import { phoneLanguage, resolveLanguage, textsIn, useLanguage, type Language, type LanguageChoice, type Translate } from '@/i18n';
import { localeSource, type LocaleSource } from '@/platform/locale';
import { Feedback } from '@/services/feedback';
import { log } from '@/services/log';
import { Radius, Spacing, Typography, useTheme } from '@/theme/ThemeContext';
import { themedStyles } from '@/theme/themedStyles';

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
  const { colors } = useTheme();
  const styles = makeStyles(colors);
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
    <Pressable
      onPress={open}
      accessibilityRole="button"
      accessibilityLabel={t('profile.languageRowLabel', { language: current })}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}>
      <View style={styles.iconBox}>
        <Icon name="globe" size={16} color={colors.textSecondary} />
      </View>
      <Text style={styles.label}>{t('profile.language')}</Text>
      <Text style={styles.value} numberOfLines={1}>
        {current}
      </Text>
      <Icon name="chevronRight" size={18} color={colors.primary} />
    </Pressable>
  );
}

// Drawn like the privacy notice's row: a whole-row button of at least the touch size.
const makeStyles = themedStyles(colors => ({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingVertical: Spacing.md, gap: Spacing.sm },
  pressed: { opacity: 0.75 },
  iconBox: {
    width: 32,
    height: 32,
    borderRadius: Radius.sm,
    backgroundColor: colors.surface2,
    alignItems: 'center',
    justifyContent: 'center',
    marginEnd: Spacing.xs,
  },
  label: { flex: 1, color: colors.textSecondary, fontSize: Typography.sm },
  value: { color: colors.textPrimary, fontSize: Typography.sm, fontWeight: Typography.semibold, flexShrink: 1 },
}));
