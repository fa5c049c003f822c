/*
 * Runs statusReaction over a table of tracking events and compares each answer as a whole, so a
 * dialog or flag that should not be there fails the case too. A row holds the status, its details,
 * the location-alert flag before the event and the expected reaction. No translator is passed, so
 * the expected titles and messages are what the default one gives.
 */
import type { StatusDetails, TrackingStatus } from '@/services/location/types';
import { LOCATION_EVENT_MESSAGE, statusReaction } from './statusDialogs';
import type { LooseDetails } from '@test/fakeTracking';

/**
 * Both location codes must open this same dialog, so the rows for a refused permission and for GPS
 * off share it.
 */
const LOCATION_DIALOG = {
  kind: 'alert',
  title: 'Location Required',
  message: LOCATION_EVENT_MESSAGE,
  button: { text: 'OK', variant: 'primary' },
};

describe("the status listener's answer to an event", () => {
  // An empty reaction means no dialog and a flag left as it was; `locationAlert: false` is an
  // explicit clearing. So 'active' answers false even when the flag is already clear, while
  // 'stopped' leaves a set flag set. NO_VEHICLE without text gives an empty reaction because
  // statusReaction checks for the error text before it looks at the code.
  it.each<[string, TrackingStatus, LooseDetails, boolean, object]>([
    [
      'no vehicle',
      'error',
      { code: 'NO_VEHICLE', error: 'No vehicle assigned. Contact your fleet manager.' },
      false,
      { dialog: { kind: 'error', title: 'Vehicle Not Assigned', message: 'No vehicle assigned. Contact your fleet manager.' } },
    ],
    [
      'vehicle refused by the server',
      'error',
      { code: 'VEHICLE_NOT_ASSIGNED', error: 'Vehicle not assigned to your account.' },
      true,
      { dialog: { kind: 'error', title: 'Vehicle Not Assigned', message: 'Vehicle not assigned to your account.' } },
    ],
    [
      'expired session',
      'error',
      { code: 'UNAUTHORIZED', error: 'Session expired. Please login again.' },
      false,
      { dialog: { kind: 'error', title: 'Session Expired', message: 'Please login again.', endsSession: true } },
    ],
    ['permission refused, flag clear', 'error', { code: 'PERMISSION_DENIED', error: 'denied' }, false, { locationAlert: true, dialog: LOCATION_DIALOG }],
    ['GPS off, flag clear', 'error', { code: 'GPS_DISABLED', error: 'off' }, false, { locationAlert: true, dialog: LOCATION_DIALOG }],
    ['permission refused while the flag is set', 'error', { code: 'PERMISSION_DENIED', error: 'denied' }, true, {}],
    ['GPS off while the flag is set', 'error', { code: 'GPS_DISABLED', error: 'off' }, true, {}],
    ['a sync failure', 'error', { code: 'SYNC_FAILED', error: 'Failed to sync location.', willRetry: true }, false, {}],
    ['a GPS timeout', 'error', { code: 'TIMEOUT', error: 'GPS timeout' }, false, {}],
    ['an error without text', 'error', { code: 'NO_VEHICLE' }, false, {}],
    ['a fix sent, flag set', 'active', { speedKmh: 36 }, true, { locationAlert: false }],
    ['tracking started, flag clear', 'active', { message: 'GPS tracking started' }, false, { locationAlert: false }],
    ['stopped, flag set', 'stopped', { message: 'GPS tracking stopped' }, true, {}],
  ])('%s', (_case, status, details, flag, reaction) => {
    expect(statusReaction(status, details as StatusDetails, flag)).toEqual(reaction);
  });
});
