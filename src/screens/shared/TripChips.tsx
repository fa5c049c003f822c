import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '@/components/Text';
import { Icon, type IconName } from '@/components/Icon';
import { Radius, Spacing, Typography, type TokenPalette } from '@/theme/tokens';
import { perPalette } from '@/theme/themedStyles';

export interface TripChipContent {
  icon: IconName;
  text: string;
}

export interface TripChipProps extends TripChipContent {
  colors: TokenPalette;
  /** The icon's colour; muted unless given. */
  iconColor?: string;
  /** A label for the text, where the text alone does not say what it is. */
  textLabel?: string;
}

/** A small pill with an icon and one detail of a trip. */
export function TripChip({ colors, icon, text, iconColor = colors.textMuted, textLabel }: TripChipProps) {
  const styles = stylesFor(colors);
  return (
    <View style={styles.chip}>
      <Icon name={icon} size={12} color={iconColor} />
      <Text accessibilityLabel={textLabel} style={styles.text}>
        {text}
      </Text>
    </View>
  );
}

/** The wrapping row of a trip card's chips. */
export function TripChips({ colors, children }: { colors: TokenPalette; children: React.ReactNode }) {
  return <View style={stylesFor(colors).row}>{children}</View>;
}

const stylesFor = perPalette((colors: TokenPalette) =>
  StyleSheet.create({
    row: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm },
    chip: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: Spacing.xs,
      paddingHorizontal: Spacing.sm,
      paddingVertical: Spacing.xs,
      borderRadius: Radius.full,
      backgroundColor: colors.surface1,
    },
    text: { color: colors.textSecondary, fontSize: Typography.sm },
  }),
);
