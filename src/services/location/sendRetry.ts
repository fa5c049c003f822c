import { log } from '../log';
import { TAG } from './logTag';
import { TrackingTimings } from './timings';

/**
 * Failed sends since the last successful one or the last start. The first
 * three failures each arm one timed retry, n × 2000 ms after failure n; from
 * the fourth on nothing is armed and the caller reports the outage.
 */
export class SendRetryPolicy {
  readonly maxRetries = 3;
  private failures = 0;

  get retryCount(): number {
    return this.failures;
  }

  reset(): void {
    this.failures = 0;
  }

  /** Counts one failure and arms `retry` while timed retries are left; false once they are spent. */
  failed(retry: () => void): boolean {
    this.failures += 1;
    if (this.failures > this.maxRetries) return false;
    const attempt = this.failures;
    log.info(`${TAG} Retry ${attempt}/${this.maxRetries} in ${2 * attempt}s...`);
    setTimeout(retry, TrackingTimings.retryStep * attempt);
    return true;
  }
}
