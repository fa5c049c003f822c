/*
 * Checks the wording rules of the Login screen: how a typed or pasted CNIC is shown, and which
 * sentence the driver reads when a sign-in fails. Most failure cases build an `ApiError`, pass it
 * through `toSignInFailure` as a sign-in would, and compare the result of `loginFailureMessage`
 * with the exact text. One group goes the whole way instead, from `AuthService` over HTTP to a
 * local test server. The last group words the same failures in English and in Urdu.
 */
import { startTestServer } from '@test/httpServer';
import { ApiClient } from '@/services/api/ApiClient';
import { ApiError } from '@/services/api/ApiError';
import { FleetApi } from '@/services/api/FleetApi';
import { AuthService, toSignInFailure } from '@/services/session/AuthService';
import { sessionStore } from '@/services/session/SessionStore';
import { formatCnic } from './formatCnic';
import { textsIn } from '@/i18n';
import { CONNECTION_HELP, loginFailureMessage } from './loginFailureMessage';

describe('CNIC formatting', () => {
  const digits = '1234512345671';
  // Entry n is the text after n+1 digits. A dash appears together with the digit that follows it,
  // so five digits stay `12345` and twelve stay `12345-1234567`, with no dash hanging at the end.
  const typed = [
    '1',
    '12',
    '123',
    '1234',
    '12345',
    '12345-1',
    '12345-12',
    '12345-123',
    '12345-1234',
    '12345-12345',
    '12345-123456',
    '12345-1234567',
    '12345-1234567-1',
  ];

  it('puts the dashes in as the driver types digit by digit, and drops a fourteenth digit', () => {
    let shown = '';
    const seen: string[] = [];
    // Feeds back what was shown plus one digit, as a text field does, so the dashes already put in
    // must survive a second pass. The last round passes `12345-1234567-19`, 16 characters; the cut
    // to 15 drops the 9, and the text repeats itself.
    for (const digit of `${digits}9`) {
      shown = formatCnic(shown + digit);
      seen.push(shown);
    }
    expect(seen).toEqual([...typed, '12345-1234567-1']);
  });

  // The cut to 15 counts blanks too. `12 345 1234 567 1` has 17 characters, so the cut leaves `12
  // 345 1234 567`, which holds 12 digits, and the thirteenth is lost. The long run has no blanks:
  // 15 digits survive the cut and the limit of 13 trims the rest.
  it.each([
    ['blanks between the groups', '12345 1234567 1', '12345-1234567-1'],
    ['dashes between the groups', '12345-1234567-1', '12345-1234567-1'],
    ['letters and symbols', 'ab12.345x12', '12345-12'],
    ['more than 15 characters, cut before formatting', '12 345 1234 567 1', '12345-1234567'],
    ['a long run of digits', '12345123456719999', '12345-1234567-1'],
    ['nothing', '', ''],
  ])('formats a paste with %s', (_case, raw, expected) => {
    expect(formatCnic(raw)).toBe(expected);
  });

  it('puts a deleted dash straight back', () => {
    // Formatting looks at the digits alone, so a text that lost its dashes comes out the same as
    // one that kept them.
    expect(formatCnic('123451234567-1'.replace('-', ''))).toBe('12345-1234567-1');
    expect(formatCnic('123451')).toBe('12345-1');
  });
});

/**
 * Works because the detail is the last thing in the English help text; `CONNECTION_HELP` is that
 * text with an empty detail.
 */
const help = (detail: string) => `${CONNECTION_HELP}${detail}`;

describe('sign-in failure message', () => {
  // Spelled out in full because the other cases build their expected text from `CONNECTION_HELP`
  // itself and would follow a change of wording without failing.
  it('has the exact connection help text', () => {
    expect(help('ECONNABORTED')).toBe(
      'Unable to connect to server. Please check:\n\n1. Your internet connection\n2. Server URL is correct\n3. Try using mobile data instead of WiFi (or vice versa)\n\nError: ECONNABORTED',
    );
  });

  // The rows follow the order of the checks in `loginFailureMessage`. Without an answer the
  // connection help wins, with the code as its detail, or else the message; the bad address is the
  // exception and keeps its own words. With an answer, a kind that has a fixed text, such as the
  // time-out for status 504, beats even the server's message. The plain string yields neither code
  // nor text, hence `Unknown`.
  it.each<[string, unknown, string]>([
    [
      'a time-out',
      toSignInFailure(new ApiError({ code: 'ECONNABORTED', message: 'timeout of 30000ms exceeded' })),
      help('ECONNABORTED'),
    ],
    [
      'an unreachable server',
      toSignInFailure(new ApiError({ code: 'ENETUNREACH', message: 'Network Error' })),
      help('ENETUNREACH'),
    ],
    [
      'a refused connection',
      toSignInFailure(new ApiError({ code: 'ECONNREFUSED', message: 'connect ECONNREFUSED 127.0.0.1:8080' })),
      help('ECONNREFUSED'),
    ],
    [
      'a TLS failure without a code',
      toSignInFailure(new ApiError({ message: 'TLS handshake failed' })),
      help('TLS handshake failed'),
    ],
    [
      'a server refusal with a message',
      toSignInFailure(new ApiError({ status: 401, body: { message: 'Invalid CNIC or password' }, message: 'Request failed with status code 401' })),
      'Invalid CNIC or password',
    ],
    [
      'a server refusal with only an error text',
      toSignInFailure(new ApiError({ status: 403, body: { error: 'Account suspended' }, message: 'Request failed with status code 403' })),
      'Account suspended',
    ],
    [
      // A refusal is told by its status, not its words: this one is the server's, not a failed handshake.
      'a server refusal whose text names a certificate',
      toSignInFailure(new ApiError({ status: 400, body: { message: 'Driver certificate expired' }, message: 'x' })),
      'Driver certificate expired',
    ],
    [
      'a gateway time-out',
      toSignInFailure(new ApiError({ status: 504, body: {}, message: 'Request failed with status code 504' })),
      'Connection timed out. Server is taking too long to respond.',
    ],
    [
      'a failed certificate check',
      toSignInFailure(new ApiError({ code: 'UNABLE_TO_VERIFY_LEAF_SIGNATURE', message: 'unable to verify the first certificate' })),
      help('UNABLE_TO_VERIFY_LEAF_SIGNATURE'),
    ],
    [
      'a server refusal saying timeout',
      toSignInFailure(new ApiError({ status: 504, body: { message: 'Upstream timeout' }, message: 'x' })),
      'Connection timed out. Server is taking too long to respond.',
    ],
    [
      'a transport failure whose message contains "Invalid"',
      toSignInFailure(new ApiError({ code: 'ERR_INVALID_URL', message: 'Invalid URL' })),
      'Invalid URL',
    ],
    [
      // No network is no network, whatever its words say.
      'a transport failure saying "Network Error" and "Invalid"',
      toSignInFailure(new ApiError({ code: 'ENETUNREACH', message: 'Network Error: Invalid route' })),
      help('ENETUNREACH'),
    ],
    ['a plain string failure', 'boom', help('Unknown')],
    ['an unexpected error with no code', new Error('Something odd'), help('Something odd')],
  ])('for %s', (_case, failure, expected) => {
    // No language is passed, so this also covers the default `translate`, which has to speak
    // English here.
    expect(loginFailureMessage(failure)).toBe(expected);
  });
});

describe('a sign-in refused for too many attempts', () => {
  // The fleet server's own answer to a locked-out CNIC, over real HTTP.
  const THROTTLED = 'Too many sign-in attempts. Please try again in 15 minutes.';
  let server: Awaited<ReturnType<typeof startTestServer>>;
  beforeEach(async () => {
    server = await startTestServer(() => ({ status: 429, body: { message: THROTTLED } }));
  });
  afterEach(() => server.close());

  it("shows the server's own text, not the connection help", async () => {
    const auth = new AuthService(new FleetApi(new ApiClient({ baseURL: server.url, store: sessionStore })), sessionStore);
    // Turns a rejection into a value. Should the sign-in succeed, `failure` is undefined and the
    // next check fails, so the test cannot pass without an error.
    const failure = await auth.login('35202-1234567-1', 'wrong password').then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failure).toMatchObject({ response: { status: 429 } });
    expect(loginFailureMessage(failure)).toBe(THROTTLED);
  });
});

describe('a failed sign-in in both languages', () => {
  // Unicode's invisible First Strong Isolate and Pop Directional Isolate. They keep a
  // left-to-right detail in order inside right-to-left Urdu, and are named here because they could
  // not be seen in the expected texts.
  const FSI = '\u2068';
  const PDI = '\u2069';
  const refused = (status: number, body: object, message = `Request failed with status code ${status}`) =>
    toSignInFailure(new ApiError({ status, body, message }));

  // A server's own text stays the same in both languages. A request's own words stand alone in
  // English but follow an Urdu sentence, in brackets, in Urdu. With an empty message as well, the
  // fixed "Login failed" text is left.
  it.each<[string, unknown, string, string]>([
    ['a gateway time-out', refused(504, {}), 'Connection timed out. Server is taking too long to respond.', 'کنکشن کا وقت ختم ہو گیا۔ سرور جواب دینے میں بہت دیر لگا رہا ہے۔'],
    ["the server's own refusal, as it came", refused(403, { error: 'Account suspended' }), 'Account suspended', 'Account suspended'],
    [
      'a server fault without a text of its own',
      refused(500, {}),
      'Request failed with status code 500',
      `سرور میں خرابی ہے۔ کچھ دیر بعد دوبارہ کوشش کریں۔ (${FSI}Request failed with status code 500${PDI})`,
    ],
    [
      'a refusal without a text of its own',
      refused(422, {}),
      'Request failed with status code 422',
      `سرور نے سائن ان قبول نہیں کیا۔ دوبارہ کوشش کریں۔ (${FSI}Request failed with status code 422${PDI})`,
    ],
    ['a refusal with no words at all', refused(500, {}, ''), 'Login failed', 'سائن ان نہیں ہو سکا'],
    [
      'an address the request could not use',
      toSignInFailure(new ApiError({ code: 'ERR_INVALID_URL', message: 'Invalid URL' })),
      'Invalid URL',
      `سرور کا پتہ درست نہیں۔ اپنے فلیٹ مینیجر کو بتائیں۔ (${FSI}Invalid URL${PDI})`,
    ],
    [
      'no network',
      toSignInFailure(new ApiError({ code: 'ENETUNREACH', message: 'Network Error' })),
      help('ENETUNREACH'),
      `سرور سے رابطہ نہیں ہو سکا۔ براہ کرم چیک کریں:\n\n1. آپ کا انٹرنیٹ کنکشن\n2. سرور کا پتہ درست ہے\n3. WiFi کی جگہ موبائل ڈیٹا استعمال کر کے دیکھیں (یا اس کے برعکس)\n\nخرابی: ${FSI}ENETUNREACH${PDI}`,
    ],
  ])('%s', (_case, failure, english, urdu) => {
    // One failure object serves both languages, so it must not carry wording already fixed to one
    // of them.
    expect(loginFailureMessage(failure, textsIn('en'))).toBe(english);
    expect(loginFailureMessage(failure, textsIn('ur'))).toBe(urdu);
  });
});
