/*
 * Sends JSON requests through one axios instance and turns each failure into an ApiError, so
 * callers handle a single error type. A call to get or post runs inside send; the request
 * interceptor then adds the stored token and the cache-defeating parts before axios transmits. On
 * a 401, send clears the stored session, tells the listeners and only then rejects. The store and
 * the clock can be passed in, which lets a caller replace both.
 */
import axios, { AxiosError, type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';
import { log } from '../log';
import { sessionStore, StorageKeys, UNAUTHORIZED_KEYS, type SessionStore } from '../session/SessionStore';
import { ApiError } from './ApiError';
import { API_BASE_URL, REQUEST_TIMEOUT_MS } from './config';
import { describeFailure } from '../errors';

const NO_CACHE = 'no-cache, no-store, must-revalidate';

export const DEFAULT_HEADERS = {
  'Content-Type': 'application/json',
  Accept: 'application/json',
  'Cache-Control': NO_CACHE,
  Pragma: 'no-cache',
  Expires: '0',
} as const;

export interface ApiClientOptions {
  baseURL?: string;
  timeoutMs?: number;
  store?: Pick<SessionStore, 'get' | 'removeMany'>;
  now?: () => number;
}

/** The one HTTP client of the app: JSON, no caching, bearer token, session cleared on 401. */
export class ApiClient {
  readonly baseURL: string;
  readonly timeoutMs: number;
  private readonly http: AxiosInstance;
  private readonly store: Pick<SessionStore, 'get' | 'removeMany'>;
  private readonly now: () => number;
  /**
   * Being a set, it holds a function once however often it is registered, and a single removal
   * drops it.
   */
  private readonly revokedListeners = new Set<() => void>();

  constructor(options: ApiClientOptions = {}) {
    this.baseURL = options.baseURL ?? API_BASE_URL;
    this.timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
    this.store = options.store ?? sessionStore;
    this.now = options.now ?? Date.now;
    this.http = axios.create({
      baseURL: this.baseURL,
      timeout: this.timeoutMs,
      headers: { ...DEFAULT_HEADERS },
    });
    // Registered once, yet run per request, so a token stored after construction is picked up by
    // the next call.
    this.http.interceptors.request.use(config => this.beforeRequest(config));
  }

  async get<T = unknown>(path: string): Promise<T> {
    return this.send<T>(() => this.http.get(path));
  }

  async post<T = unknown>(path: string, body?: object): Promise<T> {
    return this.send<T>(() => this.http.post(path, body));
  }

  /** Calls `listener` after each 401 answer has cleared the stored session; returns its removal. */
  onSessionRevoked(listener: () => void): () => void {
    this.revokedListeners.add(listener);
    return () => this.revokedListeners.delete(listener);
  }

  private async beforeRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    // A failed token read is logged and the request still goes out, just without an Authorization
    // header.
    try {
      const token = await this.store.get(StorageKeys.authToken);
      if (token) config.headers.set('Authorization', `Bearer ${token}`);
    } catch (error) {
      log.error('Token read error:', describeFailure(error));
    }
    // Only GETs get the clock value, making each URL distinct to caches: at clock 1000,
    // `/api/trips?status=completed` goes out with `&_t=1000` added.
    if ((config.method ?? 'get').toLowerCase() === 'get') {
      // axios appends params after any query already in the path.
      config.params = { ...(config.params ?? {}), _t: String(this.now()) };
    }
    config.headers.set('Cache-Control', NO_CACHE);
    config.headers.set('Pragma', 'no-cache');
    return config;
  }

  private async send<T>(request: () => Promise<{ data: T }>): Promise<T> {
    try {
      const response = await request();
      return response.data;
    } catch (error) {
      const failure = toApiError(error);
      // The removal is awaited before listeners run, so they find the session already cleared. If
      // the removal fails they are still called, and the caller still receives the 401.
      if (failure.status === 401) {
        try {
          await this.store.removeMany(UNAUTHORIZED_KEYS);
        } catch (removal) {
          log.error('Session removal after 401 failed:', describeFailure(removal));
        }
        // Iterates over a copy, so a listener that adds or removes listeners does not change this
        // round; one that throws does not stop the rest.
        for (const listener of [...this.revokedListeners]) {
          try {
            listener();
          } catch (notice) {
            log.error('Session revoked listener failed:', describeFailure(notice));
          }
        }
      }
      throw failure;
    }
  }
}

function toApiError(error: unknown): ApiError {
  if (!(error instanceof AxiosError)) {
    return new ApiError({ message: describeFailure(error) });
  }
  // An answer from the server is reported by its status and body, leaving out axios's own code, so
  // ApiError derives the kind from the status.
  if (error.response) {
    return new ApiError({
      message: error.message,
      status: error.response.status,
      body: error.response.data,
    });
  }
  switch (error.code) {
    case 'ECONNABORTED':
    case 'ETIMEDOUT': {
      // Both timeout codes end as ECONNABORTED with a timeout text: "timeout of 5000ms exceeded"
      // is kept, while a message without "timeout" is replaced by one naming the request's
      // configured limit.
      const message = /timeout/i.test(error.message) ? error.message : `timeout of ${error.config?.timeout ?? REQUEST_TIMEOUT_MS}ms exceeded`;
      return new ApiError({ code: 'ECONNABORTED', message });
    }
    case 'ERR_NETWORK':
      return new ApiError({ code: 'ENETUNREACH', message: 'Network Error' });
    default:
      return new ApiError({ code: error.code, message: error.message });
  }
}

export const apiClient = new ApiClient();
