/** Which drivers may see a screen's entry again: only signed out, only signed in, or whoever wrote it. */
export type EntryKind = 'signedOut' | 'signedIn' | 'either';

/**
 * The system's own Back and Forward (a browser's history) kept in step with the navigator and
 * kept inside the session that wrote each entry.
 */
export interface NavigationHistory {
  /** Whether the navigator's state should be written into a history of the system's. */
  readonly follows: boolean;
  /** The address of an entry for this screen: the page's own, with the screen as its fragment. */
  addressOf(screen: string): string;
  /** The screen an entry's fragment names, and which drivers may go back or forward to it. */
  start(kindOf: (screen: string) => EntryKind): void;
  /** Called whenever a session begins or ends; entries written before an end are never shown again. */
  follow(signedIn: boolean): void;
}
