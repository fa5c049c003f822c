import BackgroundService from 'react-native-background-actions';
import { runNoticeLoop } from './noticeLoop';
import type { BackgroundTask, BackgroundTaskOptions, TaskStart } from './types';

export type { BackgroundTask, BackgroundTaskOptions, TaskNotice, TaskStart } from './types';

const TASK_NAME = 'RutaviaTracking';
/**
 * Android 12+ may refuse the service after start() has resolved: the library then stops it quietly
 * and the task never begins. A task that has not begun by then counts as refused.
 */
const TASK_BEGIN_WAIT_MS = 5000;
const POLL_MS = 100;

const sleep = (ms: number) => new Promise<void>(resolve => setTimeout(resolve, ms));

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

let generation = 0;
let running = false;

async function start(options: BackgroundTaskOptions): Promise<TaskStart> {
  if (running && BackgroundService.isRunning()) return { outcome: 'started' };
  const mine = ++generation;
  let begun = false;
  const first = options.notice();
  const task = async () => {
    begun = true;
    await runNoticeLoop({
      notice: options.notice,
      refreshMs: options.refreshMs,
      update: notice => BackgroundService.updateNotification({ taskTitle: notice.title, taskDesc: notice.text }),
      stopped: () => generation !== mine || !running,
      shown: first,
    });
  };
  try {
    await BackgroundService.start(task, {
      taskName: TASK_NAME,
      taskTitle: first.title,
      taskDesc: first.text,
      taskIcon: { name: 'ic_stat_tracking', type: 'drawable' },
      color: '#2563EB',
      // Without a link the notification's tap opens the app's launch screen.
      foregroundServiceType: ['location'],
    });
  } catch (error) {
    // Android 12+: ForegroundServiceStartNotAllowedException when the app is not in the foreground.
    return { outcome: 'refused', reason: messageOf(error) };
  }
  running = true;
  for (let waited = 0; !begun && waited < TASK_BEGIN_WAIT_MS; waited += POLL_MS) {
    await sleep(POLL_MS);
    if (generation !== mine) return { outcome: 'started' };
  }
  if (!begun) {
    running = false;
    await BackgroundService.stop().catch(() => {});
    return { outcome: 'refused', reason: 'The phone did not start the tracking service' };
  }
  return { outcome: 'started' };
}

export const backgroundTask: BackgroundTask = {
  needed: true,
  start,
  async stop() {
    generation += 1;
    if (!running && !BackgroundService.isRunning()) return;
    running = false;
    await BackgroundService.stop();
  },
  isRunning: () => running && BackgroundService.isRunning(),
};
