/** The native module over react-native-background-actions, with the library replaced by a recorder that runs the task as the service would. */
import type { BackgroundTask } from './types';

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
      mockLibrary.running = true;
      mockLibrary.task = task;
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

const { backgroundTask } = jest.requireActual('./index') as { backgroundTask: BackgroundTask };

let text = 'Waiting for the first position to reach the server.';
const options = { notice: () => ({ title: 'Rutavia GPS tracking is on', text }), refreshMs: 15000 };

beforeEach(() => {
  jest.useFakeTimers({ now: 0 });
  Object.assign(mockLibrary, { running: false, task: undefined, mode: 'runs', stops: 0 });
  mockLibrary.options.length = 0;
  mockLibrary.updates.length = 0;
  text = 'Waiting for the first position to reach the server.';
});

afterEach(async () => {
  await backgroundTask.stop();
  jest.clearAllTimers();
  jest.useRealTimers();
});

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
    expect(mockLibrary.options[0]).not.toHaveProperty('linkingURI');
    expect(backgroundTask.isRunning()).toBe(true);
  });

  it.each([
    ['rejects the start (not in the foreground)', 'rejects' as const, /not allowed/],
    ['resolves but never runs the task (stopped quietly)', 'quiet' as const, /did not start/],
  ])('reads a phone that %s as refused', async (_case, mode, reason) => {
    mockLibrary.mode = mode;
    const answer = await started(backgroundTask.start(options));
    expect(answer).toEqual({ outcome: 'refused', reason: expect.stringMatching(reason) });
    expect(backgroundTask.isRunning()).toBe(false);
  });

  it('changes the notification only when its words change, and at most every 15 s', async () => {
    await started(backgroundTask.start(options));
    expect(mockLibrary.updates).toEqual([]);
    text = 'Last position reached the server at 08:00.';
    await jest.advanceTimersByTimeAsync(45_000);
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
    await expect(backgroundTask.start(options)).resolves.toEqual({ outcome: 'started' });
    expect(mockLibrary.options).toHaveLength(1);
    await backgroundTask.stop();
    expect(mockLibrary.stops).toBe(1);
    text = 'changed';
    await jest.advanceTimersByTimeAsync(60_000);
    expect(mockLibrary.updates).toEqual([]);
  });
});
