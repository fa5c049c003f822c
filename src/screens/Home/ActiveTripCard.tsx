/*
 * Shows the trip in progress as a card: its title, the consignee and route when the trip has them,
 * and a navigation button below. The trip record is the single source of what is drawn, and
 * tripTitle turns it into the name used both on the card and in its accessibility label. Pressing
 * the upper part calls onPress, while NavigateButton receives the whole trip and handles its own
 * press.
 */
import React from 'react';
import { translate, useTexts, type Translate } from '@/i18n';
import { Pressable, View } from 'react-native';
import { Text } from '@/components/Text';
import { GlassCard } from '@/components/glass';
import { Icon } from '@/components/Icon';
import type { Trip } from '@/services/api';
import { Radius, Spacing, Typography, useTheme } from '@/theme/ThemeContext';
import { themedStyles } from '@/theme/themedStyles';
import { NavigateButton } from '../shared/NavigateButton';

/**
 * Falls back on any falsy number, so an empty trip_id_no is treated like a missing one: a trip
 * with only id 42 becomes "Trip #42" in English. The default translate serves callers outside a
 * component; a component passes the t from useTexts.
 */
export function tripTitle(trip: Trip, t: Translate = translate): string {
  return trip.trip_id_no || t('home.tripNumber', { id: trip.id });
}

export interface ActiveTripCardProps {
  trip: Trip;
  onPress: () => void;
}

/**
 * NavigateButton sits beside the Pressable and not inside it, so pressing it does not also open
 * the trip, and a screen reader can reach it as a control of its own. Each end of the route has
 * its own fallback: a route with just a to_city still draws both ends, the first with the general
 * word for the origin.
 */
export function ActiveTripCard({ trip, onPress }: ActiveTripCardProps) {
  const { colors } = useTheme();
  const styles = makeStyles(colors);
  const t = useTexts();
  const title = tripTitle(trip, t);
  return (
    <GlassCard intensity="strong" style={[styles.wrap, styles.card]}>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={t('home.activeTripLabel', { title })}
        style={({ pressed }) => pressed && styles.pressed}>
        <View style={styles.top}>
          <View style={styles.badge}>
            <View style={[styles.dot, { backgroundColor: colors.warning }]} />
            <Text style={styles.badgeText}>{t('home.activeTrip')}</Text>
          </View>
          <Icon name="chevronRight" size={20} color={colors.textMuted} />
        </View>
        <Text style={styles.title}>{title}</Text>
        {trip.consignee ? (
          <View style={styles.line}>
            <Icon name="package" size={14} color={colors.textSecondary} />
            <Text style={styles.lineText} numberOfLines={1}>
              {trip.consignee}
            </Text>
          </View>
        ) : null}
        {trip.route ? (
          <View style={styles.route}>
            <View style={[styles.dot, { backgroundColor: colors.success }]} />
            <Text style={styles.city} numberOfLines={1}>
              {trip.route.from_city || t('home.origin')}
            </Text>
            <Icon name="arrowRight" size={14} color={colors.textMuted} />
            <View style={[styles.dot, { backgroundColor: colors.danger }]} />
            <Text style={styles.city} numberOfLines={1}>
              {trip.route.to_city || t('home.destination')}
            </Text>
          </View>
        ) : null}
      </Pressable>
      <NavigateButton trip={trip} color={colors.info} reasonColor={colors.textSecondary} style={styles.navigate} />
    </GlassCard>
  );
}

/**
 * The dot has no colour here because it is shared by the status badge and both ends of the route,
 * which add theirs inline. flexShrink on the city and consignee texts lets a long name be cut to
 * one line instead of pushing the icons out of the row.
 */
const makeStyles = themedStyles(colors => ({
  wrap: { marginBottom: Spacing.lg },
  pressed: { opacity: 0.85 },
  card: { padding: Spacing.lg },
  navigate: { marginTop: Spacing.md },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: Spacing.sm },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.xs + 2,
    paddingHorizontal: Spacing.sm + 2,
    paddingVertical: Spacing.xs,
    borderRadius: Radius.full,
    backgroundColor: colors.warningGhost,
  },
  badgeText: { color: colors.warning, fontSize: Typography.xs, fontWeight: Typography.bold, letterSpacing: 0.6 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  title: { color: colors.textPrimary, fontSize: Typography.lg, fontWeight: Typography.bold },
  line: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xs + 2, marginTop: Spacing.sm },
  lineText: { color: colors.textSecondary, fontSize: Typography.sm, flexShrink: 1 },
  route: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm, marginTop: Spacing.md },
  city: { color: colors.textPrimary, fontSize: Typography.sm, fontWeight: Typography.semibold, flexShrink: 1 },
}));
