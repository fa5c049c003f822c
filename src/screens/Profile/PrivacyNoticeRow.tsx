/*
 * Draws one pressable row that gives the navigation feedback and then calls onOpen. The parent
 * decides where onOpen leads, so the row knows no route.
 */
import React from 'react';
import { Pressable, View } from 'react-native';
import { Text } from '@/components/Text';
import { Icon } from '@/components/Icon';
import { Feedback } from '@/services/feedback';
import { useTexts } from '@/i18n';
import { Radius, Spacing, Typography, useTheme } from '@/theme/ThemeContext';
import { themedStyles } from '@/theme/themedStyles';

/** The last row of the app information: a whole-row button that opens the privacy notice. */
export function PrivacyNoticeRow({ onOpen }: { onOpen: () => void }) {
  // The label sits on the Pressable as well as in the Text, so a screen reader announces the row
  // as one button. The Text takes the free width with flex 1, which pushes the chevron to the far
  // end.
  const { colors } = useTheme();
  const styles = makeStyles(colors);
  const t = useTexts();
  return (
    <Pressable
      onPress={() => {
        // The feedback comes first, so the pulse answers the tap and does not wait for the next
        // screen to be drawn.
        Feedback.navigate();
        onOpen();
      }}
      accessibilityRole="button"
      accessibilityLabel={t('profile.privacyNotice')}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}>
      <View style={styles.iconBox}>
        <Icon name="info" size={16} color={colors.textSecondary} />
      </View>
      <Text style={styles.label}>{t('profile.privacyNotice')}</Text>
      <Icon name="chevronRight" size={18} color={colors.primary} />
    </Pressable>
  );
}

// Drawn like the info rows above it, with the chevron where their value stands.
const makeStyles = themedStyles(colors => ({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: Spacing.md },
  pressed: { opacity: 0.75 },
  iconBox: {
    width: 32,
    height: 32,
    borderRadius: Radius.sm,
    backgroundColor: colors.surface2,
    alignItems: 'center',
    justifyContent: 'center',
    marginEnd: Spacing.md,
  },
  label: { flex: 1, color: colors.textSecondary, fontSize: Typography.sm },
}));
