/*
 * Signs in through the real Login screen rather than the signIn helper, covering a good sign-in, a
 * refused password and an unreachable server. Each test starts a fresh app that afterEach closes.
 * The failing cases read the alert dialog's text, since that is where the driver learns what went
 * wrong.
 */
import { DRIVER, startApp, type AppSession } from './support/harness';

let app: AppSession;

afterEach(async () => {
  await app?.close();
});

describe('signing in through the Login screen', () => {
  it('puts the dashes in while the CNIC is typed and lands on Home', async () => {
    app = await startApp();
    const { page } = app;
    const cnic = page.getByLabel('CNIC Number');
    await cnic.click();
    const seen: string[] = [];
    // Digits go in one key at a time, so seen[i] is the field after i + 1 digits. The dashes are
    // stripped first because the field has to add them itself.
    for (const digit of DRIVER.cnic.replace(/-/g, '')) {
      await page.keyboard.type(digit);
      seen.push(await cnic.inputValue());
    }
    // After five digits there is no dash yet; the sixth brings it, giving 35202-1. The thirteenth
    // digit, seen[12], completes the number.
    expect(seen[4]).toBe('35202');
    expect(seen[5]).toBe('35202-1');
    expect(seen[12]).toBe('35202-1234567-1');
    // A fourteenth digit must leave the full number unchanged.
    await page.keyboard.type('9');
    expect(await cnic.inputValue()).toBe('35202-1234567-1');

    await page.getByLabel('Password', { exact: true }).fill(DRIVER.password);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.getByText(/Good (morning|afternoon|evening),/).waitFor();
    await page.getByText('Welcome back').waitFor({ state: 'hidden' });
  });

  it('shows "Login Failed" with the server\'s text for a wrong password', async () => {
    app = await startApp();
    const { page } = app;
    await page.getByLabel('CNIC Number').fill(DRIVER.cnic);
    await page.getByLabel('Password', { exact: true }).fill('Wr0ng-Pa55-x9');
    app.secrets.add('Wr0ng-Pa55-x9');
    await page.getByRole('button', { name: 'Sign In' }).click();
    const dialog = page.getByRole('alertdialog');
    await dialog.waitFor();
    expect(await dialog.getByRole('heading').innerText()).toBe('Login Failed');
    expect(await dialog.innerText()).toContain('Invalid CNIC or password');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await dialog.waitFor({ state: 'detached' });
    // A refused sign-in keeps the CNIC, so only the password needs correcting.
    expect(await page.getByLabel('CNIC Number').inputValue()).toBe(DRIVER.cnic);
  });

  it('shows the connection help text ending in ENETUNREACH when the server is down', async () => {
    app = await startApp();
    const { page, server } = app;
    // Stopped after the app has started, so that the sign-in request is what fails.
    await server.stopListening();
    await page.getByLabel('CNIC Number').fill(DRIVER.cnic);
    await page.getByLabel('Password', { exact: true }).fill(DRIVER.password);
    await page.getByRole('button', { name: 'Sign In' }).click();
    const dialog = page.getByRole('alertdialog');
    await dialog.waitFor();
    const text = await dialog.innerText();
    expect(text).toContain('Unable to connect to server. Please check:');
    expect(text).toContain('3. Try using mobile data instead of WiFi (or vice versa)');
    // Takes the last line starting with "Error:"; with no such line pop() gives undefined and the
    // check fails.
    expect(text.trim().split('\n').filter(l => l.startsWith('Error:')).pop()).toBe('Error: ENETUNREACH');
  });
});
