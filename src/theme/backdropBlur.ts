import type { ViewStyle } from 'react-native';

// The phone's UI kit has no backdrop blur; the glass fill's own translucency stands in for it.
export function backdropBlur(_radius: number): ViewStyle {
  return {};
}
