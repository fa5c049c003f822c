/// <reference lib="dom" />
import React, { useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { touchArea } from './touchArea';
import type { TouchSwitchProps } from './TouchSwitch';

export type { TouchSwitchProps } from './TouchSwitch';

/** react-native-web's own switch: drawn at 40 x 20, and hit only there. */
const DRAWN = { width: 40, height: 20 } as const;
/** react-native-web's own colours, where the caller gives none. */
const DEFAULT_COLOURS = {
  trackOn: '#A3D3CF',
  trackOff: '#939393',
  trackDisabled: '#D5D5D5',
  thumbOn: '#009688',
  thumbOff: '#FAFAFA',
  thumbDisabled: '#BDBDBD',
} as const;
const THUMB_SHADOW = '0px 1px 3px rgba(0,0,0,0.5)';
const THUMB_FOCUSED_SHADOW = `${THUMB_SHADOW}, 0 0 0 10px rgba(0,0,0,0.1)`;

/**
 * The browser's switch: drawn exactly as react-native-web draws its own, with the native switch
 * control (role "switch", its state and keys from the browser) spread over a touch area of at least
 * 48 x 48 around it. react-native-web's control only ever covers the drawn track.
 */
export function TouchSwitch({ value = false, onValueChange, accessibilityLabel, trackColor, thumbColor, disabled = false }: TouchSwitchProps) {
  const [focused, setFocused] = useState(false);
  const c = DEFAULT_COLOURS;
  const track = (value ? trackColor?.true : trackColor?.false) ?? (disabled ? c.trackDisabled : value ? c.trackOn : c.trackOff);
  const thumb = thumbColor ?? (disabled ? c.thumbDisabled : value ? c.thumbOn : c.thumbOff);
  return (
    <View style={touchArea(DRAWN)}>
      <View style={styles.drawn}>
        <View style={[styles.track, { backgroundColor: track as string }]} />
        <View
          style={[
            styles.thumb,
            value && styles.thumbOn,
            { backgroundColor: thumb, boxShadow: focused ? THUMB_FOCUSED_SHADOW : THUMB_SHADOW } as ViewStyle,
          ]}
        />
      </View>
      <input
        type="checkbox"
        role="switch"
        aria-label={accessibilityLabel}
        checked={value}
        disabled={disabled}
        onChange={event => onValueChange?.(event.currentTarget.checked)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={disabled ? { ...control, cursor: 'default' } : control}
      />
    </View>
  );
}

const control: React.CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  margin: 0,
  padding: 0,
  border: 0,
  background: 'transparent',
  appearance: 'none',
  cursor: 'pointer',
};

const styles = StyleSheet.create({
  drawn: { ...DRAWN, userSelect: 'none' },
  track: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    start: 0,
    end: 0,
    height: '70%',
    margin: 'auto',
    width: '100%',
    borderRadius: DRAWN.height / 2,
    transitionDuration: '0.1s',
  } as ViewStyle,
  thumb: {
    alignSelf: 'flex-start',
    borderRadius: '100%',
    start: '0%',
    height: DRAWN.height,
    width: DRAWN.height,
    transform: 'translateZ(0)',
    transitionDuration: '0.1s',
  } as unknown as ViewStyle,
  thumbOn: { start: '100%', marginStart: -DRAWN.height },
});
