/*
 * Logs each destination and answers true, or answers false and logs nothing while `available` is
 * off; `reset` empties the log in place.
 */
import type { Destination, MapsApp } from './types';

export class FakeMapsApp implements MapsApp {
  /** Whether a maps app answers. */
  available = true;
  readonly opened: Destination[] = [];

  async openDirections(destination: Destination): Promise<boolean> {
    if (!this.available) return false;
    this.opened.push(destination);
    return true;
  }

  reset(): void {
    this.available = true;
    this.opened.length = 0;
  }
}
