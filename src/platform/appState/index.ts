import { AppState } from 'react-native';
import type { AppStateSource, AppStateStatus } from './types';

export type { AppStateSource, AppStateStatus, Subscription } from './types';

// React Native Web maps AppState onto the page's visibility, so one module serves both.
export const appState: AppStateSource = {
  current: () => AppState.currentState as AppStateStatus,
  addChangeListener(listener) {
    const sub = AppState.addEventListener('change', state => listener(state as AppStateStatus));
    return { remove: () => sub.remove() };
  },
};
