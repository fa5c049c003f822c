/** In-memory fleet server side of the tracking service, for tests and the soak benchmark. */
import { ApiError } from '../api/ApiError';
import type { LocationUpdate } from '../api/FleetApi';
import type { DriverProfile, LocationUpdateResult } from '../api/records';

export type SendAnswer = LocationUpdateResult | ApiError | (() => Promise<LocationUpdateResult>);

export const networkDown = () => new ApiError({ code: 'ENETUNREACH', message: 'Network Error' });
export const httpError = (status: number, message = 'refused') =>
  new ApiError({ status, body: { message }, message: `Request failed with status code ${status}` });

/** The three endpoints the service calls, answering from queues and recording what was sent. */
export class FakeTrackingApi {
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
