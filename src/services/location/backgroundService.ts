import type { BackgroundTask, TaskNotice } from '@/platform/backgroundTask';
import { log } from '../log';
import { TAG } from './logTag';
import { TrackingTimings } from './timings';
import { BACKGROUND_REFUSED_TEXT, type BackgroundServiceState } from './trackingHealth';
import { describeFailure } from '../errors';

/** The foreground service cannot run without a notice; the browser twin ignores it. */
export const NO_BACKGROUND_TASK: BackgroundTask = {
  needed: false,
  start: async () => ({ outcome: 'not_needed' }),
  stop: async () => {},
  isRunning: () => false,
  onRestart: () => {},
};

function clock(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** The persistent notification's words: tracking is on, and when a position last reached the server. */
export function trackingNotice(lastUpdate: Date | undefined, sendFailing: boolean): TaskNotice {
  const title = 'Rutavia GPS tracking is on';
  if (sendFailing) {
    return {
      title,
      text: lastUpdate
        ? `Sending is failing; retrying. Last position reached the server at ${clock(lastUpdate)}.`
        : 'Sending is failing; retrying. No position has reached the server yet.',
    };
  }
  return {
    title,
    text: lastUpdate
      ? `Last position reached the server at ${clock(lastUpdate)}.`
      : 'Waiting for the first position to reach the server.',
  };
}

/** The foreground service that keeps tracking alive with the screen off, and its notification. */
export class TrackingBackgroundService {
  private current: BackgroundServiceState = 'off';
  private refusal: string | undefined;
  /** Bumped by every stop: a start answered after it changes nothing. */
  private generation = 0;

  constructor(
    private readonly task: BackgroundTask,
    private readonly notice: () => TaskNotice,
  ) {}

  get state(): BackgroundServiceState {
    return this.current;
  }

  get refusalText(): string | undefined {
    return this.refusal;
  }

  /** Whether this platform needs the service at all (the phone does, the browser does not). */
  get needed(): boolean {
    return this.task.needed;
  }

  /** Starts the service unless it is starting or runs; one that Android stopped meanwhile starts again. */
  start(): void {
    if (this.current === 'starting') return;
    if (this.current === 'running' && this.task.isRunning()) return;
    const generation = this.generation;
    this.current = 'starting';
    this.refusal = undefined;
    this.task.start({ notice: this.notice, refreshMs: TrackingTimings.noticeRefresh }).then(
      outcome => {
        if (this.generation !== generation) {
          // Stopped meanwhile: the stop ran before the service was up.
          if (outcome.outcome === 'started') this.task.stop().catch(() => {});
          return;
        }
        if (outcome.outcome === 'refused') {
          log.warn(`${TAG} Background service refused:`, outcome.reason);
          this.refused();
        } else {
          this.current = outcome.outcome === 'started' ? 'running' : 'not_needed';
        }
      },
      error => {
        if (this.generation !== generation) return;
        log.warn(`${TAG} Background service refused:`, describeFailure(error));
        this.refused();
      },
    );
  }

  stop(): void {
    if (this.current === 'off') return;
    this.generation += 1;
    // A refusal stays on record until the next start tries again.
    if (this.current !== 'refused') this.current = 'off';
    this.task.stop().catch(error => {
      log.warn(`${TAG} Background service did not stop:`, describeFailure(error));
    });
  }

  /** What runs when Android restarts the service in a fresh process. */
  onRestart(recover: () => Promise<void>): void {
    this.task.onRestart(recover);
  }

  private refused(): void {
    this.current = 'refused';
    this.refusal = BACKGROUND_REFUSED_TEXT;
  }
}
