import type { ViewStyle } from 'react-native';

/** Browsers blur what lies behind the glass. */
export function backdropBlur(radius: number): ViewStyle {
  return { backdropFilter: `blur(${radius}px)` } as ViewStyle;
}
