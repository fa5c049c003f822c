/*
 * Draws a small pill with a capitalised label, an optional icon before it and an optional dot
 * after it. The variant and the theme's palette go through `badgeColours`, which yields the fill,
 * text and border colours; the size picks the measures from a table. Icon and dot reuse the text
 * colour, so a variant recolours the whole badge at once.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '@/components/Text';
import { useTheme, type ThemePalette } from '@/theme/ThemeContext';
import { Radius, Typography } from '@/theme/theme';
import { tint } from '@/theme/tokens';
import { renderIconSetting, type IconSetting } from '../iconSetting';

export type GlassBadgeVariant = 'default' | 'success' | 'warning' | 'danger' | 'info';

export interface GlassBadgeProps {
  label: string;
  variant?: GlassBadgeVariant;
  size?: 'sm' | 'md';
  icon?: IconSetting;
  /**
   * Adds a dot in the text colour after the label; it is drawn still.
   */
  pulse?: boolean;
}

/**
 * Padding, font and icon size change together per step, so a badge keeps its proportions; "sm"
 * pairs a 10 font with a 10 icon.
 */
export const GLASS_BADGE_SIZES = {
  sm: { paddingHorizontal: 8, paddingVertical: 3, fontSize: 10, icon: 10 },
  md: { paddingHorizontal: 12, paddingVertical: 5, fontSize: 11, icon: 12 },
} as const;

/**
 * Each variant except "default" names two palette entries, itself and itself plus "Ghost":
 * "danger" takes its text from `danger`, its fill from `dangerGhost` and its border from `danger`
 * at alpha '40', about 25 %. A new variant therefore needs both entries in the palette. "default"
 * has no such pair and uses neutral surface colours.
 */
export function badgeColours(variant: GlassBadgeVariant, colors: ThemePalette) {
  if (variant === 'default') return { background: colors.surface2, text: colors.textSecondary, border: colors.border };
  const ghost = `${variant}Ghost` as const;
  return { background: colors[ghost], text: colors[variant], border: tint(colors[variant], '40') };
}

export function GlassBadge({ label, variant = 'default', size = 'md', icon, pulse = false }: GlassBadgeProps) {
  const { colors } = useTheme();
  const look = badgeColours(variant, colors);
  const dims = GLASS_BADGE_SIZES[size];
  return (
    <View
      style={[
        styles.pill,
        {
          backgroundColor: look.background,
          borderColor: look.border,
          paddingHorizontal: dims.paddingHorizontal,
          paddingVertical: dims.paddingVertical,
        },
      ]}>
      {icon !== undefined ? <View style={styles.icon}>{renderIconSetting(icon, look.text, dims.icon)}</View> : null}
      <Text style={[styles.label, { color: look.text, fontSize: dims.fontSize }]}>{label.toUpperCase()}</Text>
      {pulse ? <View testID="badge-dot" style={[styles.dot, { backgroundColor: look.text }]} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    borderRadius: Radius.full,
    borderWidth: 1,
  },
  icon: { marginEnd: 4 },
  label: { fontWeight: Typography.bold, letterSpacing: 0.6 },
  dot: { width: 6, height: 6, borderRadius: 3, marginStart: 6 },
});
