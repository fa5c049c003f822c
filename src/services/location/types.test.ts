import {
  TrackingMessages,
  trackingOutcome,
  type StatusDetails,
  type StatusEvent,
  type TrackingOutcome,
  type TrackingResult,
} from './types';

describe('what a start came to', () => {
  it.each<[string, TrackingResult, TrackingOutcome]>([
    ['a fresh start', { success: true }, 'started'],
    ['a start while tracking', { success: true, message: TrackingMessages.alreadyTracking }, 'already_tracking'],
    ['a refused permission', { success: false, error: TrackingMessages.permissionRefused, code: 'PERMISSION_DENIED' }, 'failed'],
    ['no vehicle', { success: false, error: TrackingMessages.noVehicle, code: 'NO_VEHICLE' }, 'failed'],
  ])('%s', (_case, result, outcome) => {
    expect(trackingOutcome(result)).toBe(outcome);
  });
});

// The type checker runs over this file: each line below must stay an error, or its directive fails.
export const impossibleResults: TrackingResult[] = [
  // @ts-expect-error a failure always says why
  { success: false },
  // @ts-expect-error a success carries no error code
  { success: true, code: 'START_FAILED' },
  // @ts-expect-error only "Already tracking" rides on a success
  { success: true, message: 'Tracking' },
];

export const impossibleDetails: StatusDetails[] = [
  // @ts-expect-error an error without its code
  { error: 'GPS timeout' },
  // @ts-expect-error a sent fix is never also an error
  { speedKmh: 36, status: 'moving', position: { latitude: 1, longitude: 2, speed: 36 }, lastUpdate: new Date(0), code: 'TIMEOUT' },
  // @ts-expect-error only a sync failure says that sending goes on
  { error: 'GPS timeout', code: 'TIMEOUT', willRetry: true },
  // @ts-expect-error a sync failure always does
  { error: TrackingMessages.syncFailed, code: 'SYNC_FAILED' },
];

export const impossibleEvents: StatusEvent[] = [
  // @ts-expect-error "stopped" does not carry an error
  ['stopped', { error: 'GPS timeout', code: 'TIMEOUT' }],
  // @ts-expect-error "error" does not carry the started text
  ['error', { message: TrackingMessages.started }],
  // @ts-expect-error "active" for a sent fix carries all four of its fields
  ['active', { speedKmh: 36 }],
];
