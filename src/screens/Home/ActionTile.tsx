/*
 * Draws a pressable tile with an icon box, an optional badge and two single-line texts. The theme
 * colours go through makeStyles, while the caller's colour is laid on top as inline styles, so one
 * set of styles serves tiles of different colours. The tile keeps no state of its own: what it
 * shows comes from its props, and a press gives feedback and then passes control to the caller.
 */
import React from 'react';
import { useTexts } from '@/i18n';
import { Pressable, View } from 'react-native';
import { Text } from '@/components/Text';
import { Icon, isIconName } from '@/components/Icon';
import { Feedback } from '@/services/feedback';
import { Radius, Spacing, Typography, useTheme } from '@/theme/ThemeContext';
import { themedStyles } from '@/theme/themedStyles';
import { tint } from '@/theme/tokens';
import { badgeText } from './homeRules';

const WHITE = '#FFFFFF';

export interface ActionTileProps {
  /** Drawn only when it names one of the app's icons. */
  icon?: string;
  title: string;
  subtitle: string;
  /** A six-digit colour for the icon, its tint, the badge and the highlight. */
  color: string;
  /**
   * Left out, it counts as 0. The number reaches the screen through badgeText, and an empty result
   * draws no badge at all.
   */
  badge?: number;
  highlighted?: boolean;
  onPress: () => void;
}

export function ActionTile({ icon, title, subtitle, color, badge = 0, highlighted = false, onPress }: ActionTileProps) {
  const { colors } = useTheme();
  const styles = makeStyles(colors);
  const badgeLabel = badgeText(badge);
  const t = useTexts();
  // Feedback comes first, so the tap is answered before onPress navigates or opens a dialog.
  const press = () => {
    Feedback.button();
    onPress();
  };
  // The accessibility label replaces the texts inside for a screen reader, so the badge is not
  // read out; a count that must be heard has to be in the subtitle, as in "Messages, 5 unread".
  return (
    <Pressable
      onPress={press}
      accessibilityRole="button"
      accessibilityLabel={t('home.tileLabel', { title, subtitle })}
      style={({ pressed }) => [
        styles.tile,
        highlighted ? [styles.highlighted, { borderColor: color }] : styles.plain,
        pressed && styles.pressed,
      ]}>
      <View style={[styles.iconBox, { backgroundColor: tint(color, '15') }]}>
        {isIconName(icon) ? <Icon name={icon} size={22} color={color} /> : null}
        {badgeLabel ? (
          <View style={[styles.badge, { backgroundColor: color }]}>
            <Text style={styles.badgeText}>{badgeLabel}</Text>
          </View>
        ) : null}
      </View>
      <Text style={styles.title} numberOfLines={1}>
        {title}
      </Text>
      <Text style={styles.subtitle} numberOfLines={1}>
        {subtitle}
      </Text>
    </Pressable>
  );
}

/**
 * Two tiles of 47% leave 6% of a wrapping row for the gap, and flexGrow shares out what remains.
 * The badge uses "end" instead of "right", so it changes sides in right-to-left layouts.
 */
const makeStyles = themedStyles(colors => ({
  tile: {
    flexBasis: '47%',
    flexGrow: 1,
    padding: Spacing.lg,
    borderRadius: Radius.xl,
    backgroundColor: colors.glassBg,
  },
  plain: { borderWidth: 1, borderColor: colors.glassBorder },
  highlighted: { borderWidth: 2 },
  pressed: { opacity: 0.75 },
  iconBox: {
    width: 44,
    height: 44,
    borderRadius: Radius.md,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: Spacing.md,
  },
  badge: {
    position: 'absolute',
    top: -6,
    end: -6,
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: WHITE, fontSize: Typography.xs - 1, fontWeight: Typography.bold },
  title: { color: colors.textPrimary, fontSize: Typography.base, fontWeight: Typography.bold },
  subtitle: { color: colors.textSecondary, fontSize: Typography.xs, marginTop: 2 },
}));
