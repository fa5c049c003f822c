import { failureKind, isApiError, isoNow, type FleetApi } from '../api';
import { describeFailure, failureWords } from '../errors';
import { log } from '../log';
import type { SessionStore } from '../session/SessionStore';
import { storeLastPosition } from './lastPosition';
import { buildLocationUpdate, toKmh, UPDATE_KEYS } from './locationUpdate';
import { TAG } from './logTag';
import { SendRetryPolicy } from './sendRetry';
import { TrackingErrorCode, TrackingMessages, type GpsFix, type SentPosition, type StatusEvent } from './types';

export interface FixSenderDeps {
  api: Pick<FleetApi, 'updateLocation'>;
  store: Pick<SessionStore, 'getMany' | 'set'>;
  now: () => number;
  notify: (...event: StatusEvent) => void;
  /** The tracking run now: bumped by every stop, so work of an ended run leaves things alone. */
  run: () => number;
  /** A timed retry fires only while tracking runs. */
  tracking: () => boolean;
  /** A 401: the session has ended; tracking must stop. */
  unauthorised: () => void;
}

/**
 * Each fix's way to the server: stored for the screens, built into a body, sent, and on failure
 * retried by the rules of its kind. Keeps the last fix, the last successful send and whether
 * sends are failing.
 */
export class FixSender {
  private readonly retry = new SendRetryPolicy();
  private _lastUpdate: Date | undefined;
  private _lastPosition: GpsFix | undefined;
  private _failing = false;

  constructor(private readonly deps: FixSenderDeps) {}

  /** When a position last reached the server; never cleared. */
  get lastUpdate(): Date | undefined {
    return this._lastUpdate;
  }

  /** The last fix handed to `send`; cleared by `forget`. */
  get lastPosition(): GpsFix | undefined {
    return this._lastPosition;
  }

  /** A send failed after the last successful one. */
  get failing(): boolean {
    return this._failing;
  }

  /** Failed sends since the last successful send or the last `reset`. */
  get retryCount(): number {
    return this.retry.retryCount;
  }

  /** A new start counts its retries from 0. */
  reset(): void {
    this.retry.reset();
  }

  /** A stop: the last fix belongs to a run that is over. */
  forget(): void {
    this._lastPosition = undefined;
  }

  async send(fix: GpsFix, vehicleId: number): Promise<void> {
    const run = this.deps.run();
    const over = () => this.deps.run() !== run;
    const speedKmh = toKmh(fix.speed);
    try {
      await storeLastPosition(this.deps.store, {
        latitude: fix.latitude,
        longitude: fix.longitude,
        speed: speedKmh,
        heading: fix.heading ?? 0,
      });
    } catch (error) {
      // The server still gets the position; the screens read the next one.
      log.warn(`${TAG} Could not store the position:`, describeFailure(error));
    }
    // Tracking stopped meanwhile: the fix belongs to a run that is over.
    if (over()) return;
    this._lastPosition = fix;

    let movementStatus: string;
    try {
      const stored = await this.deps.store.getMany(UPDATE_KEYS);
      if (over()) return;
      const body = buildLocationUpdate(fix, vehicleId, stored, isoNow(this.deps.now()));
      const result = await this.deps.api.updateLocation(body);
      movementStatus = result.movement_status ?? 'updated';
    } catch (error) {
      if (!over()) this.failed(error, vehicleId, run);
      return;
    }

    const sentAt = new Date(this.deps.now());
    this._lastUpdate = sentAt;
    this._failing = false;
    if (over()) return;
    this.retry.reset();
    const position: SentPosition = { latitude: fix.latitude, longitude: fix.longitude, speed: speedKmh };
    if (fix.heading !== undefined) position.heading = fix.heading;
    this.deps.notify('active', { speedKmh, status: movementStatus, position, lastUpdate: sentAt });
  }

  /** The last fix again, stamped now: a retry, or the dashboard asking for a fresh position. */
  async resendLast(vehicleId: number): Promise<void> {
    if (this._lastPosition) await this.send(this._lastPosition, vehicleId);
  }

  private failed(error: unknown, vehicleId: number, run: number): void {
    const kind = failureKind(error);
    const status = isApiError(error) ? error.status : undefined;
    log.error(`${TAG} Location send failed (HTTP ${status ?? 'none'}):`, failureWords(error));
    this._failing = true;

    switch (kind) {
      case 'forbidden':
        this.deps.notify('error', { error: TrackingMessages.vehicleNotAssigned, code: TrackingErrorCode.vehicleNotAssigned });
        return;
      case 'unauthorised':
        this.deps.notify('error', { error: TrackingMessages.unauthorized, code: TrackingErrorCode.unauthorized });
        this.deps.unauthorised();
        return;
      default: {
        const armed = this.retry.failed(() => {
          if (!this.deps.tracking() || this.deps.run() !== run) return;
          this.resendLast(vehicleId).catch(failure => {
            log.error(`${TAG} Retry failed:`, describeFailure(failure));
          });
        });
        if (!armed) {
          this.deps.notify('error', {
            error: TrackingMessages.syncFailed,
            code: TrackingErrorCode.syncFailed,
            willRetry: true,
          });
        }
      }
    }
  }
}
