import type { Frame, Page } from 'playwright-core';
import { wheelUntilInView } from './support/gestures';
import { signIn, startApp, type AppSession } from './support/harness';

let app: AppSession;

afterEach(async () => {
  await app?.close();
});

const visible = (page: Page, role: 'button' | 'heading', name: string | RegExp) =>
  page
    .getByRole(role, { name, exact: typeof name === 'string' })
    .filter({ visible: true })
    .first();

const HOME_GREETING = /Good (morning|afternoon|evening),/;

async function back(page: Page) {
  await visible(page, 'button', 'Back').click();
  await page.getByText(HOME_GREETING).filter({ visible: true }).waitFor();
}

/** Lets entrance animations and the first loads settle. */
const settle = (page: Page) => page.waitForTimeout(800);

const INTERACTIVE_ROLES = [
  'button',
  'link',
  'switch',
  'tab',
  'checkbox',
  'radio',
  'menuitem',
  'textbox',
  'searchbox',
];
const MARK = 'data-a11y-sweep';

interface Target {
  index: number;
  /** The role attribute, or the element's implicit one. */
  role: string | null;
  /** Why it counts as a touch target. */
  why: string;
  isInput: boolean;
  placeholder: string;
  /** aria-label, aria-labelledby or a <label>: a name that is not just the placeholder. */
  labelled: boolean;
  /** The drawn box, in CSS pixels. */
  width: number;
  height: number;
  html: string;
}

/** The smallest touch target a driver in a moving cab hits reliably. */
const MIN_TARGET = 48;

/**
 * Marks every shown touch target of the frame: an interactive role (explicit or implicit), a
 * tabindex of 0 or more, or the element where a pointer cursor starts (the cursor is inherited,
 * so its children do not count again).
 */
function markTargets(frame: Frame, skipLeafletControls: boolean): Promise<Target[]> {
  return frame.evaluate(
    ([roles, mark, skipLeaflet]) => {
      const implicitRole = (el: Element): string | null => {
        const tag = el.tagName.toLowerCase();
        if (tag === 'button') return 'button';
        if (tag === 'a' && el.hasAttribute('href')) return 'link';
        if (tag === 'textarea') return 'textbox';
        if (tag === 'select') return 'combobox';
        if (tag === 'input') {
          const type = (el.getAttribute('type') ?? 'text').toLowerCase();
          if (type === 'hidden') return null;
          if (type === 'checkbox') return 'checkbox';
          if (type === 'radio') return 'radio';
          if (['button', 'submit', 'reset', 'image'].includes(type)) return 'button';
          if (type === 'search') return 'searchbox';
          return 'textbox';
        }
        return null;
      };
      const shown = (el: Element) => {
        if (!el.checkVisibility({ visibilityProperty: true } as CheckVisibilityOptions))
          return false;
        const box = el.getBoundingClientRect();
        return box.width > 0 && box.height > 0;
      };
      document.querySelectorAll(`[${mark}]`).forEach(el => el.removeAttribute(mark));
      const found: Target[] = [];
      for (const el of Array.from(document.body.querySelectorAll('*'))) {
        // Leaflet's own markup, not the app's: its zoom and attribution controls, and the map
        // container it makes focusable for arrow-key panning.
        if (
          skipLeaflet &&
          (el.closest('.leaflet-control-container') || el.classList.contains('leaflet-container'))
        )
          continue;
        const explicit = el.getAttribute('role')?.trim().split(/\s+/)[0] || null;
        const role = explicit ?? implicitRole(el);
        const tabindex = el.getAttribute('tabindex');
        const cursor = getComputedStyle(el).cursor;
        const parentCursor = el.parentElement ? getComputedStyle(el.parentElement).cursor : '';
        const reasons: string[] = [];
        if (role && roles.includes(role)) reasons.push(`role ${role}`);
        else if (implicitRole(el)) reasons.push(`<${el.tagName.toLowerCase()}>`);
        if (tabindex !== null && Number(tabindex) >= 0) reasons.push(`tabindex ${tabindex}`);
        if (cursor === 'pointer' && parentCursor !== 'pointer') reasons.push('pointer cursor');
        if (!reasons.length || !shown(el)) continue;
        // A plain pointer box under a transparent native control that fills it (react-native-web's
        // own Switch draws so): that control is the target and is checked on its own.
        if (!role && reasons.join() === 'pointer cursor') {
          const box = el.getBoundingClientRect();
          const covered = Array.from(
            el.querySelectorAll('[role], input, button, a[href], textarea'),
          ).some(inner => {
            const innerRole = inner.getAttribute('role') ?? implicitRole(inner);
            const b = inner.getBoundingClientRect();
            const fills =
              Math.abs(b.left - box.left) < 1 &&
              Math.abs(b.top - box.top) < 1 &&
              Math.abs(b.right - box.right) < 1 &&
              Math.abs(b.bottom - box.bottom) < 1;
            return !!innerRole && roles.includes(innerRole) && fills;
          });
          if (covered) continue;
        }
        const tag = el.tagName.toLowerCase();
        const isInput = tag === 'input' || tag === 'textarea';
        const byLabel = isInput && ((el as HTMLInputElement).labels?.length ?? 0) > 0;
        const labelled =
          !!el.getAttribute('aria-label')?.trim() ||
          !!el.getAttribute('aria-labelledby')?.trim() ||
          byLabel;
        const index = found.length;
        const rect = el.getBoundingClientRect();
        el.setAttribute(mark, String(index));
        const html = el.outerHTML.replace(new RegExp(` ${mark}="\\d+"`), '');
        found.push({
          index,
          role,
          why: reasons.join(', '),
          isInput,
          placeholder: el.getAttribute('placeholder') ?? '',
          labelled,
          width: rect.width,
          height: rect.height,
          html: html.length > 220 ? `${html.slice(0, 220)}…` : html,
        });
      }
      return found;
    },
    [INTERACTIVE_ROLES, MARK, skipLeafletControls] as const,
  );
}

/** The role and accessible name the browser's accessibility tree gives one marked element. */
async function computedRoleAndName(
  frame: Frame,
  index: number,
): Promise<{ role: string; name: string }> {
  const snapshot = await frame.locator(`[${MARK}="${index}"]`).ariaSnapshot({ timeout: 2000 });
  const first = snapshot.split('\n')[0] ?? '';
  const match = /^- ([\w-]+)(?: "((?:[^"\\]|\\.)*)")?/.exec(first);
  if (!match) return { role: '', name: '' };
  return { role: match[1], name: match[2] ? JSON.parse(`"${match[2]}"`) : '' };
}

/** Every problem of every touch target on what is drawn now, one line each. */
async function sweep(page: Page, screen: string): Promise<{ problems: string[]; names: string[] }> {
  const problems: string[] = [];
  const names: string[] = [];
  let total = 0;
  for (const frame of page.frames()) {
    const isMapFrame = frame !== page.mainFrame();
    const targets = await markTargets(frame, isMapFrame);
    total += targets.length;
    for (const target of targets) {
      const where = `${screen}${isMapFrame ? ' (map page)' : ''}`;
      const say = (what: string) =>
        problems.push(
          `${where} | role ${target.role ?? '(none)'} | ${what} [${target.why}] | ${target.html}`,
        );
      if (!target.role || !INTERACTIVE_ROLES.concat('combobox').includes(target.role)) {
        say('no interactive role');
        continue;
      }
      const { role, name } = await computedRoleAndName(frame, target.index);
      names.push(name);
      // Half a pixel for the browser's rounding of fractional layouts.
      const small = target.width < MIN_TARGET - 0.5 || target.height < MIN_TARGET - 0.5;
      if (small)
        say(`"${name}" is ${Math.round(target.width)} x ${Math.round(target.height)}, below ${MIN_TARGET} x ${MIN_TARGET}`);
      if (!name.trim()) say(`no accessible name (tree: ${role || 'nothing'})`);
      else if (target.isInput && !target.labelled)
        say(`named only by its placeholder "${target.placeholder}"`);
    }
  }
  // A screen without a single target would mean the sweep looked at nothing.
  if (total === 0) problems.push(`${screen} | no touch targets found at all`);
  return { problems, names };
}

describe('touch targets', () => {
  it('every touch target on every screen, dialog and banner has a role, a name and 48 x 48 to hit', async () => {
    app = await startApp({ seedActiveTrip: true });
    const { page, dispatcher, server } = app;
    const problems: string[] = [];
    /** Sweeps what is drawn; `expected` are names the sweep must have met there, so it looked at the right thing. */
    const check = async (screen: string, expected: Array<string | RegExp>, wait = true) => {
      if (wait) await settle(page);
      const result = await sweep(page, screen);
      problems.push(...result.problems);
      for (const name of expected) {
        const met = result.names.some(n => (typeof name === 'string' ? n === name : name.test(n)));
        if (!met) problems.push(`${screen} | the sweep did not meet the target "${name}"`);
      }
    };

    await page.getByText('Welcome back').waitFor();
    await check('Login', ['CNIC Number', 'Password', 'Sign In']);

    const firstPoll = page.waitForResponse(
      r => new URL(r.url()).pathname === '/api/driver/assigned-trips',
      {
        timeout: 20000,
      },
    );
    await signIn(page);
    await firstPoll;
    await check('Home', ['Open profile', 'Open messages', 'Sign Out']);

    // A banner slides in for a message from the console.
    await page.waitForTimeout(1000);
    await dispatcher.sendMessage(server.seed.driverId, 'Please call the depot before loading.');
    const banner = page.getByRole('button', { name: /^\u{1F4AC} New Message/u });
    await banner.waitFor({ timeout: 20000 });
    await check('Home with the notification banner', [/^\u{1F4AC} New Message/u], false);
    await banner.waitFor({ state: 'detached', timeout: 15000 });

    await visible(page, 'button', 'Open profile').click();
    await visible(page, 'heading', 'Profile').waitFor();
    await check('Profile', ['Back', 'GPS Tracking', 'Sign Out']);

    // The sign-out question: an open app dialog.
    await visible(page, 'button', 'Sign Out').click();
    const dialog = page.getByRole('dialog').filter({ hasText: 'Sign Out' });
    await dialog.waitFor();
    await check('Profile with the Sign Out dialog', ['Cancel', 'Close dialog']);
    await dialog.getByRole('button', { name: 'Cancel', exact: true }).click();
    await dialog.waitFor({ state: 'detached' });

    // The privacy notice, from its row below the fold.
    await wheelUntilInView(page, visible(page, 'button', 'Privacy Notice'));
    await visible(page, 'button', 'Privacy Notice').click();
    await visible(page, 'heading', 'Privacy Notice').waitFor();
    await check('PrivacyNotice', ['Back']);
    await visible(page, 'button', 'Back').click();
    await visible(page, 'heading', 'Profile').waitFor();
    await back(page);

    await visible(page, 'button', /^Assigned Trips/).click();
    await visible(page, 'heading', 'Assigned Trips').waitFor();
    const list = page.getByLabel('Assigned trips', { exact: true });
    await list.getByText('PENDING').first().waitFor();
    await list.getByText('ACCEPTED').first().waitFor();
    await check('AssignedTrips', ['Back', 'Accept', 'Start Trip']);

    // Starting the accepted trip asks first, in the browser's own dialog of the app.
    await list.getByRole('button', { name: 'Start Trip', exact: true }).first().click();
    const question = page.getByRole('alertdialog');
    await question.waitFor();
    await check('AssignedTrips with the start question', ['Cancel']);
    await question.getByRole('button', { name: 'Cancel', exact: true }).click();
    await question.waitFor({ state: 'detached' });
    await back(page);

    await visible(page, 'button', /^History/).click();
    await visible(page, 'heading', 'Trip History').waitFor();
    await check('TripHistory', ['Back', 'All Time', 'This Week']);
    await back(page);

    await visible(page, 'button', 'Open messages').click();
    await visible(page, 'heading', 'Messages').waitFor();
    await page.getByLabel('Loading messages').waitFor({ state: 'detached' });
    await page
      .getByText('Please call the depot before loading.')
      .filter({ visible: true })
      .first()
      .waitFor();
    await check('Messages', ['Back', 'Refresh messages', 'Search messages', 'Send message']);
    await back(page);

    await visible(page, 'button', /^View Trip/).click();
    await visible(page, 'heading', 'Active Trip').waitFor();
    await check('Trip', ['Back', 'Open Live Map', 'Mark as Completed']);

    await visible(page, 'button', 'Open Live Map').click();
    await page.frameLocator('iframe').first().locator('.leaflet-container').waitFor();
    await check('LiveMap', ['Back', 'Centre on truck', 'Mark Trip as Completed']);

    // One line per fault: screen | role | what is wrong | markup.
    expect(problems).toEqual([]);
  });
});
