/*
 * Supplies the English wording for location tracking: permission dialogs, the tracking notice, and
 * the labels and states of the tracking checks. The error texts at the top are read from
 * TrackingMessages when the module loads, so a change there changes them here as well. The
 * remaining texts are written out here, with values left as {{name}} slots to be filled in at
 * display time.
 */
import { TrackingMessages } from '@/services/location/types';

/**
 * A slot's name is part of the contract: the Urdu text has to use the same one, or the catalog
 * test reports the key. Keys ending in _one and _other are two forms of one text, named in code by
 * their base and picked by count: 1 gives "1 position waiting to send", while 0 and 3 take the
 * other form. The {{age}} slots need a whole phrase, since the text adds no "ago" itself: filled
 * with "5 min ago", waitingOldest reads "3 positions waiting to send, oldest 5 min ago".
 */
export const tracking = {
  // The tracking records carry these same English texts for their callers; written once, there.
  permissionRefused: TrackingMessages.permissionRefused,
  preciseLocationNeeded: TrackingMessages.preciseLocationNeeded,
  permissionLost: TrackingMessages.permissionLost,
  noVehicle: TrackingMessages.noVehicle,
  vehicleNotAssigned: TrackingMessages.vehicleNotAssigned,
  unauthorized: TrackingMessages.unauthorized,
  syncFailed: TrackingMessages.syncFailed,
  gpsDisabled: TrackingMessages.gpsDisabled,
  timeout: TrackingMessages.timeout,
  unknownGpsError: TrackingMessages.unknownGpsError,

  fineTitle: 'Location Permission Required',
  fineMessage:
    'Rutavia needs access to your location for GPS tracking during trips. Your fleet managers see your position while you are signed in and tracking is on.',
  backgroundTitle: 'Background Location Required',
  backgroundMessage:
    'Rutavia needs background location access to continue tracking when the app is minimized or closed. This is essential for fleet management. Your fleet managers see your position while you are signed in and tracking is on.',
  allow: 'Allow',
  allowAllTheTime: 'Allow All The Time',
  deny: 'Deny',
  privacyNotice: 'Privacy Notice',

  noticeTitle: 'Rutavia GPS tracking is on',
  noticeFailingSince: 'Sending is failing; retrying. Last position reached the server at {{time}}.',
  noticeFailingNothing: 'Sending is failing; retrying. No position has reached the server yet.',
  noticeLast: 'Last position reached the server at {{time}}.',
  noticeWaiting: 'Waiting for the first position to reach the server.',

  labelPreciseLocation: 'Precise location',
  labelLocationPermission: 'Location permission',
  labelBackgroundLocation: 'Location all the time',
  labelNotifications: 'Notifications',
  labelBattery: 'Battery optimisation',
  labelLocationServices: 'Location services',
  labelBackgroundService: 'Tracking with the screen off',
  labelUnsent: 'Not yet on the server',
  labelLastSend: 'Last position sent',
  labelUnbrokenRun: 'Tracking without a gap',

  allowed: 'Allowed',
  preciseRefused: 'Not allowed. Turn on location with "Use precise location" for Rutavia.',
  browserRefused: 'Not allowed. Allow location for this site in the browser.',
  backgroundRefused: 'Not allowed: Android may stop tracking while the screen is off. Choose "Allow all the time".',
  notificationsOff: 'Off: the tracking notice is hidden. Tracking still runs.',
  batteryCheck: 'Check that Rutavia is "Not optimised" (or "Unrestricted").',
  locationOff: "Off. Turn on the phone's location.",
  on: 'On',
  noPosition: 'No position yet',
  serviceRefused:
    'Android did not let tracking run in the background. It works while Rutavia is open and stops when the screen is off.',
  waiting_one: '{{count}} position waiting to send',
  waiting_other: '{{count}} positions waiting to send',
  waitingOldest_one: '{{count}} position waiting to send, oldest {{age}}',
  waitingOldest_other: '{{count}} positions waiting to send, oldest {{age}}',
  failingNothingSent: 'Sends are failing; nothing has reached the server yet.',
  nothingSent: 'Nothing sent yet',
  failing: 'Sends are failing; last one {{age}}',
  off: 'Tracking is off; last one {{age}}',
  since: 'Since {{time}}',
  lastRan: 'Last ran {{from}} – {{to}}',

  secondsAgo: '{{value}} s ago',
  minutesAgo: '{{value}} min ago',
  hoursAgo: '{{value}} h ago',
} as const;
