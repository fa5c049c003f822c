import { textsIn, translate, type Translate } from '@/i18n';
import type { PlainTextKey } from '@/i18n/plainTextKey';
import { failureKind, isApiError, type FailureKind } from '@/services/api/ApiError';
import { isRecord } from '@/services/api/records';
import type { SignInFailureSource } from '@/services/session/AuthService';

/** The connection help in English, up to the detail that ends it. */
export const CONNECTION_HELP = textsIn('en')('login.connectionHelp', { detail: '' });

const textOf = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

const SOURCES: readonly SignInFailureSource[] = ['server', 'request', 'none'];

/** The failure's code, kind and wording, for the log and the rules below. */
export function failureParts(failure: unknown): {
  code?: string;
  text: string;
  ownMessage?: string;
  kind: FailureKind;
  answered: boolean;
  source?: SignInFailureSource;
} {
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
  const source = SOURCES.find(known => known === own.source);
  return { code, text, ownMessage, kind, answered, source };
}

/** The failures the app words itself, whatever the message said. */
const KIND_MESSAGE: Partial<Record<FailureKind, PlainTextKey>> = {
  timeout: 'login.timeout',
  offline: 'login.offline',
  refused: 'login.refused',
  insecure: 'login.insecure',
};

/** A failed request's own words, said in the driver's language by what kind of failure it was. */
type RequestWordsKey = 'login.badAddress' | 'login.serverFault' | 'login.notAccepted';
const REQUEST_WORDS: Record<FailureKind, RequestWordsKey> = {
  misconfigured: 'login.badAddress',
  server: 'login.serverFault',
  bad_data: 'login.serverFault',
  offline: 'login.notAccepted',
  refused: 'login.notAccepted',
  timeout: 'login.notAccepted',
  insecure: 'login.notAccepted',
  unauthorised: 'login.notAccepted',
  forbidden: 'login.notAccepted',
  not_found: 'login.notAccepted',
  conflict: 'login.notAccepted',
  rejected: 'login.notAccepted',
  unknown: 'login.notAccepted',
};

/**
 * The sign-in failure's own message for the driver: the server's text as it came; the request's own
 * words, or the record's fallback, in the driver's language. A failure from elsewhere keeps its message.
 */
function ownWords(message: string, source: SignInFailureSource | undefined, kind: FailureKind, t: Translate): string {
  switch (source) {
    case 'request':
      return t(REQUEST_WORDS[kind], { detail: message });
    case 'none':
      return t('login.failed');
    default:
      return message;
  }
}

/** What the driver reads in "Login Failed" for any failure of a sign-in, in the language of `t`. */
export function loginFailureMessage(failure: unknown, t: Translate = translate): string {
  const { code, text, ownMessage, kind, answered, source } = failureParts(failure);
  const kindKey = KIND_MESSAGE[kind];
  // The server never answered: help with the connection, unless the request could not even be made.
  if (!answered && kind !== 'misconfigured') return t('login.connectionHelp', { detail: code ?? (text || 'Unknown') });
  if (kindKey) return t(kindKey);
  if (ownMessage !== undefined) return ownWords(ownMessage, source, kind, t);
  return typeof failure === 'string' ? failure : t('login.failedTryAgain');
}
