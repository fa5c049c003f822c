/** The native module over react-native-background-actions, with the library replaced by a recorder that runs the task as the service would. */
import { AppRegistry } from 'react-native';
import type { BackgroundTask } from './types';

/**
 * Shared between the mocked library and the tests. Jest moves `jest.mock` calls above the other
 * code and lets their factories use outside variables only when the name starts with `mock`.
 */
const mockLibrary = {
  running: false,
  task: undefined as undefined | (() => Promise<void>),
  options: [] as unknown[],
  updates: [] as Array<{ taskTitle: string; taskDesc: string; at: number }>,
  stops: 0,
  /** How the phone answers start(): runs the task, rejects, or resolves and never runs it (Android 12's quiet refusal). */
  mode: 'runs' as 'runs' | 'rejects' | 'quiet',
};

jest.mock('react-native-background-actions', () => ({
  __esModule: true,
  default: {
    start: async (task: () => Promise<void>, options: unknown) => {
      mockLibrary.options.push(options);
      if (mockLibrary.mode === 'rejects') throw new Error('startForegroundService() not allowed due to mAllowStartForeground false');
      // Set in the quiet mode too: the library then claims to run although its task never begins,
      // so the module can't rely on `isRunning` alone to detect a refusal.
      mockLibrary.running = true;
      mockLibrary.task = task;
      // The delay puts the task's first notice read at 300 ms after the start, and later ones at
      // 15300, 30300 and so on.
      if (mockLibrary.mode === 'runs') setTimeout(() => task(), 300);
    },
    stop: async () => {
      mockLibrary.stops += 1;
      mockLibrary.running = false;
    },
    isRunning: () => mockLibrary.running,
    updateNotification: async (data: { taskTitle: string; taskDesc: string }) => {
      mockLibrary.updates.push({ ...data, at: Date.now() });
    },
  },
}));

/** The library's native module as a restarted service reaches it: its JavaScript side knows of no running task. */
const mockNative = { updates: [] as Array<{ taskName: string; taskDesc: string }> };
// Recorded apart from `mockLibrary.updates`, so a test can tell which of the two routes an update
// took.
jest.mock('react-native-background-actions/src/RNBackgroundActionsModule', () => ({
  RNBackgroundActions: {
    updateNotification: async (data: { taskName: string; taskDesc: string }) => {
      mockNative.updates.push({ taskName: data.taskName, taskDesc: data.taskDesc });
    },
  },
}));

/**
 * The real module is loaded once, over the mocks above, so its module-level state carries over
 * from test to test.
 */
const { backgroundTask, TASK_NAME } = jest.requireActual('./index') as { backgroundTask: BackgroundTask; TASK_NAME: string };

/**
 * `options.notice` reads this variable at every call, so assigning it changes what the running
 * loop sees at its next refresh.
 */
let text = 'Waiting for the first position to reach the server.';
const options = { notice: () => ({ title: 'Rutavia GPS tracking is on', text }), refreshMs: 15000 };

beforeEach(() => {
  // With the clock at 0, each recorded `at` is the number of milliseconds since the test began.
  jest.useFakeTimers({ now: 0 });
  Object.assign(mockLibrary, { running: false, task: undefined, mode: 'runs', stops: 0 });
  mockLibrary.options.length = 0;
  mockLibrary.updates.length = 0;
  mockNative.updates.length = 0;
  text = 'Waiting for the first position to reach the server.';
});

afterEach(async () => {
  // Ends whatever the test left running, as the module's state would otherwise make the next start
  // answer "started" without asking the library.
  await backgroundTask.stop();
  jest.clearAllTimers();
  jest.useRealTimers();
});

/**
 * A start polls on timers, so the clock must move before its promise is awaited. The default 6000
 * ms outlasts the 5000 ms the module waits for a task to begin.
 */
async function started(start: Promise<unknown>, ms = 6000) {
  await jest.advanceTimersByTimeAsync(ms);
  return start;
}

describe('the foreground service', () => {
  it('starts as a location service with the notice, and answers "started" once its task runs', async () => {
    await expect(started(backgroundTask.start(options))).resolves.toEqual({ outcome: 'started' });
    expect(mockLibrary.options).toEqual([
      expect.objectContaining({
        taskTitle: 'Rutavia GPS tracking is on',
        taskDesc: 'Waiting for the first position to reach the server.',
        foregroundServiceType: ['location'],
        taskIcon: { name: 'ic_stat_tracking', type: 'drawable' },
      }),
    ]);
    // `objectContaining` ignores extra properties, so the absence of a link needs its own check.
    expect(mockLibrary.options[0]).not.toHaveProperty('linkingURI');
    expect(backgroundTask.isRunning()).toBe(true);
  });

  it.each([
    ['rejects the start (not in the foreground)', 'rejects' as const, /not allowed/],
    ['resolves but never runs the task (stopped quietly)', 'quiet' as const, /did not start/],
  ])('reads a phone that %s as refused', async (_case, mode, reason) => {
    mockLibrary.mode = mode;
    const answer = await started(backgroundTask.start(options));
    // A rejected start passes on the library's message; a quiet one gets the module's own text,
    // after 50 polls of 100 ms without the task beginning.
    expect(answer).toEqual({ outcome: 'refused', reason: expect.stringMatching(reason) });
    expect(backgroundTask.isRunning()).toBe(false);
  });

  it('changes the notification only when its words change, and at most every 15 s', async () => {
    await started(backgroundTask.start(options));
    // The loop is told the first notice is already shown, so unchanged words send nothing.
    expect(mockLibrary.updates).toEqual([]);
    text = 'Last position reached the server at 08:00.';
    await jest.advanceTimersByTimeAsync(45_000);
    // The clock goes from 6 s to 51 s. The read at 15.3 s finds the new words and sends them;
    // those at 30.3 s and 45.3 s find them unchanged.
    expect(mockLibrary.updates.map(u => [u.at, u.taskDesc])).toEqual([[15300, 'Last position reached the server at 08:00.']]);
    // The clock reads 51 s; the task reads the notice at 45.3 s and next at 60.3 s.
    text = 'Last position reached the server at 08:01.';
    await jest.advanceTimersByTimeAsync(9_000);
    expect(mockLibrary.updates).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1_000);
    expect(mockLibrary.updates.map(u => u.taskDesc)).toEqual([
      'Last position reached the server at 08:00.',
      'Last position reached the server at 08:01.',
    ]);
  });

  it('stops the service and its updates; a second start while running starts nothing', async () => {
    await started(backgroundTask.start(options));
    // Awaited without moving the clock, because a start that finds the service running returns
    // before any polling.
    await expect(backgroundTask.start(options)).resolves.toEqual({ outcome: 'started' });
    expect(mockLibrary.options).toHaveLength(1);
    await backgroundTask.stop();
    expect(mockLibrary.stops).toBe(1);
    text = 'changed';
    // The loop's pending sleep ends at 15.3 s; it then sees that it was stopped and leaves without
    // reading the changed text.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(mockLibrary.updates).toEqual([]);
  });
});

describe('a service Android restarted in a fresh process', () => {
  /** Registers `recover` and runs the headless task as HeadlessJsTaskService does; resolves when the task ends. */
  function restartWith(recover: () => Promise<void>) {
    const register = jest.spyOn(AppRegistry, 'registerHeadlessTask');
    backgroundTask.onRestart(recover);
    expect(register).toHaveBeenCalledWith(TASK_NAME, expect.any(Function));
    // What is registered is a provider that returns the task, hence the two calls below; the last
    // recorded call is the registration just made.
    const provider = register.mock.calls[register.mock.calls.length - 1][1] as () => () => Promise<void>;
    register.mockRestore();
    let ended = false;
    // The flag lets a test ask whether the task has ended without awaiting it, which would hang
    // while the service is still running.
    const task = provider()().then(() => {
      ended = true;
    });
    return { task, ended: () => ended };
  }

  it('takes the running service over: no second service, the notice updated through the native module, ended by a stop', async () => {
    let startAnswer: unknown;
    const service = restartWith(async () => {
      // The service is marked as restarted before the recovery runs, which is how this start finds
      // it and takes it over.
      startAnswer = await backgroundTask.start(options);
    });
    // Moving the clock by 0 lets pending promise steps finish without reaching a refresh.
    await jest.advanceTimersByTimeAsync(0);
    expect(startAnswer).toEqual({ outcome: 'started' });
    expect(mockLibrary.options).toEqual([]);
    expect(backgroundTask.isRunning()).toBe(true);

    // The restarted notification still shows the killed process's words: replaced at once, then kept current.
    expect(mockNative.updates).toEqual([{ taskName: TASK_NAME, taskDesc: 'Waiting for the first position to reach the server.' }]);
    text = 'Last position reached the server at 08:00.';
    // No 300 ms offset here: the loop began at 0 within the recovery, so its second read falls at
    // exactly 15 s.
    await jest.advanceTimersByTimeAsync(15_000);
    expect(mockNative.updates.map(u => u.taskDesc)).toEqual([
      'Waiting for the first position to reach the server.',
      'Last position reached the server at 08:00.',
    ]);
    // The task is the service's life: it runs until tracking stops.
    expect(service.ended()).toBe(false);

    await backgroundTask.stop();
    await jest.advanceTimersByTimeAsync(0);
    expect(service.ended()).toBe(true);
    expect(backgroundTask.isRunning()).toBe(false);
    // Stopping a taken-over service resolves its task and returns before the library's own `stop`.
    expect(mockLibrary.stops).toBe(0);
  });

  it('ends at once when the recovery starts nothing (signed out, tracking off)', async () => {
    const service = restartWith(async () => {});
    await jest.advanceTimersByTimeAsync(0);
    expect(service.ended()).toBe(true);
    expect(backgroundTask.isRunning()).toBe(false);
  });

  it('ends when the recovery fails', async () => {
    // The module catches this rejection; if it escaped, the task would reject and `ended` would
    // stay false.
    const service = restartWith(async () => {
      throw new Error('storage unreadable');
    });
    await jest.advanceTimersByTimeAsync(0);
    expect(service.ended()).toBe(true);
  });

  it('a start after the restarted service ended asks the library for a new one', async () => {
    const service = restartWith(async () => {});
    // Once the task has ended, the module has forgotten the service; a start before that would
    // take it over and leave `mockLibrary.options` empty.
    await service.task;
    await started(backgroundTask.start(options));
    expect(mockLibrary.options).toHaveLength(1);
    expect(mockLibrary.options[0]).toMatchObject({ taskName: TASK_NAME });
  });
});
