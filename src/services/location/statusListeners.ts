import { log } from '../log';
import { TAG } from './logTag';
import type { StatusEvent, StatusListener } from './types';
import { describeFailure } from '../errors';

/**
 * The one listener that receives the status events, and the screens that
 * handed themselves one with `handOver`.
 *
 * A release takes the listener back only while it is still the current one
 * and then gives the events to the newest listener still handed over (the
 * screen below), else to the one that was current before, else to nobody.
 */
export class StatusListeners {
  private current: StatusListener | undefined;
  private readonly handovers: StatusListener[] = [];
  private readonly released = new WeakSet<StatusListener>();

  get listener(): StatusListener | undefined {
    return this.current;
  }

  /** A start's listener takes the events, even an absent one. */
  replace(listener: StatusListener | undefined): void {
    this.current = listener;
  }

  /** Releasing twice, or after another listener took over, changes nothing. */
  handOver(listener: StatusListener): () => void {
    const previous = this.current;
    this.released.delete(listener);
    this.handovers.push(listener);
    this.current = listener;
    let done = false;
    return () => {
      if (done) return;
      done = true;
      const index = this.handovers.lastIndexOf(listener);
      if (index >= 0) this.handovers.splice(index, 1);
      if (!this.handovers.includes(listener)) this.released.add(listener);
      if (this.current !== listener) return;
      const newest = this.handovers[this.handovers.length - 1];
      this.current = newest ?? (previous !== undefined && !this.released.has(previous) ? previous : undefined);
    };
  }

  /** A listener that throws (a screen already gone) costs a log line, never the tracking. */
  notify(...event: StatusEvent): void {
    const listener = this.current;
    if (!listener) return;
    const [status, details] = event;
    try {
      listener(status, details);
    } catch (error) {
      log.error(`${TAG} Status listener failed:`, describeFailure(error));
    }
  }
}
