import React from 'react';
import { Pressable, StyleSheet, Switch, View, type SwitchProps } from 'react-native';
import { MIN_TOUCH } from './touchArea';

export type TouchSwitchProps = Pick<
  SwitchProps,
  'value' | 'onValueChange' | 'accessibilityLabel' | 'trackColor' | 'thumbColor' | 'disabled'
>;

/**
 * An on/off switch hit on at least 48 x 48 around its middle, whatever size the phone draws it: a
 * tap there turns it, and the switch itself stays the one element that is read out and acted on by
 * the screen reader. The touch area is laid over the switch, out of the layout, so nothing moves.
 */
export function TouchSwitch(props: TouchSwitchProps) {
  const { value = false, onValueChange, disabled = false } = props;
  return (
    <View style={styles.frame}>
      <Switch {...props} />
      <Pressable
        testID="touch-switch-area"
        style={styles.area}
        disabled={disabled}
        onPress={() => onValueChange?.(!value)}
        accessible={false}
        importantForAccessibility="no"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { alignItems: 'center', justifyContent: 'center' },
  area: {
    position: 'absolute',
    top: '50%',
    start: '50%',
    width: MIN_TOUCH,
    height: MIN_TOUCH,
    marginTop: -MIN_TOUCH / 2,
    marginStart: -MIN_TOUCH / 2,
  },
});
