import {
  backgroundTask as phoneBackgroundTask,
  type BackgroundTask,
  type TaskNotice,
} from '../../platform/backgroundTask';
import { appState as phoneAppState, type AppStateSource, type AppStateStatus, type Subscription } from '../../platform/appState';
import {
  geolocation as phoneGeolocation,
  type GeoError,
  type Geolocation,
  type OneShotOptions,
} from '../../platform/geolocation';
import { locationPermissions, type LocationPermissions, type PermissionRationale } from '../../platform/permissions';
import { fleetApi, isApiError, isoNow, serverMessage, type FleetApi } from '../api';
import type { DriverProfile } from '../api/records';
import { messageOf } from '../errors';
import { log } from '../log';
import { sessionStore, StorageKeys, type SessionStore, type StorageKey } from '../session/SessionStore';
import { buildLocationUpdate, parseInteger, toKmh, UPDATE_KEYS } from './locationUpdate';
import {
  BACKGROUND_REFUSED_TEXT,
  buildTrackingHealth,
  type BackgroundServiceState,
  type TrackingHealth,
} from './trackingHealth';
import {
  TrackingErrorCode,
  TrackingMessages,
  type GpsFix,
  type PermissionResult,
  type PermissionStatus,
  type SentPosition,
  type StatusDetails,
  type StatusListener,
  type TrackingOptions,
  type TrackingResult,
  type TrackingSnapshot,
  type TrackingStatus,
} from './types';

const TAG = '[LocationService]';

export const TrackingTimings = {
  defaultInterval: 3000,
  defaultFastestInterval: 2000,
  watchTimeout: 15000,
  watchMaximumAge: 5000,
  refreshTick: 5000,
  /** The refresh takes a fix only when nothing was sent for longer than this. */
  quietAfter: 8000,
  pollTick: 5000,
  /** Retry n comes n times this long after the failure. */
  retryStep: 2000,
  restartPause: 500,
  /** The tracking notification changes at most this often. */
  noticeRefresh: 15000,
} as const;

const HIGH_ACCURACY_FIX: OneShotOptions = { enableHighAccuracy: true, timeout: 10000, maximumAge: 5000 };
const LOW_ACCURACY_FIX: OneShotOptions = { enableHighAccuracy: false, timeout: 10000, maximumAge: 30000 };

/** Android's first API level with a separate background-location permission. */
const BACKGROUND_PERMISSION_API_LEVEL = 29;
/** Android's first API level that asks before showing notifications. */
const NOTIFICATION_PERMISSION_API_LEVEL = 33;

/** The foreground service cannot run without a notice; the browser twin ignores it. */
const NO_BACKGROUND_TASK: BackgroundTask = {
  needed: false,
  start: async () => ({ outcome: 'not_needed' }),
  stop: async () => {},
  isRunning: () => false,
};

function clock(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}

export const FINE_LOCATION_RATIONALE: PermissionRationale = {
  title: 'Location Permission Required',
  message: 'Rutavia needs access to your location for GPS tracking during trips.',
  buttonPositive: 'Allow',
  buttonNegative: 'Deny',
};

export const BACKGROUND_LOCATION_RATIONALE: PermissionRationale = {
  title: 'Background Location Required',
  message:
    'Rutavia needs background location access to continue tracking when the app is minimized or closed. This is essential for fleet management.',
  buttonPositive: 'Allow All The Time',
  buttonNegative: 'Deny',
};

export interface LocationServiceDeps {
  api: Pick<FleetApi, 'updateLocation' | 'getDriverProfile' | 'getLocationRequested'>;
  store: Pick<SessionStore, 'get' | 'getMany' | 'set'>;
  geolocation: Geolocation;
  permissions: LocationPermissions;
  appState: AppStateSource;
  /** Keeps tracking alive with the screen off; absent: nothing does (tests of other rules). */
  backgroundTask?: BackgroundTask;
  now?: () => number;
}

type Timer = ReturnType<typeof setTimeout>;

const wait = (ms: number) => new Promise<void>(resolve => setTimeout(resolve, ms));

/**
 * Watches the GPS while the driver is signed in and sends every fix to the
 * fleet server, retrying failed sends, taking a fresh fix when sending has gone
 * quiet and answering the dashboard's requests for a fresh position.
 *
 * Status events go to one listener: the one of the latest start, or one handed
 * over with `setStatusListener`. A screen that wants the events while it is open:
 *
 *   useEffect(() => {
 *     let mounted = true;
 *     const listener: StatusListener = (status, details) => {
 *       if (mounted) setTrackingState(status, details);
 *     };
 *     const release = locationService.setStatusListener(listener);
 *     locationService.startTracking(listener);   // when this screen starts tracking
 *     return () => { mounted = false; release(); };
 *   }, []);
 *
 * `release` takes the listener back only while it is still the current one and
 * then gives the events to the newest listener still handed over (the screen
 * below), else to the one that was current before, else to nobody. The mounted
 * flag covers events that are already on their way when the screen closes.
 */
export class LocationService {
  watchId: number | undefined;
  _isTracking = false;
  lastUpdate: Date | undefined;
  onStatusChange: StatusListener | undefined;
  lastPosition: GpsFix | undefined;
  permissionDenied = false;
  appStateSubscription: Subscription | undefined;
  retryCount = 0;
  readonly maxRetries = 3;
  _pollTimer: Timer | undefined;
  _refreshTimer: Timer | undefined;
  _shouldBeTracking = false;
  /** The foreground service that keeps tracking alive with the screen off. */
  backgroundService: BackgroundServiceState = 'off';
  backgroundRefusal: string | undefined;
  /** A send failed after the last successful one. */
  sendFailing = false;
  /** The last watch error said location services are off, and no fix came since. */
  locationServicesOff = false;
  private fixSeen = false;
  /** Bumped by every stop of the background service: a start answered after it changes nothing. */
  private serviceGeneration = 0;

  private readonly api: LocationServiceDeps['api'];
  private readonly store: LocationServiceDeps['store'];
  private readonly geolocation: Geolocation;
  private readonly permissions: LocationPermissions;
  private readonly appState: AppStateSource;
  private readonly backgroundTask: BackgroundTask;
  private readonly now: () => number;
  /** One background or notification request at a time, shared by a start and the sign-in check. */
  private locationAsk: Promise<PermissionResult> | undefined;
  private backgroundAsk: Promise<void> | undefined;
  private notificationsAsk: Promise<void> | undefined;

  /** Bumped by every stop: work begun before it sees a different value and leaves things alone. */
  private run = 0;
  private startInFlight: { promise: Promise<TrackingResult> } | undefined;
  private refreshLoop: object | undefined;
  private pollLoop: object | undefined;
  private readonly handovers: StatusListener[] = [];
  private readonly released = new WeakSet<StatusListener>();

  constructor(deps: LocationServiceDeps) {
    this.api = deps.api;
    this.store = deps.store;
    this.geolocation = deps.geolocation;
    this.permissions = deps.permissions;
    this.appState = deps.appState;
    this.backgroundTask = deps.backgroundTask ?? NO_BACKGROUND_TASK;
    this.now = deps.now ?? Date.now;
    this.initAppStateListener();
  }

  get isTracking(): boolean {
    return this._isTracking;
  }

  // ---- status listener ----

  /**
   * Hands the status events to `listener` until the returned release function
   * runs. Releasing twice, or after another listener took over, changes nothing.
   */
  setStatusListener(listener: StatusListener): () => void {
    const previous = this.onStatusChange;
    this.released.delete(listener);
    this.handovers.push(listener);
    this.onStatusChange = listener;
    let done = false;
    return () => {
      if (done) return;
      done = true;
      const index = this.handovers.lastIndexOf(listener);
      if (index >= 0) this.handovers.splice(index, 1);
      if (!this.handovers.includes(listener)) this.released.add(listener);
      if (this.onStatusChange !== listener) return;
      const newest = this.handovers[this.handovers.length - 1];
      this.onStatusChange =
        newest ?? (previous !== undefined && !this.released.has(previous) ? previous : undefined);
    };
  }

  notifyStatus(status: TrackingStatus, details: StatusDetails = {}): void {
    const listener = this.onStatusChange;
    if (!listener) return;
    try {
      listener(status, details);
    } catch (error) {
      log.error(`${TAG} Status listener failed:`, messageOf(error));
    }
  }

  private notifyError(error: string, code: TrackingErrorCode, extra: StatusDetails = {}): void {
    this.notifyStatus('error', { error, code, ...extra });
  }

  // ---- start, stop, restart ----

  async startTracking(listener?: StatusListener, options: TrackingOptions = {}): Promise<TrackingResult> {
    if (this._isTracking) {
      log.info('GPS already tracking');
      return { success: true, message: TrackingMessages.alreadyTracking };
    }
    this.onStatusChange = listener;
    this._shouldBeTracking = true;
    // A second start while one is under way (a resume, a double tap) takes its result rather than a second watch.
    if (this.startInFlight) return this.startInFlight.promise;
    const entry = { promise: Promise.resolve<TrackingResult>({ success: false }) };
    this.startInFlight = entry;
    entry.promise = this.runStart(this.run, options, entry);
    return entry.promise;
  }

  private async runStart(
    run: number,
    options: TrackingOptions,
    entry: { promise: Promise<TrackingResult> },
  ): Promise<TrackingResult> {
    try {
      return await this.startSteps(run, options);
    } finally {
      if (this.startInFlight === entry) this.startInFlight = undefined;
    }
  }

  private async startSteps(run: number, options: TrackingOptions): Promise<TrackingResult> {
    const stopped = () => this.run !== run;
    const cancelled: TrackingResult = {
      success: false,
      error: 'GPS tracking was stopped before it started',
      code: TrackingErrorCode.startFailed,
    };

    const permission = await this.checkPermissionStatus();
    if (stopped()) return cancelled;
    if (!permission.fine) {
      const request = await this.requestPermissions();
      if (stopped()) return cancelled;
      if (!request.granted) {
        const error = request.error ?? TrackingMessages.permissionRefused;
        this.notifyError(error, TrackingErrorCode.permissionDenied);
        return { success: false, error, code: TrackingErrorCode.permissionDenied };
      }
    } else {
      // Fine was there already: a background refusal of an earlier start is asked again.
      await this.askBackground({ checkFirst: true });
      if (stopped()) return cancelled;
    }
    // Before the service starts, so that its notification can show; a refusal blocks nothing.
    await this.askNotificationsIfMissing();
    if (stopped()) return cancelled;

    let vehicleId = await this.readVehicleId();
    if (stopped()) return cancelled;
    if (vehicleId === null) {
      vehicleId = await this.fetchVehicleIdFromProfile();
      if (stopped()) return cancelled;
    }
    if (vehicleId === null) {
      this.notifyError(TrackingMessages.noVehicle, TrackingErrorCode.noVehicle);
      return { success: false, error: TrackingMessages.noVehicle, code: TrackingErrorCode.noVehicle };
    }
    const vehicle = vehicleId;

    let registered: number | undefined;
    try {
      this.geolocation.configure({ skipPermissionRequests: true, authorizationLevel: 'always', locationProvider: 'auto' });
      this.retryCount = 0;

      try {
        const fix = await this.getCurrentPositionWithFallback();
        if (stopped()) return cancelled;
        log.info(`${TAG} Initial position acquired:`, fix.latitude, fix.longitude);
        this.fixSeen = true;
        this.locationServicesOff = false;
        await this.handlePositionUpdate(fix, vehicle);
      } catch (error) {
        log.warn(`${TAG} Could not get initial position:`, messageOf(error));
      }
      if (stopped()) return cancelled;

      if (this.watchId !== undefined) {
        // A watch left by a watch error would otherwise report twice, and forever.
        this.geolocation.clearWatch(this.watchId);
        this.watchId = undefined;
      }
      registered = this.geolocation.watchPosition(
        fix => this.onWatchFix(fix, vehicle),
        error => this.handlePositionError(error),
        {
          enableHighAccuracy: true,
          distanceFilter: 0,
          interval: options.interval || TrackingTimings.defaultInterval,
          fastestInterval: options.fastestInterval || TrackingTimings.defaultFastestInterval,
          timeout: TrackingTimings.watchTimeout,
          maximumAge: TrackingTimings.watchMaximumAge,
        },
      );
      this.watchId = registered;

      this._isTracking = true;
      this.permissionDenied = false;
      this.notifyStatus('active', { message: TrackingMessages.started });
      await this.store.set(StorageKeys.gpsTrackingActive, 'true');
      if (stopped()) return cancelled;
      this.startLocationRequestPoller(vehicle);
      this.startPeriodicRefresh(vehicle);
      this.startBackgroundService();
      return { success: true };
    } catch (error) {
      if (stopped()) return cancelled;
      log.error('Failed to start GPS tracking:', error);
      // Leave nothing running that this start set up.
      if (registered !== undefined && this.watchId === registered) {
        this.clearWatchQuietly(registered);
        this.watchId = undefined;
      }
      this._isTracking = false;
      this.stopLocationRequestPoller();
      this.stopPeriodicRefresh();
      const message = messageOf(error);
      this.notifyError(message, TrackingErrorCode.startFailed);
      return { success: false, error: message, code: TrackingErrorCode.startFailed };
    }
  }

  private async readVehicleId(): Promise<number | null> {
    try {
      const id = parseInteger(await this.store.get(StorageKeys.vehicleId));
      // 0 is how the server says "no vehicle".
      return id !== null && id > 0 ? id : null;
    } catch (error) {
      log.warn(`${TAG} vehicle_id could not be read:`, messageOf(error));
      return null;
    }
  }

  private async fetchVehicleIdFromProfile(): Promise<number | null> {
    log.info(`${TAG} vehicle_id missing — fetching from profile...`);
    let profile: DriverProfile;
    try {
      profile = await this.api.getDriverProfile();
    } catch (error) {
      log.error(`${TAG} Profile fetch failed:`, messageOf(error));
      return null;
    }
    const vehicle = profile.vehicle;
    const id = vehicle?.id;
    if (id === undefined || !Number.isSafeInteger(id) || id <= 0) {
      log.warn(`${TAG} ❌ Profile returned no vehicle — driver not assigned to any vehicle`);
      return null;
    }
    // The fetched id is good even when it cannot be kept; the next start fetches it again.
    await this.storeQuietly(StorageKeys.vehicleId, String(id));
    if (vehicle?.reg_no) await this.storeQuietly(StorageKeys.vehicleRegNo, vehicle.reg_no);
    log.info(`${TAG} ✅ vehicle_id fetched from profile:`, id);
    return id;
  }

  private async storeQuietly(key: StorageKey, value: string): Promise<void> {
    try {
      await this.store.set(key, value);
    } catch (error) {
      log.warn(`${TAG} Could not store ${key}:`, messageOf(error));
    }
  }

  stopTracking(): void {
    log.info('Stopping GPS tracking...');
    if (this.watchId !== undefined) {
      this.clearWatchQuietly(this.watchId);
      this.watchId = undefined;
    }
    this._isTracking = false;
    this._shouldBeTracking = false;
    this.lastPosition = undefined;
    this.run += 1;
    this.startInFlight = undefined;
    this.stopLocationRequestPoller();
    this.stopPeriodicRefresh();
    this.stopBackgroundService();
    this.store.set(StorageKeys.gpsTrackingActive, 'false').catch(error => {
      log.warn(`${TAG} Could not store the tracking flag:`, messageOf(error));
    });
    this.notifyStatus('stopped', { message: TrackingMessages.stopped });
  }

  async restartTracking(): Promise<TrackingResult> {
    log.info('Restarting GPS tracking...');
    this.stopTracking();
    await wait(TrackingTimings.restartPause);
    return this.startTracking(this.onStatusChange);
  }

  getStatus(): TrackingSnapshot {
    return {
      isTracking: this._isTracking,
      lastUpdate: this.lastUpdate,
      lastPosition: this.lastPosition,
      permissionDenied: this.permissionDenied,
    };
  }

  destroy(): void {
    this.stopTracking();
    this.appStateSubscription?.remove();
    this.appStateSubscription = undefined;
  }

  private clearWatchQuietly(id: number): void {
    try {
      this.geolocation.clearWatch(id);
    } catch (error) {
      log.warn(`${TAG} Could not clear the GPS watch:`, messageOf(error));
    }
  }

  // ---- fixes and sends ----

  private onWatchFix(fix: GpsFix, vehicleId: number): void {
    this.fixSeen = true;
    this.locationServicesOff = false;
    this.handlePositionUpdate(fix, vehicleId).catch(error => {
      log.error(`${TAG} Fix handling failed:`, messageOf(error));
    });
  }

  async handlePositionUpdate(fix: GpsFix, vehicleId: number): Promise<void> {
    const run = this.run;
    const speedKmh = toKmh(fix.speed);
    try {
      await this.store.set(StorageKeys.currentSpeed, String(speedKmh));
      await this.store.set(StorageKeys.currentLatitude, String(fix.latitude));
      await this.store.set(StorageKeys.currentLongitude, String(fix.longitude));
      await this.store.set(StorageKeys.currentHeading, String(fix.heading ?? 0));
    } catch (error) {
      // The server still gets the position; the screens read the next one.
      log.warn(`${TAG} Could not store the position:`, messageOf(error));
    }
    // Tracking stopped meanwhile: the fix belongs to a run that is over.
    if (this.run !== run) return;
    this.lastPosition = fix;

    let movementStatus: string;
    try {
      const stored = await this.store.getMany(UPDATE_KEYS);
      if (this.run !== run) return;
      const body = buildLocationUpdate(fix, vehicleId, stored, isoNow(this.now()));
      const result = await this.api.updateLocation(body);
      movementStatus = result.movement_status ?? 'updated';
    } catch (error) {
      if (this.run === run) this.handleSendFailure(error, vehicleId, run);
      return;
    }

    const sentAt = new Date(this.now());
    this.lastUpdate = sentAt;
    this.sendFailing = false;
    if (this.run !== run) return;
    this.retryCount = 0;
    const position: SentPosition = { latitude: fix.latitude, longitude: fix.longitude, speed: speedKmh };
    if (fix.heading !== undefined) position.heading = fix.heading;
    this.notifyStatus('active', { speedKmh, status: movementStatus, position, lastUpdate: sentAt });
  }

  private handleSendFailure(error: unknown, vehicleId: number, run: number): void {
    const status = isApiError(error) ? error.status : undefined;
    const message = serverMessage(error) ?? messageOf(error);
    log.error(`${TAG} Location send failed (HTTP ${status ?? 'none'}):`, message);
    this.sendFailing = true;

    if (status === 403) {
      this.notifyError(TrackingMessages.vehicleNotAssigned, TrackingErrorCode.vehicleNotAssigned);
      return;
    }
    if (status === 401) {
      this.notifyError(TrackingMessages.unauthorized, TrackingErrorCode.unauthorized);
      this.stopTracking();
      return;
    }
    this.retryCount += 1;
    if (this.retryCount > this.maxRetries) {
      this.notifyError(TrackingMessages.syncFailed, TrackingErrorCode.syncFailed, { willRetry: true });
      return;
    }
    const attempt = this.retryCount;
    log.info(`${TAG} Retry ${attempt}/${this.maxRetries} in ${2 * attempt}s...`);
    setTimeout(() => {
      if (!this._isTracking || this.run !== run) return;
      this.sendLastLocation(vehicleId).catch(failure => {
        log.error(`${TAG} Retry failed:`, messageOf(failure));
      });
    }, TrackingTimings.retryStep * attempt);
  }

  async sendLastLocation(vehicleId: number): Promise<void> {
    if (this.lastPosition) await this.handlePositionUpdate(this.lastPosition, vehicleId);
  }

  private oneShotFix(options: OneShotOptions): Promise<GpsFix> {
    return new Promise((resolve, reject) => {
      try {
        this.geolocation.getCurrentPosition(resolve, reject, options);
      } catch (error) {
        reject(error);
      }
    });
  }

  async getCurrentPositionWithFallback(): Promise<GpsFix> {
    try {
      return await this.oneShotFix(HIGH_ACCURACY_FIX);
    } catch (error) {
      log.warn(`${TAG} High accuracy failed, trying low accuracy:`, messageOf(error));
      return this.oneShotFix(LOW_ACCURACY_FIX);
    }
  }

  handlePositionError(error: GeoError): void {
    log.error('GPS Error:', error);
    let code: TrackingErrorCode;
    let text: string;
    switch (error?.code) {
      case 1:
        code = TrackingErrorCode.permissionDenied;
        text = TrackingMessages.permissionLost;
        this.permissionDenied = true;
        break;
      case 2:
        code = TrackingErrorCode.gpsDisabled;
        text = TrackingMessages.gpsDisabled;
        this.locationServicesOff = true;
        break;
      case 3:
        code = TrackingErrorCode.timeout;
        text = TrackingMessages.timeout;
        break;
      default:
        code = TrackingErrorCode.gpsError;
        text = error?.message || TrackingMessages.unknownGpsError;
    }
    this.notifyError(text, code);
    if (code === TrackingErrorCode.permissionDenied || code === TrackingErrorCode.gpsDisabled) {
      this._isTracking = false;
      // Nothing is tracked until the next start, which starts the service again; the notice must not say otherwise.
      this.stopBackgroundService();
    }
  }

  // ---- periodic refresh ----

  startPeriodicRefresh(vehicleId: number): void {
    this.stopPeriodicRefresh();
    const loop = {};
    this.refreshLoop = loop;
    const current = () => this._isTracking && this.refreshLoop === loop;
    const tick = async () => {
      this._refreshTimer = undefined;
      if (!current()) return;
      const last = this.lastUpdate?.getTime();
      if (last === undefined || this.now() - last > TrackingTimings.quietAfter) {
        log.info(`${TAG} Periodic refresh - no recent updates`);
        try {
          const fix = await this.getCurrentPositionWithFallback();
          // A fix that arrives after this loop's run ended (a stop, a sign-out, a restart) is not sent.
          if (current()) await this.handlePositionUpdate(fix, vehicleId);
        } catch (error) {
          log.warn(`${TAG} Periodic refresh failed:`, messageOf(error));
        }
      }
      if (current()) arm();
    };
    const arm = () => {
      this._refreshTimer = setTimeout(() => {
        tick().catch(error => log.warn(`${TAG} Periodic refresh failed:`, messageOf(error)));
      }, TrackingTimings.refreshTick);
    };
    arm();
  }

  stopPeriodicRefresh(): void {
    if (this._refreshTimer !== undefined) clearTimeout(this._refreshTimer);
    this._refreshTimer = undefined;
    this.refreshLoop = undefined;
  }

  // ---- permissions ----

  async checkPermissionStatus(): Promise<PermissionStatus> {
    try {
      const fine = (await this.permissions.isFineLocationGranted()) === true;
      log.info(`${TAG} Permission check - FINE:`, fine);
      return { fine, background: fine };
    } catch (error) {
      log.error(`${TAG} Permission check failed:`, messageOf(error));
      return { fine: false, background: false };
    }
  }

  /**
   * The sign-in check and Home's first start can ask at the same moment; Android answers a second
   * request made while the first one's dialog is open as refused, so both share one.
   */
  requestPermissions(): Promise<PermissionResult> {
    if (this.locationAsk) return this.locationAsk;
    const ask = this.askLocation();
    this.locationAsk = ask;
    const clear = () => {
      if (this.locationAsk === ask) this.locationAsk = undefined;
    };
    ask.then(clear, clear);
    return ask;
  }

  private async askLocation(): Promise<PermissionResult> {
    const answer = await this.permissions.requestLocation(FINE_LOCATION_RATIONALE);
    if (answer.fine !== 'granted') {
      this.permissionDenied = true;
      if (answer.coarse === 'granted') {
        log.warn(`${TAG} Only approximate location granted`);
        return { granted: false, error: TrackingMessages.preciseLocationNeeded };
      }
      return { granted: false, error: TrackingMessages.permissionRefused };
    }
    await this.askBackground({ checkFirst: false });
    return { granted: true };
  }

  /** Background location in its own request, after fine (Android 10+); a refusal is only logged. */
  private askBackground({ checkFirst }: { checkFirst: boolean }): Promise<void> {
    if (this.permissions.apiLevel() < BACKGROUND_PERMISSION_API_LEVEL) return Promise.resolve();
    if (this.backgroundAsk) return this.backgroundAsk;
    const ask = (async () => {
      if (checkFirst && (await this.permissions.isBackgroundLocationGranted().catch(() => false))) return;
      const background = await this.permissions.requestBackgroundLocation(BACKGROUND_LOCATION_RATIONALE);
      if (background !== 'granted') {
        log.warn('Background location not granted - tracking will stop when app is minimized');
      }
    })();
    this.backgroundAsk = ask;
    return ask.finally(() => {
      if (this.backgroundAsk === ask) this.backgroundAsk = undefined;
    });
  }

  /** Android 13's notification permission; without it the service runs with its notice hidden. */
  private askNotificationsIfMissing(): Promise<void> {
    if (!this.backgroundTask.needed || this.permissions.apiLevel() < NOTIFICATION_PERMISSION_API_LEVEL) {
      return Promise.resolve();
    }
    if (this.notificationsAsk) return this.notificationsAsk;
    const ask = (async () => {
      try {
        if (await this.permissions.isNotificationsGranted()) return;
        const answer = await this.permissions.requestNotifications();
        if (answer !== 'granted') log.warn(`${TAG} Notifications not allowed - the tracking notice is hidden`);
      } catch (error) {
        log.warn(`${TAG} Notification permission request failed:`, messageOf(error));
      }
    })();
    this.notificationsAsk = ask;
    return ask.finally(() => {
      if (this.notificationsAsk === ask) this.notificationsAsk = undefined;
    });
  }

  // ---- background service ----

  /** The persistent notification's words: tracking is on, and when a position last reached the server. */
  trackingNotice(): TaskNotice {
    const title = 'Rutavia GPS tracking is on';
    const last = this.lastUpdate;
    if (this.sendFailing) {
      return {
        title,
        text: last
          ? `Sending is failing; retrying. Last position reached the server at ${clock(last)}.`
          : 'Sending is failing; retrying. No position has reached the server yet.',
      };
    }
    return {
      title,
      text: last ? `Last position reached the server at ${clock(last)}.` : 'Waiting for the first position to reach the server.',
    };
  }

  private startBackgroundService(): void {
    if (this.backgroundService === 'running' || this.backgroundService === 'starting') return;
    const generation = this.serviceGeneration;
    this.backgroundService = 'starting';
    this.backgroundRefusal = undefined;
    this.backgroundTask
      .start({ notice: () => this.trackingNotice(), refreshMs: TrackingTimings.noticeRefresh })
      .then(
        outcome => {
          if (this.serviceGeneration !== generation) {
            // Stopped meanwhile: the stop ran before the service was up.
            if (outcome.outcome === 'started') this.backgroundTask.stop().catch(() => {});
            return;
          }
          if (outcome.outcome === 'refused') {
            log.warn(`${TAG} Background service refused:`, outcome.reason);
            this.backgroundService = 'refused';
            this.backgroundRefusal = BACKGROUND_REFUSED_TEXT;
          } else {
            this.backgroundService = outcome.outcome === 'started' ? 'running' : 'not_needed';
          }
        },
        error => {
          if (this.serviceGeneration !== generation) return;
          log.warn(`${TAG} Background service refused:`, messageOf(error));
          this.backgroundService = 'refused';
          this.backgroundRefusal = BACKGROUND_REFUSED_TEXT;
        },
      );
  }

  private stopBackgroundService(): void {
    if (this.backgroundService === 'off') return;
    this.serviceGeneration += 1;
    // A refusal stays on record until the next start tries again.
    if (this.backgroundService !== 'refused') this.backgroundService = 'off';
    this.backgroundTask.stop().catch(error => {
      log.warn(`${TAG} Background service did not stop:`, messageOf(error));
    });
  }

  // ---- health ----

  /** What keeps tracking from running well, item by item, as far as this platform can tell. */
  async checkHealth(): Promise<TrackingHealth> {
    const safely = (check: () => Promise<boolean>) => check().catch(() => false);
    const [fineGranted, backgroundGranted, notificationsGranted] = await Promise.all([
      safely(() => this.permissions.isFineLocationGranted()),
      safely(() => this.permissions.isBackgroundLocationGranted()),
      safely(() => this.permissions.isNotificationsGranted()),
    ]);
    return buildTrackingHealth(
      {
        phone: this.backgroundTask.needed,
        apiLevel: this.permissions.apiLevel(),
        fineGranted,
        backgroundGranted,
        notificationsGranted,
        locationServicesOff: this.locationServicesOff,
        fixSeen: this.fixSeen,
        isTracking: this._isTracking,
        backgroundService: this.backgroundService,
        backgroundRefusal: this.backgroundRefusal,
        lastUpdate: this.lastUpdate,
        sendFailing: this.sendFailing,
      },
      this.now(),
    );
  }

  // ---- app state ----

  initAppStateListener(): void {
    this.appStateSubscription = this.appState.addChangeListener(state => this.handleAppStateChange(state));
  }

  handleAppStateChange(state: AppStateStatus): void {
    if (state !== 'active' || !this._shouldBeTracking) return;
    log.info('App resumed - restarting GPS tracking');
    this.startTracking(this.onStatusChange).catch(error => {
      log.error(`${TAG} Restart after resume failed:`, messageOf(error));
    });
  }

  // ---- dashboard location requests ----

  startLocationRequestPoller(vehicleId: number): void {
    this.stopLocationRequestPoller();
    const loop = {};
    this.pollLoop = loop;
    const current = () => this._isTracking && this.pollLoop === loop;
    const tick = async () => {
      this._pollTimer = undefined;
      if (!current()) return;
      try {
        const requested = await this.api.getLocationRequested();
        if (requested && this.lastPosition && current()) {
          log.info(`${TAG} Dashboard requested fresh location — sending now`);
          await this.handlePositionUpdate(this.lastPosition, vehicleId);
        }
      } catch {
        // The dashboard asks again; a missed poll costs nothing.
      }
      if (current()) arm();
    };
    const arm = () => {
      this._pollTimer = setTimeout(() => {
        tick().catch(() => {});
      }, TrackingTimings.pollTick);
    };
    arm();
  }

  stopLocationRequestPoller(): void {
    if (this._pollTimer !== undefined) clearTimeout(this._pollTimer);
    this._pollTimer = undefined;
    this.pollLoop = undefined;
  }
}

export const locationService = new LocationService({
  api: fleetApi,
  store: sessionStore,
  geolocation: phoneGeolocation,
  permissions: locationPermissions,
  appState: phoneAppState,
  backgroundTask: phoneBackgroundTask,
});
