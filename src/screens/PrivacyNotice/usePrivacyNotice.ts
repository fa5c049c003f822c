import { useCallback } from 'react';
import type { ScreenProps } from '@/app/routes';
import { Feedback } from '@/services/feedback';

type Navigation = ScreenProps<'PrivacyNotice'>['navigation'];

/** The notice only reads; leaving it is its one action. */
export function usePrivacyNotice(navigation: Navigation) {
  const goBack = useCallback(() => {
    Feedback.back();
    navigation.goBack();
  }, [navigation]);
  return { goBack };
}
