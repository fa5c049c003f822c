type Timer = ReturnType<typeof setTimeout>;

/**
 * A tick every `everyMs`, the next one armed only once the last one's work is
 * done, for as long as `running()` holds and no later `start` or `stop`
 * replaced this loop. The tick gets the same check, to drop work that
 * finished after its loop ended.
 */
export class RepeatingTask {
  private timer: Timer | undefined;
  private loop: object | undefined;

  constructor(
    private readonly everyMs: number,
    private readonly onTickFailure: (error: unknown) => void,
  ) {}

  /** The pending tick, if one is armed. */
  get pendingTimer(): Timer | undefined {
    return this.timer;
  }

  start(running: () => boolean, tick: (current: () => boolean) => Promise<void>): void {
    this.stop();
    const loop = {};
    this.loop = loop;
    const current = () => running() && this.loop === loop;
    const run = async () => {
      this.timer = undefined;
      if (!current()) return;
      await tick(current);
      if (current()) arm();
    };
    const arm = () => {
      this.timer = setTimeout(() => {
        run().catch(this.onTickFailure);
      }, this.everyMs);
    };
    arm();
  }

  stop(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.loop = undefined;
  }
}
