/*
 * Draws a finished trip as a card: a coloured strip, a header with the trip's name and a completed
 * badge, the route when there is one, and a row of chips. Optional values are gathered into a chip
 * list before anything is drawn, so an absent cargo, weight or consignee leaves no gap. Texts come
 * from the current language and colours from the palette that the caller passes in.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '@/components/Text';
import { Badge } from '@/components/basic';
import { useLanguage } from '@/i18n';
import type { Trip } from '@/services/api';
import { Radius, Shadow, Spacing, Typography, type TokenPalette } from '@/theme/tokens';
import { perPalette } from '@/theme/themedStyles';
import { isGiven, tripLabel } from '../shared/tripText';
import { RouteRow } from '../shared/RouteRow';
import { TripChip, TripChips, type TripChipContent } from '../shared/TripChips';
import { historyDateText } from './historyFilters';

/** One completed trip; it only reads, so nothing on it is touchable. */
export function HistoryCard({ trip, first, colors }: { trip: Trip; first: boolean; colors: TokenPalette }) {
  const styles = stylesFor(colors);
  const { t, language } = useLanguage();
  const label = tripLabel(trip, t);
  // The order of the pushes is the order on screen. The icon later serves as the React key, so two
  // entries in this list must not share an icon.
  const chips: TripChipContent[] = [];
  if (isGiven(trip.cargo_type)) chips.push({ icon: 'package', text: trip.cargo_type });
  // A weight of 20 reads "20t" in English, while a weight of 0 counts as not given and adds no
  // chip.
  if (isGiven(trip.cargo_weight_tons)) chips.push({ icon: 'weightKg', text: t('history.weight', { weight: trip.cargo_weight_tons }) });
  if (isGiven(trip.consignee)) chips.push({ icon: 'person', text: trip.consignee });

  // The date chip is drawn for any trip and shows a dash when no time can be used, whereas the
  // route row is left out when the trip has no route at all. A route that lacks a city keeps its
  // row and shows the unknown-city text in that place.
  return (
    <View style={[styles.card, first && styles.first]} accessibilityLabel={t('trips.cardLabel', { label })}>
      <View style={styles.accent} />
      <View style={styles.body}>
        <View style={styles.header}>
          <Text style={styles.label} numberOfLines={1}>
            {label}
          </Text>
          <Badge label={t('history.completed')} color={colors.success} />
        </View>

        {trip.route ? (
          <RouteRow
            colors={colors}
            from={isGiven(trip.route.from_city) ? trip.route.from_city : t('history.unknownCity')}
            to={isGiven(trip.route.to_city) ? trip.route.to_city : t('history.unknownCity')}
            arrow="short"
          />
        ) : null}

        <TripChips colors={colors}>
          <TripChip
            colors={colors}
            icon="checkCircle"
            iconColor={colors.success}
            text={historyDateText(trip, language)}
            textLabel={t('history.completedOn')}
          />
          {chips.map(chip => (
            <TripChip key={chip.icon} colors={colors} icon={chip.icon} text={chip.text} />
          ))}
        </TripChips>
      </View>
    </View>
  );
}

/**
 * The strip sets a width but no height: children of a row stretch to its full height by default,
 * and the card's hidden overflow cuts the strip to the rounded corners.
 */
const stylesFor = perPalette((colors: TokenPalette) =>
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
  }),
);
