/*
 * Draws one trip as a card whose layout and touch behaviour depend on tripStatusView. If the
 * status is not startable, the card is a plain view with a reject and an accept button; otherwise
 * the whole card and a row inside it both call onStart. Route, address and detail chips appear
 * only when the trip carries them. The card keeps no state and sends nothing itself: every action
 * hands the trip to a callback, and a changed status shows once the parent passes in a new trip.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '@/components/Text';
import { Badge } from '@/components/basic';
import { TouchTarget } from '@/components/TouchTarget';
import { MIN_TOUCH } from '@/components/touchArea';
import { Icon } from '@/components/Icon';
import { useLanguage, type Language, type Translate } from '@/i18n';
import type { Trip } from '@/services/api';
import { Radius, Shadow, Spacing, Typography, type TokenPalette } from '@/theme/tokens';
import { RouteRow } from '../shared/RouteRow';
import { TripChip, TripChips, type TripChipContent } from '../shared/TripChips';
import { perPalette } from '@/theme/themedStyles';
import { tripStatusView } from './tripStatus';
import { formatTripDate, isGiven, tripLabel } from '../shared/tripText';

/**
 * The callbacks take the trip as an argument, so a list can give the same three functions to all
 * its cards. A pending trip uses onAccept and onReject, any other status uses onStart.
 */
export interface TripCardProps {
  trip: Trip;
  first: boolean;
  colors: TokenPalette;
  onAccept: (trip: Trip) => void;
  onReject: (trip: Trip) => void;
  onStart: (trip: Trip) => void;
}

/** One assigned trip: a pending one is answered by its two buttons, any other one is started. */
// The answer buttons' drawn height: 12 + 16 + 12 and their border.
const ANSWER = { height: 42 } as const;
/**
 * Half of the height missing between the drawn 24 and MIN_TOUCH, because it is applied once above
 * and once below the row. For a target of 48 that is (48 - 24) / 2 = 12.
 */
const START_GROW = (MIN_TOUCH - 24) / 2;

export function TripCard({ trip, first, colors, onAccept, onReject, onStart }: TripCardProps) {
  const styles = stylesFor(colors);
  const { t, language } = useLanguage();
  // Only the exact status 'pending' brings up the answer buttons. An unknown one such as 'on_hold'
  // gets a grey ON_HOLD badge and can be started, and so can a trip without a status.
  const status = tripStatusView(trip.status, t);
  const label = tripLabel(trip, t);
  const chips = cardChips(trip, t, language);

  // The content is built once and placed in one of the two wrappers below. A route that lacks a
  // city shows a translated placeholder on that side, while a trip without a route has no route
  // row at all. On a startable card the start row is a Pressable inside a Pressable: the inner one
  // takes the touch, so a tap there calls onStart once.
  const body = (
    <>
      <View style={styles.header}>
        <Text style={styles.label} numberOfLines={1}>
          {label}
        </Text>
        <Badge label={status.label} color={colors[status.color]} />
      </View>

      {trip.route ? (
        <RouteRow
          colors={colors}
          from={isGiven(trip.route.from_city) ? trip.route.from_city : t('trips.origin')}
          to={isGiven(trip.route.to_city) ? trip.route.to_city : t('trips.destinationShort')}
          arrow="long"
        />
      ) : null}

      {isGiven(trip.dora_address) ? (
        <View style={styles.addressBox}>
          <Icon name="mapPin" size={14} color={colors.primary} />
          <View style={styles.addressText}>
            <Text style={styles.addressLabel}>{t('trips.destinationAddress')}</Text>
            <Text style={styles.address}>{trip.dora_address}</Text>
          </View>
        </View>
      ) : null}

      {chips.length > 0 ? (
        <TripChips colors={colors}>
          {chips.map(chip => (
            <TripChip key={chip.icon} colors={colors} icon={chip.icon} text={chip.text} />
          ))}
        </TripChips>
      ) : null}

      {status.startable ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('trips.startTrip')}
          onPress={() => onStart(trip)}
          style={({ pressed }) => [styles.startRow, pressed && styles.pressed]}
        >
          <Icon name="play" size={14} color={colors.primary} />
          <Text style={styles.startText}>{t('trips.startTrip')}</Text>
          <Icon name="arrowRight" size={14} color={colors.primary} />
        </Pressable>
      ) : (
        <View style={styles.answerRow}>
          <TouchTarget
            drawn={ANSWER}
            accessibilityRole="button"
            accessibilityLabel={t('trips.reject')}
            onPress={() => onReject(trip)}
            outerStyle={styles.answerArea}
            style={[styles.answer, styles.reject]}
            pressedStyle={styles.pressed}
          >
            <Icon name="x" size={16} color={colors.danger} />
            <Text style={[styles.answerText, { color: colors.danger }]}>{t('trips.reject')}</Text>
          </TouchTarget>
          <TouchTarget
            drawn={ANSWER}
            accessibilityRole="button"
            accessibilityLabel={t('trips.accept')}
            onPress={() => onAccept(trip)}
            outerStyle={styles.answerArea}
            style={[styles.answer, styles.accept]}
            pressedStyle={styles.pressed}
          >
            <Icon name="check" size={16} color={colors.success} />
            <Text style={[styles.answerText, { color: colors.success }]}>{t('trips.accept')}</Text>
          </TouchTarget>
        </View>
      )}
    </>
  );

  // Cards have a margin below but none above, so the first one adds its own gap to the top bar.
  const cardStyle = [styles.card, first && styles.first];
  // A Pressable is a single accessibility element by default, which would swallow the two answer
  // buttons inside it. The plain View leaves each of them reachable on its own.
  if (!status.startable) {
    // A pending trip's card gives no press feedback and does nothing on a tap.
    return (
      <View style={cardStyle} accessibilityLabel={t('trips.cardLabel', { label })}>
        {body}
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('trips.cardLabel', { label })}
      accessibilityHint={t('trips.startsThisTrip')}
      onPress={() => onStart(trip)}
      style={({ pressed }) => [cardStyle, pressed && styles.pressed]}
    >
      {body}
    </Pressable>
  );
}

/**
 * Collects the details the trip really has, in the fixed order date, cargo, weight, consignee. An
 * empty result makes the card leave out the chip row. The card uses the icon as the React key, so
 * each icon may appear once at most; a further chip needs an icon of its own.
 */
function cardChips(trip: Trip, t: Translate, language: Language): TripChipContent[] {
  const chips: TripChipContent[] = [];
  const date = formatTripDate(trip.departure_datetime, language);
  if (date) chips.push({ icon: 'calendar', text: date });
  if (isGiven(trip.cargo_type)) chips.push({ icon: 'package', text: trip.cargo_type });
  if (isGiven(trip.cargo_weight_tons)) chips.push({ icon: 'weightKg', text: t('trips.tons', { weight: trip.cargo_weight_tons }) });
  if (isGiven(trip.consignee)) chips.push({ icon: 'person', text: trip.consignee });
  return chips;
}

/**
 * ANSWER.height repeats what the answer style adds up to: 12 + 16 + 12 plus a border of 1 on both
 * sides gives 42. A change to that padding, border or icon size has to be made there too. In
 * startRow, padding and negative margin must use the same START_GROW, or the card's height would
 * shift.
 */
const stylesFor = perPalette((colors: TokenPalette) =>
  StyleSheet.create({
    card: {
      backgroundColor: colors.bgCard,
      borderRadius: Radius.lg,
      borderWidth: 1,
      borderColor: colors.border,
      padding: Spacing.lg,
      marginHorizontal: Spacing.lg,
      marginBottom: Spacing.md,
      gap: Spacing.md,
      ...Shadow.subtle,
    },
    first: { marginTop: Spacing.md },
    pressed: { opacity: 0.8 },
    header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: Spacing.sm },
    label: { flex: 1, color: colors.textPrimary, fontSize: Typography.lg, fontWeight: Typography.bold },
    addressBox: {
      flexDirection: 'row',
      gap: Spacing.sm,
      padding: Spacing.md,
      borderRadius: Radius.md,
      backgroundColor: colors.surface1,
    },
    addressText: { flex: 1 },
    addressLabel: { color: colors.textSecondary, fontSize: Typography.xs, fontWeight: Typography.semibold },
    address: { color: colors.textPrimary, fontSize: Typography.sm, marginTop: 2 },
    startRow: {
      flexDirection: 'row',
      alignItems: 'center',
      alignSelf: 'flex-end',
      gap: Spacing.xs,
      // 24 drawn, 48 to hit: the padding grows and the margins give the room back.
      paddingVertical: Spacing.xs + START_GROW,
      marginVertical: -START_GROW,
    },
    startText: { color: colors.primary, fontSize: Typography.base, fontWeight: Typography.bold },
    answerRow: { flexDirection: 'row', gap: Spacing.md },
    answerArea: { flex: 1 },
    answer: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: Spacing.xs,
      paddingVertical: Spacing.md,
      borderRadius: Radius.md,
      borderWidth: 1,
    },
    reject: { backgroundColor: colors.dangerBg, borderColor: colors.danger },
    accept: { backgroundColor: colors.successBg, borderColor: colors.success },
    answerText: { fontSize: Typography.base, fontWeight: Typography.bold },
  }),
);
