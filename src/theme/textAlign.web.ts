import type { TextStyle } from 'react-native';

/**
 * Text alignment by the sides of the reading line. In the browser "left" stays left whatever the
 * direction; React Native Web turns "start" and "end" into the side that the direction gives.
 */
export const TextAlign = {
  start: 'start' as TextStyle['textAlign'],
  end: 'end' as TextStyle['textAlign'],
} as const;
