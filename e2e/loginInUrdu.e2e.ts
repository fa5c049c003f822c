/*
 * Runs Login under the ur-PK locale and checks the page direction, the language and the wording of
 * two dialogs. The first comes from pressing the button with empty fields, the second from a
 * password the server refuses. Both are dismissed before the test goes on, one by Enter and one by
 * its button.
 */
import { DRIVER, startApp, type AppSession } from './support/harness';

let app: AppSession;

afterEach(async () => {
  await app?.close();
});

describe('signing in on a phone set to Urdu', () => {
  it('lays Login out right to left in Urdu and words its dialogs, the default button too', async () => {
    app = await startApp({ locale: 'ur-PK' });
    const { page } = app;
    await page.getByText('خوش آمدید').waitFor();
    expect(await page.evaluate(() => [document.documentElement.dir, document.documentElement.lang])).toEqual(['rtl', 'ur']);

    // Nothing typed: the browser's own dialog, whose one button the app words.
    await page.getByRole('button', { name: 'سائن ان' }).click();
    // A locator is looked up anew at each use, so this one serves the second dialog too. Waiting
    // for the first to detach keeps it from being mistaken for the second.
    const dialog = page.getByRole('alertdialog');
    await dialog.waitFor();
    expect(await dialog.getByRole('heading').innerText()).toBe('خرابی');
    expect(await dialog.innerText()).toContain('براہ کرم اپنا CNIC درج کریں');
    // Comparing the whole list also proves there is just one button.
    expect(await dialog.getByRole('button').allInnerTexts()).toEqual(['ٹھیک ہے']);
    await page.keyboard.press('Enter');
    await dialog.waitFor({ state: 'detached' });

    // A wrong password: the server's own words come as they are, under the app's Urdu title.
    await page.getByLabel('CNIC نمبر').fill(DRIVER.cnic);
    await page.getByLabel('پاس ورڈ', { exact: true }).fill('Wr0ng-Pa55-x9');
    app.secrets.add('Wr0ng-Pa55-x9');
    // Focus is still in the password field after fill, so Enter submits the form without the
    // button.
    await page.keyboard.press('Enter');
    await dialog.waitFor();
    expect(await dialog.getByRole('heading').innerText()).toBe('سائن ان نہیں ہوا');
    expect(await dialog.innerText()).toContain('Invalid CNIC or password');
    await dialog.getByRole('button', { name: 'ٹھیک ہے' }).click();
    await dialog.waitFor({ state: 'detached' });
  });
});
