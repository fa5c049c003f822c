import type { NavigationHistory } from './types';

export type { EntryKind, NavigationHistory } from './types';

// A phone's Back is the hardware button (platform/backButton); there is no history to follow.
export const navigationHistory: NavigationHistory = {
  follows: false,
  addressOf: screen => `#${screen}`,
  start() {},
  follow() {},
};
