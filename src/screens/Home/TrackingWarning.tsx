/*
 * Shows a single tracking problem as a tappable row. The item and its optional reading are turned
 * into words once, and those words fill both the visible line and the spoken label. Where a tap
 * leads is up to the caller's onPress.
 */
import React from 'react';
import { Pressable } from 'react-native';
import { Text } from '@/components/Text';
import { Icon } from '@/components/Icon';
import type { HealthItem, HealthReading } from '@/services/location/trackingHealth';
import { useLanguage } from '@/i18n';
import { healthWords } from '@/i18n/trackingWords';
import { Radius, Spacing, Typography, useTheme } from '@/theme/ThemeContext';
import { themedStyles } from '@/theme/themedStyles';
import { tint } from '@/theme/tokens';

/** One line under the GPS bar while something keeps tracking from running well; a tap opens Profile's health panel. */
export function TrackingWarning({ item, reading, onPress }: { item: HealthItem; reading?: HealthReading; onPress: () => void }) {
  const { t, language } = useLanguage();
  // Needs the language as well as t, which is why this component uses useLanguage where its
  // neighbours use useTexts.
  const words = healthWords(t, language, item, reading);
  const { colors } = useTheme();
  const styles = makeStyles(colors);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={t('home.trackingProblem', words)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}>
      <Icon name="alertTriangle" size={16} color={colors.warning} />
      <Text style={styles.text}>{t('home.trackingProblemLine', words)}</Text>
      <Icon name="chevronRight" size={16} color={colors.textMuted} />
    </Pressable>
  );
}

/**
 * The negative top margin pulls the row up towards the bar above it. Border and fill are both
 * tints of the warning colour, so they change with the theme together. The text takes the free
 * width, which keeps the chevron at the far edge.
 */
const makeStyles = themedStyles(colors => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    minHeight: 44,
    paddingHorizontal: Spacing.md,
    marginTop: -Spacing.sm,
    marginBottom: Spacing.lg,
    borderRadius: Radius.md,
    borderWidth: 1,
    borderColor: tint(colors.warning, '40'),
    backgroundColor: tint(colors.warning, '15'),
  },
  pressed: { opacity: 0.75 },
  text: { flex: 1, color: colors.textPrimary, fontSize: Typography.sm, fontWeight: Typography.semibold },
}));
