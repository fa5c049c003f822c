import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { launchChromium } from './support/chromium';
import type { Locator } from 'playwright-core';
import { SCREENSHOT_DIR, signIn, startApp, type AppSession } from './support/harness';
import { checkAgainstBaseline, UPDATING_PICTURES, type PictureCheck } from './support/pictures';

let app: AppSession;

afterEach(async () => {
  await app?.close();
});

const visible = (page: Page, role: 'button' | 'heading', name: string | RegExp) =>
  page.getByRole(role, { name, exact: typeof name === 'string' }).filter({ visible: true }).first();

async function back(page: Page) {
  await visible(page, 'button', 'Back').click();
  await page.getByText(/Good (morning|afternoon|evening),/).filter({ visible: true }).waitFor();
}

/** Lets entrance animations and the first loads settle before a picture is taken. */
const settle = (page: Page) => page.waitForTimeout(1500);

// Every picture shows this moment: a Tuesday morning in Lahore.
const FIXED_TIME = new Date('2026-03-10T04:30:00.000Z');
const PHONE = { width: 390, height: 844 };

/**
 * What still moves on a settled screen: the looping GPS pulses, the elapsed counters, which count
 * seconds on their own, and the age of the last send. They are painted over in the pictures;
 * everything else is compared.
 */
const moving = (page: Page): Locator[] => [
  page.getByTestId('gps-pulse'),
  page.getByLabel('Elapsed time', { exact: true }),
  page.getByLabel('Elapsed', { exact: true }),
  page.getByText(/^[0-9]+ (s|min|h) ago$/),
];

const checks: PictureCheck[] = [];

/** Saves what the page shows and compares it with the committed baseline. */
async function picture(page: Page, name: string) {
  fs.mkdirSync(SCREENSHOT_DIR, { recursive: true });
  const shot = await page.screenshot({
    path: path.join(SCREENSHOT_DIR, `${name}.png`),
    animations: 'disabled',
    caret: 'hide',
    mask: moving(page),
    maskColor: '#FF00FF',
  });
  checks.push(checkAgainstBaseline(name, shot, SCREENSHOT_DIR));
}

const SCREENS = ['login', 'home', 'profile', 'assigned-trips', 'history', 'messages', 'trip', 'live-map'];

describe.each(['light', 'dark'] as const)('every screen in the %s phone scheme', scheme => {
  it('is drawn and saved as a picture', async () => {
    app = await startApp({ colorScheme: scheme, seedActiveTrip: true, viewport: PHONE, fixedTime: FIXED_TIME });
    const { page } = app;
    await page.getByText('Welcome back').waitFor();
    await settle(page);
    await picture(page, `login-${scheme}`);

    await signIn(page);
    // The GPS bar reads "● Live" once the first position is sent.
    await page.getByText('● Live').filter({ visible: true }).first().waitFor({ timeout: 20000 });
    await settle(page);
    await picture(page, `home-${scheme}`);

    const tour: Array<[string, RegExp | string, string]> = [
      ['profile', 'Open profile', 'Profile'],
      ['assigned-trips', /^Assigned Trips/, 'Assigned Trips'],
      ['history', /^History/, 'Trip History'],
      ['messages', 'Open messages', 'Messages'],
    ];
    expect(tour.map(([name]) => name)).toEqual(SCREENS.slice(2, 6));
    for (const [name, button, heading] of tour) {
      await visible(page, 'button', button).click();
      await visible(page, 'heading', heading).waitFor();
      await settle(page);
      await picture(page, `${name}-${scheme}`);
      await back(page);
    }

    await visible(page, 'button', /^View Trip/).click();
    await visible(page, 'heading', 'Active Trip').waitFor();
    await settle(page);
    await picture(page, `trip-${scheme}`);
    await visible(page, 'button', 'Open Live Map').click();
    await page.frameLocator('iframe').first().locator('.leaflet-container').waitFor();
    // The loading overlay goes with the first fix; the route is drawn and fitted.
    await page.getByText('Getting GPS location…').waitFor({ state: 'hidden' });
    // The map's own watch hears of a move.
    await app.context.setGeolocation({ latitude: 31.5214, longitude: 74.3591 });
    await page.getByLabel('GPS state', { exact: true }).getByText('LIVE').waitFor({ timeout: 20000 });
    // Once the route is drawn and fitted, the view is brought to one place: the truck, at zoom 16.
    await page.waitForTimeout(2000);
    await visible(page, 'button', 'Centre on truck').click();
    await page.waitForTimeout(1500);
    await picture(page, `live-map-${scheme}`);
  });
});

interface Comparison {
  /** Share of pixels that differ between the two pictures. */
  changed: number;
  /** Mean luminance (0 to 255) of each. */
  light: number;
  dark: number;
}

/** Decodes both pictures in a browser page and compares them pixel by pixel. */
async function compare(page: Page, lightPicture: Buffer, darkPicture: Buffer): Promise<Comparison> {
  // Written without async/await: the function runs in the page as transpiled.
  return page.evaluate(
    ([a, b]) => {
      const pixels = (base64: string) =>
        new Promise<ImageData>((resolve, reject) => {
          const image = new Image();
          image.onload = () => {
            const canvas = document.createElement('canvas');
            canvas.width = image.width;
            canvas.height = image.height;
            const context = canvas.getContext('2d')!;
            context.drawImage(image, 0, 0);
            resolve(context.getImageData(0, 0, image.width, image.height));
          };
          image.onerror = () => reject(new Error('not a picture'));
          image.src = `data:image/png;base64,${base64}`;
        });
      return Promise.all([pixels(a), pixels(b)]).then(([x, y]) => {
        if (x.width !== y.width || x.height !== y.height) return { changed: 1, light: 0, dark: 0 };
        let changed = 0;
        let light = 0;
        let dark = 0;
        const count = x.width * x.height;
        for (let i = 0; i < x.data.length; i += 4) {
          const lx = 0.2126 * x.data[i] + 0.7152 * x.data[i + 1] + 0.0722 * x.data[i + 2];
          const ly = 0.2126 * y.data[i] + 0.7152 * y.data[i + 1] + 0.0722 * y.data[i + 2];
          light += lx;
          dark += ly;
          if (Math.abs(lx - ly) > 8) changed += 1;
        }
        return { changed: changed / count, light: light / count, dark: dark / count };
      });
    },
    [lightPicture.toString('base64'), darkPicture.toString('base64')] as const,
  );
}

describe('the pictures of every screen', () => {
  it(UPDATING_PICTURES ? 'become the new baselines' : 'match their committed baselines', () => {
    expect(checks.map(c => c.name).sort()).toEqual(SCREENS.flatMap(n => [`${n}-dark`, `${n}-light`]).sort());
    expect(checks.filter(c => c.problem).map(c => `${c.name}: ${c.problem}`)).toEqual([]);
  });
});

describe('the pictures of the two schemes', () => {
  it('differ for every screen, the dark one darker', async () => {
    const browser = await launchChromium();
    try {
      const page = await browser.newPage();
      const results: Record<string, Comparison> = {};
      for (const name of SCREENS) {
        // The suite clears the folder first: both pictures are from this run.
        const [light, dark] = (['light', 'dark'] as const).map(scheme =>
          fs.readFileSync(path.join(SCREENSHOT_DIR, `${name}-${scheme}.png`)),
        );
        results[name] = await compare(page, light, dark);
      }
      // Most of each screen changes with the scheme (the map's blank tiles stay as they are).
      const wrong = Object.entries(results).filter(([, r]) => r.changed < 0.25 || r.dark > r.light - 40);
      expect(wrong).toEqual([]);
    } finally {
      await browser.close();
    }
  });
});
