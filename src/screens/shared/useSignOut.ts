import { useCallback } from 'react';
import type { ScreenProps } from '@/app/routes';
import { PremiumAlert } from '@/components/alert';
import { Feedback } from '@/services/feedback';
import { log } from '@/services/log';
import type { LocationService } from '@/services/location/LocationService';
import { useAuth } from '@/services/session/AuthContext';
import { describeFailure } from '@/services/errors';

export interface SignOutOptions {
  navigation: Pick<ScreenProps<'Home' | 'Profile'>['navigation'], 'reset'>;
  tracking: Pick<LocationService, 'stopTracking'>;
  /** The confirmation dialog's text. */
  message: string;
  /** The bracketed prefix of the failure's log line, such as "[HomeScreen]". */
  logPrefix: string;
}

/** Sign-out behind a confirmation: tracking stops first, then the session ends, then Login replaces the stack. */
export function useSignOut({ navigation, tracking, message, logPrefix }: SignOutOptions): () => void {
  const { logout } = useAuth();
  return useCallback(() => {
    Feedback.destructive();
    PremiumAlert.destructive(
      'Sign Out',
      message,
      async () => {
        tracking.stopTracking();
        try {
          await logout();
        } catch (error) {
          log.error(`${logPrefix} Sign-out failed:`, describeFailure(error));
          return;
        }
        // Login alone: no screen of the signed-out driver stays below for a back press to reveal.
        navigation.reset({ index: 0, routes: [{ name: 'Login' }] });
      },
      undefined,
      'Sign Out',
      'Cancel',
    );
  }, [tracking, logout, navigation, message, logPrefix]);
}
