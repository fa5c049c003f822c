import { runNoticeLoop } from './noticeLoop';
import type { BackgroundTask, BackgroundTaskOptions, TaskNotice, TaskStart } from './types';

/**
 * In-memory task. `answer` decides how the next starts go; while running, the notification is
 * refreshed on the real (or fake) timers as on the phone, and every text shown lands in `notices`.
 */
export class FakeBackgroundTask implements BackgroundTask {
  needed = true;
  answer: TaskStart = { outcome: 'started' };
  starts = 0;
  stops = 0;
  /** Starts that took over a restarted service instead of asking for one. */
  takenOver = 0;
  readonly notices: Array<TaskNotice & { at: number }> = [];
  private running = false;
  private generation = 0;
  private recover: (() => Promise<void>) | undefined;
  /** A restarted service's task: set while `restart` runs it, taken over by a start. */
  private restarted: { taken: boolean; end: () => void } | undefined;
  /** Ends the running loop's wait, so a stopped task holds no timer. */
  private wake: (() => void) | undefined;

  async start(options: BackgroundTaskOptions): Promise<TaskStart> {
    this.starts += 1;
    if (this.running) return { outcome: 'started' };
    if (this.restarted && !this.restarted.taken) {
      this.restarted.taken = true;
      this.takenOver += 1;
      return this.run(options);
    }
    const answer = this.answer;
    if (answer.outcome !== 'started') return answer;
    return this.run(options);
  }

  private run(options: BackgroundTaskOptions): TaskStart {
    this.running = true;
    const mine = ++this.generation;
    runNoticeLoop({
      notice: options.notice,
      refreshMs: options.refreshMs,
      update: async notice => {
        this.notices.push({ ...notice, at: Date.now() });
      },
      stopped: () => this.generation !== mine,
      sleep: ms =>
        new Promise<void>(resolve => {
          const timer = setTimeout(resolve, ms);
          this.wake = () => {
            clearTimeout(timer);
            resolve();
          };
        }),
    }).catch(() => {});
    return { outcome: 'started' };
  }

  async stop(): Promise<void> {
    this.stops += 1;
    this.generation += 1;
    this.running = false;
    this.wakeUp();
    const service = this.restarted;
    if (service?.taken) {
      this.restarted = undefined;
      service.end();
    }
  }

  onRestart(recover: () => Promise<void>): void {
    this.recover = recover;
  }

  /**
   * Android restarts the service in a fresh process: the recovery task runs as its task. Resolves
   * when the service ends: at once when nothing took it over, else at the next stop.
   */
  async restart(): Promise<void> {
    const recover = this.recover;
    if (!recover) throw new Error('No task registered for a restarted service');
    let end!: () => void;
    const ended = new Promise<void>(resolve => {
      end = resolve;
    });
    const service = { taken: false, end };
    this.restarted = service;
    await recover().catch(() => {});
    if (!service.taken) {
      if (this.restarted === service) this.restarted = undefined;
      end();
    }
    await ended;
  }

  private wakeUp(): void {
    const wake = this.wake;
    this.wake = undefined;
    wake?.();
  }

  isRunning(): boolean {
    return this.running;
  }

  reset(): void {
    this.needed = true;
    this.answer = { outcome: 'started' };
    this.starts = 0;
    this.stops = 0;
    this.takenOver = 0;
    this.restarted = undefined;
    this.notices.length = 0;
    this.generation += 1;
    this.running = false;
    this.wakeUp();
  }
}
