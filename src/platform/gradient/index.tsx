/*
 * Draws the gradient with the native view, copying the read-only colours and locations into
 * mutable arrays; absent locations stay undefined.
 */
import React from 'react';
import NativeLinearGradient from 'react-native-linear-gradient';
import type { LinearGradientProps } from './types';

export type { GradientPoint, LinearGradientProps } from './types';

export function LinearGradient({ colors, locations, ...rest }: LinearGradientProps) {
  return <NativeLinearGradient {...rest} colors={[...colors]} locations={locations ? [...locations] : undefined} />;
}
