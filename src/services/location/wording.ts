import type { TaskNotice } from '@/platform/backgroundTask';
import type { PermissionRationale } from '@/platform/permissions';
import { trackingNotice } from './backgroundService';
import { ENGLISH_RATIONALES } from './permissionFlow';

/** What the tracking notification has to tell. */
export interface NoticeFacts {
  lastUpdate?: Date;
  sendFailing: boolean;
}

export type RationaleKind = 'fine' | 'background';

/**
 * The words tracking shows outside the screens: the notification and the permission explanations. The
 * app hands in the driver's language; until it does (and in tests) they are English. Each is read when
 * shown, so a change of language reaches the next refresh of the notification.
 */
export interface TrackingWording {
  notice(facts: NoticeFacts): TaskNotice;
  rationale(kind: RationaleKind): Omit<PermissionRationale, 'more'>;
  /** The explanation's button that opens the privacy notice. */
  privacyNotice(): string;
}

export const ENGLISH_WORDING: TrackingWording = {
  notice: facts => trackingNotice(facts.lastUpdate, facts.sendFailing),
  ...ENGLISH_RATIONALES,
};
