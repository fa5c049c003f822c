import { execFileSync } from 'node:child_process';
import { chromium, type Browser } from 'playwright-core';

/** Debian's chromium, or the one named by CHROMIUM_PATH. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
  }
}

// Without these a headless Chromium keeps dialling out to Google services.
const QUIET_FLAGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

// The app's map is a sandboxed frame, which Chromium moves into a process of its own. Playwright
// attaches to that process only once the frame's page may already have run, and then runs the
// context's init scripts late, over a page that has loaded: a test's hooks would miss what they
// watch. In the page's process the scripts always run first; what the page itself sees is the same.
const IN_PROCESS_FRAMES = ['--disable-features=IsolateSandboxedIframes'];

/**
 * A headless Chromium for one test file. Playwright gives every launch a fresh,
 * temporary user-data-dir and removes it when the browser closes.
 */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: [...QUIET_FLAGS, ...IN_PROCESS_FRAMES] });
}
