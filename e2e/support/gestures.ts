import type { CDPSession, Locator, Page } from 'playwright-core';

/**
 * Whether a person sees the element: its middle lies inside the window and the topmost thing
 * drawn there is the element or a part of it (not clipped away by a scroller above it).
 */
export async function inView(page: Page, target: Locator): Promise<boolean> {
  const box = await target.boundingBox();
  if (!box) return false;
  const viewport = page.viewportSize()!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  if (x < 0 || y < 0 || x > viewport.width || y > viewport.height) return false;
  return target.evaluate((element, [px, py]) => {
    const hit = document.elementFromPoint(px, py);
    return hit !== null && (element === hit || element.contains(hit));
  }, [x, y] as const);
}

/** Where the scroll view under (x, y) is scrolled to, or undefined when nothing scrolls there. */
export function scrollTopAt(page: Page, x: number, y: number): Promise<number | undefined> {
  return page.evaluate(([px, py]) => {
    for (let node = document.elementFromPoint(px, py); node; node = node.parentElement) {
      if (/(auto|scroll)/.test(getComputedStyle(node).overflowY) && node.scrollHeight > node.clientHeight) return node.scrollTop;
    }
    return undefined;
  }, [x, y] as const);
}

/** Turns the mouse wheel over the middle of the window, a notch at a time, until `target` is in view. */
export async function wheelUntilInView(page: Page, target: Locator, maxNotches = 60): Promise<number> {
  const { width, height } = page.viewportSize()!;
  await page.mouse.move(width / 2, height / 2);
  for (let notch = 0; notch <= maxNotches; notch++) {
    if (await inView(page, target)) return notch;
    await page.mouse.wheel(0, 120);
    await page.waitForTimeout(60);
  }
  throw new Error(`${target} did not come into view after ${maxNotches} wheel notches`);
}

/**
 * Turns the mouse wheel over the middle of the window until the scroll view there stops moving,
 * and answers how far it moved; fails if nothing scrolls there.
 */
export async function wheelToEnd(page: Page, maxNotches = 60): Promise<number> {
  const { width, height } = page.viewportSize()!;
  const x = width / 2;
  const y = height / 2;
  await page.mouse.move(x, y);
  const start = await scrollTopAt(page, x, y);
  if (start === undefined) throw new Error('nothing scrolls in the middle of the window');
  let last = start;
  for (let notch = 0; notch < maxNotches; notch++) {
    await page.mouse.wheel(0, 240);
    await page.waitForTimeout(120);
    const now = (await scrollTopAt(page, x, y)) ?? last;
    if (now === last) return now - start;
    last = now;
  }
  throw new Error(`the scroll view was still moving after ${maxNotches} wheel notches`);
}

/** A finger's swipe through the browser's touch input, from (x, fromY) to (x, toY), in small steps. */
export async function swipe(cdp: CDPSession, x: number, fromY: number, toY: number, steps = 12): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] });
  for (let step = 1; step <= steps; step++) {
    const y = fromY + ((toY - fromY) * step) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Swipes up across the window's middle, as a thumb reading down a page, until `target` is in view. */
export async function swipeUntilInView(page: Page, cdp: CDPSession, target: Locator, maxSwipes = 30): Promise<number> {
  const { width, height } = page.viewportSize()!;
  for (let swipes = 0; swipes <= maxSwipes; swipes++) {
    if (await inView(page, target)) return swipes;
    await swipe(cdp, width / 2, height * 0.7, height * 0.4);
    // A fling goes on for a moment after the finger has left.
    await page.waitForTimeout(400);
  }
  throw new Error(`${target} did not come into view after ${maxSwipes} swipes`);
}

/** Presses `key` until `target` is in view (the scroll view holding the keyboard focus moves). */
export async function pressUntilInView(page: Page, key: string, target: Locator, maxPresses = 60): Promise<number> {
  for (let presses = 0; presses <= maxPresses; presses++) {
    if (await inView(page, target)) return presses;
    await page.keyboard.press(key);
    await page.waitForTimeout(50);
  }
  throw new Error(`${target} did not come into view after ${maxPresses} presses of ${key}`);
}
