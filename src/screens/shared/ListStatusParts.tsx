import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '@/components/Text';
import { PrimaryButton } from '@/components/basic/PrimaryButton';
import { failureWords } from '@/services/errors';
import { formatMoment } from '@/services/location/trackingHealth';
import { Radius, Spacing, Typography, type TokenPalette } from '@/theme/tokens';
import { perPalette } from '@/theme/themedStyles';
import type { ListStatus } from './useLoadedList';

/** The line above a kept list: it is not the server's latest. */
export function keptText(status: Extract<ListStatus, { kind: 'kept' }>, now: Date = new Date()): string {
  const when = formatMoment(status.updatedAt.getTime(), now.getTime());
  return `${status.offline ? 'Offline' : 'Could not refresh'} · updated ${when}`;
}

export function KeptListNote({ status, colors }: { status: ListStatus; colors: TokenPalette }) {
  if (status.kind !== 'kept') return null;
  const styles = stylesFor(colors);
  return (
    <View style={styles.note} accessibilityRole="alert">
      <Text style={styles.noteText}>{keptText(status)}</Text>
    </View>
  );
}

/** Nothing loaded yet and the load failed: say so, with a way to try again, instead of an empty list. */
export function ListLoadFailure({
  status,
  colors,
  what,
  onRetry,
}: {
  status: Extract<ListStatus, { kind: 'failed' }>;
  colors: TokenPalette;
  /** What did not load, such as "trips". */
  what: string;
  onRetry: () => void;
}) {
  const styles = stylesFor(colors);
  const title = status.offline ? "You're Offline" : `Could Not Load ${what}`;
  const message = status.offline
    ? `Your ${what.toLowerCase()} will show once the phone is back online.`
    : failureWords(status.error, `Your ${what.toLowerCase()} could not be loaded.`);
  return (
    <View style={styles.failure}>
      <Text style={styles.failureTitle} accessibilityRole="header">{title}</Text>
      <Text style={styles.failureText}>{message}</Text>
      <PrimaryButton title="Retry" icon="refreshCw" onPress={onRetry} style={styles.retry} />
    </View>
  );
}

const stylesFor = perPalette((colors: TokenPalette) =>
  StyleSheet.create({
    note: {
      marginHorizontal: Spacing.lg,
      marginBottom: Spacing.sm,
      paddingHorizontal: Spacing.md,
      paddingVertical: Spacing.sm,
      borderRadius: Radius.md,
      backgroundColor: colors.warningBg,
    },
    noteText: { color: colors.textPrimary, fontSize: Typography.sm, fontWeight: Typography.semibold },
    failure: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: Spacing.sm, padding: Spacing.xxl },
    failureTitle: { color: colors.textPrimary, fontSize: Typography.lg, fontWeight: Typography.bold },
    failureText: { color: colors.textSecondary, fontSize: Typography.base, textAlign: 'center' },
    retry: { marginTop: Spacing.md, alignSelf: 'stretch' },
  }),
);
