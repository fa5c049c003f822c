import { useAuth } from '@/services/session/AuthContext';
import { defaultSignInWatcherDeps, useSignInWatcher, type SignInWatcherDeps } from './useSignInWatcher';

export interface SignInWatcherProps {
  /** What reacts to sign-in and sign-out: the poller, the location check, haptics and the dialog. */
  deps?: SignInWatcherDeps;
}

/** Rendered under `AuthProvider`: follows the signed-in driver and draws nothing. */
export function SignInWatcher({ deps = defaultSignInWatcherDeps }: SignInWatcherProps) {
  const { user } = useAuth();
  useSignInWatcher(user, deps);
  return null;
}
