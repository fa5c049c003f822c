import { createNavigationContainerRef } from '@react-navigation/native';
import type { RootStackParamList, RouteName } from './routes';

/** The navigator's handle for code outside the screens (the banner's taps). */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** Navigates when the container is ready; false (and nothing done) before that. */
export function navigateIfReady<R extends RouteName>(
  ...args: undefined extends RootStackParamList[R]
    ? [route: R, params?: RootStackParamList[R]]
    : [route: R, params: RootStackParamList[R]]
): boolean {
  if (!navigationRef.isReady()) return false;
  // The tuple type above already ties the params to the route.
  (navigationRef.navigate as (route: RouteName, params?: object) => void)(args[0], args[1] as object | undefined);
  return true;
}
