import React from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View, type FlatListProps } from 'react-native';
import { Text } from '@/components/Text';
import { RefreshControl } from '@/components/refresh/RefreshControl';
import { Spacing, Typography, type TokenPalette } from '@/theme/tokens';
import { perPalette } from '@/theme/themedStyles';
import { KeptListNote, ListLoadFailure, type ListName } from './ListStatusParts';
import type { ListState } from './useLoadedList';

type LoadedListProps<T extends { id: number }> = Omit<
  FlatListProps<T>,
  'data' | 'keyExtractor' | 'accessibilityLabel' | 'refreshControl' | 'refreshing' | 'onRefresh' | 'ListEmptyComponent'
> & {
  /** What the list is, for the failure's words. */
  what: ListName;
  /** The list's name for a screen reader. */
  label: string;
  loadingLabel: string;
  items: readonly T[];
  /** How the load stands, as the screen's list hook gives it. */
  state: ListState;
  /** Shown when the server's list is truly empty, never for a failed first load. */
  empty: React.ReactElement;
  colors: TokenPalette;
};

/**
 * A server's list as a driver reads it: a spinner for the first load, the kept list with a note when a
 * reload fails, a failure with Retry when nothing has loaded, and the empty state only for an empty list.
 */
export function LoadedList<T extends { id: number }>({
  what,
  label,
  loadingLabel,
  items,
  state: { loading, refreshing, status, refresh, retry },
  empty,
  colors,
  ...list
}: LoadedListProps<T>) {
  if (loading) {
    return (
      <View style={styles.center}>
        <ActivityIndicator accessibilityLabel={loadingLabel} size="large" color={colors.primary} />
      </View>
    );
  }
  return (
    <>
      <KeptListNote status={status} colors={colors} />
      <FlatList
        {...list}
        accessibilityLabel={label}
        data={items}
        keyExtractor={keyOf}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor={colors.primary} colors={[colors.primary]} />
        }
        ListEmptyComponent={
          status.kind === 'failed' ? <ListLoadFailure status={status} colors={colors} what={what} onRetry={retry} /> : empty
        }
      />
    </>
  );
}

const keyOf = (item: { id: number }) => String(item.id);

/** A list the server has sent empty: a symbol, what is missing and what comes next. */
export function ListEmpty({
  symbol,
  title,
  text,
  colors,
}: {
  /** An emoji, or an icon. */
  symbol: string | React.ReactElement;
  title: string;
  text: string;
  colors: TokenPalette;
}) {
  const themed = emptyStylesFor(colors);
  return (
    <View style={themed.empty}>
      {typeof symbol === 'string' ? <Text style={themed.symbol}>{symbol}</Text> : symbol}
      <Text style={themed.title}>{title}</Text>
      <Text style={themed.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

const emptyStylesFor = perPalette((colors: TokenPalette) =>
  StyleSheet.create({
    empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: Spacing.sm, padding: Spacing.xxl },
    symbol: { fontSize: 48 },
    title: { color: colors.textPrimary, fontSize: Typography.lg, fontWeight: Typography.bold },
    text: { color: colors.textSecondary, fontSize: Typography.base, textAlign: 'center' },
  }),
);
