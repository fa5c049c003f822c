/** What the persistent notification of the running task says. */
export interface TaskNotice {
  title: string;
  text: string;
}

/** How a start went: the task runs, this platform needs none, or the phone refused it. */
export type TaskStart =
  | { outcome: 'started' }
  | { outcome: 'not_needed' }
  | { outcome: 'refused'; reason: string };

export interface BackgroundTaskOptions {
  /** Read for the notification when the task starts and at every refresh. */
  notice: () => TaskNotice;
  /** Milliseconds between two readings of `notice`; the notification changes at most this often. */
  refreshMs: number;
}

/**
 * Keeps the app's JavaScript running while the phone is locked or the app is minimised (on
 * Android: a foreground service of type location, with its persistent notification). It does no
 * work of its own: the tracking service goes on running in the same JavaScript.
 */
export interface BackgroundTask {
  /** False where the platform keeps the app running anyway (a browser tab). */
  readonly needed: boolean;
  /** Starting again while running keeps the running task and answers "started". */
  start(options: BackgroundTaskOptions): Promise<TaskStart>;
  /** Stopping when nothing runs does nothing. */
  stop(): Promise<void>;
  isRunning(): boolean;
  /**
   * Android restarts a service it killed in a fresh process, with no screen: `recover` then runs
   * as that service's task. A start made while it runs takes the running service over (no second
   * service is asked for); when `recover` ends without such a start, the service ends with it.
   */
  onRestart(recover: () => Promise<void>): void;
}
