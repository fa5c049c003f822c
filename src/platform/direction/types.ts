export type LayoutDirection = 'ltr' | 'rtl';

export interface DirectionPlatform {
  /** The direction the running UI is laid out in. */
  current(): LayoutDirection;
  /**
   * Lays the UI out for `language` in `direction`. The browser follows at once ("applied"); the phone
   * keeps the direction it started with until the React instance restarts ("restart").
   */
  apply(language: string, direction: LayoutDirection): 'applied' | 'restart';
  /** Whether a new direction shows at once (the browser) rather than after a restart (the phone). */
  readonly changesAtOnce: boolean;
  /** Starts the UI again so that a new direction takes effect; nothing to do in the browser. */
  restart(): void;
  /** Whether this run began with a restart for a new direction (so a second one would loop). */
  restartedForDirection(): Promise<boolean>;
}
