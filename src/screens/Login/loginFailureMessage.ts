import { isRecord } from '@/services/api/records';

export const CONNECTION_HELP =
  'Unable to connect to server. Please check:\n\n' +
  '1. Your internet connection\n' +
  '2. Server URL is correct\n' +
  '3. Try using mobile data instead of WiFi (or vice versa)\n\n' +
  'Error: ';

const textOf = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

/** The code and wording of a sign-in failure, for the log and the rules below. */
export function failureParts(failure: unknown): { code?: string; text: string; ownMessage?: string } {
  // A bare text has no code and no message of its own.
  if (!isRecord(failure) && !(failure instanceof Error)) return { text: '' };
  const own = failure as unknown as Record<string, unknown>;
  const original = isRecord(own.originalError) || own.originalError instanceof Error
    ? (own.originalError as unknown as Record<string, unknown>)
    : {};
  const code = textOf(own.code) ?? textOf(original.code);
  const ownMessage = textOf(own.message);
  const text = ownMessage ?? textOf(original.message) ?? '';
  return { code, text, ownMessage };
}

/** What the driver reads in "Login Failed" for any failure of a sign-in. */
export function loginFailureMessage(failure: unknown): string {
  const { code, text, ownMessage } = failureParts(failure);
  let message = 'Login failed. Please try again.';
  if (code === 'ECONNABORTED' || text.includes('timeout')) {
    message = 'Connection timed out. Server is taking too long to respond.';
  } else if (code === 'ENETUNREACH' || text.includes('Network Error')) {
    message = 'No internet connection. Please check your network settings.';
  } else if (code === 'ECONNREFUSED') {
    message = 'Connection refused. Server may be down.';
  } else if (text.includes('SSL') || text.includes('certificate') || text.includes('TLS')) {
    message = 'SSL Certificate error. Please contact support.';
  } else if (ownMessage !== undefined) {
    message = ownMessage;
  } else if (typeof failure === 'string') {
    message = failure;
  }

  const answered = isRecord(failure) && failure.response !== undefined && failure.response !== null;
  if (!answered && !(ownMessage ?? '').includes('Invalid')) {
    message = CONNECTION_HELP + (code ?? (text || 'Unknown'));
  }
  return message;
}
