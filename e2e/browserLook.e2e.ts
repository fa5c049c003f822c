/*
 * Checks, once per colour scheme, two looks that the browser and the app share: the focus outline
 * and the standard dialog. Each test starts its own session, kept in `app` so that afterEach can
 * close it. The focus test samples a field with focusLook, moves the keyboard there with tabTo and
 * samples again, so the idle reading has to come first. The dialog test opens the completion
 * question and judges brightness rather than exact colours.
 */
import type { Locator, Page } from 'playwright-core';
import { signIn, startApp, type AppSession } from './support/harness';

let app: AppSession;

afterEach(async () => {
  await app?.close();
});

/** The outline the browser draws on an element, and the border colour of the nearest box around it that has one. */
function focusLook(field: Locator) {
  return field.evaluate(element => {
    let box: Element | null = element;
    // The border may belong to a wrapper instead of the input, so this climbs until a top border
    // has width; past the root, box is null and the border reads 'none'.
    while (box && parseFloat(getComputedStyle(box).borderTopWidth) === 0) box = box.parentElement;
    const own = getComputedStyle(element);
    return {
      outline: own.outlineStyle === 'none' || parseFloat(own.outlineWidth) === 0 ? 'none' : own.outlineStyle,
      border: box ? getComputedStyle(box).borderTopColor : 'none',
    };
  });
}

/** Tabs until `target` holds the keyboard focus. */
async function tabTo(page: Page, target: Locator) {
  // Focus is tested before each press, so a target that already has it gets no Tab. The cap turns
  // an unreachable target into an error instead of an endless loop.
  for (let presses = 0; presses < 30; presses++) {
    if (await target.evaluate(element => element === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`${target} never took the keyboard focus`);
}

describe.each(['light', 'dark'] as const)('in the %s scheme', scheme => {
  it('a text field reached by keyboard shows its focus by the app\'s border alone; a button keeps the browser\'s ring', async () => {
    app = await startApp({ colorScheme: scheme, seedActiveTrip: true });
    const { page } = app;
    await page.getByText('Welcome back').waitFor();
    const fields = [page.getByLabel('CNIC Number'), page.getByLabel('Password', { exact: true })];
    for (const field of fields) {
      // Password is sampled while focus still sits on CNIC Number, so this is its unfocused
      // border.
      const idle = await focusLook(field);
      await tabTo(page, field);
      const focused = await focusLook(field);
      expect(focused.outline).toBe('none');
      expect(focused.border).not.toBe(idle.border);
    }
    const signInButton = page.getByRole('button', { name: 'Sign In' });
    // Browsers draw a button's default ring for keyboard focus, not reliably for a click or
    // script, hence the real Tab presses.
    await tabTo(page, signInButton);
    expect((await focusLook(signInButton)).outline).not.toBe('none');

    await signIn(page);
    await page.getByRole('button', { name: 'Open messages' }).click();
    await page.getByRole('heading', { name: 'Messages', exact: true }).filter({ visible: true }).waitFor();
    for (const field of [page.getByLabel('Search messages'), page.getByLabel('Message', { exact: true })]) {
      const idle = await focusLook(field);
      await tabTo(page, field);
      const focused = await focusLook(field);
      expect(focused.outline).toBe('none');
      expect(focused.border).not.toBe(idle.border);
    }
  });

  it('the standard dialog is drawn in the scheme\'s colours', async () => {
    app = await startApp({ colorScheme: scheme, seedActiveTrip: true });
    const { page } = app;
    await signIn(page);
    await page.getByRole('button', { name: /^View Trip/ }).filter({ visible: true }).first().click();
    await page.getByRole('heading', { name: 'Active Trip', exact: true }).filter({ visible: true }).waitFor();
    await page.getByRole('button', { name: 'Mark as Completed' }).filter({ visible: true }).click();
    const dialog = page.getByRole('alertdialog');
    await dialog.waitFor();
    const [surface, title] = await dialog.evaluate(element => {
      // Keeps red, green and blue and drops any alpha: "rgba(20, 30, 40, 0.9)" gives [20, 30, 40].
      const rgb = (text: string) => (text.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number);
      return [rgb(getComputedStyle(element).backgroundColor), rgb(getComputedStyle(element.querySelector('h2')!).color)];
    });
    // The mean channel, from 0 to 255: [20, 30, 40] gives 30, dark enough for the limit of 80.
    const lightness = ([r, g, b]: number[]) => (r + g + b) / 3;
    if (scheme === 'dark') {
      expect(lightness(surface)).toBeLessThan(80);
      expect(lightness(title)).toBeGreaterThan(180);
    } else {
      expect(lightness(surface)).toBeGreaterThan(200);
      expect(lightness(title)).toBeLessThan(80);
    }
  });
});
