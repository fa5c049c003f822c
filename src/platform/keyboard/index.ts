import { Platform } from 'react-native';
import type { Keyboard } from './types';

export type { Keyboard, KeyboardAvoidance } from './types';

// iOS lays the keyboard over the window, so the view pads itself; Android resizes the window and the view
// only gives up height.
export const keyboard: Keyboard = {
  avoidance: Platform.OS === 'ios' ? 'padding' : 'height',
};
