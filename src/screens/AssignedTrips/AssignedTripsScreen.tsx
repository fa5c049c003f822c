/*
 * Draws the list of assigned trips and passes each card's taps to the flows of useAssignedTrips.
 * The object from that hook serves twice: its trips and three handlers go to the cards, and the
 * object as a whole is the loading state that LoadedList reads. No trip data is held here, so the
 * count in the top bar and the rows come from the same array.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '@/components/Text';
import type { ScreenProps } from '@/app/routes';
import { Icon } from '@/components/Icon';
import { useTexts } from '@/i18n';
import { Screen } from '@/components/Screen';
import { ScreenTopBar } from '@/components/ScreenTopBar';
import { Colors, Radius, Spacing, tint, Typography, type TokenPalette } from '@/theme/tokens';
import { useSchemeColors } from '@/theme/useSchemeColors';
import { perPalette } from '@/theme/themedStyles';
import { ListEmpty, LoadedList } from '../shared/LoadedList';
import { TripCard } from './TripCard';
import { useAssignedTrips } from './useAssignedTrips';

export function AssignedTripsScreen({ navigation }: ScreenProps<'AssignedTrips'>) {
  const colors = useSchemeColors();
  const styles = stylesFor(colors);
  const t = useTexts();
  const list = useAssignedTrips(navigation);
  const { trips, accept, reject, start } = list;

  // The dark flag compares palettes by identity: it is true only when useSchemeColors returns the
  // Colors.dark object itself, and an equal copy would count as light. The bottom padding adds the
  // inset handed over by Screen to Spacing.xl, to keep the last card clear of the screen's edge.
  return (
    <Screen
      preset="list"
      backgroundColor={colors.bg}
      dark={colors === Colors.dark}
      header={
        <ScreenTopBar
          colors={colors}
          onBack={() => navigation.goBack()}
          title={t('trips.assignedTitle')}
          right={
            <View accessible accessibilityLabel={t('trips.tripCount', { count: trips.length })} style={styles.count}>
              <Text style={styles.countText}>{trips.length}</Text>
            </View>
          }
        />
      }>
      {insets => (
        <LoadedList
          what="trips"
          label={t('trips.assignedList')}
          items={trips}
          renderItem={({ item, index }) => (
            <TripCard trip={item} first={index === 0} colors={colors} onAccept={accept} onReject={reject} onStart={start} />
          )}
          state={list}
          loadingLabel={t('trips.loadingTrips')}
          colors={colors}
          contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + Spacing.xl }]}
          empty={
            <ListEmpty
              symbol={
                <View style={styles.emptyIcon}>
                  <Icon name="clipboardList" size={48} color={colors.textMuted} />
                </View>
              }
              title={t('trips.noAssignedTitle')}
              text={t('trips.noAssignedText')}
              colors={colors}
            />
          }
        />
      )}
    </Screen>
  );
}

/**
 * The minimum width keeps a one-digit count from shrinking its pill; longer numbers widen it. With
 * flexGrow the content can fill a list that is taller than its rows.
 */
const stylesFor = perPalette((colors: TokenPalette) =>
  StyleSheet.create({
    count: {
      minWidth: 32,
      paddingHorizontal: Spacing.sm,
      paddingVertical: Spacing.xs,
      borderRadius: Radius.full,
      alignItems: 'center',
      backgroundColor: tint(colors.primary, '22'),
    },
    countText: { color: colors.primary, fontSize: Typography.base, fontWeight: Typography.bold },
    content: { flexGrow: 1 },
    emptyIcon: { marginBottom: Spacing.md },
  }),
);
