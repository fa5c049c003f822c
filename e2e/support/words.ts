import { en } from '../../src/i18n/catalogs/en';
import { ur } from '../../src/i18n/catalogs/ur';

export type Language = 'en' | 'ur';

type Tree = { readonly [key: string]: string | Tree };

/** Every place `text` sits in the English catalog, each as its path of keys. */
function keysOf(tree: Tree, text: string, at: string[] = []): string[][] {
  return Object.entries(tree).flatMap(([key, value]) =>
    value === text ? [[...at, key]] : typeof value === 'object' ? keysOf(value, text, [...at, key]) : [],
  );
}

function valueAt(tree: Tree, path: string[]): string | undefined {
  let node: string | Tree | undefined = tree;
  for (const key of path) node = typeof node === 'object' ? node[key] : undefined;
  return typeof node === 'string' ? node : undefined;
}

/**
 * What a driver may read in `language` where the English app reads `english`: the same catalog entries
 * in that language (one English text can be worded apart on two screens), and the English itself (a
 * text not yet moved into the catalogs, or not yet written in Urdu, is shown in English), so a browser
 * test finds its way as the texts land.
 */
export function sayAll(english: string, language: Language): string[] {
  if (language === 'en') return [english];
  const found = keysOf(en as Tree, english).map(path => valueAt(ur as Tree, path) || english);
  return [...new Set([...found, english])];
}

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const anyOf = (texts: string[]) => texts.map(escaped).join('|');
// An Urdu sentence sets each value apart in direction isolates (U+2068 ... U+2069), which stay in a name.
const ISOLATE = '[\\u2066-\\u2069]?';

/** A name that starts with one of the texts of `sayAll`, for buttons whose name goes on with a count. */
export function startingWith(english: string, language: Language): RegExp {
  return new RegExp(`^${ISOLATE}(?:${anyOf(sayAll(english, language))})`);
}

/** The whole name, in any of the texts of `sayAll`. */
export function either(english: string, language: Language): string | RegExp {
  const texts = sayAll(english, language);
  return texts.length === 1 ? texts[0] : new RegExp(`^${ISOLATE}(?:${anyOf(texts)})${ISOLATE}$`);
}
