/**
 * The fleet API answering from memory, for tests on fake timers: the tracking endpoints record what
 * was sent and answer from queues; the Home screen's endpoints answer from fields. The same server
 * on the wire is `fleetStandIn.ts`.
 */
import { ApiError } from '@/services/api/ApiError';
import type { LocationUpdate } from '@/services/api/FleetApi';
import type { DriverProfile, LocationUpdateResult, Trip, UnreadCount } from '@/services/api/records';

export type SendAnswer = LocationUpdateResult | ApiError | (() => Promise<LocationUpdateResult>);
type Answer<T> = T | Error;

export const networkDown = () => new ApiError({ code: 'ENETUNREACH', message: 'Network Error' });
export const httpError = (status: number, message = 'refused') =>
  new ApiError({ status, body: { message }, message: `Request failed with status code ${status}` });

function settle<T>(answer: Answer<T>): Promise<T> {
  return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
}

export class FakeFleetApi {
  // ---- tracking ----
  readonly updates: Array<{ body: LocationUpdate; at: number }> = [];
  readonly sendAnswers: SendAnswer[] = [];
  defaultSendAnswer: SendAnswer = { movement_status: 'moving' };
  profile: DriverProfile | Error = {};
  profileCalls = 0;
  requested: boolean | Error = false;
  requestPolls: number[] = [];
  /** Off for long runs: then only `sendCount` grows. */
  recordBodies = true;
  sendCount = 0;

  // ---- the Home screen ----
  activeTrip: Answer<Trip | undefined> = undefined;
  completed: Answer<Trip[]> = [];
  unread: Answer<UnreadCount> = { total: 0 };
  created: Answer<Trip | undefined> = undefined;
  /** The Home screen's calls, in order. */
  readonly calls: string[] = [];

  async updateLocation(body: LocationUpdate): Promise<LocationUpdateResult> {
    this.sendCount += 1;
    // Serialised as the wire would carry it, so later changes to the object cannot hide what was sent.
    const wire = JSON.stringify(body);
    if (this.recordBodies) this.updates.push({ body: JSON.parse(wire), at: Date.now() });
    const answer = this.sendAnswers.shift() ?? this.defaultSendAnswer;
    if (answer instanceof Error) throw answer;
    if (typeof answer === 'function') return answer();
    return answer;
  }

  async getDriverProfile(): Promise<DriverProfile> {
    this.profileCalls += 1;
    if (this.profile instanceof Error) throw this.profile;
    return this.profile;
  }

  async getLocationRequested(): Promise<boolean> {
    this.requestPolls.push(Date.now());
    if (this.requested instanceof Error) throw this.requested;
    return this.requested;
  }

  get bodies(): LocationUpdate[] {
    return this.updates.map(u => u.body);
  }

  getActiveTrip() {
    this.calls.push('getActiveTrip');
    return settle(this.activeTrip);
  }

  getCompletedTrips() {
    this.calls.push('getCompletedTrips');
    return settle(this.completed);
  }

  getUnreadCount() {
    this.calls.push('getUnreadCount');
    return settle(this.unread);
  }

  createTrip(vehicleId: number, departure?: string) {
    this.calls.push(`createTrip ${vehicleId} ${departure}`);
    return settle(this.created);
  }
}

/** A promise that the test settles by hand. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
