import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';
import { navigationHistory, type EntryKind } from '@/platform/navigationHistory';
import type { RootStackParamList, RouteName } from './routes';

/** Each screen's name in the address's fragment, and who may return to it. */
const SCREENS: Record<RouteName, { fragment: string; kind: EntryKind }> = {
  Login: { fragment: 'login', kind: 'signedOut' },
  Home: { fragment: 'home', kind: 'signedIn' },
  Trip: { fragment: 'trip', kind: 'signedIn' },
  History: { fragment: 'history', kind: 'signedIn' },
  Profile: { fragment: 'profile', kind: 'signedIn' },
  AssignedTrips: { fragment: 'assigned-trips', kind: 'signedIn' },
  Messages: { fragment: 'messages', kind: 'signedIn' },
  LiveMap: { fragment: 'live-map', kind: 'signedIn' },
  // Opened from Login and from Profile alike.
  PrivacyNotice: { fragment: 'privacy-notice', kind: 'either' },
};

const BY_FRAGMENT = new Map(Object.entries(SCREENS).map(([, screen]) => [screen.fragment, screen.kind]));

/** Who may go back or forward to the entry of the screen this fragment names. */
export function entryKind(fragment: string): EntryKind {
  // An entry the app did not write is one nobody returns to inside a session.
  return BY_FRAGMENT.get(fragment) ?? 'signedOut';
}

function focusedRoute(state: NavigationState | PartialState<NavigationState>): RouteName {
  const index = state.index ?? state.routes.length - 1;
  return state.routes[index].name as RouteName;
}

/**
 * The browser's history follows the navigator. No screen opens from an address, since each needs
 * the session and what the screen before it handed on: a reload starts at Login, as on the phone.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  getStateFromPath: () => undefined,
  getPathFromState: state => navigationHistory.addressOf(SCREENS[focusedRoute(state)].fragment),
};
