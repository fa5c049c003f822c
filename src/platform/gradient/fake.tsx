import React from 'react';
import { View } from 'react-native';
import type { LinearGradientProps } from './types';

/** A plain view in tests; its colours stay readable on the element's props. */
export function FakeLinearGradient({ style, children, pointerEvents, testID }: LinearGradientProps) {
  return (
    <View style={style} pointerEvents={pointerEvents} testID={testID}>
      {children}
    </View>
  );
}
