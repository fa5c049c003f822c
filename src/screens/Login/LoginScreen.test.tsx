/*
 * Drives the Login screen through a real stack navigator and the real AuthProvider, with only the
 * auth service behind it faked, and checks what a driver would see. A test picks the service's
 * answers through fakeAuth, renders, types and presses, then reads the fields, the recorded alerts
 * and haptics, the captured log or the service's mocks. The render helpers hand the service back
 * so that its calls can be checked. Sign-in settles through promises, so a press whose outcome is
 * checked runs inside an awaited act. The Urdu block repeats the main paths with translated
 * labels.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createStackNavigator } from '@react-navigation/stack';
import type { RootStackParamList } from '@/app/routes';
import { ApiError } from '@/services/api/ApiError';
import type { LoginResponse } from '@/services/api/records';
import { AuthProvider } from '@/services/session/AuthContext';
import { toSignInFailure } from '@/services/session/AuthService';
import { logText } from '@test/logCapture';
import { fakes } from '@test/platform';
import { renderWithProviders } from '@test/renderWithProviders';
import { LoginScreen } from './LoginScreen';

const Stack = createStackNavigator<RootStackParamList>();

function HomeStub() {
  return <Text>Home screen</Text>;
}

/**
 * A phrase no log line would hold by chance, so finding it in the captured log can only mean that
 * the typed password was written there.
 */
const PASSWORD = 'correct horse battery';
const TOKEN = 'tok_9f8e7d6c5b4a39281706';

/**
 * Builds a service whose defaults describe a signed-out driver: isLoggedIn answers false, so the
 * form stays up, and login succeeds at once. Overrides are spread last and so replace a default.
 * The intersection with object strips undefined from the type of the provider's service prop,
 * which Partial needs to list the methods.
 */
function fakeAuth(overrides: Partial<Parameters<typeof AuthProvider>[0]['service'] & object> = {}) {
  const login = jest.fn(
    async (): Promise<LoginResponse> => ({ token: TOKEN, user: { id: 1, name: 'Ali Raza' } }),
  );
  return {
    login,
    logout: jest.fn(async () => {}),
    forgetSession: jest.fn(async () => {}),
    isLoggedIn: jest.fn(async () => false),
    getCurrentUser: jest.fn(async () => undefined),
    ...overrides,
  };
}

/**
 * Login is declared first, which makes it the stack's initial route, and params reach it as
 * initialParams. Stack.Navigator needs a navigation container above it and this tree has none,
 * hence the navigation option. With animations off, a replaced screen doesn't linger through a
 * transition.
 */
function renderLogin(service = fakeAuth(), params?: RootStackParamList['Login']) {
  renderWithProviders(
    <AuthProvider service={service}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Login" component={LoginScreen} initialParams={params} />
        <Stack.Screen name="Home" component={HomeStub} />
      </Stack.Navigator>
    </AuthProvider>,
    { navigation: true },
  );
  return service;
}

/**
 * These are functions and not stored elements, because props such as value and editable change
 * with each render and must be read from a fresh query.
 */
const cnicField = () => screen.getByLabelText('CNIC Number');
const passwordField = () => screen.getByLabelText('Password');
const signInButton = () => screen.getByRole('button', { name: 'Sign In' });

describe('after a session ended elsewhere', () => {
  // A stored CNIC that already has its dashes must come through unchanged, while 13 bare digits
  // gain two dashes and become 15 characters.
  it.each([
    ['the CNIC as stored', '12345-1234567-1', '12345-1234567-1'],
    ['digits only, formatted as typed ones are', '1234512345671', '12345-1234567-1'],
  ])('the field holds the driver\'s CNIC: %s', async (_case, cnic, shown) => {
    const service = renderLogin(fakeAuth(), { cnic });
    await waitFor(() => expect(service.isLoggedIn).toHaveBeenCalled());
    // The wait above ends when isLoggedIn is called, not when its promise settles. This empty
    // async act lets the answer and the updates it causes go through before the field is read.
    await act(async () => {});
    expect(cnicField().props.value).toBe(shown);
  });

  it('without one the field is empty', async () => {
    // Params are present here but carry no cnic. The field must then hold an empty string, not
    // undefined, to stay a controlled input.
    const service = renderLogin(fakeAuth(), {});
    await waitFor(() => expect(service.isLoggedIn).toHaveBeenCalled());
    await act(async () => {});
    expect(cnicField().props.value).toBe('');
  });
});

describe('Login screen', () => {
  it('formats the CNIC as it is typed and sends it with its dashes', async () => {
    const service = renderLogin();
    let typed = '';
    // Imitates a keyboard: each digit is appended to what the field shows at that moment, not to
    // the raw digits. Reading the value back matters because the formatter may have put in a dash,
    // and the next keystroke has to build on it.
    for (const digit of '1234512345671') {
      typed += digit;
      fireEvent.changeText(cnicField(), typed);
      typed = cnicField().props.value;
    }
    expect(cnicField().props.value).toBe('12345-1234567-1');
    fireEvent.changeText(passwordField(), PASSWORD);
    await act(async () => fireEvent.press(signInButton()));
    expect(service.login).toHaveBeenCalledWith('12345-1234567-1', PASSWORD);
  });

  // The first row leaves both fields empty and expects the CNIC message, which fixes the order of
  // the checks. Blanks count as an empty CNIC. In the last row the five digits pass, so the
  // password is what stops it.
  it.each([
    ['an empty CNIC and password', '', '', 'Please enter your CNIC'],
    ['a CNIC of blanks', '   ', 'x', 'Please enter your CNIC'],
    ['an empty password', '12345', '', 'Please enter your password'],
  ])('stops at %s with one error dialog', async (_case, cnic, password, message) => {
    const service = renderLogin();
    fireEvent.changeText(cnicField(), cnic);
    fireEvent.changeText(passwordField(), password);
    await act(async () => fireEvent.press(signInButton()));
    // Comparing the whole list, not just the last entry, proves that exactly one dialog was shown.
    expect(fakes.alert.shown).toEqual([expect.objectContaining({ title: 'Error', message })]);
    expect(service.login).not.toHaveBeenCalled();
  });

  // Unlike the CNIC, a password of blanks is not taken for an empty one and reaches the service
  // untrimmed. The five-digit CNIC is sent too, so its length doesn't hold sign-in back.
  it('sends a password of blanks as it is', async () => {
    const service = renderLogin();
    fireEvent.changeText(cnicField(), '12345');
    fireEvent.changeText(passwordField(), '   ');
    await act(async () => fireEvent.press(signInButton()));
    expect(service.login).toHaveBeenCalledWith('12345', '   ');
  });

  it('signs in once when Sign In is pressed twice quickly, then replaces itself with Home', async () => {
    // Receives the resolve function once login is called. Until the test calls it the promise
    // stays pending, which keeps the screen in its loading state for the second press.
    let finish: (r: LoginResponse) => void = () => {};
    const service = renderLogin(
      fakeAuth({ login: jest.fn(() => new Promise<LoginResponse>(r => (finish = r))) }),
    );
    fireEvent.changeText(cnicField(), '1234512345671');
    fireEvent.changeText(passwordField(), PASSWORD);
    fireEvent.press(signInButton());
    fireEvent.press(signInButton());
    expect(service.login).toHaveBeenCalledTimes(1);
    expect(cnicField().props.editable).toBe(false);

    // Resolving inside act flushes the state updates and the navigation that follow the answer.
    await act(async () => finish({ token: TOKEN, user: { id: 1, name: 'Ali' } }));
    expect(await screen.findByText('Home screen')).toBeTruthy();
    // One impactMedium for two presses shows that the second press gave no feedback either.
    expect(fakes.haptics.patterns).toEqual(['impactMedium', 'notificationSuccess']);
    // Home pushed on top would leave Login mounted beneath it; the missing field shows that Login
    // was replaced, so going back can't return to it.
    expect(screen.queryByLabelText('CNIC Number')).toBeNull();
  });

  it('shows "Login Failed" with the server text, keeps the fields and logs no secret', async () => {
    // The error carries two texts. The dialog must show the message from the response body, not
    // the ApiError's own status line.
    const failure = toSignInFailure(
      new ApiError({ status: 401, body: { message: 'Invalid CNIC or password' }, message: 'Request failed with status code 401' }),
    );
    renderLogin(fakeAuth({ login: jest.fn(async () => Promise.reject(failure)) }));
    fireEvent.changeText(cnicField(), '1234512345671');
    fireEvent.changeText(passwordField(), PASSWORD);
    await act(async () => fireEvent.press(signInButton()));

    expect(fakes.alert.last).toMatchObject({
      title: 'Login Failed',
      message: 'Invalid CNIC or password',
      buttons: [{ text: 'OK' }],
    });
    expect(fakes.haptics.patterns).toEqual(['impactMedium', 'notificationError']);
    expect(cnicField().props.value).toBe('12345-1234567-1');
    expect(cnicField().props.editable).toBe(true);
    // Checked first so that the next line means something: the failure was logged, and the
    // password is not in what was logged.
    expect(logText()).toContain('Login error raw:');
    expect(logText()).not.toContain(PASSWORD);
  });

  it('shows the connection help text when the server never answered', async () => {
    // With a code but neither status nor body, the failure counts as a connection problem.
    const failure = toSignInFailure(new ApiError({ code: 'ENETUNREACH', message: 'Network Error' }));
    renderLogin(fakeAuth({ login: jest.fn(async () => Promise.reject(failure)) }));
    fireEvent.changeText(cnicField(), '12345');
    fireEvent.changeText(passwordField(), PASSWORD);
    await act(async () => fireEvent.press(signInButton()));
    // Anchored at both ends, so the help text must open the message and the error code must close
    // it. The middle uses [\s\S] because a dot would stop at the line breaks.
    expect(fakes.alert.last?.message).toMatch(/^Unable to connect to server\. Please check:\n\n[\s\S]*\n\nError: ENETUNREACH$/);
  });

  // Nothing is typed or pressed; the session check made on opening is enough to move on, and
  // findByText waits for it.
  it('replaces itself with Home without input when a stored session is found', async () => {
    renderLogin(
      fakeAuth({
        isLoggedIn: jest.fn(async () => true),
        getCurrentUser: jest.fn(async () => ({ id: 1, name: 'Ali' })),
      }),
    );
    expect(await screen.findByText('Home screen')).toBeTruthy();
  });

  it('shows and hides the password with the eye button and a light tap', async () => {
    renderLogin();
    expect(passwordField().props.secureTextEntry).toBe(true);
    // The button's accessible name states what a press will do, so it is looked up as Show
    // password before the press and as Hide password after it.
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(passwordField().props.secureTextEntry).toBe(false);
    expect(fakes.haptics.calls[0]).toMatchObject({ pattern: 'impactLight' });
    expect(screen.getByRole('button', { name: 'Hide password' })).toBeTruthy();
    await waitFor(() => expect(screen.getByText('Rutavia GPS Premium  •  v2.1.0')).toBeTruthy());
  });
});

describe('in Urdu', () => {
  // Same tree as renderLogin, but with the language set to Urdu and no route params.
  function renderInUrdu(service = fakeAuth()) {
    renderWithProviders(
      <AuthProvider service={service}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Login" component={LoginScreen} />
          <Stack.Screen name="Home" component={HomeStub} />
        </Stack.Navigator>
      </AuthProvider>,
      { navigation: true, language: 'ur' },
    );
    return service;
  }
  // The accessibility labels are translated too, so the English getters above would find nothing
  // here.
  const urduCnic = () => screen.getByLabelText('CNIC نمبر');
  const urduPassword = () => screen.getByLabelText('پاس ورڈ');
  const urduSignIn = () => screen.getByRole('button', { name: 'سائن ان' });

  it('greets the driver and names its fields in Urdu, with the app name and version as they are', async () => {
    renderInUrdu();
    expect(screen.getByRole('header', { name: 'خوش آمدید' })).toBeTruthy();
    expect(urduPassword().props.placeholder).toBe('اپنا پاس ورڈ درج کریں');
    expect(screen.getByRole('button', { name: 'پاس ورڈ دکھائیں' })).toBeTruthy();
    await waitFor(() => expect(screen.getByText('Rutavia GPS Premium  •  v2.1.0')).toBeTruthy());
    expect(screen.queryByText(/Sign In|Welcome back/)).toBeNull();
  });

  it('asks for the CNIC in Urdu', async () => {
    const service = renderInUrdu();
    await act(async () => fireEvent.press(urduSignIn()));
    expect(fakes.alert.last).toMatchObject({ title: 'خرابی', message: 'براہ کرم اپنا CNIC درج کریں' });
    expect(service.login).not.toHaveBeenCalled();
  });

  // A text sent by the server is shown untranslated under an Urdu title, whereas the app's own
  // connection help is in Urdu. There the Latin error code sits between U+2068 and U+2069, which
  // isolate it so that it keeps its left-to-right order inside right-to-left text.
  it.each([
    [
      "the server's own text, as it came",
      new ApiError({ status: 401, body: { message: 'Invalid CNIC or password' }, message: 'Request failed with status code 401' }),
      'Invalid CNIC or password',
    ],
    [
      'a time-out, with its code left to right',
      new ApiError({ code: 'ECONNABORTED', message: 'timeout of 30000ms exceeded' }),
      'سرور سے رابطہ نہیں ہو سکا۔ براہ کرم چیک کریں:\n\n1. آپ کا انٹرنیٹ کنکشن\n2. سرور کا پتہ درست ہے\n3. WiFi کی جگہ موبائل ڈیٹا استعمال کر کے دیکھیں (یا اس کے برعکس)\n\nخرابی: \u2068ECONNABORTED\u2069',
    ],
  ])('words a failed sign-in in Urdu: %s', async (_case, error, message) => {
    renderInUrdu(fakeAuth({ login: jest.fn(async () => Promise.reject(toSignInFailure(error))) }));
    fireEvent.changeText(urduCnic(), '1234512345671');
    fireEvent.changeText(urduPassword(), PASSWORD);
    await act(async () => fireEvent.press(urduSignIn()));
    expect(fakes.alert.last).toMatchObject({ title: 'سائن ان نہیں ہوا', message, buttons: [{ text: 'ٹھیک ہے' }] });
    // The log reads in English whatever the driver reads.
    expect(logText()).toContain('Login error message:');
    // This word opens the Urdu time-out message, so its absence shows that the dialog's wording
    // did not reach the log.
    expect(logText()).not.toContain('سرور');
  });
});
