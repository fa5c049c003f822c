// Removes Intl constructors to imitate Hermes, loads pluralRules afresh and checks which plural
// forms result.
describe('plural rules where the engine has none (Hermes)', () => {
  const saved = { PluralRules: Intl.PluralRules, Locale: Intl.Locale };
  // Intl is shared by the whole test file, so a deleted or replaced constructor would leak into
  // the next case.
  afterEach(() => Object.assign(Intl, saved));

  function loadWithout(...missing: ('PluralRules' | 'Locale')[]) {
    for (const name of missing) delete (Intl as Partial<typeof Intl>)[name];
    // The module checks Intl once, as it loads; a cached copy would skip that check after the
    // deletion.
    jest.isolateModules(() => require('./pluralRules'));
    return Intl.PluralRules;
  }

  it.each([
    ['en', [0, 1, 2], ['other', 'one', 'other']],
    ['ur', [0, 1, 2], ['other', 'one', 'other']],
    // A phone's own tag is matched to the language's rules, which needs Intl.Locale too.
    ['en-PK', [1, 3], ['one', 'other']],
    ['ur-PK', [1, 3], ['one', 'other']],
  ])('%s picks its forms after the polyfill loads', (locale, counts, forms) => {
    const Rules = loadWithout('PluralRules', 'Locale');
    expect(Rules).not.toBe(saved.PluralRules);
    expect(counts.map(n => new Rules(locale).select(n))).toEqual(forms);
  });

  it('leaves an engine that has them alone', () => {
    expect(loadWithout()).toBe(saved.PluralRules);
    expect(Intl.Locale).toBe(saved.Locale);
  });
});
