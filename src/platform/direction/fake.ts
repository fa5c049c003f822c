import type { DirectionPlatform, LayoutDirection } from './types';

/**
 * A phone: a new direction waits for a restart, which the test performs with `restart()`; with
 * `changesAtOnce`, a browser, where it shows at once.
 */
export class FakeDirectionPlatform implements DirectionPlatform {
  private running: LayoutDirection;
  private wanted: LayoutDirection;
  readonly applied: { language: string; direction: LayoutDirection }[] = [];
  restarts = 0;

  constructor(
    initial: LayoutDirection = 'ltr',
    readonly changesAtOnce = false,
  ) {
    this.running = initial;
    this.wanted = initial;
  }

  current(): LayoutDirection {
    return this.running;
  }

  apply(language: string, direction: LayoutDirection): 'applied' | 'restart' {
    this.applied.push({ language, direction });
    this.wanted = direction;
    if (this.changesAtOnce) this.running = direction;
    return this.running === direction ? 'applied' : 'restart';
  }

  restart(): void {
    this.restarts += 1;
    this.running = this.wanted;
  }

  async restartedForDirection(): Promise<boolean> {
    return this.restarts > 0;
  }
}
