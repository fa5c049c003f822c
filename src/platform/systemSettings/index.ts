import { Linking, Platform } from 'react-native';
import type { SettingsPage, SystemSettings } from './types';

export type { SettingsPage, SystemSettings } from './types';

// Android's settings actions, opened through React Native's own Linking, so no native code of ours is needed.
const ACTIONS: Record<Exclude<SettingsPage, 'app'>, string> = {
  location: 'android.settings.LOCATION_SOURCE_SETTINGS',
  // The list page needs no special permission; the direct exemption request would need
  // REQUEST_IGNORE_BATTERY_OPTIMIZATIONS, which Google Play allows only to a few kinds of app.
  battery: 'android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS',
};

export const systemSettings: SystemSettings = {
  canOpen: () => Platform.OS === 'android',
  async open(page) {
    try {
      if (page === 'app') await Linking.openSettings();
      else await Linking.sendIntent(ACTIONS[page]);
      return true;
    } catch {
      return false;
    }
  },
};
