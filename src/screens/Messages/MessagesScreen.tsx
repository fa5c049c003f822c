/*
 * Draws the messages screen as one fixed column: top bar, search field, list, compose bar. Message
 * data and actions come from `useMessages`; the screen itself keeps just one piece of state, which
 * field has the focus. Typing in the search field goes out through `setQuery` and comes back as
 * `visible`, the rows handed to the list, while a draft travels through `setDraft` and leaves with
 * `send`. Colours flow down from the palette picked by `useSchemeColors`, which also selects the
 * style sheet.
 */
import React, { useCallback, useState } from 'react';
import { ActivityIndicator, StyleSheet, View, type ListRenderItem } from 'react-native';
import { TextInput } from '@/components/Text';
import type { ScreenProps } from '@/app/routes';
import { Icon } from '@/components/Icon';
import { PointingText } from '@/components/PointingText';
import { useTexts } from '@/i18n';
import { Screen } from '@/components/Screen';
import { ScreenTopBar, TopBarButton } from '@/components/ScreenTopBar';
import { TouchTarget } from '@/components/TouchTarget';
import { MIN_TOUCH } from '@/components/touchArea';
import { MESSAGE_MAX_LENGTH, type Message } from '@/services/api';
import { Colors, Radius, Spacing, Typography, type TokenPalette } from '@/theme/tokens';
import { useSchemeColors } from '@/theme/useSchemeColors';
import { ListEmpty, LoadedList } from '../shared/LoadedList';
import { MessageCard } from './MessageCard';
import { perPalette } from '@/theme/themedStyles';
import { useMessages } from './useMessages';

// The palette has no role for content on the accent; white reads on it in both schemes.
const ON_PRIMARY = '#FFFFFF';

// The phone resizes the window for its keyboard, so the compose bar at the bottom of this column stays above it.
export function MessagesScreen({ navigation }: ScreenProps<'Messages'>) {
  // The palette is compared by identity with `Colors.dark` further down to tell `Screen` whether
  // it is dark, so this must stay the very object from the tokens; a spread copy of the dark
  // palette would count as light.
  const colors = useSchemeColors();
  const styles = stylesFor(colors);
  const t = useTexts();
  // Kept whole as well as taken apart below, because `LoadedList` receives the full object as its
  // `state`.
  const list = useMessages();
  // `unread` at 0 removes the subtitle instead of showing a zero. `canSend` drives the button's
  // `disabled`, its accessibility state and its dimming together, so the three cannot disagree.
  // `sending` locks the compose field, so the draft can't be edited while its send is under way.
  const {
    visible,
    unread,
    refresh,
    markRead,
    query,
    setQuery,
    draft,
    setDraft,
    canSend,
    sending,
    send,
  } = list;
  // The focused field's border is its focus sign, as on the sign-in fields.
  const [focusedField, setFocusedField] = useState<'search' | 'compose' | null>(null);
  // Clears the mark whichever field held it. When focus moves from one field to the other, the new
  // field's focus event has to come after the old one's blur for its border to show.
  const blur = () => setFocusedField(null);

  // Stays the same function until the palette or `markRead` changes, so a render caused by, say,
  // focusing a field gives the list no new row function. `markRead` is passed unwrapped: whatever
  // the card hands to `onPress` becomes its argument.
  const renderItem = useCallback<ListRenderItem<Message>>(
    ({ item }) => <MessageCard message={item} colors={colors} onPress={markRead} />,
    [colors, markRead],
  );

  // Search field and compose bar are siblings of the list, so they stay put while the rows scroll.
  // `keyboardShouldPersistTaps="handled"` lets a tap on a card count while the keyboard is open,
  // instead of being spent on closing it. The empty text depends on the query: with "zzz" typed it
  // says nothing was found, with no query it says there are no messages.
  return (
    <Screen preset="fixed" backgroundColor={colors.bg} dark={colors === Colors.dark} style={styles.root} testID="messages-screen">
      <ScreenTopBar
        colors={colors}
        onBack={() => navigation.goBack()}
        title={t('messages.title')}
        subtitle={unread > 0 ? t('messages.unread', { count: unread }) : undefined}
        subtitleTone="accent"
        right={
          <TopBarButton colors={colors} label={t('messages.refresh')} icon="refreshCw" iconSize={18} onPress={refresh} />
        }
      />

      <View style={[styles.search, focusedField === 'search' ? styles.fieldFocused : null]}>
        <Icon name="magnify" size={18} color={colors.textMuted} />
        <TextInput
          accessibilityLabel={t('messages.searchLabel')}
          placeholder={t('messages.searchPlaceholder')}
          placeholderTextColor={colors.textMuted}
          value={query}
          onChangeText={setQuery}
          autoCorrect={false}
          autoCapitalize="none"
          onFocus={() => setFocusedField('search')}
          onBlur={blur}
          style={styles.searchInput}
        />
      </View>

      <LoadedList
        what="messages"
        label={t('messages.list')}
        loadingLabel={t('messages.loading')}
        items={visible}
        state={list}
        colors={colors}
        style={styles.list}
        renderItem={renderItem}
        initialNumToRender={12}
        maxToRenderPerBatch={12}
        windowSize={9}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.content}
        empty={
          <ListEmpty
            symbol="💬"
            title={t('messages.emptyTitle')}
            text={query !== '' ? t('messages.noResults') : t('messages.emptyText')}
            colors={colors}
          />
        }
      />

      <View style={styles.compose}>
        <TextInput
          accessibilityLabel={t('messages.draftLabel')}
          placeholder={t('messages.draftPlaceholder')}
          placeholderTextColor={colors.textMuted}
          value={draft}
          onChangeText={setDraft}
          multiline
          maxLength={MESSAGE_MAX_LENGTH}
          editable={!sending}
          onFocus={() => setFocusedField('compose')}
          onBlur={blur}
          style={[styles.composeInput, focusedField === 'compose' ? styles.fieldFocused : null, sending ? styles.dimmed : null]}
        />
        <TouchTarget
          drawn={{ width: SEND_BUTTON, height: SEND_BUTTON }}
          accessibilityRole="button"
          accessibilityLabel={t('messages.send')}
          accessibilityState={{ disabled: !canSend, busy: sending }}
          disabled={!canSend}
          onPress={send}
          style={[styles.sendButton, canSend ? null : styles.dimmed]}
        >
          {sending ? (
            <ActivityIndicator size="small" color={ON_PRIMARY} accessibilityLabel={t('messages.sending')} />
          ) : (
            <PointingText style={styles.sendGlyph}>➤</PointingText>
          )}
        </TouchTarget>
      </View>
    </Screen>
  );
}

/**
 * Used both for the style's width and height and for the `drawn` size given to `TouchTarget`, so
 * the two can't drift apart. The component above may read it because it does so when rendering,
 * after the module has been evaluated.
 */
const SEND_BUTTON = 44;

/**
 * `fieldFocused` has to follow the base style in a style array, since the later border colour
 * wins. The compose field's resting border has its background's colour: unseen, yet already 1
 * wide, so focusing recolours it without shifting the text. That field grows with its lines from
 * `MIN_TOUCH` up to 120, and `flex-end` keeps the send button at the bottom edge meanwhile.
 * `flexGrow` on the content lets the empty notice use the list's full height.
 */
const stylesFor = perPalette((colors: TokenPalette) =>
  StyleSheet.create({
    // Fills the card without growing with the list: in the browser the stack lets a page grow past the window,
    // which would push the compose bar out of sight and defeat the list's windowing.
    root: { position: 'absolute', top: 0, end: 0, bottom: 0, start: 0, backgroundColor: colors.bg },
    search: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: Spacing.sm,
      margin: Spacing.lg,
      paddingHorizontal: Spacing.md,
      borderRadius: Radius.md,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.bgInput,
    },
    fieldFocused: { borderColor: colors.primary },
    // 48 to tap while the box keeps its 34: the margins give the padding back.
    searchInput: { flex: 1, paddingVertical: Spacing.sm + 8, marginVertical: -8, color: colors.textPrimary, fontSize: Typography.base },
    list: { flex: 1 },
    content: { flexGrow: 1, paddingBottom: Spacing.md },
    compose: {
      flexDirection: 'row',
      alignItems: 'flex-end',
      gap: Spacing.sm,
      paddingHorizontal: Spacing.lg,
      paddingVertical: Spacing.md,
      borderTopWidth: 1,
      borderTopColor: colors.border,
      backgroundColor: colors.bgCard,
    },
    composeInput: {
      flex: 1,
      minHeight: MIN_TOUCH,
      maxHeight: 120,
      paddingHorizontal: Spacing.md,
      paddingVertical: Spacing.sm,
      borderRadius: Radius.lg,
      borderWidth: 1,
      borderColor: colors.bgInput,
      backgroundColor: colors.bgInput,
      color: colors.textPrimary,
      fontSize: Typography.base,
    },
    sendButton: {
      width: SEND_BUTTON,
      height: SEND_BUTTON,
      borderRadius: SEND_BUTTON / 2,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.primaryFill,
    },
    sendGlyph: { color: ON_PRIMARY, fontSize: Typography.lg, fontWeight: Typography.bold },
    dimmed: { opacity: 0.5 },
  }),
);
