import type { en } from './catalogs/en';

/** The same keys as the English texts, each with a text of its own. */
export type Translation<T> = { readonly [K in keyof T]: T[K] extends string ? string : Translation<T[K]> };

/** What every language's catalog must be: the English one's shape. */
export type Catalog = Translation<typeof en>;

export type Language = 'en' | 'ur';

type Leaves<T, Prefix extends string = ''> = {
  [K in keyof T & string]: T[K] extends string ? `${Prefix}${K}` : Leaves<T[K], `${Prefix}${K}.`>;
}[keyof T & string];

type PluralForm = 'zero' | 'one' | 'two' | 'few' | 'many' | 'other';
// Key names are camelCase, so the only underscore is the one before a plural form.
type WithoutPluralForm<K> = K extends `${infer Base}_${PluralForm}` ? Base : K;

type At<T, Path extends string> = Path extends `${infer Head}.${infer Rest}`
  ? Head extends keyof T
    ? At<T[Head], Rest>
    : never
  : Path extends keyof T
    ? T[Path]
    : never;

type Placeholders<S> = S extends `${string}{{${infer Name}}}${infer Rest}` ? Name | Placeholders<Rest> : never;

/** The keys a screen may ask a catalog `C` for: a text, or a plural by its base key ("trips.count"). */
export type KeysOf<C> = WithoutPluralForm<Leaves<C>>;

type FormsOf<C, K extends string> = Extract<Leaves<C>, `${K}_${PluralForm}`>;

type ParamsOf<C, K extends string> = [FormsOf<C, K>] extends [never]
  ? Placeholders<At<C, K>>
  : Placeholders<At<C, FormsOf<C, K>>> | 'count';

/** A text without placeholders takes no values; one with them takes exactly those, a plural its count. */
export type ArgsOf<C, K extends string> = [ParamsOf<C, K>] extends [never]
  ? []
  : [values: { [P in ParamsOf<C, K>]: P extends 'count' ? number : string | number }];

/** Every text of the app's catalog, plural forms included ("trips.count_one"). */
export type CatalogKey = Leaves<typeof en>;
export type TextKey = KeysOf<typeof en>;
export type TextArgs<K extends TextKey> = ArgsOf<typeof en, K>;
export type Translate = <K extends TextKey>(key: K, ...args: TextArgs<K>) => string;
