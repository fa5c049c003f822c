import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '@/components/Text';
import { useTexts } from '@/i18n';
import { perPalette } from '@/theme/themedStyles';
import { Radius, Spacing, Typography, type TokenPalette } from '@/theme/tokens';
import { Icon, type IconName } from './Icon';
import { touchArea } from './touchArea';

const BUTTON_SIZE = 36;
const BUTTON_TOUCH = touchArea({ width: BUTTON_SIZE, height: BUTTON_SIZE });

export interface TopBarButtonProps {
  colors: TokenPalette;
  label: string;
  icon: IconName;
  iconSize: number;
  onPress: () => void;
}

/** The square icon button of the top bar. */
export function TopBarButton({ colors, label, icon, iconSize, onPress }: TopBarButtonProps) {
  const styles = stylesFor(colors);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={BUTTON_TOUCH}
    >
      <View style={styles.button}>
        <Icon name={icon} size={iconSize} color={colors.textPrimary} />
      </View>
    </Pressable>
  );
}

export interface ScreenTopBarProps {
  colors: TokenPalette;
  onBack: () => void;
  title: string;
  subtitle?: string;
  /** "accent" draws the subtitle in the primary colour, for a count that asks for attention. */
  subtitleTone?: 'secondary' | 'accent';
  /** Centres the title; without `right`, a space of the back button's width balances the bar. */
  centered?: boolean;
  /** The line under the bar; off where the next row draws its own edge. */
  divider?: boolean;
  right?: React.ReactNode;
}

/** The top bar of the screens that follow the phone's colour scheme: back, title, optional subtitle and right slot. */
export function ScreenTopBar({
  colors,
  onBack,
  title,
  subtitle,
  subtitleTone = 'secondary',
  centered = false,
  divider = true,
  right,
}: ScreenTopBarProps) {
  const styles = stylesFor(colors);
  const t = useTexts();
  return (
    <View style={[styles.bar, divider && styles.divider]}>
      <TopBarButton colors={colors} label={t('common.back')} icon="chevronLeft" iconSize={22} onPress={onBack} />
      <View style={[styles.titleBox, centered && styles.centered]}>
        <Text accessibilityRole="header" style={styles.title}>
          {title}
        </Text>
        {subtitle !== undefined ? (
          <Text style={subtitleTone === 'accent' ? styles.accentSubtitle : styles.subtitle}>{subtitle}</Text>
        ) : null}
      </View>
      {right ?? (centered ? <View style={styles.buttonSpace} /> : null)}
    </View>
  );
}

const stylesFor = perPalette((colors: TokenPalette) =>
  StyleSheet.create({
    bar: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: Spacing.md,
      paddingHorizontal: Spacing.lg,
      paddingVertical: Spacing.md,
    },
    divider: { borderBottomWidth: 1, borderBottomColor: colors.border },
    button: {
      width: BUTTON_SIZE,
      height: BUTTON_SIZE,
      borderRadius: Radius.md,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.surface1,
    },
    buttonSpace: { width: BUTTON_SIZE },
    titleBox: { flex: 1 },
    centered: { alignItems: 'center' },
    title: { color: colors.textPrimary, fontSize: Typography.xl, fontWeight: Typography.bold },
    subtitle: { color: colors.textSecondary, fontSize: Typography.sm, marginTop: 2 },
    accentSubtitle: { color: colors.primary, fontSize: Typography.sm, fontWeight: Typography.medium, marginTop: 2 },
  }),
);
