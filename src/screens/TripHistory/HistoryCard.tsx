import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Badge } from '../../components/basic';
import { Icon, type IconName } from '../../components/Icon';
import type { Trip } from '../../services/api';
import { Radius, Shadow, Spacing, Typography, type TokenPalette } from '../../theme/tokens';
import { themedStyles } from '../AssignedTrips/themedStyles';
import { isGiven, tripLabel } from '../AssignedTrips/tripText';
import { historyDateText } from './historyFilters';

/** One completed trip; it only reads, so nothing on it is touchable. */
export function HistoryCard({ trip, first, colors }: { trip: Trip; first: boolean; colors: TokenPalette }) {
  const styles = stylesFor(colors);
  const label = tripLabel(trip);
  const chips: Array<{ icon: IconName; text: string }> = [];
  if (isGiven(trip.cargo_type)) chips.push({ icon: 'package', text: trip.cargo_type });
  if (isGiven(trip.cargo_weight_tons)) chips.push({ icon: 'weightKg', text: `${trip.cargo_weight_tons}t` });
  if (isGiven(trip.consignee)) chips.push({ icon: 'person', text: trip.consignee });

  return (
    <View style={[styles.card, first && styles.first]} accessibilityLabel={`Trip ${label}`}>
      <View style={styles.accent} />
      <View style={styles.body}>
        <View style={styles.header}>
          <Text style={styles.label} numberOfLines={1}>
            {label}
          </Text>
          <Badge label="COMPLETED" color={colors.success} />
        </View>

        {trip.route ? (
          <View style={styles.routeRow}>
            <View style={[styles.dot, { backgroundColor: colors.success }]} />
            <Text style={styles.city} numberOfLines={1}>
              {isGiven(trip.route.from_city) ? trip.route.from_city : '?'}
            </Text>
            <Text style={styles.arrow}>→</Text>
            <View style={[styles.dot, { backgroundColor: colors.danger }]} />
            <Text style={styles.city} numberOfLines={1}>
              {isGiven(trip.route.to_city) ? trip.route.to_city : '?'}
            </Text>
          </View>
        ) : null}

        <View style={styles.chips}>
          <View style={styles.chip}>
            <Icon name="checkCircle" size={12} color={colors.success} />
            <Text accessibilityLabel="Completed on" style={styles.chipText}>
              {historyDateText(trip)}
            </Text>
          </View>
          {chips.map(chip => (
            <View key={chip.icon} style={styles.chip}>
              <Icon name={chip.icon} size={12} color={colors.textMuted} />
              <Text style={styles.chipText}>{chip.text}</Text>
            </View>
          ))}
        </View>
      </View>
    </View>
  );
}

const stylesFor = themedStyles((colors: TokenPalette) =>
  StyleSheet.create({
    card: {
      flexDirection: 'row',
      overflow: 'hidden',
      backgroundColor: colors.bgCard,
      borderRadius: Radius.lg,
      borderWidth: 1,
      borderColor: colors.border,
      marginHorizontal: Spacing.lg,
      marginBottom: Spacing.md,
      ...Shadow.subtle,
    },
    first: { marginTop: Spacing.md },
    accent: { width: 4, backgroundColor: colors.success },
    body: { flex: 1, padding: Spacing.lg, gap: Spacing.md },
    header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: Spacing.sm },
    label: { flex: 1, color: colors.textPrimary, fontSize: Typography.lg, fontWeight: Typography.bold },
    routeRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xs },
    dot: { width: 8, height: 8, borderRadius: Radius.full },
    city: { flexShrink: 1, color: colors.textPrimary, fontSize: Typography.base, fontWeight: Typography.semibold },
    arrow: { color: colors.textMuted, fontSize: Typography.base, marginHorizontal: Spacing.xs },
    chips: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm },
    chip: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: Spacing.xs,
      paddingHorizontal: Spacing.sm,
      paddingVertical: Spacing.xs,
      borderRadius: Radius.full,
      backgroundColor: colors.surface1,
    },
    chipText: { color: colors.textSecondary, fontSize: Typography.sm },
  }),
);
