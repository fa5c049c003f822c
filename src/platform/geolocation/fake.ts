import type {
  FixHandler,
  GeoConfiguration,
  GeoError,
  GeoErrorHandler,
  GeoFix,
  Geolocation,
  OneShotOptions,
  WatchId,
  WatchOptions,
} from './types';

export type OneShotAnswer = { fix: GeoFix } | { error: GeoError };

export interface PendingOneShot {
  options: OneShotOptions;
  answer(answer: OneShotAnswer): void;
}

interface Watch {
  onFix: FixHandler;
  onError: GeoErrorHandler;
  options: WatchOptions;
}

/**
 * In-memory location service. One-shot requests take the next queued answer,
 * else `defaultAnswer`, else wait in `pending` until answered. Answers arrive
 * asynchronously, as the phone's do. Watches receive what `emit` and
 * `emitError` send until they are cleared.
 */
export class FakeGeolocation implements Geolocation {
  readonly configurations: GeoConfiguration[] = [];
  readonly oneShotOptions: OneShotOptions[] = [];
  readonly watchOptions: WatchOptions[] = [];
  readonly cleared: WatchId[] = [];
  readonly pending: PendingOneShot[] = [];
  readonly watches = new Map<WatchId, Watch>();
  private readonly queued: OneShotAnswer[] = [];
  defaultAnswer: OneShotAnswer | undefined;
  /** When set, `watchPosition` throws it. */
  watchFailure: Error | undefined;
  private nextId = 1;

  configure(config: GeoConfiguration): void {
    this.configurations.push(config);
  }

  getCurrentPosition(onFix: FixHandler, onError: GeoErrorHandler, options: OneShotOptions): void {
    this.oneShotOptions.push(options);
    const respond = (answer: OneShotAnswer) => {
      Promise.resolve().then(() => ('fix' in answer ? onFix(answer.fix) : onError(answer.error)));
    };
    const answer = this.queued.shift() ?? this.defaultAnswer;
    if (answer) respond(answer);
    else {
      const entry: PendingOneShot = {
        options,
        answer: a => {
          this.pending.splice(this.pending.indexOf(entry), 1);
          respond(a);
        },
      };
      this.pending.push(entry);
    }
  }

  watchPosition(onFix: FixHandler, onError: GeoErrorHandler, options: WatchOptions): WatchId {
    if (this.watchFailure) throw this.watchFailure;
    this.watchOptions.push(options);
    const id = this.nextId++;
    this.watches.set(id, { onFix, onError, options });
    return id;
  }

  clearWatch(id: WatchId): void {
    this.cleared.push(id);
    this.watches.delete(id);
  }

  /** Queues answers for the next one-shot requests, in order. */
  answerNext(...answers: OneShotAnswer[]): this {
    this.queued.push(...answers);
    return this;
  }

  /** Hands a fix to every registered watch. */
  emit(fix: GeoFix): void {
    for (const watch of [...this.watches.values()]) watch.onFix(fix);
  }

  emitError(error: GeoError): void {
    for (const watch of [...this.watches.values()]) watch.onError(error);
  }

  get watchCount(): number {
    return this.watches.size;
  }

  reset(): void {
    this.configurations.length = 0;
    this.oneShotOptions.length = 0;
    this.watchOptions.length = 0;
    this.cleared.length = 0;
    this.pending.length = 0;
    this.watches.clear();
    this.queued.length = 0;
    this.defaultAnswer = undefined;
    this.watchFailure = undefined;
  }
}
