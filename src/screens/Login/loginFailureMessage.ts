import { failureKind, isApiError, type FailureKind } from '@/services/api/ApiError';
import { isRecord } from '@/services/api/records';

export const CONNECTION_HELP =
  'Unable to connect to server. Please check:\n\n' +
  '1. Your internet connection\n' +
  '2. Server URL is correct\n' +
  '3. Try using mobile data instead of WiFi (or vice versa)\n\n' +
  'Error: ';

const textOf = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

/** The failure's code, kind and wording, for the log and the rules below. */
export function failureParts(failure: unknown): { code?: string; text: string; ownMessage?: string; kind: FailureKind; answered: boolean } {
  // A bare text has no code and no message of its own.
  if (!isRecord(failure) && !(failure instanceof Error)) return { text: '', kind: 'unknown', answered: false };
  const own = failure as unknown as Record<string, unknown>;
  const original = isRecord(own.originalError) || own.originalError instanceof Error
    ? (own.originalError as unknown as Record<string, unknown>)
    : {};
  const code = textOf(own.code) ?? textOf(original.code);
  const ownMessage = textOf(own.message);
  const text = ownMessage ?? textOf(original.message) ?? '';
  const request = isApiError(failure) ? failure : own.originalError;
  const kind = typeof own.kind === 'string' && !isApiError(failure) ? (own.kind as FailureKind) : failureKind(request);
  const answered = isApiError(request) ? request.answered : own.response !== undefined && own.response !== null;
  return { code, text, ownMessage, kind, answered };
}

const KIND_MESSAGE: Partial<Record<FailureKind, string>> = {
  timeout: 'Connection timed out. Server is taking too long to respond.',
  offline: 'No internet connection. Please check your network settings.',
  refused: 'Connection refused. Server may be down.',
  insecure: 'SSL Certificate error. Please contact support.',
};

/** What the driver reads in "Login Failed" for any failure of a sign-in. */
export function loginFailureMessage(failure: unknown): string {
  const { code, text, ownMessage, kind, answered } = failureParts(failure);
  const message = KIND_MESSAGE[kind] ?? ownMessage ?? (typeof failure === 'string' ? failure : 'Login failed. Please try again.');
  // The server never answered: help with the connection, unless the request could not even be made.
  if (!answered && kind !== 'misconfigured') return CONNECTION_HELP + (code ?? (text || 'Unknown'));
  return message;
}
