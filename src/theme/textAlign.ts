import type { TextStyle } from 'react-native';

/**
 * Text alignment by the sides of the reading line. The phone's UI kit has no "start" or "end" for
 * text, but it swaps "left" and "right" when the layout runs right to left, so they mean start and end.
 */
export const TextAlign = {
  start: 'left',
  end: 'right',
} as const satisfies Record<'start' | 'end', TextStyle['textAlign']>;
