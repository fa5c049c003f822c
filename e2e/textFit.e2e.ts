/*
 * Drives the app through its screens at phone size, once per language, and gathers the texts that
 * do not fit. A Walk carries the page, the language and a growing list of faults; its steps leave
 * each screen ready for the next one, so their order matters. The test then expects the described
 * list to be empty, which makes one failure show the faults of the whole walk. A second suite runs
 * the same check on small hand-written pages, to show that it finds each kind of fault and passes
 * what is meant to look that way.
 */
import type { Page } from 'playwright-core';
import { launchChromium } from './support/chromium';
import { DRIVER, startApp, type AppSession } from './support/harness';
import { scrollTopAt, wheelUntilInView } from './support/gestures';
import { describeFaults, textFaults, type TextFault } from './support/textFit';
import { either, startingWith, type Language } from './support/words';

let app: AppSession;

// The optional call covers a first startApp that rejects, which leaves no session to close.
afterEach(async () => {
  await app?.close();
});

const PHONE = { width: 390, height: 844 };
const FIXED_TIME = new Date('2026-03-10T04:30:00.000Z');
const LOCALES: Record<Language, string> = { en: 'en-US', ur: 'ur-PK' };

/** A walk through every screen a person reaches by tapping, looking for texts that do not fit at each stop. */
class Walk {
  /**
   * A text that stays in view over several looks is added again at each one; describeFaults later
   * drops the position and folds the repeats into one line.
   */
  readonly faults: TextFault[] = [];

  constructor(
    private readonly page: Page,
    private readonly language: Language,
  ) {}

  say(english: string) {
    return either(english, this.language);
  }

  /**
   * A string must match the whole name, while a pattern carries its own anchors. Taking the first
   * visible match keeps Playwright from refusing a click because several buttons fit.
   */
  button(name: string | RegExp) {
    return this.page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true }).first();
  }

  heading(english: string) {
    return this.page.getByRole('heading', { name: this.say(english), exact: true }).filter({ visible: true }).first();
  }

  /** Lets entrances and the first loads settle. */
  settle(ms = 1200) {
    return this.page.waitForTimeout(ms);
  }

  async look(screen: string) {
    this.faults.push(...(await textFaults(this.page, screen)));
  }

  /** Looks at the screen from its top to its end, a wheel turn at a time, then turns back to the top. */
  async lookDown(screen: string) {
    const { width, height } = this.page.viewportSize()!;
    // Wheel events go to whatever lies under the mouse, so it rests at the same point whose scroll
    // position is read below.
    await this.page.mouse.move(width / 2, height / 2);
    await this.look(screen);
    // Each turn moves half the window, 422 of 844 pixels, so a text cut by the window's edge at
    // one look can be whole at the next. The walk down ends when nothing scrolls at that point or
    // when a turn leaves the position unchanged; 30 turns are the upper bound.
    for (let turn = 0; turn < 30; turn++) {
      const before = await scrollTopAt(this.page, width / 2, height / 2);
      if (before === undefined) break;
      await this.page.mouse.wheel(0, height / 2);
      await this.page.waitForTimeout(300);
      if ((await scrollTopAt(this.page, width / 2, height / 2)) === before) break;
      await this.look(screen);
    }
    // A distance far beyond the content's length stops at the top, so the next step starts from
    // there.
    await this.page.mouse.wheel(0, -100000);
    await this.page.waitForTimeout(400);
  }

  async tap(name: string | RegExp) {
    const target = this.button(name);
    // What lies on the window is tapped where it is; what lies below the fold is brought up by the wheel first.
    const box = await target.boundingBox();
    const { height } = this.page.viewportSize()!;
    // In a window 844 high, a button at y 800 that is 60 tall ends at 860 and is wheeled up first.
    // A button without a box takes the same way.
    if (!box || box.y < 0 || box.y + box.height > height) await wheelUntilInView(this.page, target);
    await target.click();
  }

  /**
   * The heading shows that the new screen has arrived; only then does the settling time start to
   * count.
   */
  async open(button: string | RegExp, heading: string) {
    await this.tap(button);
    await this.heading(heading).waitFor();
    await this.settle();
  }

  /** Back, until `to` shows (a button's name, or a heading's English). */
  async back(to: { button: string | RegExp } | { heading: string }) {
    await this.button(this.say('Back')).click();
    await ('button' in to ? this.button(to.button) : this.heading(to.heading)).waitFor();
    // The screen below is where it was left; a flick brings its top back.
    const { width, height } = this.page.viewportSize()!;
    await this.page.mouse.move(width / 2, height / 2);
    await this.page.mouse.wheel(0, -100000);
    await this.page.waitForTimeout(500);
  }
}

/**
 * Returns the faults instead of throwing at the first one. Each part goes back to the home screen
 * before the next opens, up to the trip, from which the live map is opened.
 */
async function walk(session: AppSession, language: Language): Promise<TextFault[]> {
  const { page, dispatcher, server } = session;
  const w = new Walk(page, language);
  await page.getByText(w.say('Welcome back')).waitFor();
  await w.settle();
  await w.look('Login');

  await page.getByLabel(w.say('CNIC Number')).click();
  await page.keyboard.type(DRIVER.cnic);
  await page.getByLabel(w.say('Password'), { exact: true }).click();
  await page.keyboard.type(DRIVER.password);
  await w.look('Login, filled in');
  await page.keyboard.press('Enter');
  // This button doubles as the sign that the home screen is showing, after login and after every
  // way back to it.
  const home = w.say('Open profile');
  await w.button(home).waitFor({ timeout: 15000 });
  await page.getByText(w.say('● Live')).filter({ visible: true }).first().waitFor({ timeout: 20000 });
  await w.settle();
  await w.lookDown('Home');

  await w.open(home, 'Profile');
  await w.lookDown('Profile');
  await w.open(w.say('Privacy Notice'), 'Privacy Notice');
  await w.lookDown('Privacy notice');
  await w.back({ heading: 'Profile' });
  await w.back({ button: home });

  for (const [button, heading, screen] of [
    [startingWith('Assigned Trips', language), 'Assigned Trips', 'Assigned trips'],
    [startingWith('History', language), 'Trip History', 'History'],
    [w.say('Open messages'), 'Messages', 'Messages'],
  ] as const) {
    await w.open(button, heading);
    await w.lookDown(screen);
    await w.back({ button: home });
  }

  await w.open(startingWith('View Trip', language), 'Active Trip');
  await w.lookDown('Trip');
  await w.tap(w.say('Mark as Completed'));
  const dialog = page.getByRole('alertdialog');
  await dialog.waitFor();
  await page.waitForTimeout(500);
  await w.look('Complete trip dialog');
  // Cancelling leaves the trip uncompleted, so the walk can go on from it to the live map. The
  // dialog must be gone before the next tap, or it could still cover the button.
  await dialog.getByRole('button', { name: w.say('Cancel'), exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
  await page.mouse.wheel(0, -100000);

  await w.tap(w.say('Open Live Map'));
  // The map sits in a frame of its own. The look runs in the main document, so it judges the texts
  // around the map and not those inside the frame.
  await page.frameLocator('iframe').first().locator('.leaflet-container').waitFor();
  await page.getByText(w.say('Getting GPS location…')).waitFor({ state: 'hidden' });
  await w.settle(2000);
  await w.look('Live map');
  await w.button(w.say('Show trip details')).click();
  await w.settle();
  await w.look('Live map, details open');

  // A message from the depot, announced at the poller's next turn over whatever is shown.
  await dispatcher.sendMessage(server.seed.driverId, 'Please call the depot before loading.');
  // Jumps the page's clock ahead so that the poller's timer falls due without 15 seconds of real
  // waiting.
  await page.clock.fastForward(15_000);
  await page.getByRole('button', { name: /New Message/u }).or(page.getByRole('button', { name: startingWith('💬', language) })).first().waitFor({ timeout: 20000 });
  await page.waitForTimeout(1000);
  await w.look('Banner');
  return w.faults;
}

describe.each(['ur', 'en'] as const)('the texts of every screen in %s at 390 x 844', language => {
  it('are neither cut off, nor drawn outside their box, nor laid over one another', async () => {
    // The walk opens a trip from the home screen, so the session needs one already active. The
    // fixed time keeps dates and times, and so the widths of their texts, alike between runs.
    app = await startApp({ seedActiveTrip: true, viewport: PHONE, fixedTime: FIXED_TIME, locale: LOCALES[language] });
    expect(describeFaults(await walk(app, language))).toEqual([]);
  });
});

// Pages with one fault each, and one with every look the check must let pass.
const FIXTURES: Array<[string, string, RegExp]> = [
  [
    'a text cut off by its own box',
    '<div style="font: 16px sans-serif; height: 10px; width: 200px; overflow: hidden">Cut in height</div>',
    /"Cut in height" cut off: \d+ tall in a box of 10/,
  ],
  [
    'a text reaching outside the box that clips it',
    '<div style="width: 120px; overflow: hidden"><div style="font: 16px sans-serif; width: 300px">Wider than its card</div></div>',
    /"Wider than its card" drawn outside its clipping box/,
  ],
  [
    'a text pushed past the window',
    '<div style="font: 16px sans-serif; margin-left: 360px; width: 200px">Off the edge</div>',
    /"Off the edge" drawn outside the window/,
  ],
  [
    'two texts laid over each other',
    '<div style="position: relative; font: 16px sans-serif"><div style="position: absolute; top: 0">First label</div><div style="position: absolute; top: 6px; left: 8px">Second label</div></div>',
    /"First label" overlaps "Second label"/,
  ],
];

/**
 * Each piece passes by a different rule. The last line of the scroller starts 400 pixels down in a
 * box 100 high, so none of it is seen and it is skipped; the white background hides the text under
 * the sheet; the nested span is never compared with the element that contains it.
 */
const FITTING = `
  <div style="font: 16px sans-serif">
    <div style="width: 120px; overflow: hidden; white-space: nowrap; text-overflow: ellipsis">A long value cut short with an ellipsis</div>
    <div style="height: 100px; overflow-y: auto; overflow-x: hidden"><div style="height: 400px">A scroller's content</div><div>Scrolled below the fold</div></div>
    <div style="position: relative; height: 40px">
      <div style="position: absolute; top: 0">Under the sheet</div>
      <div style="position: absolute; top: 0; left: 0; right: 0; height: 40px; background: white">On the sheet</div>
    </div>
    <div>Outer <span style="font-weight: bold">nested</span> text</div>
    <div style="display: none">Hidden away</div>
  </div>`;

// The cases share one browser page, and setContent replaces the whole document for each.
describe('the text fit check', () => {
  let page: Page;
  let close: () => Promise<void>;
  beforeAll(async () => {
    const browser = await launchChromium();
    page = await browser.newPage({ viewport: PHONE });
    close = () => browser.close();
  });
  afterAll(() => close());

  it.each(FIXTURES)('finds %s', async (_case, body, fault) => {
    await page.setContent(`<body style="margin: 0">${body}</body>`);
    const lines = describeFaults(await textFaults(page, 'Fixture'));
    // The list must hold exactly this one line, so a fixture that sets off a second kind of fault
    // fails as well. For the text pushed past the window, 360 + 200 = 560 against a width of 390
    // puts it 170 past the right.
    expect(lines).toEqual([expect.stringMatching(new RegExp(`^Fixture: ${fault.source}`))]);
  });

  it('passes an ellipsis, a scroller, a covered text and nested texts', async () => {
    await page.setContent(`<body style="margin: 0">${FITTING}</body>`);
    expect(describeFaults(await textFaults(page, 'Fixture'))).toEqual([]);
  });
});
