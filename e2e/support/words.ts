import { en } from '../../src/i18n/catalogs/en';
import { ur } from '../../src/i18n/catalogs/ur';

export type Language = 'en' | 'ur';

type Tree = { readonly [key: string]: string | Tree };

/** Where `text` sits in the English catalog, as its path of keys. */
function keyOf(tree: Tree, text: string, at: string[] = []): string[] | undefined {
  for (const [key, value] of Object.entries(tree)) {
    if (value === text) return [...at, key];
    if (typeof value === 'object') {
      const found = keyOf(value, text, [...at, key]);
      if (found) return found;
    }
  }
  return undefined;
}

function valueAt(tree: Tree, path: string[]): string | undefined {
  let node: string | Tree | undefined = tree;
  for (const key of path) node = typeof node === 'object' ? node[key] : undefined;
  return typeof node === 'string' ? node : undefined;
}

/**
 * What a driver reads in `language` where the English app reads `english`: the same catalog entry
 * in that language, else the English itself (a text not yet moved into the catalogs, or not yet
 * written in Urdu, is shown in English), so a browser test finds its way as the texts land.
 */
export function say(english: string, language: Language): string {
  if (language === 'en') return english;
  const path = keyOf(en as Tree, english);
  return (path && valueAt(ur as Tree, path)) || english;
}

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A name that starts with what `say` gives, for buttons whose name goes on with a count. */
export function startingWith(english: string, language: Language): RegExp {
  const text = say(english, language);
  return new RegExp(`^(?:${escaped(text)}|${escaped(english)})`);
}

/**
 * The name of something the app may show in either language while the texts land: the Urdu when the
 * catalog has it, or the English that a screen not yet moved to the catalogs still draws.
 */
export function either(english: string, language: Language): string | RegExp {
  const text = say(english, language);
  return text === english ? english : new RegExp(`^(?:${escaped(text)}|${escaped(english)})$`);
}
