import fs from 'node:fs';
import path from 'node:path';
import type { Locator, Page, Route } from 'playwright-core';
import { launchChromium } from './support/chromium';
import { answerDialog, DRIVER, SCREENSHOT_DIR, startApp, type AppSession } from './support/harness';
import { wheelToEnd, wheelUntilInView } from './support/gestures';
import { checkAgainstBaseline, UPDATING_PICTURES, type PictureCheck } from './support/pictures';
import { en } from '../src/i18n/catalogs/en';
import { ur } from '../src/i18n/catalogs/ur';
import { either, startingWith, type Language } from './support/words';

let app: AppSession;

afterEach(async () => {
  await app?.close();
});

const visible = (page: Page, role: 'button' | 'heading', name: string | RegExp) =>
  page.getByRole(role, { name, exact: typeof name === 'string' }).filter({ visible: true }).first();

async function back(page: Page, language: Language) {
  await visible(page, 'button', either('Back', language)).click();
  await visible(page, 'button', either('Open profile', language)).waitFor();
}

/** Lets entrance animations and the first loads settle before a picture is taken. */
const settle = (page: Page) => page.waitForTimeout(1500);

// Every picture shows this moment: a Tuesday morning in Lahore.
const FIXED_TIME = new Date('2026-03-10T04:30:00.000Z');
const PHONE = { width: 390, height: 844 };

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
// "5 s ago" in either language; in Urdu the figure sits inside a direction isolate.
const AGE = new RegExp(
  `^(${[en, ur]
    .flatMap(catalog => [catalog.tracking.secondsAgo, catalog.tracking.minutesAgo, catalog.tracking.hoursAgo])
    .map(text => escaped(text).replace('\\{\\{value\\}\\}', '\u2068?[0-9]+\u2069?'))
    .join('|')})$`,
);

/**
 * What still moves on a settled screen: the looping GPS pulses, the elapsed counters, which count
 * seconds on their own, and the age of the last send. They are painted over in the pictures;
 * everything else is compared.
 */
const moving = (page: Page, language: Language): Locator[] => [
  page.getByTestId('gps-pulse'),
  page.getByLabel(either('Elapsed time', language), { exact: true }),
  page.getByLabel(either('Elapsed', language), { exact: true }),
  page.getByText(AGE),
];

const checks: PictureCheck[] = [];

// A pulse is painted over at its widest, so its mask is one size whatever the moment; a ring that
// grows inside it is held at its box, or it would reach past the mask at the top of its beat.
const PULSE_AT_WIDEST =
  '[data-testid="gps-pulse"] { transform: scale(1.8) !important; } [data-testid="gps-pulse"] > * { transform: none !important; }';

/** Saves what the page shows (or only the part `of`) and compares it with the committed baseline. */
async function picture(page: Page, language: Language, name: string, of?: Locator) {
  fs.mkdirSync(SCREENSHOT_DIR, { recursive: true });
  const options = {
    animations: 'disabled',
    caret: 'hide',
    style: PULSE_AT_WIDEST,
    mask: moving(page, language),
    maskColor: '#FF00FF',
  } as const;
  const take = () => (of ? of.screenshot(options) : page.screenshot(options));
  // A spring's last fraction of a pixel can still be under way; the picture is the first one that the
  // next one a moment later repeats.
  let shot = await take();
  for (let round = 0; round < 20; round += 1) {
    await page.waitForTimeout(250);
    const next = await take();
    if (next.equals(shot)) break;
    shot = next;
  }
  fs.writeFileSync(path.join(SCREENSHOT_DIR, `${name}.png`), shot);
  checks.push(checkAgainstBaseline(name, shot, SCREENSHOT_DIR));
}

const SCREENS = ['login', 'home', 'profile', 'assigned-trips', 'history', 'messages', 'trip', 'live-map', 'privacy-notice'];
/** The screens longer than the phone's window, pictured again scrolled to their end by the wheel. */
const LONG_SCREENS = ['home', 'profile', 'privacy-notice', 'trip'];
/** The looks that last a moment: a focused field, the busy buttons, a banner and a dialog. */
const MOMENTS = ['login-focused', 'login-busy', 'banner', 'complete-dialog', 'live-map-completing'];

/** The two languages, each in both schemes; the English pictures keep their names, the Urdu ones add "ur". */
const LOOKS = (['en', 'ur'] as const).flatMap(language => (['light', 'dark'] as const).map(scheme => [language, scheme] as const));
const LOCALES: Record<Language, string> = { en: 'en-US', ur: 'ur-PK' };
const lookName = (language: Language, scheme: string) => (language === 'en' ? scheme : `ur-${scheme}`);

/** Turns the wheel to the screen's end and takes its picture there, then back to its top. */
async function pictureOfEnd(page: Page, language: Language, name: string, look: string) {
  expect(await wheelToEnd(page)).toBeGreaterThan(0);
  await settle(page);
  await picture(page, language, `${name}-end-${look}`);
  await page.mouse.wheel(0, -100000);
  await page.waitForTimeout(500);
}

/** Opens the live map from the Trip screen and brings its view to one place: the truck, at zoom 16. */
async function openLiveMap(session: AppSession, language: Language) {
  const { page } = session;
  await visible(page, 'button', either('Open Live Map', language)).click();
  await page.frameLocator('iframe').first().locator('.leaflet-container').waitFor();
  // The loading overlay goes with the first fix; the route is drawn and fitted.
  await page.getByText(either('Getting GPS location…', language)).waitFor({ state: 'hidden' });
  // The map's own watch hears of a move.
  await session.context.setGeolocation({ latitude: 31.5214, longitude: 74.3591 });
  await page.getByLabel(either('GPS state', language), { exact: true }).getByText(either('LIVE', language)).waitFor({ timeout: 20000 });
  await page.waitForTimeout(2000);
  await visible(page, 'button', either('Centre on truck', language)).click();
  await page.waitForTimeout(1500);
}

/** Holds the app's requests to one API path until released, so a busy look stays on screen. */
async function hold(page: Page, pathname: RegExp) {
  const held: Route[] = [];
  const matches = (url: URL) => pathname.test(url.pathname);
  let released = false;
  let reached = () => {};
  const arrived = new Promise<void>(resolve => (reached = resolve));
  await page.route(matches, route => {
    if (released) return route.fallback();
    held.push(route);
    reached();
  });
  return {
    arrived,
    async release() {
      released = true;
      for (const route of held) await route.continue();
      await page.unroute(matches);
    },
  };
}

const busy = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: true }).and(page.locator('[aria-busy="true"]')).filter({ visible: true }).first();

describe.each(LOOKS)('every screen in %s in the %s phone scheme', (language, scheme) => {
  it('is drawn and saved as a picture', async () => {
    app = await startApp({ colorScheme: scheme, seedActiveTrip: true, viewport: PHONE, fixedTime: FIXED_TIME, locale: LOCALES[language] });
    const { page } = app;
    const say = (english: string) => either(english, language);
    const look = lookName(language, scheme);
    await page.getByText(say('Welcome back')).waitFor();
    await settle(page);
    await picture(page, language, `login-${look}`);

    await page.getByLabel(say('CNIC Number')).fill(DRIVER.cnic);
    await page.getByLabel(say('Password'), { exact: true }).fill(DRIVER.password);
    await page.getByRole('button', { name: say('Sign In') }).click();
    // The GPS bar reads "● Live" once the first position is sent.
    await page.getByText(say('● Live')).filter({ visible: true }).first().waitFor({ timeout: 20000 });
    await settle(page);
    await picture(page, language, `home-${look}`);
    await pictureOfEnd(page, language, 'home', look);

    const tour: Array<[string, RegExp | string, RegExp | string]> = [
      ['profile', say('Open profile'), say('Profile')],
      ['assigned-trips', startingWith('Assigned Trips', language), say('Assigned Trips')],
      ['history', startingWith('History', language), say('Trip History')],
      ['messages', say('Open messages'), say('Messages')],
    ];
    expect(tour.map(([name]) => name)).toEqual(SCREENS.slice(2, 6));
    for (const [name, button, heading] of tour) {
      await visible(page, 'button', button).click();
      await visible(page, 'heading', heading).waitFor();
      await settle(page);
      await picture(page, language, `${name}-${look}`);
      if (LONG_SCREENS.includes(name)) await pictureOfEnd(page, language, name, look);
      await back(page, language);
    }

    // The notice is reached from Profile's row, below the fold.
    await visible(page, 'button', say('Open profile')).click();
    await visible(page, 'heading', say('Profile')).waitFor();
    await settle(page);
    await wheelUntilInView(page, visible(page, 'button', say('Privacy Notice')));
    await visible(page, 'button', say('Privacy Notice')).click();
    await visible(page, 'heading', say('Privacy Notice')).waitFor();
    await settle(page);
    await picture(page, language, `privacy-notice-${look}`);
    await pictureOfEnd(page, language, 'privacy-notice', look);
    await visible(page, 'button', say('Back')).click();
    await visible(page, 'heading', say('Profile')).waitFor();
    await back(page, language);

    await visible(page, 'button', startingWith('View Trip', language)).click();
    await visible(page, 'heading', say('Active Trip')).waitFor();
    await settle(page);
    await picture(page, language, `trip-${look}`);
    await pictureOfEnd(page, language, 'trip', look);
    await openLiveMap(app, language);
    await picture(page, language, `live-map-${look}`);
  });
});

describe.each(LOOKS)('the moments between screens in %s in the %s phone scheme', (language, scheme) => {
  it('are drawn and saved as pictures', async () => {
    app = await startApp({ colorScheme: scheme, seedActiveTrip: true, viewport: PHONE, fixedTime: FIXED_TIME, locale: LOCALES[language] });
    const { page, dispatcher, server } = app;
    const say = (english: string) => either(english, language);
    const look = lookName(language, scheme);
    await page.getByText(say('Welcome back')).waitFor();
    await settle(page);
    await page.getByLabel(say('CNIC Number')).click();
    await page.waitForTimeout(500);
    await picture(page, language, `login-focused-${look}`);

    await page.getByLabel(say('CNIC Number')).fill(DRIVER.cnic);
    await page.getByLabel(say('Password'), { exact: true }).fill(DRIVER.password);
    const signingIn = await hold(page, /^\/api\/login$/);
    await page.getByRole('button', { name: say('Sign In') }).click();
    await signingIn.arrived;
    await busy(page, say('Sign In')).waitFor();
    await page.waitForTimeout(300);
    await picture(page, language, `login-busy-${look}`);

    // The poller's first answer is its baseline; the message sent after it is announced.
    const firstPoll = page.waitForResponse(r => new URL(r.url()).pathname === '/api/driver/assigned-trips', { timeout: 20000 });
    await signingIn.release();
    await visible(page, 'button', say('Open profile')).waitFor({ timeout: 15000 });
    await firstPoll;
    await page.getByText(say('● Live')).filter({ visible: true }).first().waitFor({ timeout: 20000 });
    await dispatcher.sendMessage(server.seed.driverId, 'Please call the depot before loading.');
    await page.clock.fastForward(15_000);
    const banner = page.getByRole('button', { name: startingWith('💬 New Message', language) });
    await banner.waitFor({ timeout: 20000 });
    // At rest after its spring.
    await page.waitForTimeout(1000);
    await picture(page, language, `banner-${look}`);
    await page.getByRole('button', { name: say('Close notification') }).click();
    await banner.waitFor({ state: 'detached' });

    await visible(page, 'button', startingWith('View Trip', language)).click();
    await visible(page, 'heading', say('Active Trip')).waitFor();
    await settle(page);
    await visible(page, 'button', say('Mark as Completed')).click();
    const completeTrip = say('Complete Trip');
    await page.getByRole('alertdialog').getByRole('heading', { name: completeTrip, exact: true }).waitFor();
    await page.waitForTimeout(500);
    await picture(page, language, `complete-dialog-${look}`);
    await answerDialog(page, completeTrip, say('Cancel'));

    await openLiveMap(app, language);
    await visible(page, 'button', say('Mark Trip as Completed')).click();
    const completing = await hold(page, /^\/api\/trips\/[^/]+\/complete$/);
    await answerDialog(page, completeTrip, completeTrip);
    await completing.arrived;
    await busy(page, say('Mark Trip as Completed')).waitFor();
    await page.waitForTimeout(300);
    // The sheet alone: the map under it was compared in the tour.
    await picture(page, language, `live-map-completing-${look}`, page.getByTestId('trip-sheet'));
    await completing.release();
    await page.getByRole('alertdialog').getByRole('heading', { name: say('✅ Trip Completed'), exact: true }).waitFor();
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
    const names = [...SCREENS, ...MOMENTS, ...LONG_SCREENS.map(n => `${n}-end`)];
    const looks = LOOKS.map(([language, scheme]) => lookName(language, scheme));
    expect(checks.map(c => c.name).sort()).toEqual(names.flatMap(n => looks.map(look => `${n}-${look}`)).sort());
    expect(checks.filter(c => c.problem).map(c => `${c.name}: ${c.problem}`)).toEqual([]);
  });
});

describe('the pictures of the two schemes', () => {
  it('differ for every screen, the dark one darker', async () => {
    const browser = await launchChromium();
    try {
      const page = await browser.newPage();
      const results: Record<string, Comparison> = {};
      for (const name of SCREENS.flatMap(n => [n, `${n}-ur`])) {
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
