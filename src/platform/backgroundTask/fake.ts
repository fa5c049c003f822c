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
  readonly notices: Array<TaskNotice & { at: number }> = [];
  private running = false;
  private generation = 0;
  /** Ends the running loop's wait, so a stopped task holds no timer. */
  private wake: (() => void) | undefined;

  async start(options: BackgroundTaskOptions): Promise<TaskStart> {
    this.starts += 1;
    if (this.running) return { outcome: 'started' };
    const answer = this.answer;
    if (answer.outcome !== 'started') return answer;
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
    return answer;
  }

  async stop(): Promise<void> {
    this.stops += 1;
    this.generation += 1;
    this.running = false;
    this.wakeUp();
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
    this.notices.length = 0;
    this.generation += 1;
    this.running = false;
    this.wakeUp();
  }
}
