import type { HapticFeedback, HapticOptions, HapticPattern } from './types';

/** Records every pulse; `failing` makes the service throw as a missing native module would. */
export class FakeHaptics implements HapticFeedback {
  readonly calls: Array<{ pattern: HapticPattern; options?: HapticOptions }> = [];
  failing = false;

  trigger(pattern: HapticPattern, options?: HapticOptions): void {
    if (this.failing) throw new Error('haptic service unavailable');
    this.calls.push(options === undefined ? { pattern } : { pattern, options });
  }

  get patterns(): HapticPattern[] {
    return this.calls.map(c => c.pattern);
  }

  reset(): void {
    this.calls.length = 0;
    this.failing = false;
  }
}
