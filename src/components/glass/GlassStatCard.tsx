/*
 * Draws one figure as a glass card: icon, value, sub-value, label and trend chip stacked from top
 * to bottom over a faint sheen. The theme gives the card's glass look and the text colours, while
 * one accent colours both the icon and, thinned, the square behind it. Parts without content leave
 * no gap, because their wrapper is dropped with them. The card is a button with or without
 * `onPress`.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '@/components/Text';
import { LinearGradient } from '@/platform/gradient';
import { useTheme } from '@/theme/ThemeContext';
import { Radius, Spacing, Typography } from '@/theme/theme';
import { themedStyles } from '@/theme/themedStyles';
import { tint } from '@/theme/tokens';
import { hasText } from '../displayValue';
import { renderIconSetting, type IconSetting } from '../iconSetting';
import { DIAGONAL } from './GlassCard';

/**
 * `label` is drawn in capitals but read out as given, since it is also the accessible name.
 * `trendUp` has no effect unless `trend` holds text.
 */
export interface GlassStatCardProps {
  icon?: IconSetting;
  label: string;
  value: string | number;
  subValue?: string;
  trend?: string;
  trendUp?: boolean;
  onPress?: () => void;
  /** A six-digit colour; its tint is derived by appending an opacity. */
  color?: string;
}

/**
 * Both stops are the same white, at 5% and at 0%, so only the opacity fades. The sheen does not
 * change with the theme.
 */
const SHEEN: [string, string] = ['rgba(255, 255, 255, 0.05)', 'rgba(255, 255, 255, 0)'];

/**
 * `trendUp` defaults to false, so a `trend` of '3' given alone reads '↓ 3' in the danger colour.
 */
export function GlassStatCard({ icon, label, value, subValue, trend, trendUp = false, onPress, color }: GlassStatCardProps) {
  const { colors, glass } = useTheme();
  const styles = makeStyles(colors);
  // Must stay a six-digit colour: '#112233' becomes '#11223315' for the icon square, which an
  // eight-digit or named colour would break.
  const accent = color ?? colors.primary;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [glass.card, styles.card, pressed && styles.pressed]}>
      <LinearGradient
        colors={SHEEN}
        start={DIAGONAL.start}
        end={DIAGONAL.end}
        pointerEvents="none"
        style={[StyleSheet.absoluteFill, { borderRadius: glass.card.borderRadius }]}
      />
      {icon !== undefined ? (
        <View style={[styles.iconBox, { backgroundColor: tint(accent, '15') }]}>{renderIconSetting(icon, accent, 18)}</View>
      ) : null}
      <Text style={styles.value}>{value}</Text>
      {hasText(subValue) ? <Text style={styles.subValue}>{subValue}</Text> : null}
      <Text style={styles.label}>{label.toUpperCase()}</Text>
      {hasText(trend) ? (
        <View style={[styles.trend, trendUp ? styles.trendUp : styles.trendDown]}>
          <Text style={[styles.trendText, { color: trendUp ? colors.success : colors.danger }]}>
            {`${trendUp ? '↑' : '↓'} ${trend}`}
          </Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * `trendUp` and `trendDown` hold only the chip's fill; the matching text colour is chosen in the
 * component, so a change of role has to be made in both places.
 */
const makeStyles = themedStyles(colors => ({
  card: { flex: 1, alignItems: 'center', padding: Spacing.md },
  pressed: { opacity: 0.75 },
  iconBox: {
    width: 36,
    height: 36,
    borderRadius: Radius.sm,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: Spacing.sm,
  },
  value: { color: colors.textPrimary, fontSize: Typography.xl, fontWeight: Typography.extrabold },
  subValue: { color: colors.textMuted, fontSize: Typography.xs, marginTop: 2 },
  label: {
    color: colors.textSecondary,
    fontSize: Typography.xs,
    fontWeight: Typography.semibold,
    letterSpacing: 0.6,
    marginTop: Spacing.xs,
  },
  trend: { marginTop: Spacing.sm, borderRadius: Radius.full, paddingHorizontal: Spacing.sm, paddingVertical: 2 },
  trendUp: { backgroundColor: colors.successGhost },
  trendDown: { backgroundColor: colors.dangerGhost },
  trendText: { fontSize: Typography.xs, fontWeight: Typography.bold },
}));
