import { useEffect } from 'react';
import { StackActions, type NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { privacyNotice } from '@/services/privacy/privacyNotice';
import { navigationRef } from './navigationRef';
import type { RootStackParamList } from './routes';

type Ref = NavigationContainerRefWithCurrent<RootStackParamList>;

const noticeKeys = (ref: Ref): string[] =>
  (ref.getRootState()?.routes ?? []).filter(route => route.name === 'PrivacyNotice').map(route => route.key);

/**
 * Puts a privacy notice on top of the stack and resolves once that screen has left it (back, or a
 * replace or reset that removed it). Resolves at once before the navigator is ready.
 */
export function openPrivacyNotice(ref: Ref = navigationRef): Promise<void> {
  if (!ref.isReady()) return Promise.resolve();
  const before = new Set(noticeKeys(ref));
  return new Promise(resolve => {
    let shown: string | undefined;
    const unsubscribe = ref.addListener('state', () => {
      const keys = noticeKeys(ref);
      if (shown === undefined) {
        shown = keys.find(key => !before.has(key));
        // The push changed nothing: there is no screen to wait for.
        if (shown !== undefined) return;
      } else if (keys.includes(shown)) {
        return;
      }
      unsubscribe();
      resolve();
    });
    ref.dispatch(StackActions.push('PrivacyNotice'));
  });
}

/** Lends the permission explanations the navigator's way to the notice while the shell is shown. */
export function usePrivacyNoticeOpener(ref: Ref = navigationRef): void {
  useEffect(() => privacyNotice.setOpener(() => openPrivacyNotice(ref)), [ref]);
}
