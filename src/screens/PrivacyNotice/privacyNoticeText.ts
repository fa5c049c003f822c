import type { IconName } from '@/components/Icon';
import type { PlainTextKey } from '@/i18n/plainTextKey';

export interface NoticeSection {
  title: PlainTextKey;
  icon: IconName;
  /** One short sentence or two per line, each drawn as its own point. */
  lines: readonly PlainTextKey[];
}

/**
 * The notice itself: text only, so it reads the same without a network. The words are the `privacy`
 * catalog's; a change to what is sent, when or to whom changes them there in the same commit.
 */
export const NOTICE_INTRO: PlainTextKey = 'privacy.intro';

export const NOTICE_SECTIONS: readonly NoticeSection[] = [
  {
    title: 'privacy.collectedTitle',
    icon: 'mapPin',
    lines: ['privacy.collectedPosition', 'privacy.collectedTrip', 'privacy.collectedMessages', 'privacy.collectedAccount'],
  },
  {
    title: 'privacy.whenTitle',
    icon: 'timer',
    lines: ['privacy.whenTracking', 'privacy.whenMinimised', 'privacy.whenNever', 'privacy.whenOffline'],
  },
  {
    title: 'privacy.whoTitle',
    icon: 'user',
    lines: ['privacy.whoManagers', 'privacy.whoServer', 'privacy.whoNotSold'],
  },
  {
    title: 'privacy.keptTitle',
    icon: 'history',
    lines: ['privacy.keptRecords'],
  },
  {
    title: 'privacy.stopTitle',
    icon: 'shield',
    lines: ['privacy.stopSwitch', 'privacy.stopSignOut', 'privacy.stopPermission'],
  },
];
