import React from 'react';
import { View, type ViewStyle } from 'react-native';
import { cssLinearGradient } from './css';
import type { LinearGradientProps } from './types';

export type { GradientPoint, LinearGradientProps } from './types';

// The native gradient view does not exist in the browser; a CSS background draws the same thing.
export function LinearGradient({ colors, start, end, locations, style, children, ...rest }: LinearGradientProps) {
  const background = { backgroundImage: cssLinearGradient(colors, start, end, locations) } as ViewStyle;
  return (
    <View {...rest} style={[style, background]}>
      {children}
    </View>
  );
}
