import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '@/components/Text';
import { useLanguage } from '@/i18n';
import { Radius, Spacing, Typography, type TokenPalette } from '@/theme/tokens';
import { perPalette } from '@/theme/themedStyles';

export interface RouteRowProps {
  colors: TokenPalette;
  from: string;
  to: string;
  /** "long" draws a drawn-out line between the places, "short" a single arrow. */
  arrow: 'long' | 'short';
}

/** A trip card's one-line route: origin and destination, each beside its coloured dot. */
// The row runs from the reading side, so its arrow points the way the words go.
const ARROWS = {
  ltr: { long: '────›', short: '→' },
  rtl: { long: '‹────', short: '←' },
} as const;

export function RouteRow({ colors, from, to, arrow }: RouteRowProps) {
  const styles = stylesFor(colors);
  const arrows = ARROWS[useLanguage().direction];
  return (
    <View style={styles.row}>
      <View style={[styles.dot, { backgroundColor: colors.success }]} />
      <Text style={styles.city} numberOfLines={1}>
        {from}
      </Text>
      {arrow === 'long' ? (
        <Text style={styles.longArrow}>{arrows.long}</Text>
      ) : (
        <Text style={styles.shortArrow}>{arrows.short}</Text>
      )}
      <View style={[styles.dot, { backgroundColor: colors.danger }]} />
      <Text style={styles.city} numberOfLines={1}>
        {to}
      </Text>
    </View>
  );
}

const stylesFor = perPalette((colors: TokenPalette) =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xs },
    dot: { width: 8, height: 8, borderRadius: Radius.full },
    city: { flexShrink: 1, color: colors.textPrimary, fontSize: Typography.base, fontWeight: Typography.semibold },
    longArrow: { color: colors.textMuted, fontSize: Typography.sm, marginHorizontal: Spacing.xs },
    shortArrow: { color: colors.textMuted, fontSize: Typography.base, marginHorizontal: Spacing.xs },
  }),
);
