/*
 * Records vibration patterns in call order and counts cancellations, without touching any device.
 */
import type { Vibrator } from './types';

export class FakeVibrator implements Vibrator {
  readonly calls: Array<number | readonly number[]> = [];
  cancelled = 0;

  vibrate(pattern: number | readonly number[]) {
    this.calls.push(pattern);
  }

  cancel() {
    this.cancelled += 1;
  }
}
