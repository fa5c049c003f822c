import { Vibration } from 'react-native';
import type { Vibrator } from './types';

export type { Vibrator } from './types';

// React Native Web's Vibration calls navigator.vibrate, so this serves the browser too.
export const vibrator: Vibrator = {
  vibrate(pattern) {
    try {
      Vibration.vibrate(typeof pattern === 'number' ? pattern : [...pattern]);
    } catch {
      // A phone or browser without a vibrator simply stays still.
    }
  },
  cancel() {
    try {
      Vibration.cancel();
    } catch {
      // nothing to cancel
    }
  },
};
