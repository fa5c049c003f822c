/*
 * Draws one line of a details list: an optional icon and a label at the start, a single-line value
 * at the end. The value goes through `displayValue`, so a missing one still fills its place.
 * Colours come from the fixed tokens unless the caller hands over a palette, which then overrides
 * them piece by piece.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '@/components/Text';
import { TextAlign } from '@/theme/textAlign';
import { Colors, Spacing, Typography, type TokenPalette } from '@/theme/tokens';
import { Icon, type IconName } from '../Icon';
import { displayValue } from '../displayValue';

export interface InfoRowProps {
  icon?: IconName;
  label: string;
  value?: string | number | null;
  /**
   * Set on the final row of a list, where a line underneath would have nothing to separate.
   */
  last?: boolean;
  /**
   * The palette to draw with. The kit keeps the dark palette's values by
   * default; a screen on a light card passes its scheme's palette so the row stays readable.
   */
  palette?: Pick<TokenPalette, 'textMuted' | 'textSecondary' | 'textPrimary' | 'border'>;
}

export function InfoRow({ icon, label, value, last = false, palette }: InfoRowProps) {
  // The palette entries come after the sheet's styles because later styles win; without a palette
  // they are undefined and React Native skips them. The border colour also depends on `last`, so
  // the final row gets neither line nor colour.
  return (
    <View
      style={[styles.row, !last && styles.underline, !last && palette && { borderBottomColor: palette.border }]}
    >
      <View style={styles.lead}>
        {icon ? (
          <View style={styles.icon}>
            <Icon name={icon} size={16} color={palette?.textMuted ?? Colors.textMuted} strokeWidth={2} />
          </View>
        ) : null}
        <Text style={[styles.label, palette && { color: palette.textSecondary }]}>{label}</Text>
      </View>
      <Text
        style={[styles.value, palette && { color: palette.textPrimary }]}
        numberOfLines={1}
        ellipsizeMode="tail"
      >
        {displayValue(value)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: Spacing.md,
  },
  underline: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: Colors.border },
  lead: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  icon: { marginEnd: Spacing.sm },
  label: { color: Colors.textSecondary, fontSize: Typography.base },
  value: {
    color: Colors.textPrimary,
    fontSize: Typography.base,
    fontWeight: Typography.semibold,
    textAlign: TextAlign.end,
    maxWidth: '55%',
  },
});
