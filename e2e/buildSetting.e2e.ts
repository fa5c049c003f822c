/*
 * Builds the web app for production with a chosen API_BASE_URL, serves the output folder as a
 * static site and tries a sign-in in Chromium. The recorded requests show which server the built
 * bundle calls. Build, site and browser are set up once in beforeAll and removed in afterAll.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { launchChromium } from './support/chromium';
import { assertNoSecrets, collectConsole, saveSessionLog } from './support/harness';
import { serveDirectory, type StaticServer } from './support/staticServer';

const REPO = path.resolve(__dirname, '..');
const OUT = path.join(REPO, 'dist/e2e-build-setting');
const FLEET = 'http://127.0.0.1:9';
const PASSWORD = 'Build-Check-42';

let browser: Browser;
let site: StaticServer;

beforeAll(async () => {
  // Blocks until the build ends and throws if it exits with an error, so an older or partial
  // output is not tested.
  execFileSync('npm', ['run', 'build:web', '--', '--outDir', OUT, '--logLevel', 'error'], {
    cwd: REPO,
    stdio: 'inherit',
    env: { ...process.env, API_BASE_URL: FLEET, NODE_ENV: 'production' },
  });
  site = await serveDirectory(OUT);
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await site?.close();
  fs.rmSync(OUT, { recursive: true, force: true });
});

describe('the browser build', () => {
  it('writes a static site that opens on Login and sends its requests to the API_BASE_URL it was built with', async () => {
    expect(fs.existsSync(path.join(OUT, 'index.html'))).toBe(true);
    const context = await browser.newContext();
    // A password is typed here too: the secrets check reads this console as well.
    const logs = await collectConsole(context);
    const page = await context.newPage();
    const requests: string[] = [];
    // Attached before goto, so requests made while the page loads are recorded too.
    page.on('request', request => requests.push(request.url()));
    await page.goto(`${site.url}/index.html`);
    await page.getByText('Welcome back').waitFor();
    await page.getByLabel('CNIC Number').fill('35202-1234567-1');
    await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.getByRole('alertdialog').waitFor();
    expect(requests).toContain(`${FLEET}/api/login`);
    // Apart from the site's own files and inline data URLs, exactly one request is allowed; a
    // second login call would fail this as well.
    expect(requests.filter(url => !url.startsWith(site.url) && !url.startsWith('data:'))).toEqual([`${FLEET}/api/login`]);
    await context.close();
    saveSessionLog(logs, { tokens: [], typed: [PASSWORD], issued: 0 });
    // With an empty log, the secrets check below would have nothing to examine.
    expect(logs.length).toBeGreaterThan(0);
    assertNoSecrets(logs, [PASSWORD]);
  });
});
