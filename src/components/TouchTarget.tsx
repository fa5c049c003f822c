import React from 'react';
import { Pressable, View, type PressableProps, type StyleProp, type ViewStyle } from 'react-native';
import { touchArea } from './touchArea';

export interface TouchTargetProps extends Omit<PressableProps, 'style' | 'children' | 'hitSlop'> {
  /** The drawn size where it is below 48; the touch area grows around it. */
  drawn: { width?: number; height?: number };
  /** The look of the drawn part. */
  style?: StyleProp<ViewStyle>;
  /** Added to the drawn part while pressed. */
  pressedStyle?: StyleProp<ViewStyle>;
  /** Where the touch area itself sits in its parent (flex, margins); the grown margins stay. */
  outerStyle?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
}

/** A touchable drawn smaller than 48 x 48 and hit on at least that, without moving anything. */
export function TouchTarget({ drawn, style, pressedStyle, outerStyle, children, ...pressable }: TouchTargetProps) {
  return (
    <Pressable {...pressable} style={[outerStyle, touchArea(drawn)]}>
      {({ pressed }) => <View style={[style, pressed && pressedStyle]}>{children}</View>}
    </Pressable>
  );
}
