/*
 * Draws a card with one row for each item of the tracking health it is given. A row turns the
 * item's state into an icon, a colour and a spoken word, takes its label and text from the wording
 * module, and offers at most one button: open a settings page, or else try again. No health state
 * is kept here. Taps go straight to the caller's callbacks, so a row's state changes only when the
 * caller passes new health.
 */
import React from 'react';
import { Pressable, View } from 'react-native';
import { Text } from '@/components/Text';
import { GlassCard, GlassSectionHeader } from '@/components/glass';
import { Icon, type IconName } from '@/components/Icon';
import type { SettingsPage } from '@/platform/systemSettings';
import type { HealthItem, HealthReading, HealthState, TrackingHealth } from '@/services/location/trackingHealth';
import { useLanguage, useTexts } from '@/i18n';
import { healthWords, readingOf, SETTINGS_PAGE_WORDS } from '@/i18n/trackingWords';
import { Radius, Spacing, Typography, useTheme } from '@/theme/ThemeContext';
import { themedStyles } from '@/theme/themedStyles';
import { tint } from '@/theme/tokens';

/**
 * Fixed rather than taken from the theme, so the button text stays white whichever palette
 * makeStyles receives.
 */
const WHITE = '#FFFFFF';

/**
 * The Record type makes the compiler ask for an entry for every HealthState. The entries hold
 * names, not finished values: HealthRow looks up the colour in the current palette and the word in
 * the current language at each render.
 */
const LOOK: Record<HealthState, { icon: IconName; color: 'success' | 'danger' | 'warning'; word: 'profile.healthOk' | 'profile.needsAttention' | 'profile.check' }> = {
  ok: { icon: 'checkCircle', color: 'success', word: 'profile.healthOk' },
  problem: { icon: 'alertTriangle', color: 'danger', word: 'profile.needsAttention' },
  unknown: { icon: 'helpCircle', color: 'warning', word: 'profile.check' },
};

export interface TrackingHealthCardProps {
  /**
   * While this is undefined the card shows its header and no rows.
   */
  health: TrackingHealth | undefined;
  /**
   * Asked only for an item that is not ok and names a settings page. An answer of false hides that
   * button, which leaves room for the retry button.
   */
  canOpen: (page: SettingsPage) => boolean;
  onFix: (page: SettingsPage) => void;
  /** Tries again what may work now that the app is on screen. */
  onRetry: () => void;
}

/** Everything that keeps tracking from running well, with the settings page that fixes each. */
export function TrackingHealthCard({ health, canOpen, onFix, onRetry }: TrackingHealthCardProps) {
  const { colors } = useTheme();
  const styles = makeStyles(colors);
  const t = useTexts();
  return (
    <GlassCard style={styles.card}>
      <GlassSectionHeader title={t('profile.trackingHealth')} icon="shield" />
      {(health?.items ?? []).map((item, index, all) => (
        <HealthRow
          key={item.key}
          item={item}
          reading={readingOf(health, item)}
          last={index === all.length - 1}
          canOpen={canOpen}
          onFix={onFix}
          onRetry={onRetry}
        />
      ))}
    </GlassCard>
  );
}

function HealthRow({
  item,
  reading,
  last,
  canOpen,
  onFix,
  onRetry,
}: {
  item: HealthItem;
  /**
   * May be undefined; it goes to healthWords as it is, so the row still gets its words.
   */
  reading: HealthReading | undefined;
  last: boolean;
  canOpen: (page: SettingsPage) => boolean;
  onFix: (page: SettingsPage) => void;
  onRetry: () => void;
}) {
  const { colors } = useTheme();
  const styles = makeStyles(colors);
  // healthWords needs the language as well as the text lookup, hence useLanguage here and not
  // useTexts as in the card.
  const { t, language } = useLanguage();
  const words = healthWords(t, language, item, reading);
  const look = LOOK[item.state];
  const colour = colors[look.color];
  // The settings button wins over retry. A "problem" or "unknown" item whose page can be opened
  // gets it; if the page cannot be opened, fix is undefined and the row falls through to retry,
  // provided item.retry is set. An ok item gets neither, even when it carries both.
  const fix = item.fix && item.state !== 'ok' && canOpen(item.fix) ? item.fix : undefined;
  return (
    <View style={[styles.row, !last && styles.divider]} accessibilityLabel={t('profile.healthRow', { label: words.label, state: t(look.word), text: words.text })}>
      <View style={[styles.icon, { backgroundColor: tint(colour, '20') }]}>
        <Icon name={look.icon} size={16} color={colour} />
      </View>
      <View style={styles.text}>
        <Text style={styles.label}>{words.label}</Text>
        <Text style={[styles.state, item.state === 'problem' && { color: colour }]}>{words.text}</Text>
      </View>
      {fix ? (
        <Pressable
          onPress={() => onFix(fix)}
          accessibilityRole="button"
          accessibilityLabel={t('profile.fixLabel', { label: words.label, page: t(SETTINGS_PAGE_WORDS[fix]) })}
          hitSlop={8}
          style={({ pressed }) => [styles.fix, pressed && styles.pressed]}>
          <Text style={styles.fixText}>{t('profile.fix')}</Text>
        </Pressable>
      ) : item.retry && item.state !== 'ok' ? (
        <Pressable
          onPress={onRetry}
          accessibilityRole="button"
          accessibilityLabel={t('profile.retryLabel', { label: words.label })}
          hitSlop={8}
          style={({ pressed }) => [styles.fix, pressed && styles.pressed]}>
          <Text style={styles.fixText}>{t('common.retry')}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The button's minHeight of 36 and its hitSlop of 8 above and below make an area at least 52 high
 * that answers a tap.
 */
const makeStyles = themedStyles(colors => ({
  card: { padding: Spacing.lg, marginBottom: Spacing.lg },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: Spacing.md },
  divider: { borderBottomWidth: 1, borderBottomColor: colors.border },
  icon: { width: 32, height: 32, borderRadius: Radius.sm, alignItems: 'center', justifyContent: 'center', marginEnd: Spacing.md },
  text: { flex: 1 },
  label: { color: colors.textPrimary, fontSize: Typography.sm, fontWeight: Typography.semibold },
  state: { color: colors.textSecondary, fontSize: Typography.xs, marginTop: 2 },
  fix: {
    minWidth: 48,
    minHeight: 36,
    paddingHorizontal: Spacing.md,
    borderRadius: Radius.md,
    backgroundColor: colors.primaryFill,
    alignItems: 'center',
    justifyContent: 'center',
    marginStart: Spacing.sm,
  },
  pressed: { opacity: 0.75 },
  fixText: { color: WHITE, fontSize: Typography.sm, fontWeight: Typography.bold },
}));
