import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';

const PROBE = fs.readFileSync(path.join(__dirname, 'textFitProbe.js'), 'utf8');

/** A text a person cannot read whole: cut off, drawn outside its box, or laid over another text. */
export interface TextFault {
  screen: string;
  text: string;
  fault: string;
}

/** The faults of every text the page shows now, named by the text and the screen. */
export async function textFaults(page: Page, screen: string): Promise<TextFault[]> {
  // Evaluated over the debugging protocol, so the page's Content-Security-Policy does not refuse it.
  const found = await page.evaluate<Array<Omit<TextFault, 'screen'>>>(`${PROBE}\nwindow.__textFaults()`);
  return found.map(fault => ({ screen, ...fault }));
}

/** One line per fault, each once, for a test's failure message. */
export function describeFaults(faults: readonly TextFault[]): string[] {
  return [...new Set(faults.map(f => `${f.screen}: "${f.text}" ${f.fault.replace(/ at [\d.,-]+$/, '')}`))];
}
