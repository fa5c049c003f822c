import type { LocationPermissions, PermissionAnswer, PermissionRationale } from './types';

export type PermissionKind = 'fine' | 'background';

/** In-memory permissions: set what the phone answers, read what was asked. */
export class FakeLocationPermissions implements LocationPermissions {
  level = 33;
  fineGranted = true;
  fineAnswer: PermissionAnswer = 'granted';
  backgroundAnswer: PermissionAnswer = 'granted';
  /** When set, the check rejects with it. */
  checkFailure: Error | undefined;
  /** When set, every request rejects with it. */
  requestFailure: Error | undefined;
  readonly requests: Array<{ kind: PermissionKind; rationale: PermissionRationale }> = [];
  checks = 0;

  apiLevel(): number {
    return this.level;
  }

  async isFineLocationGranted(): Promise<boolean> {
    this.checks += 1;
    if (this.checkFailure) throw this.checkFailure;
    return this.fineGranted;
  }

  async requestFineLocation(rationale: PermissionRationale): Promise<PermissionAnswer> {
    this.requests.push({ kind: 'fine', rationale });
    if (this.requestFailure) throw this.requestFailure;
    if (this.fineAnswer === 'granted') this.fineGranted = true;
    return this.fineAnswer;
  }

  async requestBackgroundLocation(rationale: PermissionRationale): Promise<PermissionAnswer> {
    this.requests.push({ kind: 'background', rationale });
    if (this.requestFailure) throw this.requestFailure;
    return this.backgroundAnswer;
  }

  reset(): void {
    this.level = 33;
    this.fineGranted = true;
    this.fineAnswer = 'granted';
    this.backgroundAnswer = 'granted';
    this.checkFailure = undefined;
    this.requestFailure = undefined;
    this.requests.length = 0;
    this.checks = 0;
  }
}
