import type { SystemBarsProps } from './types';

/** Records what the screens asked of the system bars, newest last; draws nothing. */
export class FakeSystemBars {
  readonly requests: boolean[] = [];

  readonly SystemBars = ({ dark }: SystemBarsProps) => {
    this.requests.push(dark);
    return null;
  };

  /** The icons the newest request asked for. */
  get icons(): 'light' | 'dark' | undefined {
    const dark = this.requests[this.requests.length - 1];
    return dark === undefined ? undefined : dark ? 'light' : 'dark';
  }

  reset(): void {
    this.requests.length = 0;
  }
}
