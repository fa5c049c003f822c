/*
 * Draws one message of the thread as a pressable card. The card first works out whose message it
 * is and whether it is unread, and these two answers steer its colours, avatar, alignment, dot and
 * screen reader texts. Sender, time and trip wording come from the rules in `messageRules`, in the
 * language of `useTexts`. A tap hands the whole message to `onPress`; the card keeps no state of
 * its own, so a read mark shows when a changed `message` is passed in.
 */
import React, { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '@/components/Text';
import { Icon } from '@/components/Icon';
import { useTexts } from '@/i18n';
import type { Message } from '@/services/api';
import { TextAlign } from '@/theme/textAlign';
import { Radius, Spacing, tint, Typography, type TokenPalette } from '@/theme/tokens';
import {
  avatarLetter,
  headerLabel,
  isOwnMessage,
  isUnread,
  relativeTime,
  senderLabel,
  tripLine,
} from './messageRules';
import { perPalette } from '@/theme/themedStyles';

/**
 * `memo` compares these props by identity. A message changed in place would not redraw its card,
 * and an `onPress` created anew on each render of the parent would redraw all of them, so pass a
 * new object for a changed message and a stable callback.
 */
export interface MessageCardProps {
  message: Message;
  colors: TokenPalette;
  onPress: (message: Message) => void;
}

/** One message of the thread; memoised so that a read mark redraws only its own card. */
export const MessageCard = memo(function MessageCardView({ message, colors, onPress }: MessageCardProps) {
  const styles = stylesFor(colors);
  const t = useTexts();
  const own = isOwnMessage(message);
  const unread = isUnread(message);
  // The label gives the avatar its letter, while `headerLabel` gives the name shown on the card
  // and read out by a screen reader.
  const label = senderLabel(message, t);
  const header = headerLabel(message, t);
  // Measured when the card renders. As the card is memoised, "5m ago" stays as it is until a prop
  // or the language changes.
  const time = relativeTime(message.created_at, Date.now(), t);

  // Where a style could be both, own is tested before unread for the card and listed after it for
  // the text, so the driver's own look wins. An empty time leaves out its element, a missing text
  // becomes an empty string, and the trip row needs a trip.
  return (
    <Pressable
      // The driver's own messages have nothing to mark.
      disabled={own}
      accessibilityRole={own ? undefined : 'button'}
      accessibilityLabel={unread ? t('messages.cardUnread', { sender: header }) : t('messages.card', { sender: header })}
      accessibilityHint={unread ? t('messages.marksRead') : undefined}
      onPress={() => onPress(message)}
      style={[styles.card, own ? styles.ownCard : unread ? styles.unreadCard : null]}
    >
      {own ? null : (
        <View style={[styles.avatar, unread ? styles.avatarUnread : null]}>
          <Text style={[styles.avatarText, unread ? styles.avatarTextUnread : null]}>{avatarLetter(label)}</Text>
        </View>
      )}
      <View style={styles.body}>
        <View style={[styles.header, own ? styles.ownHeader : null]}>
          <Text numberOfLines={1} style={[styles.sender, own ? styles.ownSender : null]}>
            {header}
          </Text>
          {time ? <Text style={styles.time}>{time}</Text> : null}
        </View>
        <Text numberOfLines={3} style={[styles.text, unread ? styles.unreadText : null, own ? styles.ownText : null]}>
          {message.message ?? ''}
        </Text>
        {message.trip ? (
          <View style={[styles.trip, own ? styles.ownTrip : null]}>
            <Icon name="mapPin" size={12} color={colors.textMuted} />
            <Text style={styles.tripText}>{tripLine(message.trip, t)}</Text>
          </View>
        ) : null}
      </View>
      {unread ? <View accessible accessibilityLabel={t('messages.unreadDot')} style={styles.dot} /> : null}
    </Pressable>
  );
});

/**
 * Width and height of the avatar; half of it, 20, as the radius makes the square a circle. The dot
 * does the same with 10 and 5.
 */
const AVATAR = 40;
const DOT = 10;

/**
 * The variants hold just what differs from their base style and rely on coming later in the style
 * array: `unreadCard` replaces the background and border colour of `card` and leaves its spacing
 * alone. `body` takes the free width, and `sender` may shrink, so a long name is cut before it
 * pushes the time off the card.
 */
const stylesFor = perPalette((colors: TokenPalette) =>
  StyleSheet.create({
    card: {
      flexDirection: 'row',
      alignItems: 'flex-start',
      gap: Spacing.md,
      marginHorizontal: Spacing.lg,
      marginBottom: Spacing.sm,
      padding: Spacing.md,
      borderRadius: Radius.lg,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.bgCard,
    },
    unreadCard: { backgroundColor: tint(colors.primary, '12'), borderColor: tint(colors.primary, '55') },
    ownCard: { backgroundColor: colors.successBg, borderColor: tint(colors.success, '44') },
    avatar: {
      width: AVATAR,
      height: AVATAR,
      borderRadius: AVATAR / 2,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.surface1,
    },
    avatarUnread: { backgroundColor: tint(colors.primary, '33') },
    avatarText: { color: colors.textSecondary, fontSize: Typography.md, fontWeight: Typography.bold },
    avatarTextUnread: { color: colors.primary },
    body: { flex: 1, gap: Spacing.xs },
    header: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
    ownHeader: { justifyContent: 'flex-end' },
    sender: { flexShrink: 1, color: colors.textPrimary, fontSize: Typography.base, fontWeight: Typography.semibold },
    ownSender: { color: colors.primary },
    time: { color: colors.textMuted, fontSize: Typography.xs },
    text: { color: colors.textSecondary, fontSize: Typography.base, lineHeight: 20, fontWeight: Typography.regular },
    unreadText: { color: colors.textPrimary, fontWeight: Typography.semibold },
    ownText: { color: colors.textPrimary, textAlign: TextAlign.end },
    trip: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xs, marginTop: Spacing.xs },
    ownTrip: { justifyContent: 'flex-end' },
    tripText: { color: colors.textMuted, fontSize: Typography.sm },
    dot: {
      width: DOT,
      height: DOT,
      borderRadius: DOT / 2,
      marginTop: Spacing.xs,
      alignSelf: 'center',
      backgroundColor: colors.primary,
    },
  }),
);
