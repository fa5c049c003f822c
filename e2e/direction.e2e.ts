import type { Locator, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { en } from '@/i18n/catalogs/en';
import { ur } from '@/i18n/catalogs/ur';
import { DRIVER, poll, startApp, type AppSession } from './support/harness';
import { wheelUntilInView } from './support/gestures';

let app: AppSession;

afterEach(async () => {
  await app?.close();
});

const PHONE = { width: 390, height: 844 };
type Language = 'en' | 'ur';
type Side = 'left' | 'right';

type Texts = { readonly [key: string]: string | Texts };

/** Every text of a catalog by its dotted key. */
function textsOf(catalog: Texts, prefix = ''): Map<string, string> {
  const out = new Map<string, string>();
  for (const [key, value] of Object.entries(catalog)) {
    if (typeof value === 'string') out.set(`${prefix}${key}`, value);
    else textsOf(value, `${prefix}${key}.`).forEach((text, at) => out.set(at, text));
  }
  return out;
}
const ENGLISH = textsOf(en);
const URDU = textsOf(ur);
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * What the app shows for an English text in `language`: in Urdu its catalog text, or the English
 * itself while that text has not reached the catalogs yet.
 */
function said(language: Language, english: string, { prefix = false } = {}): RegExp {
  const urdu = language === 'ur' ? [...ENGLISH].filter(([, text]) => text === english).map(([key]) => URDU.get(key)) : [];
  const texts = [english, ...urdu.filter((text): text is string => text !== undefined)];
  // A value set into an Urdu sentence (a tile's "title, subtitle") comes inside a first-strong isolate.
  return new RegExp(`^\u2068?(${texts.map(escaped).join('|')})\u2069?${prefix ? '' : '$'}`);
}

const visible = (page: Page, role: 'button' | 'heading', name: RegExp) =>
  page.getByRole(role, { name }).filter({ visible: true }).first();

async function boxOf(target: Locator) {
  const box = await target.boundingBox();
  if (!box) throw new Error(`${target} is not drawn`);
  return { left: box.x, right: box.x + box.width, top: box.y, bottom: box.y + box.height, middle: box.x + box.width / 2 };
}

/** What `target` shows once it has come to rest: the first picture that the next one repeats. */
async function pictureAtRest(page: Page, target: Locator): Promise<Buffer> {
  let shot = await target.screenshot({ animations: 'disabled' });
  for (let round = 0; round < 20; round += 1) {
    await page.waitForTimeout(100);
    const next = await target.screenshot({ animations: 'disabled' });
    if (next.equals(shot)) return shot;
    shot = next;
  }
  throw new Error(`${target} did not come to rest`);
}

/**
 * Which way the glyph drawn in `target` points, read from its pixels. A chevron's (or an arrowhead's)
 * tip is its middle rows, its two ends in the rows above and below lie behind it; an arrow's head
 * lies in those rows on the side it points to, its shaft across the middle.
 */
async function pointing(page: Page, target: Locator, glyph: 'chevron' | 'arrow'): Promise<Side> {
  const png = PNG.sync.read(await pictureAtRest(page, target));
  const at = (x: number, y: number) => (y * png.width + x) * 4;
  const corner = [0, 1, 2].map(c => png.data[c]);
  const ink = (x: number, y: number) => [0, 1, 2].some(c => Math.abs(png.data[at(x, y) + c] - corner[c]) > 60);
  const rows = (from: number, to: number) => {
    const first = Math.floor(from * png.height);
    return Array.from({ length: Math.ceil(to * png.height) - first }, (_, i) => first + i);
  };
  const meanInkX = (band: number[]) => {
    const xs = band.flatMap(y => Array.from({ length: png.width }, (_, x) => x).filter(x => ink(x, y)));
    if (xs.length === 0) throw new Error(`${target} shows no ink in rows ${band[0]}..${band[band.length - 1]}`);
    return xs.reduce((sum, x) => sum + x, 0) / xs.length;
  };
  const middle = meanInkX(rows(0.45, 0.55));
  const aboveAndBelow = meanInkX([...rows(0.25, 0.35), ...rows(0.65, 0.75)]);
  const tipOnTheRight = glyph === 'chevron' ? middle > aboveAndBelow : aboveAndBelow > middle;
  return tipOnTheRight ? 'right' : 'left';
}

/** Elements drawn on the open screen that reach past the window's sides (the screens below are hidden). */
function outsideTheWidth(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = window.innerWidth;
    const found: string[] = [];
    if (document.documentElement.scrollWidth > width) found.push(`the page scrolls sideways to ${document.documentElement.scrollWidth}`);
    for (const element of Array.from(document.body.querySelectorAll('*'))) {
      if (!element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.left < -0.5 || box.right > width + 0.5) {
        found.push(`${element.tagName} "${(element.textContent ?? '').slice(0, 30)}" at ${Math.round(box.left)}..${Math.round(box.right)}`);
      }
    }
    return found;
  });
}

interface Box {
  left: number;
  right: number;
}

/**
 * How far `next` lies after `first` along a reading line that starts on the `start` side: the space
 * between them, negative when `next` is not after `first` at all.
 */
function gapFrom(start: Side, first: Box, next: Box): number {
  return start === 'right' ? first.left - next.right : next.left - first.right;
}

/** The side of the window a box sits at: within its outer quarter. */
function sideOf(box: Box): Side | 'middle' {
  if (box.right > PHONE.width * 0.75) return 'right';
  if (box.left < PHONE.width * 0.25) return 'left';
  return 'middle';
}

describe.each`
  language | dir      | start      | end
  ${'ur'}  | ${'rtl'} | ${'right'} | ${'left'}
  ${'en'}  | ${'ltr'} | ${'left'}  | ${'right'}
`('the screens with "$language" stored as the language', ({ language, dir, start, end }: { language: Language; dir: string; start: Side; end: Side }) => {
  const text = (english: string, options?: { prefix?: boolean }) => said(language, english, options);

  async function openApp(): Promise<Page> {
    app = await startApp({ viewport: PHONE, storage: { app_language: language } });
    const { page } = app;
    await page.getByLabel(text('CNIC Number')).waitFor();
    return page;
  }

  async function signIn(page: Page) {
    await page.getByLabel(text('CNIC Number')).fill(DRIVER.cnic);
    await page.getByLabel(text('Password')).fill(DRIVER.password);
    await visible(page, 'button', text('Sign In')).click();
    await page.waitForURL(/#home$/);
  }

  async function openProfile(page: Page) {
    await visible(page, 'button', text('Open profile')).click();
    await page.waitForURL(/#profile$/);
    // Profile fades and rises in; its places are read once it has come to rest.
    await page.waitForTimeout(600);
  }

  it(`lays the document out ${dir}, and the sign-in form from the ${start}`, async () => {
    const page = await openApp();
    expect(await page.evaluate(() => [document.documentElement.dir, document.documentElement.lang])).toEqual([dir, language]);

    // The field's icon leads its entry: at the reading line's start, with its margin between them.
    const cnic = page.getByLabel(text('CNIC Number'));
    const icon = cnic.locator('xpath=ancestor::div[.//*[local-name()="svg"]][1]').locator('svg').first().locator('xpath=..');
    expect(gapFrom(start, await boxOf(icon), await boxOf(cnic))).toBeGreaterThanOrEqual(6);

    // Sign In's arrow points forward, along the reading line, and follows its title.
    const button = visible(page, 'button', text('Sign In'));
    const arrow = button.locator('svg');
    expect(await pointing(page, arrow, 'arrow')).toBe(end);
    expect(gapFrom(start, await boxOf(button.getByText(text('Sign In'))), await boxOf(arrow))).toBeGreaterThanOrEqual(6);
    expect(await outsideTheWidth(page)).toEqual([]);
  });

  it(`puts Back at the ${start} of Profile's bar, pointing there, and each row's icon at its ${start}`, async () => {
    const page = await openApp();
    await signIn(page);
    expect(await outsideTheWidth(page)).toEqual([]);
    await openProfile(page);

    const back = visible(page, 'button', text('Back'));
    expect(sideOf(await boxOf(back))).toBe(start);
    expect(await pointing(page, back.locator('svg'), 'chevron')).toBe(start);

    // "CNIC" with its card icon: the icon box sits at the row's start, the label after it.
    const label = page.getByText(text('CNIC'), { exact: true }).filter({ visible: true }).first();
    await wheelUntilInView(page, label);
    const row = label.locator('xpath=ancestor::div[.//*[local-name()="svg"]][1]');
    const iconBox = row.locator('svg').first().locator('xpath=..');
    expect(gapFrom(start, await boxOf(iconBox), await boxOf(label))).toBeGreaterThanOrEqual(10);

    // The privacy notice row leads on: its chevron points to the reading line's end.
    const notice = visible(page, 'button', text('Privacy Notice', { prefix: true }));
    await wheelUntilInView(page, notice);
    expect(await pointing(page, notice.locator('svg').last(), 'chevron')).toBe(end);
    expect(await outsideTheWidth(page)).toEqual([]);
  });

  it(`orders the sign-out dialog's buttons from the ${start}: Cancel first, the destructive Sign Out last`, async () => {
    const page = await openApp();
    await signIn(page);
    await openProfile(page);
    const signOut = visible(page, 'button', text('Sign Out'));
    await wheelUntilInView(page, signOut);
    await signOut.click();

    const dialog = page.getByRole('alert').filter({ visible: true });
    await dialog.waitFor();
    const cancel = await boxOf(dialog.getByRole('button', { name: text('Cancel') }));
    const confirm = await boxOf(dialog.getByRole('button', { name: text('Sign Out') }));
    expect(gapFrom(start, cancel, confirm)).toBeGreaterThanOrEqual(6);
    expect(await outsideTheWidth(page)).toEqual([]);

    await dialog.getByRole('button', { name: text('Cancel') }).click();
    await dialog.waitFor({ state: 'hidden' });
    expect(page.url()).toMatch(/#profile$/);
  });

  it(`lays a banner out from the ${start}: its badge first, its close button at the ${end}`, async () => {
    const page = await openApp();
    // Only the poller asks for assigned trips on Home: after its first answer it knows the old ones.
    const firstPoll = page.waitForResponse(r => new URL(r.url()).pathname === '/api/driver/assigned-trips', { timeout: 20000 });
    await signIn(page);
    await firstPoll;
    await app.dispatcher.assignTrip(app.server.seed.driverId);

    const close = visible(page, 'button', text('Close notification'));
    await close.waitFor({ timeout: 20000 });
    // At rest after its spring.
    await page.waitForTimeout(1000);
    const badge = await boxOf(page.getByText('\u{1F69B}', { exact: true }).filter({ visible: true }).first());
    expect(sideOf(badge)).toBe(start);
    expect(sideOf(await boxOf(close))).toBe(end);
    expect(await outsideTheWidth(page)).toEqual([]);
    await close.click();
    await close.waitFor({ state: 'detached' });
  });

  it(`points the send mark to the ${end} and aligns the driver's own message there, across from the fleet's`, async () => {
    const page = await openApp();
    await signIn(page);
    await visible(page, 'button', text('Open messages')).click();
    await page.waitForURL(/#messages$/);
    const words = 'On my way to the depot';
    await page.getByLabel(text('Message')).click();
    await page.keyboard.type(words);
    // The send mark points the way the message goes: to the reading line's end.
    const send = visible(page, 'button', text('Send message'));
    expect(await pointing(page, send.getByText('\u27A4'), 'chevron')).toBe(end);
    await send.click();

    const sent = page.getByText(words, { exact: true }).filter({ visible: true }).first();
    // The text's box spans its card; its letters keep to the box's end. The card is drawn again when the
    // server's copy of the message replaces the one on its way, so the letters are read once they stay.
    const measure = () =>
      sent.evaluate(element => {
        const range = document.createRange();
        range.selectNodeContents(element);
        const drawn = range.getBoundingClientRect();
        const whole = element.getBoundingClientRect();
        return { box: { left: whole.left, right: whole.right }, letters: { left: drawn.left, right: drawn.right } };
      });
    let last = '';
    const { box, letters } = await poll(
      measure,
      read => {
        const same = JSON.stringify(read) === last;
        last = JSON.stringify(read);
        return same && read.letters.right > read.letters.left;
      },
      'the sent message drawn where it stays',
    );
    const toEnd = end === 'right' ? box.right - letters.right : letters.left - box.left;
    const toStart = end === 'right' ? letters.left - box.left : box.right - letters.right;
    expect(toEnd).toBeLessThan(2);
    expect(toStart).toBeGreaterThan(40);
  });

  it(`puts Back at the ${start} of a list's bar, and pulls its spinner down the middle`, async () => {
    const page = await openApp();
    await signIn(page);
    await visible(page, 'button', text('Assigned Trips', { prefix: true })).click();
    await page.waitForURL(/#assigned-trips$/);
    await visible(page, 'heading', text('Assigned Trips')).waitFor();
    // The list's first load ends before it is pulled.
    await page.waitForTimeout(600);

    const back = visible(page, 'button', text('Back'));
    expect(sideOf(await boxOf(back))).toBe(start);
    expect(await pointing(page, back.locator('svg'), 'chevron')).toBe(start);
    const heading = await boxOf(visible(page, 'heading', text('Assigned Trips')));
    expect(gapFrom(start, await boxOf(back), heading)).toBeGreaterThanOrEqual(0);
    expect(await outsideTheWidth(page)).toEqual([]);

    // A mouse pressed at the list's top and dragged down pulls the spinner into the list's middle.
    const list = page.getByLabel(text('Assigned trips'), { exact: true });
    const box = await boxOf(list);
    const x = box.middle;
    await page.mouse.move(x, box.top + 40);
    await page.mouse.down();
    await page.mouse.move(x, box.top + 240, { steps: 12 });
    const spinner = page.getByLabel(text('Pull to refresh'));
    expect(await spinner.isVisible()).toBe(true);
    expect(Math.abs((await boxOf(spinner)).middle - box.middle)).toBeLessThan(2);
    await page.mouse.up();
  });
});
