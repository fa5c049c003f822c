import type { Subscription } from '../appState/types';

export interface BackButton {
  /** The handler returns true when it consumed the press. Latest handler runs first. */
  addListener(handler: () => boolean): Subscription;
}
