import React from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import { Text } from '@/components/Text';
import { RefreshControl } from '@/components/refresh/RefreshControl';
import { TouchTarget } from '@/components/TouchTarget';
import type { ScreenProps } from '@/app/routes';
import { Screen } from '@/components/Screen';
import { useTexts } from '@/i18n';
import { ScreenTopBar } from '@/components/ScreenTopBar';
import { Colors, Radius, Spacing, Typography, type TokenPalette } from '@/theme/tokens';
import { useSchemeColors } from '@/theme/useSchemeColors';
import { perPalette } from '@/theme/themedStyles';
import { KeptListNote, ListLoadFailure } from '../shared/ListStatusParts';
import { HistoryCard } from './HistoryCard';
import { HISTORY_FILTERS } from './historyFilters';
import { useTripHistory } from './useTripHistory';

// A tab's drawn height: 8 + a 13-unit line + 8.
const TAB = { height: 30 } as const;

export function TripHistoryScreen({ navigation }: ScreenProps<'History'>) {
  const colors = useSchemeColors();
  const styles = stylesFor(colors);
  const t = useTexts();
  const { shown, loading, refreshing, refresh, retry, status, filter, choose } = useTripHistory();

  return (
    <Screen
      preset="list"
      backgroundColor={colors.bg}
      dark={colors === Colors.dark}
      header={
        <ScreenTopBar
          colors={colors}
          onBack={() => navigation.goBack()}
          title={t('history.title')}
          subtitle={t('history.tripCount', { count: shown.length })}
          centered
          divider={false}
        />
      }>
      {insets => (
        <>
        <View style={styles.tabs} accessibilityRole="tablist">
          {HISTORY_FILTERS.map(tab => {
            const chosen = tab.key === filter;
            return (
              <TouchTarget
                key={tab.key}
                drawn={TAB}
                accessibilityRole="tab"
                accessibilityLabel={t(tab.label)}
                accessibilityState={{ selected: chosen }}
                onPress={() => choose(tab.key)}
                outerStyle={styles.tabArea}
                style={[styles.tab, chosen && styles.tabChosen]}
              >
                <Text style={[styles.tabText, chosen && styles.tabTextChosen]}>{t(tab.label)}</Text>
              </TouchTarget>
            );
          })}
        </View>

        {loading ? (
          <View style={styles.center}>
            <ActivityIndicator accessibilityLabel={t('trips.loadingTrips')} size="large" color={colors.primary} />
          </View>
        ) : (
          <>
          <KeptListNote status={status} colors={colors} />
          <FlatList
            accessibilityLabel={t('history.list')}
            data={shown}
            keyExtractor={trip => String(trip.id)}
            renderItem={({ item, index }) => <HistoryCard trip={item} first={index === 0} colors={colors} />}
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
                <ListLoadFailure status={status} colors={colors} what="history" onRetry={retry} />
              ) : (
                <View style={styles.empty}>
                  <Text style={styles.emptySymbol}>🕒</Text>
                  <Text style={styles.emptyTitle}>{t('history.emptyTitle')}</Text>
                  <Text style={styles.emptyText}>{t('history.emptyText')}</Text>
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
    tabs: {
      flexDirection: 'row',
      gap: Spacing.sm,
      marginHorizontal: Spacing.lg,
      padding: Spacing.xs,
      borderRadius: Radius.lg,
      backgroundColor: colors.surface1,
    },
    tabArea: { flex: 1 },
    tab: { alignItems: 'center', paddingVertical: Spacing.sm, borderRadius: Radius.md },
    tabChosen: { backgroundColor: colors.primaryFill },
    tabText: { color: colors.textSecondary, fontSize: Typography.sm, fontWeight: Typography.semibold },
    tabTextChosen: { color: '#FFFFFF' },
    center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    content: { flexGrow: 1 },
    empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: Spacing.sm, padding: Spacing.xxl },
    emptySymbol: { fontSize: 48 },
    emptyTitle: { color: colors.textPrimary, fontSize: Typography.lg, fontWeight: Typography.bold },
    emptyText: { color: colors.textSecondary, fontSize: Typography.base, textAlign: 'center' },
  }),
);
