import { fixStore } from '@/platform/fixStore';
import { failureKind, isApiError, isoNow, type FailureKind, type FleetApi } from '../api';
import { describeFailure, failureWords } from '../errors';
import { log } from '../log';
import { StorageKeys, type SessionStore } from '../session/SessionStore';
import { storeLastPosition } from './lastPosition';
import { buildLocationUpdate, toKmh, UPDATE_KEYS } from './locationUpdate';
import { TAG } from './logTag';
import { OutageBuffer } from './outageBuffer';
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
  /** Where fixes wait while the server cannot be reached; the device's own store by default. */
  buffer?: OutageBuffer;
}

/** A buffered fix the server answered with one of these is dropped: sending it again cannot help. */
const REFUSALS: ReadonlySet<FailureKind> = new Set(['rejected', 'not_found', 'conflict', 'forbidden']);
/** The server has the position, or will never take it: nothing to keep. */
const NOT_KEPT: ReadonlySet<FailureKind> = new Set([...REFUSALS, 'unauthorised', 'bad_data', 'misconfigured']);

// A 429 is a refusal for now only: the fix waits like any other in an outage.
function tooMany(error: unknown): boolean {
  return isApiError(error) && error.status === 429;
}

/** The server will never take this fix. */
function refusedForGood(error: unknown): boolean {
  return REFUSALS.has(failureKind(error)) && !tooMany(error);
}

function worthKeeping(error: unknown): boolean {
  return !NOT_KEPT.has(failureKind(error)) || tooMany(error);
}

export const DrainPacing = {
  /** A one-hour gap goes out within about this long... */
  window: 60_000,
  /** ...one send at least this far apart, inside the server's rate for one phone... */
  fastest: 120,
  /** ...and never slower than this. */
  slowest: 150,
} as const;

interface HeldFix {
  fix: GpsFix;
  vehicleId: number;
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
  /** The backlog is going out; the newest live fix waits in `held`. */
  private draining = false;
  private held: HeldFix | undefined;
  readonly buffer: OutageBuffer;

  constructor(private readonly deps: FixSenderDeps) {
    this.buffer =
      deps.buffer ??
      new OutageBuffer(fixStore, async () => (await deps.store.getMany([StorageKeys.driverId])).driver_id ?? null);
  }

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

  /** A new start counts its retries from 0, and checks again whose backlog is kept. */
  reset(): void {
    this.retry.reset();
    this.buffer.reopen();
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

    if (this.draining) {
      await this.hold(fix, vehicleId);
      return;
    }
    await this.buffer.ready();
    if (over()) return;
    if (this.buffer.size > 0) {
      this.held = { fix, vehicleId };
      await this.drain(run);
      return;
    }
    await this.sendLive(fix, vehicleId, run);
  }

  /**
   * The newest fix waits for the backlog; the one it replaces joins the backlog with its own time,
   * unthinned: it was taken while sends go through.
   */
  private async hold(fix: GpsFix, vehicleId: number): Promise<void> {
    const before = this.held;
    this.held = { fix, vehicleId };
    if (before) await this.keep(before.fix, before.vehicleId, false);
  }

  private fixTime(fix: GpsFix): number {
    return fix.timestamp ?? this.deps.now();
  }

  private async keep(fix: GpsFix, vehicleId: number, thin = true): Promise<void> {
    try {
      const stored = await this.deps.store.getMany(UPDATE_KEYS);
      const time = this.fixTime(fix);
      await this.buffer.keep(buildLocationUpdate(fix, vehicleId, stored, isoNow(time)), time, thin);
    } catch (error) {
      log.warn(`${TAG} Could not keep the position:`, describeFailure(error));
    }
  }

  /**
   * The backlog, oldest first, each stamped with its own time, paced so an hour's gap takes about a
   * minute; the newest live fix goes after it, or at least once a window while a long one drains.
   */
  private async drain(run: number): Promise<void> {
    const over = () => this.deps.run() !== run;
    this.draining = true;
    const step = Math.min(
      DrainPacing.slowest,
      Math.max(DrainPacing.fastest, Math.floor(DrainPacing.window / Math.max(1, this.buffer.size))),
    );
    let liveAt = this.deps.now();
    try {
      for (let entry = this.buffer.oldest(); entry && !over(); entry = this.buffer.oldest()) {
        try {
          await this.deps.api.updateLocation(entry.body);
          this._lastUpdate = new Date(this.deps.now());
          await this.buffer.shift(entry);
        } catch (error) {
          if (!refusedForGood(error)) {
            this.draining = false;
            const held = this.held;
            this.held = undefined;
            if (over()) return;
            if (held) await this.keep(held.fix, held.vehicleId);
            this.failed(error, held?.vehicleId ?? entry.body.vehicle_id, run);
            return;
          }
          log.warn(`${TAG} The server refused a buffered position; dropped:`, describeFailure(error));
          await this.buffer.shift(entry, true);
        }
        this._failing = false;
        if (this.held && this.deps.now() - liveAt >= DrainPacing.window) {
          await this.sendHeld(run);
          liveAt = this.deps.now();
        }
        if (this.buffer.size > 0) await new Promise<void>(resolve => setTimeout(resolve, step));
      }
    } finally {
      this.draining = false;
    }
    if (!over()) await this.sendHeld(run);
  }

  private async sendHeld(run: number): Promise<void> {
    const held = this.held;
    this.held = undefined;
    if (held) await this.sendLive(held.fix, held.vehicleId, run);
  }

  private async sendLive(fix: GpsFix, vehicleId: number, run: number): Promise<void> {
    const over = () => this.deps.run() !== run;
    const speedKmh = toKmh(fix.speed);
    let movementStatus: string;
    try {
      const stored = await this.deps.store.getMany(UPDATE_KEYS);
      if (over()) return;
      const body = buildLocationUpdate(fix, vehicleId, stored, isoNow(this.deps.now()));
      try {
        const result = await this.deps.api.updateLocation(body);
        movementStatus = result.movement_status ?? 'updated';
      } catch (error) {
        if (!over() && worthKeeping(error)) {
          const time = this.fixTime(fix);
          await this.buffer.keep({ ...body, timestamp: isoNow(time) }, time);
        }
        throw error;
      }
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
