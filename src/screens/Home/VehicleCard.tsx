/*
 * Shows the vehicle title and the driver's line beside a pill that opens the profile. It does no
 * formatting and starts no animation: the strings arrive finished, and the caller drives the
 * entrance through two animated values bound to the outer wrapper.
 */
import React from 'react';
import { useTexts } from '@/i18n';
import { Animated, View } from 'react-native';
import { Text } from '@/components/Text';
import { GlassCard } from '@/components/glass';
import { TouchTarget } from '@/components/TouchTarget';
import { Icon } from '@/components/Icon';
import { Radius, Spacing, Typography, useTheme } from '@/theme/ThemeContext';
import { themedStyles } from '@/theme/themedStyles';

export interface VehicleCardProps {
  title: string;
  subtitle: string;
  onProfile: () => void;
  /**
   * Owned and animated by the caller. It has to be an Animated.Value, since a change to it reaches
   * the view without rendering the card again.
   */
  opacity: Animated.Value;
  /**
   * Vertical shift, where 0 is the resting place and a positive value sits lower. Being a
   * transform, it doesn't push the content below the card.
   */
  offset: Animated.Value;
}

export function VehicleCard({ title, subtitle, onProfile, opacity, offset }: VehicleCardProps) {
  const { colors } = useTheme();
  const styles = makeStyles(colors);
  const t = useTexts();
  // The pill's styles set no height, only padding around its text, so the 26 given to TouchTarget
  // is stated by hand and needs another look when the padding or font size changes.
  return (
    <Animated.View style={[styles.wrap, { opacity, transform: [{ translateY: offset }] }]}>
      <GlassCard style={styles.card}>
        <View style={styles.row}>
          <View style={styles.iconBox}>
            <Icon name="truck" size={24} color={colors.primary} />
          </View>
          <View style={styles.text}>
            <Text style={styles.title} numberOfLines={1}>
              {title}
            </Text>
            <Text style={styles.subtitle} numberOfLines={1}>
              {subtitle}
            </Text>
          </View>
          <TouchTarget
            drawn={{ height: 26 }}
            onPress={onProfile}
            accessibilityRole="button"
            accessibilityLabel={t('home.profile')}
            style={styles.pill}
            pressedStyle={styles.pressed}>
            <Text style={styles.pillText}>{t('home.profile')}</Text>
            <Icon name="arrowRight" size={14} color={colors.primary} />
          </TouchTarget>
        </View>
      </GlassCard>
    </Animated.View>
  );
}

/**
 * The text column's flex of 1 gives it the width left by the icon box and the pill, so a long
 * title is cut to one line instead of pushing the pill out. marginEnd keeps the icon's gap on the
 * correct side in right-to-left layouts.
 */
const makeStyles = themedStyles(colors => ({
  wrap: { marginBottom: Spacing.lg },
  card: { padding: Spacing.lg },
  row: { flexDirection: 'row', alignItems: 'center' },
  iconBox: {
    width: 48,
    height: 48,
    borderRadius: Radius.md,
    backgroundColor: colors.primaryGhost,
    alignItems: 'center',
    justifyContent: 'center',
    marginEnd: Spacing.md,
  },
  text: { flex: 1 },
  title: { color: colors.textPrimary, fontSize: Typography.md, fontWeight: Typography.bold },
  subtitle: { color: colors.textSecondary, fontSize: Typography.sm, marginTop: 2 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.xs,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.xs + 2,
    borderRadius: Radius.full,
    backgroundColor: colors.primaryGhost,
  },
  pillText: { color: colors.primary, fontSize: Typography.xs, fontWeight: Typography.semibold },
  pressed: { opacity: 0.75 },
}));
