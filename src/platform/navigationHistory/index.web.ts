/// <reference lib="dom" />
import type { EntryKind, NavigationHistory } from './types';

export type { EntryKind, NavigationHistory } from './types';

/** What every entry of this page carries beside the navigator's own state. */
interface Stamp {
  position: number;
  session: string;
  signedIn: boolean;
  guard?: true;
}

const GUARD_POSITION = -1;

let kindOf: (screen: string) => EntryKind = () => 'either';
let session = newSession();
let signedIn = false;
let position = 0;
/** The position a blocked Back or Forward is being undone to. */
let returningTo: number | undefined;
let started = false;

function newSession(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

function stampOf(state: unknown): Stamp | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const { position: at, session: of, signedIn: by, guard } = state as Partial<Stamp>;
  if (typeof at !== 'number' || typeof of !== 'string' || typeof by !== 'boolean') return undefined;
  return { position: at, session: of, signedIn: by, guard };
}

function mayShow(entry: Stamp): boolean {
  const kind = kindOf(decodeURIComponent(window.location.hash.replace(/^#/, '')));
  // A signed-out screen holds nothing of a session, whichever wrote it.
  if (kind === 'signedOut') return !signedIn;
  if (entry.session !== session) return false;
  if (kind === 'signedIn') return signedIn;
  return entry.signedIn === signedIn;
}

function returnTo(from: number): void {
  returningTo = position;
  window.history.go(position - from);
}

function onPopState(event: PopStateEvent): void {
  const entry = stampOf(event.state);
  if (!entry) return;
  if (returningTo !== undefined && entry.position === returningTo) {
    // The browser is back where the app is: nothing for the navigator to do.
    returningTo = undefined;
    event.stopImmediatePropagation();
    return;
  }
  if (entry.guard) {
    event.stopImmediatePropagation();
    if (signedIn) {
      returnTo(entry.position);
    } else {
      // Signed out, Back past the first screen leaves the app as it would any page.
      position = GUARD_POSITION;
      window.history.back();
    }
    return;
  }
  if (mayShow(entry)) {
    position = entry.position;
    return;
  }
  // Another session's screen, or one this driver may not see now: stay where the app is.
  event.stopImmediatePropagation();
  returnTo(entry.position);
}

function install(): void {
  const { history } = window;
  const push = history.pushState.bind(history);
  const replace = history.replaceState.bind(history);
  const stamped = (state: unknown): Stamp => ({
    ...(typeof state === 'object' && state !== null ? state : {}),
    position,
    session,
    signedIn,
  });
  history.pushState = (state: unknown, unused: string, url?: string | URL | null) => {
    position += 1;
    push(stamped(state), unused, url);
  };
  history.replaceState = (state: unknown, unused: string, url?: string | URL | null) => {
    replace(stamped(state), unused, url);
  };
  // An entry below the app's first, so that Back from the first screen of a session lands here
  // and is turned round instead of leaving the page.
  replace({ position: GUARD_POSITION, session, signedIn, guard: true } satisfies Stamp, '');
  position = 0;
  push(stamped(null), '');
  // Before the navigator's own listener, so that a refused entry never reaches it.
  window.addEventListener('popstate', onPopState, true);
}

export const navigationHistory: NavigationHistory = {
  follows: true,
  addressOf(screen) {
    // The fragment only: a reload asks the host for the same page, whatever the screen.
    const { pathname, search } = window.location;
    return `${pathname}${search}#${encodeURIComponent(screen)}`;
  },
  start(kind) {
    kindOf = kind;
    if (started || typeof window === 'undefined') return;
    started = true;
    install();
  },
  follow(now) {
    if (signedIn && !now) session = newSession();
    signedIn = now;
  },
};
