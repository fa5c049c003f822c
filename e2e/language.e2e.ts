import type { Page } from 'playwright-core';
import { wheelUntilInView } from './support/gestures';
import { signIn, startApp, type AppSession } from './support/harness';

let app: AppSession;

afterEach(async () => {
  await app?.close();
});

const PHONE = { width: 390, height: 844 };

const visible = (page: Page, role: 'button' | 'heading', name: string | RegExp) =>
  page.getByRole(role, typeof name === 'string' ? { name, exact: true } : { name }).filter({ visible: true }).first();

const documentLanguage = (page: Page) =>
  page.evaluate(() => ({ dir: document.documentElement.dir, lang: document.documentElement.lang }));

/**
 * Profile's Language row, reached with the wheel as a person would, then a tap on one of the three
 * choices. The browser lays the page out the other way at once: no restart to ask about.
 */
async function chooseOnProfile(page: Page, openProfile: string, row: RegExp, choice: string) {
  await visible(page, 'button', openProfile).click();
  // The entrance animation and the first load.
  await page.waitForTimeout(800);
  const language = visible(page, 'button', row);
  await wheelUntilInView(page, language);
  await language.click();
  await visible(page, 'button', choice).click();
  await page.getByRole('alert').waitFor({ state: 'detached' });
}

describe('the app language', () => {
  it('turns to Urdu from Profile in place, Home reads right to left, then back to English', async () => {
    app = await startApp({ viewport: PHONE });
    const { page } = app;
    await signIn(page);
    expect(await documentLanguage(page)).toEqual({ dir: 'ltr', lang: 'en' });

    // A page that reloaded would lose this mark: the browser changes language in place.
    await page.evaluate(() => Object.assign(window, { samePage: true }));
    await chooseOnProfile(page, 'Open profile', /^Language, Phone language \(English\)/, 'اردو');
    await page.waitForFunction(() => document.documentElement.dir === 'rtl');
    expect(await documentLanguage(page)).toEqual({ dir: 'rtl', lang: 'ur' });
    await visible(page, 'heading', 'پروفائل').waitFor();
    await visible(page, 'button', /^زبان، /).waitFor();

    await visible(page, 'button', 'واپس').click();
    await page.getByText('فوری کام').filter({ visible: true }).waitFor();
    await visible(page, 'button', 'سائن آؤٹ').waitFor();
    await page.getByText('QUICK ACTIONS').filter({ visible: true }).waitFor({ state: 'hidden' });

    await chooseOnProfile(page, 'پروفائل کھولیں', /^زبان، /, 'English');
    await page.waitForFunction(() => document.documentElement.dir === 'ltr');
    expect(await documentLanguage(page)).toEqual({ dir: 'ltr', lang: 'en' });
    await visible(page, 'button', /^Language, English/).waitFor();
    await visible(page, 'button', 'Back').click();
    await page.getByText('QUICK ACTIONS').filter({ visible: true }).waitFor();
    // The choice is kept on the device.
    expect(await page.evaluate(() => window.localStorage.getItem('app_language'))).toBe('en');
    expect(await page.evaluate(() => (window as unknown as { samePage?: boolean }).samePage)).toBe(true);
    expect(app.consoleErrors).toEqual([]);
  });
});
