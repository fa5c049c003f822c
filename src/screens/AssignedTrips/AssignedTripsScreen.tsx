import React from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import { Text } from '@/components/Text';
import { RefreshControl } from '@/components/refresh/RefreshControl';
import type { ScreenProps } from '@/app/routes';
import { Icon } from '@/components/Icon';
import { useTexts } from '@/i18n';
import { Screen } from '@/components/Screen';
import { ScreenTopBar } from '@/components/ScreenTopBar';
import { Colors, Radius, Spacing, tint, Typography, type TokenPalette } from '@/theme/tokens';
import { useSchemeColors } from '@/theme/useSchemeColors';
import { perPalette } from '@/theme/themedStyles';
import { KeptListNote, ListLoadFailure } from '../shared/ListStatusParts';
import { TripCard } from './TripCard';
import { useAssignedTrips } from './useAssignedTrips';

export function AssignedTripsScreen({ navigation }: ScreenProps<'AssignedTrips'>) {
  const colors = useSchemeColors();
  const styles = stylesFor(colors);
  const t = useTexts();
  const { trips, loading, refreshing, refresh, retry, status, accept, reject, start } = useAssignedTrips(navigation);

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
        <>
        {loading ? (
          <View style={styles.center}>
            <ActivityIndicator accessibilityLabel={t('trips.loadingTrips')} size="large" color={colors.primary} />
          </View>
        ) : (
          <>
          <KeptListNote status={status} colors={colors} />
          <FlatList
            accessibilityLabel={t('trips.assignedList')}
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
              status.kind === 'failed' ? (
                <ListLoadFailure status={status} colors={colors} what="trips" onRetry={retry} />
              ) : (
                <View style={styles.empty}>
                  <Icon name="clipboardList" size={48} color={colors.textMuted} />
                  <Text style={styles.emptyTitle}>{t('trips.noAssignedTitle')}</Text>
                  <Text style={styles.emptyText}>{t('trips.noAssignedText')}</Text>
                </View>
              )
            }
          />
          </>
        )}
        </>
      )}
    </Screen>
  );
}

const stylesFor = perPalette((colors: TokenPalette) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: colors.bg },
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
