/** One position as the phone's location service reports it. Only the coordinates are always present. */
export interface GeoFix {
  /** Degrees. */
  latitude: number;
  /** Degrees. */
  longitude: number;
  /** Metres per second. */
  speed?: number;
  /** Degrees clockwise from true north. */
  heading?: number;
  /** Metres. */
  altitude?: number;
  /** Metres. */
  accuracy?: number;
  /** When the fix was taken, milliseconds since the epoch. */
  timestamp?: number;
}

/** The W3C Geolocation error codes. */
export const GeoErrorCode = {
  PERMISSION_DENIED: 1,
  POSITION_UNAVAILABLE: 2,
  TIMEOUT: 3,
} as const;

export interface GeoError {
  code: number;
  message: string;
}

export interface OneShotOptions {
  enableHighAccuracy: boolean;
  /** Milliseconds to wait for a fix before failing with TIMEOUT. */
  timeout: number;
  /** Oldest cached fix, in milliseconds, that may answer. */
  maximumAge: number;
}

export interface WatchOptions extends OneShotOptions {
  /** Metres the phone must move before the next fix; 0 delivers every fix. */
  distanceFilter: number;
  /** Desired milliseconds between fixes. */
  interval: number;
  /** Shortest milliseconds between fixes. */
  fastestInterval: number;
}

export interface GeoConfiguration {
  /** When true the location service never opens a permission dialog of its own. */
  skipPermissionRequests: boolean;
  authorizationLevel: 'always' | 'whenInUse' | 'auto';
  locationProvider: 'playServices' | 'android' | 'auto';
}

export type WatchId = number;
export type FixHandler = (fix: GeoFix) => void;
export type GeoErrorHandler = (error: GeoError) => void;

export interface Geolocation {
  configure(config: GeoConfiguration): void;
  /** Delivers exactly one fix or one error. */
  getCurrentPosition(onFix: FixHandler, onError: GeoErrorHandler, options: OneShotOptions): void;
  /** Delivers fixes and errors until the watch is cleared; throws when no watch can be registered. */
  watchPosition(onFix: FixHandler, onError: GeoErrorHandler, options: WatchOptions): WatchId;
  /** Clearing an unknown or already cleared watch does nothing. */
  clearWatch(id: WatchId): void;
}
