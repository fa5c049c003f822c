import type { SystemSettings } from './types';

export type { SettingsPage, SystemSettings } from './types';

// A page cannot open the browser's settings; the driver changes the site's permission there.
export const systemSettings: SystemSettings = {
  canOpen: () => false,
  open: async () => false,
};
