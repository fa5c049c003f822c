/** The checks every catalog passes, written once so tests can hold them against faulty fixtures too. */
export type Tree = { readonly [key: string]: string | Tree };

export function flatten(tree: Tree, prefix = ''): Map<string, string> {
  const texts = new Map<string, string>();
  for (const [key, value] of Object.entries(tree)) {
    if (typeof value === 'string') texts.set(`${prefix}${key}`, value);
    else for (const [inner, text] of flatten(value, `${prefix}${key}.`)) texts.set(inner, text);
  }
  return texts;
}

const PLURAL_FORM = /_(zero|one|two|few|many|other)$/;
export const baseOf = (key: string) => key.replace(PLURAL_FORM, '');
const placeholders = (text: string) =>
  [...text.matchAll(/\{\{\s*([^}\s]+)\s*\}\}/g)]
    .map(m => m[1])
    // A plural form may name its count another way ("one trip").
    .filter(name => name !== 'count')
    .sort()
    .join();

/** Keys of `english` missing from `other`, and keys of `other` that English lacks. */
export function keyDifferences(english: Map<string, string>, other: Map<string, string>) {
  return {
    missing: [...english.keys()].filter(key => !other.has(key)),
    extra: [...other.keys()].filter(key => !english.has(key)),
    empty: [...other].filter(([, text]) => text.trim() === '').map(([key]) => key),
  };
}

export function badKeyNames(texts: Map<string, string>): string[] {
  return [...texts.keys()].filter(key => !/^[a-z][a-zA-Z0-9]*(\.[a-z][a-zA-Z0-9]*)+$/.test(baseOf(key)));
}

/** Keys whose text fills in other values than the English one. */
export function placeholderDifferences(english: Map<string, string>, other: Map<string, string>): string[] {
  return [...english].filter(([key, text]) => other.has(key) && placeholders(other.get(key)!) !== placeholders(text)).map(([key]) => key);
}

/** Plurals whose forms are not exactly the categories of `language`'s plural rules. */
export function pluralFormDifferences(texts: Map<string, string>, language: string): string[] {
  const categories = new Intl.PluralRules(language).resolvedOptions().pluralCategories.slice().sort().join();
  const plurals = new Map<string, string[]>();
  for (const key of texts.keys()) {
    const form = PLURAL_FORM.exec(key)?.[1];
    if (form) plurals.set(baseOf(key), [...(plurals.get(baseOf(key)) ?? []), form]);
  }
  return [...plurals].filter(([, forms]) => forms.sort().join() !== categories).map(([key]) => key);
}

/** Urdu texts with no Urdu letter where English has words, but for the names kept as they are. */
export function untranslated(english: Map<string, string>, urdu: Map<string, string>, same: ReadonlySet<string>): string[] {
  return [...urdu]
    .filter(([key, text]) => /\p{L}/u.test(english.get(key) ?? '') && !/\p{Script=Arabic}/u.test(text) && !same.has(key))
    .map(([key]) => key);
}

/** Keys that no source names as a literal (a plural counts as named by its base key). */
export function unusedKeys(texts: Map<string, string>, sources: readonly string[]): string[] {
  const used = new Set<string>();
  for (const source of sources) {
    for (const m of source.matchAll(/['"`]([a-z][A-Za-z0-9]*(?:\.[a-z][A-Za-z0-9]*)+)['"`]/g)) used.add(m[1]);
  }
  return [...texts.keys()].filter(key => !used.has(baseOf(key)));
}
