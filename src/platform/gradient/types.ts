import type { ReactNode } from 'react';
import type { StyleProp, ViewProps, ViewStyle } from 'react-native';

/** A point in the view's unit box: 0,0 top left, 1,1 bottom right. */
export interface GradientPoint {
  x: number;
  y: number;
}

export interface LinearGradientProps extends Pick<ViewProps, 'pointerEvents' | 'testID'> {
  colors: readonly string[];
  /** Default: top centre. */
  start?: GradientPoint;
  /** Default: bottom centre. */
  end?: GradientPoint;
  /** One stop per colour, 0..1; evenly spaced when absent. */
  locations?: readonly number[];
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}
