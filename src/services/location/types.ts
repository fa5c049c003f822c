import type { GeoFix } from '@/platform/geolocation/types';

export type { LocationUpdate } from '../api/FleetApi';

/** A fix as the geolocation service delivers it: degrees, m/s, metres. Only the coordinates are always present. */
export type GpsFix = GeoFix;

/** Second argument of `startTracking`. 0 or absent takes the default. */
export interface TrackingOptions {
  /** Desired milliseconds between fixes; default 3000. */
  interval?: number;
  /** Shortest milliseconds between fixes; default 2000. */
  fastestInterval?: number;
}

export const TrackingStatus = {
  active: 'active',
  error: 'error',
  stopped: 'stopped',
} as const;
export type TrackingStatus = (typeof TrackingStatus)[keyof typeof TrackingStatus];

export const TrackingErrorCode = {
  permissionDenied: 'PERMISSION_DENIED',
  noVehicle: 'NO_VEHICLE',
  startFailed: 'START_FAILED',
  vehicleNotAssigned: 'VEHICLE_NOT_ASSIGNED',
  unauthorized: 'UNAUTHORIZED',
  syncFailed: 'SYNC_FAILED',
  gpsDisabled: 'GPS_DISABLED',
  timeout: 'TIMEOUT',
  gpsError: 'GPS_ERROR',
} as const;
export type TrackingErrorCode = (typeof TrackingErrorCode)[keyof typeof TrackingErrorCode];

/** The texts the driver sees with each error code. */
export const TrackingMessages = {
  permissionRefused: 'Location permission denied. Please enable in Settings > Apps > Rutavia > Permissions.',
  preciseLocationNeeded:
    'Rutavia needs your precise location: approximate location cannot follow the vehicle. Please turn on "Use precise location" in Settings > Apps > Rutavia > Permissions > Location.',
  permissionLost: 'Location permission denied. Please enable in app settings.',
  noVehicle: 'No vehicle assigned. Contact your fleet manager.',
  vehicleNotAssigned: 'Vehicle not assigned to your account. Contact your fleet manager.',
  unauthorized: 'Session expired. Please login again.',
  syncFailed: 'Failed to sync location. Will retry when connection improves.',
  gpsDisabled: 'GPS is turned off. Please enable location services in your phone settings.',
  timeout: 'GPS timeout - signal weak or unavailable. Try moving to an open area.',
  unknownGpsError: 'Unknown GPS error',
  started: 'GPS tracking started',
  stopped: 'GPS tracking stopped',
  alreadyTracking: 'Already tracking',
} as const;

/** A start that registered its watch. */
export interface TrackingStarted {
  success: true;
  message?: never;
  error?: never;
  code?: never;
}

/** A start while tracking: nothing else happened. */
export interface TrackingAlreadyRunning {
  success: true;
  message: typeof TrackingMessages.alreadyTracking;
  error?: never;
  code?: never;
}

export interface TrackingFailed {
  success: false;
  message?: never;
  error: string;
  code: TrackingErrorCode;
}

/** Result of `startTracking` and `restartTracking`. */
export type TrackingResult = TrackingStarted | TrackingAlreadyRunning | TrackingFailed;

export type TrackingOutcome = 'started' | 'already_tracking' | 'failed';

/** What a start came to, for callers that must tell "already tracking" from a fresh start. */
export function trackingOutcome(result: TrackingResult): TrackingOutcome {
  if (!result.success) return 'failed';
  return result.message === undefined ? 'started' : 'already_tracking';
}

/** What the "active" event of a sent fix carries as its position. */
export interface SentPosition {
  latitude: number;
  longitude: number;
  /** Whole km/h. */
  speed: number;
  /** As received; absent when the fix had none. */
  heading?: number;
}

/** The fields of the other kinds of details, absent here, so that no record mixes two kinds. */
interface NoDetails {
  message?: never;
  speedKmh?: never;
  status?: never;
  position?: never;
  lastUpdate?: never;
  error?: never;
  code?: never;
  willRetry?: never;
}

/** "active" as tracking starts. */
export interface StartedDetails extends Omit<NoDetails, 'message'> {
  message: typeof TrackingMessages.started;
}

/** "active" for a fix the server took. */
export interface SentDetails extends Omit<NoDetails, 'speedKmh' | 'status' | 'position' | 'lastUpdate'> {
  speedKmh: number;
  /** The server's movement status, or "updated". */
  status: string;
  position: SentPosition;
  lastUpdate: Date;
}

/** "stopped". */
export interface StoppedDetails extends Omit<NoDetails, 'message'> {
  message: typeof TrackingMessages.stopped;
}

/** "error": only a sync failure says that sending goes on. */
export type ErrorDetails =
  | (Omit<NoDetails, 'error' | 'code' | 'willRetry'> & {
      error: string;
      code: typeof TrackingErrorCode.syncFailed;
      willRetry: true;
    })
  | (Omit<NoDetails, 'error' | 'code'> & {
      error: string;
      code: Exclude<TrackingErrorCode, typeof TrackingErrorCode.syncFailed>;
    });

export type StatusDetails = StartedDetails | SentDetails | StoppedDetails | ErrorDetails;

/** One status event as the service emits it: each status with the details it can carry. */
export type StatusEvent =
  | [status: typeof TrackingStatus.active, details: StartedDetails | SentDetails]
  | [status: typeof TrackingStatus.error, details: ErrorDetails]
  | [status: typeof TrackingStatus.stopped, details: StoppedDetails];

/** Takes every event; `StatusEvent` says which details come with which status. */
export type StatusListener = (status: TrackingStatus, details: StatusDetails) => void;

/** Result of `getStatus`. */
export interface TrackingSnapshot {
  isTracking: boolean;
  lastUpdate?: Date;
  lastPosition?: GpsFix;
  permissionDenied: boolean;
}

/** Result of `checkPermissionStatus`; `background` always equals `fine`. */
export interface PermissionStatus {
  fine: boolean;
  background: boolean;
}

/** Result of `requestPermissions`. */
export interface PermissionResult {
  granted: boolean;
  /** Text for the driver, when not granted. */
  error?: string;
}
