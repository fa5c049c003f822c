import type { Keyboard } from './types';

export type { Keyboard, KeyboardAvoidance } from './types';

// The browser resizes the page for its own keyboard.
export const keyboard: Keyboard = { avoidance: 'height' };
