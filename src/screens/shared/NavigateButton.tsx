import React from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from '@/components/Text';
import { Icon } from '@/components/Icon';
import { textsIn, useTexts } from '@/i18n';
import { log } from '@/services/log';
import type { Trip } from '@/services/api';
import { tripDestination } from '@/services/trips/tripDestination';
import { mapsApp } from '@/platform/mapsApp';
import { Radius, Spacing, Typography, tint } from '@/theme/tokens';

/** The English reason, for the log and for callers that look for it. */
export const NO_DESTINATION = textsIn('en')('trips.noDestination');

export interface NavigateButtonProps {
  trip: Trip | undefined;
  /** The text and outline colour: a role that reads on the fill behind the button. */
  color: string;
  /** The colour of the reason shown while there is nowhere to go. */
  reasonColor: string;
  /** Narrow padding, for a row it shares with another button. */
  compact?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** Hands the trip's destination to the maps app; tracking runs on untouched. */
export function NavigateButton({
  trip,
  color,
  reasonColor,
  compact = false,
  style,
}: NavigateButtonProps) {
  const t = useTexts();
  const destination = tripDestination(trip, t('trips.destination'));
  const reason = t('trips.noDestination');
  const open = () => {
    if (!destination) return;
    mapsApp.openDirections(destination).then(opened => {
      if (!opened) log.warn('[Navigate] no maps app opened the directions');
    });
  };
  return (
    <View style={style}>
      <Pressable
        onPress={open}
        disabled={!destination}
        accessibilityRole="button"
        accessibilityLabel={t('trips.navigate')}
        accessibilityHint={destination ? undefined : reason}
        accessibilityState={{ disabled: !destination }}
        style={({ pressed }) => [
          styles.button,
          compact && styles.compact,
          { borderColor: tint(color, '66') },
          !destination ? styles.dimmed : pressed ? styles.pressed : null,
        ]}
      >
        <Icon name="navigation" size={18} color={color} strokeWidth={2} />
        <Text style={[styles.title, { color }]}>{t('trips.navigate')}</Text>
      </Pressable>
      {destination ? null : (
        <Text style={[styles.reason, { color: reasonColor }]}>{reason}</Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 48,
    paddingHorizontal: Spacing.xl,
    borderRadius: Radius.lg,
    borderWidth: 1.5,
  },
  compact: { minHeight: 52, paddingHorizontal: Spacing.md },
  dimmed: { opacity: 0.45 },
  pressed: { opacity: 0.75 },
  title: { marginStart: Spacing.sm, fontSize: Typography.md, fontWeight: Typography.bold },
  reason: { marginTop: Spacing.xs, textAlign: 'center', fontSize: Typography.sm },
});
