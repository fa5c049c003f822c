import { appState as phoneAppState, type AppStateSource, type AppStateStatus, type Subscription } from '@/platform/appState';
import { backgroundTask as phoneBackgroundTask, type BackgroundTask } from '@/platform/backgroundTask';
import { geolocation as phoneGeolocation, type GeoError, type Geolocation, type WatchId } from '@/platform/geolocation';
import { locationPermissions, type LocationPermissions } from '@/platform/permissions';
import { fleetApi, type FleetApi } from '../api';
import { describeFailure } from '../errors';
import { log } from '../log';
import { privacyNotice as appPrivacyNotice, type PrivacyNotice } from '../privacy/privacyNotice';
import { sessionStore, StorageKeys, type SessionStore } from '../session/SessionStore';
import { NO_BACKGROUND_TASK, TrackingBackgroundService } from './backgroundService';
import { ENGLISH_WORDING, type TrackingWording } from './wording';
import { FixSender } from './fixSender';
import type { BacklogState } from './outageBuffer';
import { TAG } from './logTag';
import { LocationPermissionFlow } from './permissionFlow';
import { mapWatchError, PositionSource } from './positionSource';
import { StatusListeners } from './statusListeners';
import { TrackingTimings } from './timings';
import { buildTrackingHealth, type BackgroundServiceState, type TrackingHealth } from './trackingHealth';
import { TrackingLoops } from './trackingLoops';
import { TrackingRunLog, type TrackingInterruption } from './trackingRun';
import {
  TrackingErrorCode,
  TrackingMessages,
  type GpsFix,
  type PermissionResult,
  type PermissionStatus,
  type StatusEvent,
  type StatusListener,
  type TrackingOptions,
  type TrackingResult,
  type TrackingSnapshot,
} from './types';
import { VehicleIdLookup } from './vehicleId';

export { BACKGROUND_LOCATION_RATIONALE, FINE_LOCATION_RATIONALE } from './permissionFlow';
export { TrackingTimings } from './timings';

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
  /** The notification's and the explanations' words; English until the app hands in the driver's language. */
  wording?: TrackingWording;
  now?: () => number;
}

/** Why tracking is wanted but not running. */
export type HaltReason =
  | typeof TrackingErrorCode.permissionDenied
  | typeof TrackingErrorCode.noVehicle
  | typeof TrackingErrorCode.startFailed;

/**
 * Where tracking stands; "wanted" is every phase but off:
 * - starting: a start between its permission check and its watch, with the result it will give;
 * - tracking: the watch of `vehicle` runs, with the loops and the sends;
 * - halted: a start failed, or the watch lost the permission; the resume rule starts again.
 * A watch that a halt left registered stays in `watch` until the next start replaces it.
 */
export type TrackingPhase =
  | { kind: 'off' }
  | { kind: 'starting'; result: Promise<TrackingResult>; watch?: WatchId }
  | { kind: 'tracking'; watch: WatchId; vehicle: number; options: TrackingOptions }
  | { kind: 'halted'; reason: HaltReason; watch?: WatchId };

/** The answer of a start that a stop overtook. */
const cancelledStart = (): TrackingResult => ({
  success: false,
  error: 'GPS tracking was stopped before it started',
  code: TrackingErrorCode.startFailed,
});

const wait = (ms: number) => new Promise<void>(resolve => setTimeout(resolve, ms));

/**
 * Watches the GPS while the driver is signed in and sends every fix to the fleet server, retrying
 * failed sends, taking a fresh fix when sending has gone quiet and answering the dashboard's
 * requests for a fresh position. A facade: the position source, the fix sender, the loops, the
 * permission flow, the foreground service and the run log each do one job; this holds the phase
 * and puts them in order.
 *
 * Status events go to one listener: the one of the latest start, or one handed over with
 * `setStatusListener`. A screen that wants the events while it is open:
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
 * `release` takes the listener back only while it is still the current one and then gives the
 * events to the newest listener still handed over (the screen below), else to the one that was
 * current before, else to nobody. The mounted flag covers events already on their way when the
 * screen closes.
 */
export class LocationService {
  private _phase: TrackingPhase = { kind: 'off' };
  /** Bumped by every stop: work begun before it sees a different value and leaves things alone. */
  private run = 0;
  /** Refused by a request or lost by the watch; cleared when a watch is registered. */
  private _permissionDenied = false;
  /** What the watch said last: a fix came since the start, or the position is unavailable for now. */
  private position = { fixSeen: false, unavailable: false };
  private appStateSubscription: Subscription | undefined;

  private readonly store: LocationServiceDeps['store'];
  private readonly now: () => number;
  private readonly listeners = new StatusListeners();
  private readonly source: PositionSource;
  private readonly sender: FixSender;
  private readonly loops: TrackingLoops;
  private readonly vehicle: VehicleIdLookup;
  private readonly permissionFlow: LocationPermissionFlow;
  private readonly background: TrackingBackgroundService;
  private readonly runLog: TrackingRunLog;
  private wording: TrackingWording;

  constructor(deps: LocationServiceDeps) {
    this.store = deps.store;
    this.now = deps.now ?? Date.now;
    this.source = new PositionSource(deps.geolocation);
    this.vehicle = new VehicleIdLookup(deps.api, deps.store);
    this.sender = new FixSender({
      api: deps.api,
      store: deps.store,
      now: this.now,
      notify: (...event) => this.notify(...event),
      run: () => this.run,
      tracking: () => this.isTracking,
      unauthorised: () => this.stopTracking(),
    });
    this.loops = new TrackingLoops({
      api: deps.api,
      source: this.source,
      sender: this.sender,
      now: this.now,
      tracking: () => this.isTracking,
      alive: () => this.runLog.alive(),
    });
    this.wording = deps.wording ?? ENGLISH_WORDING;
    this.background = new TrackingBackgroundService(deps.backgroundTask ?? NO_BACKGROUND_TASK, () =>
      this.wording.notice({ lastUpdate: this.sender.lastUpdate, sendFailing: this.sender.failing }),
    );
    this.permissionFlow = new LocationPermissionFlow({
      permissions: deps.permissions,
      noticeShown: () => this.background.needed,
      onFineRefused: () => {
        this._permissionDenied = true;
      },
      privacyNotice: deps.privacyNotice,
      wording: () => this.wording,
    });
    this.runLog = new TrackingRunLog(deps.store, this.now, (message, error) =>
      log.warn(`${TAG} ${message}`, describeFailure(error)),
    );
    this.appStateSubscription = deps.appState.addChangeListener(state => this.handleAppStateChange(state));
  }

  // ---- state, read-only ----

  get phase(): TrackingPhase {
    return this._phase;
  }

  /** A start registered a watch and neither a stop nor a lost permission came since. */
  get isTracking(): boolean {
    return this._phase.kind === 'tracking';
  }

  /** The one listener that receives status events. */
  get onStatusChange(): StatusListener | undefined {
    return this.listeners.listener;
  }

  /** The foreground service that keeps tracking alive with the screen off. */
  get backgroundService(): BackgroundServiceState {
    return this.background.state;
  }

  getStatus(): TrackingSnapshot {
    return {
      isTracking: this.isTracking,
      lastUpdate: this.sender.lastUpdate,
      lastPosition: this.sender.lastPosition,
      permissionDenied: this._permissionDenied,
    };
  }

  /**
   * Hands the status events to `listener` until the returned release function runs. Releasing
   * twice, or after another listener took over, changes nothing.
   */
  setStatusListener(listener: StatusListener): () => void {
    return this.listeners.handOver(listener);
  }

  // ---- start, stop, restart ----

  startTracking(listener?: StatusListener, options: TrackingOptions = {}): Promise<TrackingResult> {
    return this.start(listener, options, true);
  }

  stopTracking(): void {
    log.info('Stopping GPS tracking...');
    const phase = this._phase;
    const watch = phase.kind === 'off' ? undefined : phase.watch;
    if (watch !== undefined) this.source.clear(watch);
    this._phase = { kind: 'off' };
    this.sender.forget();
    this.run += 1;
    this.loops.stop();
    this.background.stop();
    // The driver's own stop ends the run where it is: no gap to tell at the next start.
    if (phase.kind === 'tracking') this.runLog.alive(true);
    this.store.set(StorageKeys.gpsTrackingActive, 'false').catch(error => {
      log.warn(`${TAG} Could not store the tracking flag:`, describeFailure(error));
    });
    this.notify('stopped', { message: TrackingMessages.stopped });
  }

  async restartTracking(): Promise<TrackingResult> {
    log.info('Restarting GPS tracking...');
    this.stopTracking();
    await wait(TrackingTimings.restartPause);
    return this.startTracking(this.onStatusChange);
  }

  destroy(): void {
    this.stopTracking();
    this.appStateSubscription?.remove();
    this.appStateSubscription = undefined;
  }

  /** `interactive` false: no screen is there to ask for a permission (a service Android restarted). */
  private start(listener: StatusListener | undefined, options: TrackingOptions, interactive: boolean): Promise<TrackingResult> {
    if (this.isTracking) {
      log.info('GPS already tracking');
      return Promise.resolve({ success: true, message: TrackingMessages.alreadyTracking });
    }
    this.listeners.replace(listener);
    // A second start while one is under way (a resume, a double tap) takes its result rather than a second watch.
    if (this._phase.kind === 'starting') return this._phase.result;
    const leftover = this._phase.kind === 'halted' ? this._phase.watch : undefined;
    const result: Promise<TrackingResult> = this.startSteps(this.run, options, interactive).catch(error => {
      // A permission request that itself failed fails the start that asked; tracking stays wanted.
      if (this._phase.kind === 'starting' && this._phase.result === result) this.halt(TrackingErrorCode.startFailed);
      throw error;
    });
    this._phase = { kind: 'starting', result, watch: leftover };
    return result;
  }

  private halt(reason: HaltReason): void {
    const phase = this._phase;
    this._phase = { kind: 'halted', reason, watch: phase.kind === 'off' ? undefined : phase.watch };
  }

  private async startSteps(run: number, options: TrackingOptions, interactive: boolean): Promise<TrackingResult> {
    const stopped = () => this.run !== run;
    const cancelled = cancelledStart();
    const fail = (reason: HaltReason, error: string): TrackingResult => {
      this.halt(reason);
      this.notify('error', { error, code: reason });
      return { success: false, error, code: reason };
    };

    // Read before this start marks tracking as wanted: did the last one end without a stop?
    const previousRun = await this.runLog.previous();
    if (stopped()) return cancelled;

    const permission = await this.checkPermissionStatus();
    if (stopped()) return cancelled;
    if (!permission.fine) {
      if (!interactive) return fail(TrackingErrorCode.permissionDenied, TrackingMessages.permissionLost);
      const request = await this.requestPermissions();
      if (stopped()) return cancelled;
      if (!request.granted) return fail(TrackingErrorCode.permissionDenied, request.error ?? TrackingMessages.permissionRefused);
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

    let vehicle = await this.vehicle.stored();
    if (stopped()) return cancelled;
    if (vehicle === null) {
      vehicle = await this.vehicle.fromProfile();
      if (stopped()) return cancelled;
    }
    if (vehicle === null) {
      this.background.stop();
      return fail(TrackingErrorCode.noVehicle, TrackingMessages.noVehicle);
    }

    let registered: WatchId | undefined;
    try {
      this.source.configure();
      this.sender.reset();

      try {
        const fix = await this.source.currentFix();
        if (stopped()) return cancelled;
        log.info(`${TAG} Initial position acquired:`, fix.latitude, fix.longitude);
        this.position = { fixSeen: true, unavailable: false };
        await this.sender.send(fix, vehicle);
      } catch (error) {
        log.warn(`${TAG} Could not get initial position:`, describeFailure(error));
      }
      if (stopped()) return cancelled;

      // A watch left by a halt would otherwise report twice, and forever.
      const starting = this._phase;
      if (starting.kind === 'starting' && starting.watch !== undefined) {
        this.source.clear(starting.watch);
        this._phase = { kind: 'starting', result: starting.result };
      }
      registered = this.watch(vehicle, options);
      this._phase = { kind: 'tracking', watch: registered, vehicle, options };
      this._permissionDenied = false;
      this.notify('active', { message: TrackingMessages.started });
      await this.store.set(StorageKeys.gpsTrackingActive, 'true');
      if (stopped()) return cancelled;
      const interruption = this.runLog.begin(previousRun);
      if (interruption) log.warn(`${TAG} Tracking had stopped at`, interruption.stoppedAt.toISOString(), '- it is on again');
      this.loops.start(vehicle);
      // Started above; this starts it again only if Android refused it meanwhile.
      this.background.start();
      return { success: true };
    } catch (error) {
      if (stopped()) return cancelled;
      log.error('Failed to start GPS tracking:', error);
      // Leave nothing running that this start set up.
      if (registered !== undefined) this.source.clear(registered);
      this._phase = { kind: 'halted', reason: TrackingErrorCode.startFailed };
      this.loops.stop();
      this.background.stop();
      const message = describeFailure(error);
      this.notify('error', { error: message, code: TrackingErrorCode.startFailed });
      return { success: false, error: message, code: TrackingErrorCode.startFailed };
    }
  }

  private watch(vehicle: number, options: TrackingOptions): WatchId {
    return this.source.watch(
      fix => this.onWatchFix(fix, vehicle),
      error => this.onWatchError(error),
      options,
    );
  }

  // ---- the watch ----

  private onWatchFix(fix: GpsFix, vehicle: number): void {
    this.position = { fixSeen: true, unavailable: false };
    this.sender.send(fix, vehicle).catch(error => {
      log.error(`${TAG} Fix handling failed:`, describeFailure(error));
    });
  }

  private onWatchError(error: GeoError): void {
    log.error('GPS Error:', error);
    const failure = mapWatchError(error);
    if (failure.code === TrackingErrorCode.permissionDenied) this._permissionDenied = true;
    if (failure.effect === 'unavailable') this.position = { ...this.position, unavailable: true };
    this.notify('error', { error: failure.text, code: failure.code });
    // No position for now (a tunnel, a car park) is no reason to stop: the loops and the service go
    // on, and the next fix clears it. Only a lost permission halts tracking until the next start.
    if (failure.effect === 'halt' && this.isTracking) {
      this.halt(TrackingErrorCode.permissionDenied);
      // Nothing is tracked until the next start, which starts the service again; the notice must not say otherwise.
      this.background.stop();
    }
  }

  /** A watch that reported the position unavailable may have ended on the phone's side: a new one is cheap. */
  private renewWatch(): void {
    const phase = this._phase;
    if (phase.kind !== 'tracking') return;
    this.source.clear(phase.watch);
    try {
      this._phase = { ...phase, watch: this.watch(phase.vehicle, phase.options) };
    } catch (error) {
      log.warn(`${TAG} Could not register the GPS watch again:`, describeFailure(error));
    }
  }

  private notify(...event: StatusEvent): void {
    this.listeners.notify(...event);
  }

  // ---- permissions ----

  checkPermissionStatus(): Promise<PermissionStatus> {
    return this.permissionFlow.check();
  }

  /** One request at a time, shared by the sign-in check and a start. */
  requestPermissions(): Promise<PermissionResult> {
    return this.permissionFlow.request();
  }

  // ---- the foreground service, the run log and the health panel ----

  /** The health panel's Retry for a refused service: pressed on screen, so Android may allow it now. */
  retryBackgroundService(): void {
    if (this.isTracking) this.background.start();
  }

  /** The stop nobody asked for that the last start found, until a screen tells the driver; once. */
  takeInterruption(): TrackingInterruption | undefined {
    return this.runLog.takeInterruption();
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
        locationServicesOff: this.position.unavailable,
        fixSeen: this.position.fixSeen,
        isTracking: this.isTracking,
        backgroundService: this.background.state,
        backgroundRefusal: this.background.refusalText,
        lastUpdate: this.sender.lastUpdate,
        sendFailing: this.sender.failing,
        run: await this.runLog.last(),
        backlog: await this.backlog(),
      },
      this.now(),
    );
  }

  /** The positions kept on the phone that have not reached the server yet. */
  async backlog(): Promise<BacklogState> {
    await this.sender.buffer.ready();
    return this.sender.buffer.state;
  }

  /** The backlog as far as it has been read: every start and health check reads it. */
  get unsent(): BacklogState {
    return this.sender.buffer.state;
  }

  /** Sign-out: the kept positions are given up. */
  discardBacklog(): Promise<void> {
    return this.sender.buffer.discard();
  }

  /** The words of the notification and the permission explanations, in the driver's language. */
  setWording(wording: TrackingWording): void {
    this.wording = wording;
  }

  /**
   * Registers the recovery with the phone: called once, from the app's entry. `prepare` runs first in
   * a restarted process (the entry reads the driver's language there); its failure does not stop the recovery.
   */
  listenForRestarts(prepare?: () => Promise<void>): void {
    this.background.onRestart(async () => {
      if (prepare) {
        await prepare().catch(error => log.warn(`${TAG} Preparing the restart failed:`, describeFailure(error)));
      }
      await this.recoverAfterRestart();
    });
  }

  /**
   * Android restarted the tracking service in a fresh process, with no screen. Tracking picks up
   * only if the driver is still signed in, wanted it and allowed location all the time; otherwise
   * the service ends and the next start tells the driver when tracking stopped.
   */
  private async recoverAfterRestart(): Promise<void> {
    try {
      const [token, wanted, granted] = await Promise.all([
        this.store.get(StorageKeys.authToken),
        this.store.get(StorageKeys.gpsTrackingActive),
        this.permissionFlow.granted(),
      ]);
      if (!token || wanted !== 'true' || !granted.background) {
        const why = !token ? 'signed out' : wanted !== 'true' ? 'tracking off' : 'no background location';
        log.warn(`${TAG} Service restarted by Android; not resuming:`, why);
        return;
      }
      log.info(`${TAG} Service restarted by Android - resuming GPS tracking`);
      const result = await this.start(undefined, {}, false);
      if (!result.success) log.warn(`${TAG} Tracking did not resume after a restart:`, result.code);
    } catch (error) {
      log.error(`${TAG} Resuming after a restart failed:`, describeFailure(error));
    }
  }

  // ---- the resume rule ----

  private handleAppStateChange(state: AppStateStatus): void {
    if (state !== 'active' || this._phase.kind === 'off') return;
    log.info('App resumed - restarting GPS tracking');
    if (this.isTracking) {
      // On screen again: the one moment Android lets a refused or stopped service start.
      this.background.start();
      if (this.position.unavailable) this.renewWatch();
    }
    this.startTracking(this.onStatusChange).catch(error => {
      log.error(`${TAG} Restart after resume failed:`, describeFailure(error));
    });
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
