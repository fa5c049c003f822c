import { formatMoment } from '@/services/location/trackingHealth';
import type { TrackingInterruption } from '@/services/location/trackingRun';
import type { StatusDetails, TrackingStatus } from '@/services/location/types';

export const LOCATION_REQUIRED = 'Location Required';
export const LOCATION_EVENT_MESSAGE =
  'GPS location is turned off or permission denied. This app requires location access to function properly. Please enable location services in your phone settings and grant permissions to this app.';
export const LOCATION_CHECK_MESSAGE = 'GPS location permission needed. Please enable location services for this app.';

export type StatusDialog =
  | { kind: 'error'; title: string; message: string; endsSession?: true }
  | { kind: 'alert'; title: string; message: string; button: { text: 'OK'; variant: 'primary' } };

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
export function statusReaction(status: TrackingStatus, details: StatusDetails, locationAlertShown: boolean): StatusReaction {
  if (status === 'active') return { locationAlert: false };
  if (status !== 'error' || !details.error) return {};
  switch (details.code) {
    case 'NO_VEHICLE':
    case 'VEHICLE_NOT_ASSIGNED':
      return { dialog: { kind: 'error', title: 'Vehicle Not Assigned', message: details.error } };
    case 'UNAUTHORIZED':
      return { dialog: { kind: 'error', title: 'Session Expired', message: 'Please login again.', endsSession: true } };
    case 'PERMISSION_DENIED':
    case 'GPS_DISABLED':
      if (locationAlertShown) return {};
      return {
        locationAlert: true,
        dialog: {
          kind: 'alert',
          title: LOCATION_REQUIRED,
          message: LOCATION_EVENT_MESSAGE,
          button: { text: 'OK', variant: 'primary' },
        },
      };
    default:
      return {};
  }
}

/** Tracking stopped without the driver (Android ended the app, the phone restarted) and is on again. */
export function interruptionDialog(interruption: TrackingInterruption): StatusDialog {
  const now = interruption.resumedAt.getTime();
  return {
    kind: 'alert',
    title: 'Tracking Resumed',
    message: `GPS tracking stopped at ${formatMoment(interruption.stoppedAt.getTime(), now)} and is on again since ${formatMoment(now, now)}. Positions in between were not recorded.`,
    button: { text: 'OK', variant: 'primary' },
  };
}
