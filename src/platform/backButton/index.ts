/*
 * Hands the phone's back presses to handlers through React Native's BackHandler.
 */
import { BackHandler } from 'react-native';
import type { BackButton } from './types';

export type { BackButton } from './types';

export const backButton: BackButton = {
  addListener(handler) {
    // When every handler returns false, Android's default back action runs.
    const sub = BackHandler.addEventListener('hardwareBackPress', handler);
    return { remove: () => sub.remove() };
  },
};
