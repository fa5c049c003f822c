/*
 * Holds the English and Urdu catalogs against each other and against the source code. Both are
 * flattened to dotted keys such as trips.count_one, and the check functions return lists of
 * faults, so an empty list means a pass. The second group feeds the same checks small faulty
 * catalogs, to show that an empty list above is not just a check that finds nothing.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { en } from './catalogs/en';
import { sameInEveryLanguage } from './catalogs/sameInEveryLanguage';
import { ur } from './catalogs/ur';
import {
  badKeyNames,
  flatten,
  keyDifferences,
  placeholderDifferences,
  pluralFormDifferences,
  untranslated,
  unusedKeys,
} from './testing/catalogChecks';

const english = flatten(en);
const urdu = flatten(ur);

describe('the app catalogs', () => {
  it('Urdu holds exactly the English keys, none empty, named in camelCase', () => {
    expect(keyDifferences(english, urdu)).toEqual({ missing: [], extra: [], empty: [] });
    // Empty texts are looked for in the second catalog, so English is compared with itself to have
    // its own checked.
    expect(keyDifferences(english, english).empty).toEqual([]);
    expect(badKeyNames(english)).toEqual([]);
  });

  it('Urdu fills in the same values as English in every text', () => {
    expect(placeholderDifferences(english, urdu)).toEqual([]);
  });

  it.each([
    ['en', english],
    ['ur', urdu],
  ])('%s has every plural form its language uses, and no other', (language, texts) => {
    expect(pluralFormDifferences(texts, language)).toEqual([]);
  });

  it('writes every Urdu text in Urdu, but for names and marks', () => {
    expect(untranslated(english, urdu, sameInEveryLanguage)).toEqual([]);
  });

  it('names every key in the code that ships', () => {
    const root = path.resolve(__dirname, '..');
    const shipped = (dir: string): string[] =>
      readdirSync(dir).flatMap(name => {
        const full = path.join(dir, name);
        // Catalogs are skipped because they define the keys, and testing folders because they do
        // not ship.
        if (statSync(full).isDirectory()) return name === 'catalogs' || name === 'testing' ? [] : shipped(full);
        // Tests and files starting with "fake" are left out too, so a key named only there counts
        // as unused.
        return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && !name.startsWith('fake') ? [full] : [];
      });
    expect(unusedKeys(english, shipped(root).map(file => readFileSync(file, 'utf8')))).toEqual([]);
  });
});

describe('the checks find the faults of a faulty catalog', () => {
  // Each difference between the two fixtures is a fault that a test below expects by key.
  const fixtureEn = flatten({
    trips: { title: 'Trips', count_one: '{{count}} trip', count_other: '{{count}} trips', since: 'Since {{time}}' },
    home: { speed: 'km/h' },
  });
  const fixtureUr = flatten({
    trips: { title: 'Trips', count_other: '{{count}} ٹرپس', since: '{{clock}} سے', extra: 'زائد' },
    home: { speed: ' ' },
  });

  it('missing, extra and empty texts', () => {
    // The single space in home.speed counts as empty, not as missing.
    expect(keyDifferences(fixtureEn, fixtureUr)).toEqual({ missing: ['trips.count_one'], extra: ['trips.extra'], empty: ['home.speed'] });
  });

  it('a value renamed in translation', () => {
    expect(placeholderDifferences(fixtureEn, fixtureUr)).toEqual(['trips.since']);
  });

  it('a plural without a form the language needs, or with one it has not', () => {
    // The Urdu fixture has count_other but no count_one; the fault is reported under the base key.
    expect(pluralFormDifferences(fixtureUr, 'ur')).toEqual(['trips.count']);
    // English uses one and other, so n_few is the form too many.
    expect(pluralFormDifferences(flatten({ a: { n_one: 'x', n_few: 'y', n_other: 'z' } }), 'en')).toEqual(['a.n']);
  });

  it('an English text left in the Urdu catalog, unless it is a name kept as it is', () => {
    expect(untranslated(fixtureEn, fixtureUr, new Set())).toEqual(['trips.title', 'home.speed']);
    expect(untranslated(fixtureEn, fixtureUr, new Set(['trips.title']))).toEqual(['home.speed']);
  });

  it('a key no code names, while a plural counts as named by its base', () => {
    // The base trips.count covers count_one and count_other, and trips.title counts though it
    // stands in a plain constant outside any t call.
    expect(unusedKeys(fixtureEn, ["t('trips.count', { count })", 'const KEY = "trips.title";'])).toEqual(['trips.since', 'home.speed']);
  });

  it('a key with an underscore that is no plural form', () => {
    expect(badKeyNames(flatten({ home: { sign_out: 'Sign Out', Title: 'x', ok: 'y' } }))).toEqual(['home.sign_out', 'home.Title']);
  });
});
