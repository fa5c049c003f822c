import { currentLanguage, textsIn, translate, type Language, type Translate } from '@/i18n';
import { momentWords, trackingErrorWords } from '@/i18n/trackingWords';
import type { TrackingInterruption } from '@/services/location/trackingRun';
import type { StatusDetails, TrackingStatus } from '@/services/location/types';

const english = textsIn('en');
export const LOCATION_REQUIRED = english('home.locationRequired');
export const LOCATION_EVENT_MESSAGE = english('home.locationEventMessage');
export const LOCATION_CHECK_MESSAGE = english('home.locationCheckMessage');

export type StatusDialog =
  | { kind: 'error'; title: string; message: string; endsSession?: true }
  | { kind: 'alert'; title: string; message: string; button: { text: string; variant: 'primary' } };

export interface StatusReaction {
  /** The dialog to open, if any. */
  dialog?: StatusDialog;
  /** The location-alert flag afterwards, when the event changes it. */
  locationAlert?: boolean;
}

/**
 * How the Home screen answers one status event of the tracking service, given
 * whether a "Location Required" dialog is still outstanding.
 */
export function statusReaction(
  status: TrackingStatus,
  details: StatusDetails,
  locationAlertShown: boolean,
  t: Translate = translate,
): StatusReaction {
  if (status === 'active') return { locationAlert: false };
  if (status !== 'error' || !details.error) return {};
  switch (details.code) {
    case 'NO_VEHICLE':
    case 'VEHICLE_NOT_ASSIGNED':
      return { dialog: { kind: 'error', title: t('home.vehicleNotAssignedTitle'), message: trackingErrorWords(t, details) ?? details.error } };
    case 'UNAUTHORIZED':
      return { dialog: { kind: 'error', title: t('home.sessionExpiredTitle'), message: t('home.sessionExpiredMessage'), endsSession: true } };
    case 'PERMISSION_DENIED':
    case 'GPS_DISABLED':
      if (locationAlertShown) return {};
      return {
        locationAlert: true,
        dialog: {
          kind: 'alert',
          title: t('home.locationRequired'),
          message: t('home.locationEventMessage'),
          button: { text: t('common.ok'), variant: 'primary' },
        },
      };
    default:
      return {};
  }
}

/** Tracking stopped without the driver (Android ended the app, the phone restarted) and is on again. */
export function interruptionDialog(interruption: TrackingInterruption, language: Language = currentLanguage()): StatusDialog {
  const now = interruption.resumedAt.getTime();
  const t = textsIn(language);
  return {
    kind: 'alert',
    title: t('home.trackingResumedTitle'),
    message: t('home.trackingResumedMessage', {
      stopped: momentWords(interruption.stoppedAt.getTime(), now, language),
      resumed: momentWords(now, now, language),
    }),
    button: { text: t('common.ok'), variant: 'primary' },
  };
}
