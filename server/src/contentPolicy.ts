import fs from 'node:fs';
import path from 'node:path';

/** What the build of the browser app says its page loads from beyond this server. */
export interface PageSources {
  script: string[];
  style: string[];
  img: string[];
  connect: string[];
}

const CONTENT_POLICY_FILE = 'content-policy.json';
const SOURCE = /^(?:https?:\/\/(?:\*\.)?[A-Za-z0-9.-]+(?::[0-9]{1,5})?)$/;

/** The build's list, keeping only well-formed origins; none when the file is missing or unreadable. */
export function readPageSources(webRoot: string): PageSources {
  const empty: PageSources = { script: [], style: [], img: [], connect: [] };
  try {
    const read = JSON.parse(fs.readFileSync(path.join(webRoot, CONTENT_POLICY_FILE), 'utf8')) as Partial<PageSources>;
    const clean = (list: unknown) => (Array.isArray(list) ? list.filter((s): s is string => typeof s === 'string' && SOURCE.test(s)) : []);
    return { script: clean(read.script), style: clean(read.style), img: clean(read.img), connect: clean(read.connect) };
  } catch {
    return empty;
  }
}

// Scripts and styles of the console come from this server only; it holds no inline code.
// Images may also come from the map's tile service.
export const consolePolicy = (tileSource: string | null): string =>
  `default-src 'self'; script-src 'self'; style-src 'self'; img-src 'self' data:${tileSource ? ` ${tileSource}` : ''}; ` +
  "connect-src 'self'; frame-ancestors 'none'; base-uri 'none'; form-action 'none'; object-src 'none'";

/**
 * The browser app's policy. Its scripts come from this server; the live map's page is a srcdoc
 * frame that inherits this policy, so its inline script carries the page's nonce and its library,
 * tiles and route service are listed. React Native Web writes its styles inline.
 */
export function appPolicy(sources: PageSources | undefined, nonce: string): string {
  const list = (...items: string[]) => [...new Set(items)].join(' ');
  const s = sources ?? { script: [], style: [], img: [], connect: [] };
  return [
    "default-src 'self'",
    `script-src ${list("'self'", `'nonce-${nonce}'`, ...s.script)}`,
    `style-src ${list("'self'", "'unsafe-inline'", ...s.style)}`,
    `img-src ${list("'self'", 'data:', 'blob:', ...s.img)}`,
    `connect-src ${list("'self'", ...s.connect)}`,
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}
