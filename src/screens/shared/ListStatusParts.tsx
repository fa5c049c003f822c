/*
 * Provides the notices a list shows when its content is not fresh: a line above a list that was
 * kept from earlier, and a full message with a retry button when there is nothing to show. Both
 * are driven by the list's status, whose kind selects the notice and whose offline flag selects
 * the wording. The texts are translated here, except that a server's own message can replace the
 * general failure sentence.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '@/components/Text';
import { PrimaryButton } from '@/components/basic/PrimaryButton';
import { formatClock, formatDate, useLanguage, useTexts, type Language, type Translate } from '@/i18n';
import { failureWords } from '@/services/errors';
import { Radius, Spacing, Typography, type TokenPalette } from '@/theme/tokens';
import { perPalette } from '@/theme/themedStyles';
import type { PlainKey } from './plainKey';
import type { ListStatus } from './useLoadedList';

/** "14:32" on the day of `now`, "25 Dec 14:32" on another day, in the phone's time. */
function updatedWhen(at: Date, now: Date, language: Language): string {
  const clock = formatClock(at, language);
  // toDateString leaves out the time and uses the local zone, so this compares calendar days and
  // not elapsed hours. A list updated at 23:50 and read at 00:10 already gets its date.
  if (at.toDateString() === now.toDateString()) return clock;
  return `${formatDate(at, language, { day: 'numeric', month: 'short' })} ${clock}`;
}

/** The line above a kept list: it is not the server's latest. */
export function keptText(
  status: Extract<ListStatus, { kind: 'kept' }>,
  t: Translate,
  language: Language,
  now: Date = new Date(),
): string {
  // The same time goes into either sentence; the offline flag only chooses between no connection
  // and a refresh that failed.
  const time = updatedWhen(status.updatedAt, now, language);
  return status.offline ? t('trips.listOffline', { time }) : t('trips.listNotRefreshed', { time });
}

export function KeptListNote({ status, colors }: { status: ListStatus; colors: TokenPalette }) {
  // The hook is called before the early return, because React needs the same hooks in the same
  // order on each render, even when the status changes to or from "kept".
  const { t, language } = useLanguage();
  if (status.kind !== 'kept') return null;
  const styles = stylesFor(colors);
  return (
    <View style={styles.note} accessibilityRole="alert">
      <Text style={styles.noteText}>{keptText(status, t, language)}</Text>
    </View>
  );
}

/** Which list did not load. */
export type ListName = 'trips' | 'history' | 'messages';

/**
 * The Record type requires an entry for each ListName, so adding a list name without its three
 * texts does not compile.
 */
const FAILURE_TEXTS: Record<ListName, { title: PlainKey; offline: PlainKey; failed: PlainKey }> = {
  trips: { title: 'trips.loadFailedTitle', offline: 'trips.loadFailedOffline', failed: 'trips.loadFailed' },
  history: { title: 'history.loadFailedTitle', offline: 'history.loadFailedOffline', failed: 'history.loadFailed' },
  messages: { title: 'messages.loadFailedTitle', offline: 'messages.loadFailedOffline', failed: 'messages.loadFailed' },
};

/** Nothing loaded yet and the load failed: say so, with a way to try again, instead of an empty list. */
export function ListLoadFailure({
  status,
  colors,
  what,
  onRetry,
}: {
  /**
   * Narrowed to the failed kind, so a caller has to check the kind first, and offline and error
   * can be read here without a test.
   */
  status: Extract<ListStatus, { kind: 'failed' }>;
  colors: TokenPalette;
  /** What did not load. */
  what: ListName;
  onRetry: () => void;
}) {
  const t = useTexts();
  const styles = stylesFor(colors);
  const texts = FAILURE_TEXTS[what];
  // The offline title is shared by the lists, while the failure title and both message texts
  // depend on which list it is.
  const title = status.offline ? t('trips.listOfflineTitle') : t(texts.title);
  // The server's own words, when it gave any, are shown as they come.
  const message = status.offline
    ? t(texts.offline)
    : failureWords(status.error, t(texts.failed));
  return (
    <View style={styles.failure}>
      <Text style={styles.failureTitle} accessibilityRole="header">{title}</Text>
      <Text style={styles.failureText}>{message}</Text>
      <PrimaryButton title={t('common.retry')} icon="refreshCw" onPress={onRetry} style={styles.retry} />
    </View>
  );
}

/**
 * The failure block fills the free space and centres its children; the retry button opts out of
 * that centring to span the width inside the padding.
 */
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
