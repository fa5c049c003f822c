/**
 * What went wrong with a request, decided once from the transport's answer:
 * - offline: no network; refused: the server's address refused the connection; timeout: no answer in time
 *   (or the gateway said so); insecure: the secure connection failed; misconfigured: the request could not
 *   even be made (a bad address);
 * - unauthorised 401, forbidden 403, not_found 404, conflict 409, rejected: any other refusal (4xx);
 *   server: the server failed (5xx); bad_data: an answer that cannot be read;
 * - unknown: anything else.
 */
export type FailureKind =
  | 'offline'
  | 'refused'
  | 'timeout'
  | 'insecure'
  | 'misconfigured'
  | 'unauthorised'
  | 'forbidden'
  | 'not_found'
  | 'conflict'
  | 'rejected'
  | 'server'
  | 'bad_data'
  | 'unknown';

// Node's and the browsers' names for a failed certificate or handshake.
const INSECURE_CODES = /^(ERR_TLS_|ERR_SSL_|CERT_|UNABLE_TO_(GET|VERIFY)_|DEPTH_ZERO_SELF_SIGNED_CERT$|SELF_SIGNED_CERT_IN_CHAIN$|ERR_CERT_)/;

function kindOfStatus(status: number): FailureKind {
  switch (status) {
    case 401:
      return 'unauthorised';
    case 403:
      return 'forbidden';
    case 404:
      return 'not_found';
    case 409:
      return 'conflict';
    case 408:
    case 504:
      return 'timeout';
  }
  if (status >= 500 && status < 600) return 'server';
  if (status >= 400 && status < 500) return 'rejected';
  return 'bad_data';
}

function kindOfCode(code: string | undefined): FailureKind {
  if (code === undefined) return 'unknown';
  switch (code) {
    case 'ECONNABORTED':
    case 'ETIMEDOUT':
      return 'timeout';
    case 'ENETUNREACH':
    case 'ERR_NETWORK':
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
      return 'offline';
    case 'ECONNREFUSED':
      return 'refused';
    case 'ERR_INVALID_URL':
      return 'misconfigured';
    case 'ERR_BAD_RESPONSE':
      return 'bad_data';
  }
  return INSECURE_CODES.test(code) ? 'insecure' : 'unknown';
}

/** A failed request: `status` and `body` when the server answered, else a transport `code`; its `kind` either way. */
export class ApiError extends Error {
  readonly status?: number;
  readonly body?: unknown;
  readonly code?: string;
  readonly kind: FailureKind;

  constructor(fields: { message: string; status?: number; body?: unknown; code?: string; kind?: FailureKind }) {
    super(fields.message);
    this.name = 'ApiError';
    if (fields.status !== undefined) this.status = fields.status;
    if (fields.body !== undefined) this.body = fields.body;
    if (fields.code !== undefined) this.code = fields.code;
    this.kind = fields.kind ?? (fields.status !== undefined ? kindOfStatus(fields.status) : kindOfCode(fields.code));
  }

  /** The server answered (with an error status); else the failure never reached it or came back. */
  get answered(): boolean {
    return this.status !== undefined;
  }
}

export function isApiError(value: unknown): value is ApiError {
  return value instanceof ApiError;
}

/** The kind of any failure: an `ApiError`'s own, else unknown. */
export function failureKind(error: unknown): FailureKind {
  return isApiError(error) ? error.kind : 'unknown';
}
