import type { GeoFix } from '../../platform/geolocation/types';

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

export interface TrackingResult {
  success: boolean;
  /** Only in the answer to a start while tracking: "Already tracking". */
  message?: string;
  error?: string;
  code?: TrackingErrorCode;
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

/**
 * The details of a status event. Tracking started and stopped carry `message`;
 * a sent fix carries `speedKmh`, `status`, `position` and `lastUpdate`; an error
 * carries `error` and `code`, and a sync failure also `willRetry`.
 */
export interface StatusDetails {
  message?: string;
  speedKmh?: number;
  /** The server's movement status, or "updated". */
  status?: string;
  position?: SentPosition;
  lastUpdate?: Date;
  error?: string;
  code?: TrackingErrorCode;
  willRetry?: boolean;
}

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
