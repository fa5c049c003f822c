import type { BackgroundTask } from './types';

export type { BackgroundTask, BackgroundTaskOptions, TaskNotice, TaskStart } from './types';

// A browser tab keeps its timers and its location watch running while it is open; it has no
// foreground service to start, and nothing restarts a closed tab.
export const backgroundTask: BackgroundTask = {
  needed: false,
  start: async () => ({ outcome: 'not_needed' }),
  stop: async () => {},
  isRunning: () => false,
  onRestart: () => {},
};
