import { backgroundTask as phoneBackgroundTask, type BackgroundTask, type TaskNotice } from '@/platform/backgroundTask';
import { appState as phoneAppState, type AppStateSource, type AppStateStatus, type Subscription } from '@/platform/appState';
import {
  geolocation as phoneGeolocation,
  type GeoError,
  type Geolocation,
  type OneShotOptions,
} from '@/platform/geolocation';
import { locationPermissions, type LocationPermissions } from '@/platform/permissions';
import { fleetApi, isApiError, isoNow, serverMessage, type FleetApi } from '../api';
import { messageOf } from '../errors';
import { log } from '../log';
import { privacyNotice as appPrivacyNotice, type PrivacyNotice } from '../privacy/privacyNotice';
import { sessionStore, StorageKeys, type SessionStore } from '../session/SessionStore';
import { NO_BACKGROUND_TASK, TrackingBackgroundService, trackingNotice } from './backgroundService';
import { storeLastPosition } from './lastPosition';
import { buildLocationUpdate, toKmh, UPDATE_KEYS } from './locationUpdate';
import { TAG } from './logTag';
import { LocationPermissionFlow } from './permissionFlow';
import { RepeatingTask } from './repeatingTask';
import { SendRetryPolicy } from './sendRetry';
import { StatusListeners } from './statusListeners';
import { TrackingTimings } from './timings';
import { buildTrackingHealth, type BackgroundServiceState, type TrackingHealth } from './trackingHealth';
import {
  continueRun,
  HEARTBEAT_MS,
  readTrackingRun,
  writeTrackingRun,
  type TrackingInterruption,
  type TrackingRun,
} from './trackingRun';
import {
  TrackingErrorCode,
  TrackingMessages,
  type GpsFix,
  type PermissionResult,
  type PermissionStatus,
  type SentPosition,
  type StatusEvent,
  type StatusListener,
  type TrackingOptions,
  type TrackingResult,
  type TrackingSnapshot,
} from './types';
import { VehicleIdLookup } from './vehicleId';

export { BACKGROUND_LOCATION_RATIONALE, FINE_LOCATION_RATIONALE } from './permissionFlow';
export { TrackingTimings } from './timings';

const HIGH_ACCURACY_FIX: OneShotOptions = { enableHighAccuracy: true, timeout: 10000, maximumAge: 5000 };
const LOW_ACCURACY_FIX: OneShotOptions = { enableHighAccuracy: false, timeout: 10000, maximumAge: 30000 };

export interface LocationServiceDeps {
  api: Pick<FleetApi, 'updateLocation' | 'getDriverProfile' | 'getLocationRequested'>;
  store: Pick<SessionStore, 'get' | 'getMany' | 'set'>;
  geolocation: Geolocation;
  permissions: LocationPermissions;
  appState: AppStateSource;
  /** Keeps tracking alive with the screen off; absent: nothing does (tests of other rules). */
  backgroundTask?: BackgroundTask;
  /** Offered from the location explanations; absent: they show no way to it. */
  privacyNotice?: Pick<PrivacyNotice, 'open'>;
  now?: () => number;
}

/** The answer of a start that a stop overtook. */
const cancelledStart = (): TrackingResult => ({
  success: false,
  error: 'GPS tracking was stopped before it started',
  code: TrackingErrorCode.startFailed,
});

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
  private watchId: number | undefined;
  private _isTracking = false;
  /** Tracking is wanted: set by a start, cleared only by a stop; read by the resume rule. */
  private _shouldBeTracking = false;
  private _lastUpdate: Date | undefined;
  private _lastPosition: GpsFix | undefined;
  private _permissionDenied = false;
  private appStateSubscription: Subscription | undefined;
  /** A send failed after the last successful one. */
  private sendFailing = false;
  /** The last watch error said location services are off, and no fix came since. */
  private locationServicesOff = false;
  private fixSeen = false;
  /** The current stretch of tracking without a gap, or the last one. */
  private currentRun: TrackingRun | undefined;
  /** A stop that the driver did not ask for, found by a start, until a screen takes it. */
  private interruption: TrackingInterruption | undefined;
  /** What the running watch was registered with, to register it again. */
  private watchSetup: { vehicle: number; options: TrackingOptions } | undefined;

  private readonly api: LocationServiceDeps['api'];
  private readonly store: LocationServiceDeps['store'];
  private readonly geolocation: Geolocation;
  private readonly appState: AppStateSource;
  private readonly now: () => number;
  private readonly listeners = new StatusListeners();
  private readonly retry = new SendRetryPolicy();
  private readonly vehicle: VehicleIdLookup;
  private readonly permissionFlow: LocationPermissionFlow;
  private readonly background: TrackingBackgroundService;
  private readonly refreshLoop = new RepeatingTask(TrackingTimings.refreshTick, error =>
    log.warn(`${TAG} Periodic refresh failed:`, messageOf(error)),
  );
  // The dashboard asks again; a missed poll costs nothing.
  private readonly pollLoop = new RepeatingTask(TrackingTimings.pollTick, () => {});

  /** Bumped by every stop: work begun before it sees a different value and leaves things alone. */
  private run = 0;
  private startInFlight: { promise: Promise<TrackingResult> } | undefined;

  constructor(deps: LocationServiceDeps) {
    this.api = deps.api;
    this.store = deps.store;
    this.geolocation = deps.geolocation;
    this.appState = deps.appState;
    this.now = deps.now ?? Date.now;
    this.vehicle = new VehicleIdLookup(deps.api, deps.store);
    this.background = new TrackingBackgroundService(deps.backgroundTask ?? NO_BACKGROUND_TASK, () =>
      this.trackingNotice(),
    );
    this.permissionFlow = new LocationPermissionFlow({
      permissions: deps.permissions,
      noticeShown: () => this.background.needed,
      onFineRefused: () => {
        this._permissionDenied = true;
      },
      privacyNotice: deps.privacyNotice,
    });
    this.initAppStateListener();
  }

  // ---- state, read-only ----

  /** Tracking is running: a start registered a watch and neither a stop nor a fatal watch error came since. */
  get isTracking(): boolean {
    return this._isTracking;
  }

  get shouldBeTracking(): boolean {
    return this._shouldBeTracking;
  }

  /** The one listener that receives status events. */
  get onStatusChange(): StatusListener | undefined {
    return this.listeners.listener;
  }

  /** When a position last reached the server. */
  get lastUpdate(): Date | undefined {
    return this._lastUpdate;
  }

  /** The last fix handed to `handlePositionUpdate`; cleared by a stop. */
  get lastPosition(): GpsFix | undefined {
    return this._lastPosition;
  }

  get permissionDenied(): boolean {
    return this._permissionDenied;
  }

  /** Failed sends since the last successful send or the last start. */
  get retryCount(): number {
    return this.retry.retryCount;
  }

  get maxRetries(): number {
    return this.retry.maxRetries;
  }

  /** The pending tick of the dashboard's location-request poll. */
  get pollTimer(): ReturnType<typeof setTimeout> | undefined {
    return this.pollLoop.pendingTimer;
  }

  /** The pending tick of the periodic refresh. */
  get refreshTimer(): ReturnType<typeof setTimeout> | undefined {
    return this.refreshLoop.pendingTimer;
  }

  /** The foreground service that keeps tracking alive with the screen off. */
  get backgroundService(): BackgroundServiceState {
    return this.background.state;
  }

  // ---- status listener ----

  /**
   * Hands the status events to `listener` until the returned release function
   * runs. Releasing twice, or after another listener took over, changes nothing.
   */
  setStatusListener(listener: StatusListener): () => void {
    return this.listeners.handOver(listener);
  }

  notifyStatus(...event: StatusEvent): void {
    this.listeners.notify(...event);
  }

  private notifyError(error: string, code: Exclude<TrackingErrorCode, typeof TrackingErrorCode.syncFailed>): void {
    this.notifyStatus('error', { error, code });
  }

  // ---- start, stop, restart ----

  startTracking(listener?: StatusListener, options: TrackingOptions = {}): Promise<TrackingResult> {
    return this.start(listener, options, true);
  }

  /** `interactive` false: no screen is there to ask for a permission (a service Android restarted). */
  private async start(listener: StatusListener | undefined, options: TrackingOptions, interactive: boolean): Promise<TrackingResult> {
    if (this._isTracking) {
      log.info('GPS already tracking');
      return { success: true, message: TrackingMessages.alreadyTracking };
    }
    this.listeners.replace(listener);
    this._shouldBeTracking = true;
    // A second start while one is under way (a resume, a double tap) takes its result rather than a second watch.
    if (this.startInFlight) return this.startInFlight.promise;
    // Replaced at once by the start's own promise; there only for the type.
    const entry: { promise: Promise<TrackingResult> } = { promise: Promise.resolve(cancelledStart()) };
    this.startInFlight = entry;
    entry.promise = this.runStart(this.run, options, interactive, entry);
    return entry.promise;
  }

  private async runStart(
    run: number,
    options: TrackingOptions,
    interactive: boolean,
    entry: { promise: Promise<TrackingResult> },
  ): Promise<TrackingResult> {
    try {
      return await this.startSteps(run, options, interactive);
    } finally {
      if (this.startInFlight === entry) this.startInFlight = undefined;
    }
  }

  private async startSteps(run: number, options: TrackingOptions, interactive: boolean): Promise<TrackingResult> {
    const stopped = () => this.run !== run;
    const cancelled = cancelledStart();

    // Read before this start marks tracking as wanted: did the last one end without a stop?
    const previousRun = await this.readRun();
    if (stopped()) return cancelled;

    const permission = await this.checkPermissionStatus();
    if (stopped()) return cancelled;
    if (!permission.fine && !interactive) {
      this.notifyError(TrackingMessages.permissionLost, TrackingErrorCode.permissionDenied);
      return { success: false, error: TrackingMessages.permissionLost, code: TrackingErrorCode.permissionDenied };
    }
    if (!permission.fine) {
      const request = await this.requestPermissions();
      if (stopped()) return cancelled;
      if (!request.granted) {
        const error = request.error ?? TrackingMessages.permissionRefused;
        this.notifyError(error, TrackingErrorCode.permissionDenied);
        return { success: false, error, code: TrackingErrorCode.permissionDenied };
      }
    } else if (interactive) {
      // Fine was there already: a background refusal of an earlier start is asked again.
      await this.permissionFlow.askBackground({ checkFirst: true });
      if (stopped()) return cancelled;
    }
    if (interactive) {
      // Before the service starts, so that its notification can show; a refusal blocks nothing.
      await this.permissionFlow.askNotificationsIfMissing();
      if (stopped()) return cancelled;
    }

    // Now, while the app is on screen: Android 12+ refuses the service to an app in the background,
    // and the lookup and first fix below can take long enough for the driver to lock the phone.
    this.background.start();

    let vehicleId = await this.vehicle.stored();
    if (stopped()) return cancelled;
    if (vehicleId === null) {
      vehicleId = await this.vehicle.fromProfile();
      if (stopped()) return cancelled;
    }
    if (vehicleId === null) {
      this.background.stop();
      this.notifyError(TrackingMessages.noVehicle, TrackingErrorCode.noVehicle);
      return { success: false, error: TrackingMessages.noVehicle, code: TrackingErrorCode.noVehicle };
    }
    const vehicle = vehicleId;

    let registered: number | undefined;
    try {
      // The fused provider where Play services are there (the library falls back to GPS without them).
      this.geolocation.configure({ skipPermissionRequests: true, authorizationLevel: 'always', locationProvider: 'playServices' });
      this.retry.reset();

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
      registered = this.registerWatch(vehicle, options);
      this.watchId = registered;
      this.watchSetup = { vehicle, options };

      this._isTracking = true;
      this._permissionDenied = false;
      this.notifyStatus('active', { message: TrackingMessages.started });
      await this.store.set(StorageKeys.gpsTrackingActive, 'true');
      if (stopped()) return cancelled;
      this.beginRun(previousRun);
      this.startLocationRequestPoller(vehicle);
      this.startPeriodicRefresh(vehicle);
      // Started above; this starts it again only if Android refused it meanwhile.
      this.background.start();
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
      this.background.stop();
      const message = messageOf(error);
      this.notifyError(message, TrackingErrorCode.startFailed);
      return { success: false, error: message, code: TrackingErrorCode.startFailed };
    }
  }

  stopTracking(): void {
    log.info('Stopping GPS tracking...');
    const wasTracking = this._isTracking;
    if (this.watchId !== undefined) {
      this.clearWatchQuietly(this.watchId);
      this.watchId = undefined;
    }
    this._isTracking = false;
    this._shouldBeTracking = false;
    this._lastPosition = undefined;
    this.run += 1;
    this.startInFlight = undefined;
    this.stopLocationRequestPoller();
    this.stopPeriodicRefresh();
    this.background.stop();
    this.watchSetup = undefined;
    // The driver's own stop ends the run where it is: no gap to report at the next start.
    if (wasTracking) this.recordAlive(true);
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
      lastUpdate: this._lastUpdate,
      lastPosition: this._lastPosition,
      permissionDenied: this._permissionDenied,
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

  private registerWatch(vehicle: number, options: TrackingOptions): number {
    return this.geolocation.watchPosition(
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
  }

  /** A watch that reported the position unavailable may have ended on the phone's side: a new one is cheap. */
  private renewWatch(): void {
    const setup = this.watchSetup;
    if (!setup || !this._isTracking) return;
    if (this.watchId !== undefined) this.clearWatchQuietly(this.watchId);
    this.watchId = undefined;
    try {
      this.watchId = this.registerWatch(setup.vehicle, setup.options);
    } catch (error) {
      log.warn(`${TAG} Could not register the GPS watch again:`, messageOf(error));
    }
  }

  // ---- runs without a gap ----

  private async readRun(): Promise<{ run: TrackingRun | undefined; wanted: boolean }> {
    try {
      const [run, wanted] = await Promise.all([readTrackingRun(this.store), this.store.get(StorageKeys.gpsTrackingActive)]);
      return { run, wanted: wanted === 'true' };
    } catch (error) {
      log.warn(`${TAG} Could not read the last tracking run:`, messageOf(error));
      return { run: undefined, wanted: false };
    }
  }

  private beginRun(previous: { run: TrackingRun | undefined; wanted: boolean }): void {
    const { run, interruption } = continueRun(previous.run, previous.wanted, this.now());
    this.currentRun = run;
    if (interruption) {
      log.warn(`${TAG} Tracking had stopped at`, interruption.stoppedAt.toISOString(), '- it is on again');
      this.interruption = interruption;
    }
    this.saveRun(run);
  }

  /** Marks the run alive now; without `force`, at most every heartbeat. */
  private recordAlive(force = false): void {
    const run = this.currentRun;
    if (!run) return;
    const now = this.now();
    if (!force && now - run.aliveAt < HEARTBEAT_MS) return;
    this.currentRun = { since: run.since, aliveAt: Math.max(now, run.aliveAt) };
    this.saveRun(this.currentRun);
  }

  private saveRun(run: TrackingRun): void {
    writeTrackingRun(this.store, run).catch(error => {
      log.warn(`${TAG} Could not store the tracking run:`, messageOf(error));
    });
  }

  /** The stop found by the last start that the driver has not been told of yet; told once. */
  takeInterruption(): TrackingInterruption | undefined {
    const interruption = this.interruption;
    this.interruption = undefined;
    return interruption;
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
      await storeLastPosition(this.store, {
        latitude: fix.latitude,
        longitude: fix.longitude,
        speed: speedKmh,
        heading: fix.heading ?? 0,
      });
    } catch (error) {
      // The server still gets the position; the screens read the next one.
      log.warn(`${TAG} Could not store the position:`, messageOf(error));
    }
    // Tracking stopped meanwhile: the fix belongs to a run that is over.
    if (this.run !== run) return;
    this._lastPosition = fix;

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
    this._lastUpdate = sentAt;
    this.sendFailing = false;
    if (this.run !== run) return;
    this.retry.reset();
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
    const armed = this.retry.failed(() => {
      if (!this._isTracking || this.run !== run) return;
      this.sendLastLocation(vehicleId).catch(failure => {
        log.error(`${TAG} Retry failed:`, messageOf(failure));
      });
    });
    if (!armed) {
      this.notifyStatus('error', {
        error: TrackingMessages.syncFailed,
        code: TrackingErrorCode.syncFailed,
        willRetry: true,
      });
    }
  }

  async sendLastLocation(vehicleId: number): Promise<void> {
    if (this._lastPosition) await this.handlePositionUpdate(this._lastPosition, vehicleId);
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
        this._permissionDenied = true;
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
    // No position for now (a tunnel, a car park) is no reason to stop: the loops and the service go
    // on, and the next fix clears it. Only a lost permission halts tracking until the next start.
    if (code === TrackingErrorCode.permissionDenied) {
      this._isTracking = false;
      // Nothing is tracked until the next start, which starts the service again; the notice must not say otherwise.
      this.background.stop();
    }
  }

  // ---- the two loops: periodic refresh and dashboard location requests ----

  startPeriodicRefresh(vehicleId: number): void {
    this.refreshLoop.start(
      () => this._isTracking,
      async current => {
        this.recordAlive();
        const last = this._lastUpdate?.getTime();
        if (last !== undefined && this.now() - last <= TrackingTimings.quietAfter) return;
        log.info(`${TAG} Periodic refresh - no recent updates`);
        try {
          const fix = await this.getCurrentPositionWithFallback();
          // A fix that arrives after this loop's run ended (a stop, a sign-out, a restart) is not sent.
          if (current()) await this.handlePositionUpdate(fix, vehicleId);
        } catch (error) {
          log.warn(`${TAG} Periodic refresh failed:`, messageOf(error));
        }
      },
    );
  }

  stopPeriodicRefresh(): void {
    this.refreshLoop.stop();
  }

  startLocationRequestPoller(vehicleId: number): void {
    this.pollLoop.start(
      () => this._isTracking,
      async current => {
        try {
          const requested = await this.api.getLocationRequested();
          if (requested && this._lastPosition && current()) {
            log.info(`${TAG} Dashboard requested fresh location — sending now`);
            await this.handlePositionUpdate(this._lastPosition, vehicleId);
          }
        } catch {
          // The dashboard asks again; a missed poll costs nothing.
        }
      },
    );
  }

  stopLocationRequestPoller(): void {
    this.pollLoop.stop();
  }

  // ---- permissions ----

  checkPermissionStatus(): Promise<PermissionStatus> {
    return this.permissionFlow.check();
  }

  /** One request at a time, shared by the sign-in check and a start. */
  requestPermissions(): Promise<PermissionResult> {
    return this.permissionFlow.request();
  }

  // ---- background service and health ----

  /** The persistent notification's words: tracking is on, and when a position last reached the server. */
  trackingNotice(): TaskNotice {
    return trackingNotice(this._lastUpdate, this.sendFailing);
  }

  /** What keeps tracking from running well, item by item, as far as this platform can tell. */
  async checkHealth(): Promise<TrackingHealth> {
    const granted = await this.permissionFlow.granted();
    return buildTrackingHealth(
      {
        phone: this.background.needed,
        apiLevel: this.permissionFlow.apiLevel(),
        fineGranted: granted.fine,
        backgroundGranted: granted.background,
        notificationsGranted: granted.notifications,
        locationServicesOff: this.locationServicesOff,
        fixSeen: this.fixSeen,
        isTracking: this._isTracking,
        backgroundService: this.background.state,
        backgroundRefusal: this.background.refusalText,
        lastUpdate: this._lastUpdate,
        sendFailing: this.sendFailing,
        run: this.currentRun ?? (await this.readRun()).run,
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
    if (this._isTracking) {
      // On screen again: the one moment Android lets a refused or stopped service start.
      this.background.start();
      if (this.locationServicesOff) this.renewWatch();
    }
    this.startTracking(this.onStatusChange).catch(error => {
      log.error(`${TAG} Restart after resume failed:`, messageOf(error));
    });
  }

  /** Registers the recovery with the phone: called once, from the app's entry. */
  listenForRestarts(): void {
    this.background.onRestart(() => this.recoverAfterRestart());
  }

  /** The health panel's Retry for a refused service: pressed on screen, so Android may allow it now. */
  retryBackgroundService(): void {
    if (this._isTracking) this.background.start();
  }

  /**
   * Android restarted the tracking service in a fresh process, with no screen. Tracking picks up
   * only if the driver is still signed in, wanted it and allowed location all the time; otherwise
   * the service ends and the next start tells the driver when tracking stopped.
   */
  async recoverAfterRestart(): Promise<void> {
    try {
      const [token, wanted, always] = await Promise.all([
        this.store.get(StorageKeys.authToken),
        this.store.get(StorageKeys.gpsTrackingActive),
        this.permissionFlow.granted().then(granted => granted.background),
      ]);
      if (!token || wanted !== 'true' || !always) {
        log.warn(`${TAG} Service restarted by Android; not resuming:`, !token ? 'signed out' : wanted !== 'true' ? 'tracking off' : 'no background location');
        return;
      }
      log.info(`${TAG} Service restarted by Android - resuming GPS tracking`);
      const result = await this.start(undefined, {}, false);
      if (!result.success) log.warn(`${TAG} Tracking did not resume after a restart:`, result.code);
    } catch (error) {
      log.error(`${TAG} Resuming after a restart failed:`, messageOf(error));
    }
  }
}

export const locationService = new LocationService({
  api: fleetApi,
  store: sessionStore,
  geolocation: phoneGeolocation,
  permissions: locationPermissions,
  appState: phoneAppState,
  backgroundTask: phoneBackgroundTask,
  privacyNotice: appPrivacyNotice,
});
