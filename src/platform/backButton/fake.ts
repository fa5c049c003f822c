/*
 * Keeps handlers in the order they were added and offers a press to the newest first, stopping at
 * the first that returns true.
 */
import type { Subscription } from '../appState/types';
import type { BackButton } from './types';

export class FakeBackButton implements BackButton {
  readonly handlers: Array<() => boolean> = [];

  addListener(handler: () => boolean): Subscription {
    this.handlers.push(handler);
    return {
      remove: () => {
        // Searching from the end removes the latest entry of a handler added twice.
        const i = this.handlers.lastIndexOf(handler);
        if (i >= 0) this.handlers.splice(i, 1);
      },
    };
  }

  /** Presses the back button; true when a handler consumed it. */
  press(): boolean {
    for (let i = this.handlers.length - 1; i >= 0; i -= 1) {
      if (this.handlers[i]()) return true;
    }
    return false;
  }
}
