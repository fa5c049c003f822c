/** A failed request: `status` and `body` when the server answered, else a transport `code`. */
export class ApiError extends Error {
  readonly status?: number;
  readonly body?: unknown;
  readonly code?: string;

  constructor(fields: { message: string; status?: number; body?: unknown; code?: string }) {
    super(fields.message);
    this.name = 'ApiError';
    if (fields.status !== undefined) this.status = fields.status;
    if (fields.body !== undefined) this.body = fields.body;
    if (fields.code !== undefined) this.code = fields.code;
  }
}

export function isApiError(value: unknown): value is ApiError {
  return value instanceof ApiError;
}

/** The driver-facing text of a server refusal: the body's `message`, when it is a non-empty text. */
export function serverMessage(error: unknown): string | undefined {
  if (!isApiError(error)) return undefined;
  const body = error.body;
  if (body && typeof body === 'object' && !Array.isArray(body)) {
    const message = (body as Record<string, unknown>).message;
    if (typeof message === 'string' && message.trim() !== '') return message;
  }
  return undefined;
}
