import { useCallback } from 'react';
import type { ScreenProps } from '@/app/routes';
import { PremiumAlert } from '@/components/alert';
import { translate } from '@/i18n';
import { Feedback } from '@/services/feedback';
import { log } from '@/services/log';
import type { LocationService } from '@/services/location/LocationService';
import { useAuth } from '@/services/session/AuthContext';
import { describeFailure } from '@/services/errors';

export interface SignOutOptions {
  navigation: Pick<ScreenProps<'Home' | 'Profile'>['navigation'], 'reset'>;
  tracking: Pick<LocationService, 'stopTracking' | 'unsent' | 'discardBacklog'>;
  /** The confirmation dialog's text. */
  message: string;
  /** The bracketed prefix of the failure's log line, such as "[HomeScreen]". */
  logPrefix: string;
}

/** The confirmation's words when positions would be lost with the session. */
export function unsentWarning(waiting: number): string {
  return translate('shell.unsentWarning', { count: waiting });
}

/**
 * Sign-out behind a confirmation, which names the positions not yet sent: tracking stops first, the
 * kept positions go, then the session ends, then Login replaces the stack.
 */
export function useSignOut({ navigation, tracking, message, logPrefix }: SignOutOptions): () => void {
  const { logout } = useAuth();
  return useCallback(() => {
    Feedback.destructive();
    const waiting = tracking.unsent.waiting;
    PremiumAlert.destructive(
      translate('shell.signOut'),
      waiting > 0 ? unsentWarning(waiting) : message,
      async () => {
        tracking.stopTracking();
        try {
          await tracking.discardBacklog();
        } catch (error) {
          log.warn(`${logPrefix} Could not delete the unsent positions:`, describeFailure(error));
        }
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
      translate('shell.signOut'),
      translate('common.cancel'),
    );
  }, [tracking, logout, navigation, message, logPrefix]);
}
