import { AppRegistry } from 'react-native';
import BackgroundService from 'react-native-background-actions';
// The library's own handle on its native module: in a restarted service its JavaScript side
// believes nothing runs and refuses to update the notification.
import { RNBackgroundActions } from 'react-native-background-actions/src/RNBackgroundActionsModule';
import { runNoticeLoop } from './noticeLoop';
import type { BackgroundTask, BackgroundTaskOptions, TaskNotice, TaskStart } from './types';

export type { BackgroundTask, BackgroundTaskOptions, TaskNotice, TaskStart } from './types';

/** The name Android redelivers when it restarts the service; the library keeps it as given. */
export const TASK_NAME = 'RutaviaTracking';
/**
 * Android 12+ may refuse the service after start() has resolved: the library then stops it quietly
 * and the task never begins. A task that has not begun by then counts as refused.
 */
const TASK_BEGIN_WAIT_MS = 5000;
const POLL_MS = 100;

const NOTIFICATION_LOOK = {
  taskIcon: { name: 'ic_stat_tracking', type: 'drawable' },
  color: '#2563EB',
  // Without a link the notification's tap opens the app's launch screen.
  foregroundServiceType: ['location'] as Array<'location'>,
};

const sleep = (ms: number) => new Promise<void>(resolve => setTimeout(resolve, ms));

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

let generation = 0;
let running = false;

/** A service Android restarted, whose task is ours until it ends. */
interface RestartedService {
  taken: boolean;
  end: () => void;
}
let restarted: RestartedService | undefined;

function showNotice(notice: TaskNotice): Promise<void> {
  return RNBackgroundActions.updateNotification({
    taskName: TASK_NAME,
    taskTitle: notice.title,
    taskDesc: notice.text,
    ...NOTIFICATION_LOOK,
  });
}

/** The restarted service runs already: its task becomes the notice loop, and the service ends with it. */
function takeOver(service: RestartedService, options: BackgroundTaskOptions): TaskStart {
  service.taken = true;
  running = true;
  const mine = ++generation;
  runNoticeLoop({
    notice: options.notice,
    refreshMs: options.refreshMs,
    update: showNotice,
    stopped: () => generation !== mine || !running,
  })
    .catch(() => {})
    .finally(() => {
      if (restarted === service) restarted = undefined;
      service.end();
    });
  return { outcome: 'started' };
}

async function start(options: BackgroundTaskOptions): Promise<TaskStart> {
  if (restarted && !restarted.taken) return takeOver(restarted, options);
  if (running && (restarted?.taken || BackgroundService.isRunning())) return { outcome: 'started' };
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
      ...NOTIFICATION_LOOK,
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

function onRestart(recover: () => Promise<void>): void {
  AppRegistry.registerHeadlessTask(TASK_NAME, () => async () => {
    let end!: () => void;
    const ended = new Promise<void>(resolve => {
      end = resolve;
    });
    const service: RestartedService = { taken: false, end };
    restarted = service;
    try {
      await recover();
    } catch {
      // The caller logs its own failures; the service must end all the same.
    }
    if (!service.taken) {
      if (restarted === service) restarted = undefined;
      end();
    }
    await ended;
  });
}

export const backgroundTask: BackgroundTask = {
  needed: true,
  start,
  async stop() {
    generation += 1;
    const service = restarted;
    if (service?.taken) {
      // The library does not know this service; ending its task lets Android stop it.
      restarted = undefined;
      running = false;
      service.end();
      return;
    }
    if (!running && !BackgroundService.isRunning()) return;
    running = false;
    await BackgroundService.stop();
  },
  isRunning: () => running && (restarted?.taken === true || BackgroundService.isRunning()),
  onRestart,
};
