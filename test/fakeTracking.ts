import type { BacklogState } from '../src/services/location/outageBuffer';
import type {
  ErrorDetails,
  GpsFix,
  PermissionStatus,
  SentDetails,
  StartedDetails,
  StatusDetails,
  StatusListener,
  StoppedDetails,
  TrackingErrorCode,
  TrackingResult,
  TrackingSnapshot,
  TrackingStatus,
} from '@/services/location/types';
import type { TrackingInterruption } from '@/services/location/trackingRun';
import type { HomeTracking } from '@/screens/Home/useHome';

/** Any part of one kind of details, so that a test can also send what the service never does (an error without text). */
export type LooseDetails = Partial<StartedDetails> | Partial<SentDetails> | Partial<StoppedDetails> | Partial<ErrorDetails>;

/** A start's result, or one the service never gives, such as a failure without a reason. */
export type LooseResult = TrackingResult | { success: false; error?: string; code?: TrackingErrorCode };

/**
 * Stands in for the tracking service: starts answer from a queue, `emit`
 * sends an event to the listener the service holds, and every call is
 * recorded in `calls` (shared with other fakes when a test wants one order).
 */
export class FakeTracking implements HomeTracking {
  tracking = false;
  lastPosition: GpsFix | undefined;
  listener: StatusListener | undefined;
  permission: PermissionStatus | Error = { fine: true, background: true };
  permissionChecks = 0;
  /** Answers of the next starts; a start without one succeeds. */
  readonly startAnswers: Array<LooseResult | Promise<LooseResult>> = [];
  readonly listenersOfStarts: Array<StatusListener | undefined> = [];
  onStart: (() => void) | undefined;
  /** What the next `takeInterruption` hands out, once. */
  interruption: TrackingInterruption | undefined;

  constructor(readonly calls: string[] = []) {}

  setStatusListener(listener: StatusListener): () => void {
    const previous = this.listener;
    this.listener = listener;
    return () => {
      if (this.listener === listener) this.listener = previous;
    };
  }

  takeInterruption(): TrackingInterruption | undefined {
    const interruption = this.interruption;
    this.interruption = undefined;
    return interruption;
  }

  async startTracking(listener?: StatusListener): Promise<TrackingResult> {
    this.calls.push('startTracking');
    this.onStart?.();
    if (this.tracking) return { success: true, message: 'Already tracking' };
    this.listener = listener;
    this.listenersOfStarts.push(listener);
    const result = await (this.startAnswers.shift() ?? { success: true });
    if (result.success) {
      this.tracking = true;
      this.emit('active', { message: 'GPS tracking started' });
    } else if (result.code) {
      this.emit('error', { error: result.error, code: result.code } as LooseDetails);
    }
    return result as TrackingResult;
  }

  /** Positions kept on the phone, as the service's backlog reports them. */
  unsent: BacklogState = { waiting: 0, oldest: undefined, dropped: 0 };

  async discardBacklog(): Promise<void> {
    this.calls.push('discardBacklog');
    this.unsent = { waiting: 0, oldest: undefined, dropped: this.unsent.dropped };
  }

  stopTracking(): void {
    this.calls.push('stopTracking');
    this.tracking = false;
    this.lastPosition = undefined;
    this.emit('stopped', { message: 'GPS tracking stopped' });
  }

  getStatus(): TrackingSnapshot {
    return { isTracking: this.tracking, lastPosition: this.lastPosition, permissionDenied: false };
  }

  async checkPermissionStatus(): Promise<PermissionStatus> {
    this.permissionChecks += 1;
    if (this.permission instanceof Error) throw this.permission;
    return this.permission;
  }

  emit(status: TrackingStatus, details: LooseDetails = {}): void {
    this.listener?.(status, details as StatusDetails);
  }
}
