import React from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { ScreenProps } from '../../app/routes';
import { Icon } from '../../components/Icon';
import { Radius, Spacing, tint, Typography, type TokenPalette } from '../../theme/tokens';
import { useSchemeColors } from '../../theme/useSchemeColors';
import { themedStyles } from './themedStyles';
import { TripCard } from './TripCard';
import { useAssignedTrips } from './useAssignedTrips';

const BACK_HIT_SLOP = { top: 10, bottom: 10, left: 10, right: 10 };

export function AssignedTripsScreen({ navigation }: ScreenProps<'AssignedTrips'>) {
  const colors = useSchemeColors();
  const styles = stylesFor(colors);
  const insets = useSafeAreaInsets();
  const { trips, loading, refreshing, refresh, accept, reject, start } = useAssignedTrips(navigation);

  return (
    <View style={[styles.root, { paddingTop: insets.top }]}>
      <View style={styles.topBar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          hitSlop={BACK_HIT_SLOP}
          onPress={() => navigation.goBack()}
          style={styles.back}
        >
          <Icon name="chevronLeft" size={22} color={colors.textPrimary} />
        </Pressable>
        <Text accessibilityRole="header" style={styles.title}>
          Assigned Trips
        </Text>
        <View accessible accessibilityLabel={`${trips.length} trips`} style={styles.count}>
          <Text style={styles.countText}>{trips.length}</Text>
        </View>
      </View>

      {loading ? (
        <View style={styles.center}>
          <ActivityIndicator accessibilityLabel="Loading trips" size="large" color={colors.primary} />
        </View>
      ) : (
        <FlatList
          accessibilityLabel="Assigned trips"
          data={trips}
          keyExtractor={trip => String(trip.id)}
          renderItem={({ item, index }) => (
            <TripCard
              trip={item}
              first={index === 0}
              colors={colors}
              onAccept={accept}
              onReject={reject}
              onStart={start}
            />
          )}
          refreshControl={
            <RefreshControl
              refreshing={refreshing}
              onRefresh={refresh}
              tintColor={colors.primary}
              colors={[colors.primary]}
            />
          }
          contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + Spacing.xl }]}
          ListEmptyComponent={
            <View style={styles.empty}>
              <Icon name="clipboardList" size={48} color={colors.textMuted} />
              <Text style={styles.emptyTitle}>No Assigned Trips</Text>
              <Text style={styles.emptyText}>No trips assigned to you right now</Text>
            </View>
          }
        />
      )}
    </View>
  );
}

const stylesFor = themedStyles((colors: TokenPalette) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: colors.bg },
    topBar: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: Spacing.md,
      paddingHorizontal: Spacing.lg,
      paddingVertical: Spacing.md,
      borderBottomWidth: 1,
      borderBottomColor: colors.border,
    },
    back: {
      width: 36,
      height: 36,
      borderRadius: Radius.md,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.surface1,
    },
    title: { flex: 1, color: colors.textPrimary, fontSize: Typography.xl, fontWeight: Typography.bold },
    count: {
      minWidth: 32,
      paddingHorizontal: Spacing.sm,
      paddingVertical: Spacing.xs,
      borderRadius: Radius.full,
      alignItems: 'center',
      backgroundColor: tint(colors.primary, '22'),
    },
    countText: { color: colors.primary, fontSize: Typography.base, fontWeight: Typography.bold },
    center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    content: { flexGrow: 1 },
    empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: Spacing.sm, padding: Spacing.xxl },
    emptyTitle: { color: colors.textPrimary, fontSize: Typography.lg, fontWeight: Typography.bold, marginTop: Spacing.md },
    emptyText: { color: colors.textSecondary, fontSize: Typography.base, textAlign: 'center' },
  }),
);
