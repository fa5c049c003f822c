/*
 * Shows the driver's completed trips under a top bar with a row of filter tabs. The hook
 * useTripHistory holds the trips and the chosen filter; a press on a tab goes to its choose
 * function, and the redraw that follows brings a newly filtered list. That one list feeds both the
 * count in the header and the cards below, so the two agree. Loading, refreshing and failure are
 * handed on to the shared list component together with the rest of the hook's result.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '@/components/Text';
import { TouchTarget } from '@/components/TouchTarget';
import type { ScreenProps } from '@/app/routes';
import { Screen } from '@/components/Screen';
import { useTexts } from '@/i18n';
import { ScreenTopBar } from '@/components/ScreenTopBar';
import { Colors, Radius, Spacing, Typography, type TokenPalette } from '@/theme/tokens';
import { useSchemeColors } from '@/theme/useSchemeColors';
import { perPalette } from '@/theme/themedStyles';
import { ListEmpty, LoadedList } from '../shared/LoadedList';
import { HistoryCard } from './HistoryCard';
import { HISTORY_FILTERS } from './historyFilters';
import { useTripHistory } from './useTripHistory';

// A tab's drawn height: 8 + a 13-unit line + 8.
const TAB = { height: 30 } as const;

export function TripHistoryScreen({ navigation }: ScreenProps<'History'>) {
  // The palette is compared by identity with Colors.dark further down, so a copied or merged dark
  // palette would not switch the screen frame to dark.
  const colors = useSchemeColors();
  const styles = stylesFor(colors);
  const t = useTexts();
  // The whole result is kept as well as its parts, because LoadedList takes it as its state.
  const list = useTripHistory();
  const { shown, filter, choose } = list;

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
            // The same flag sets the selected state for screen readers and the highlighted style,
            // which keeps the two in step.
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

        <LoadedList
          what="history"
          label={t('history.list')}
          items={shown}
          renderItem={({ item, index }) => <HistoryCard trip={item} first={index === 0} colors={colors} />}
          state={list}
          loadingLabel={t('trips.loadingTrips')}
          colors={colors}
          contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + Spacing.xl }]}
          empty={
            <ListEmpty
              symbol="🕒"
              title={t('history.emptyTitle')}
              text={t('history.emptyText')}
              colors={colors}
            />
          }
        />
        </>
      )}
    </Screen>
  );
}

/**
 * Each tab area takes an equal share of the row through flex 1, so the widths don't depend on the
 * length of the translated labels. The growing content lets the list's content container fill the
 * free height when there is little to show.
 */
const stylesFor = perPalette((colors: TokenPalette) =>
  StyleSheet.create({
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
    content: { flexGrow: 1 },
  }),
);
