import { isApiError } from './api/ApiError';

/** An error's own message, a plain record's `message` (a GPS error), else the value as text. */
function ownMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (error && typeof error === 'object' && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message;
  }
  return String(error);
}

/** The text the server itself put in a refusal (its body's `message`), if any. */
function serverText(error: unknown): string | undefined {
  if (!isApiError(error)) return undefined;
  const body = error.body;
  if (body && typeof body === 'object' && !Array.isArray(body)) {
    const message = (body as Record<string, unknown>).message;
    if (typeof message === 'string' && message.trim() !== '') return message;
  }
  return undefined;
}

/**
 * The words a driver reads for a failure: what the server said, when it said something; else
 * `fallback` (the screen's own words for what failed); else the failure's own message.
 */
export function failureWords(error: unknown, fallback?: string): string {
  return serverText(error) ?? fallback ?? ownMessage(error);
}

/** A failure for the log: its status or transport code and its wording, never a request's headers. */
export function describeFailure(error: unknown): string {
  if (isApiError(error)) return [error.status ?? error.code, error.message].filter(Boolean).join(' ');
  return ownMessage(error);
}
