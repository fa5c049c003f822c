/*
 * Plays patterns through the native haptic library, leaving the options argument out when none was
 * given.
 */
import { trigger } from 'react-native-haptic-feedback';
import type { HapticFeedback } from './types';

export type { HapticFeedback, HapticOptions, HapticPattern } from './types';

export const haptics: HapticFeedback = {
  trigger(pattern, options) {
    if (options === undefined) trigger(pattern);
    else trigger(pattern, options);
  },
};
