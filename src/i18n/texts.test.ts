/*
 * Checks the text lookup and the formatters against real i18next and Intl output in both
 * languages. Fixture texts are added to the shared i18n instance under the fixture key, and later
 * lookups read them from there. The cases cover plural choice, direction marks, the English
 * fallback and Pakistani date and number forms.
 */
import { formatClock, formatDate, formatNumber } from './format';
import { i18n, textsIn } from './i18n';

const FSI = '\u2068';
const PDI = '\u2069';

describe('plurals in both languages', () => {
  beforeAll(() => {
    // The two flags mean deep and overwrite: the fixture is merged into the loaded catalog, where
    // a shallow add would not merge nested keys.
    i18n.addResourceBundle('en', 'translation', { fixture: { trips_one: '{{count}} trip', trips_other: '{{count}} trips' } }, true, true);
    i18n.addResourceBundle('ur', 'translation', { fixture: { trips_one: '{{count}} ٹرپ', trips_other: '{{count}} ٹرپس' } }, true, true);
  });

  it.each([
    ['en', 0, '0 trips'],
    ['en', 1, '1 trip'],
    ['en', 2, '2 trips'],
    ['en', 21, '21 trips'],
    ['ur', 0, '0 ٹرپس'],
    ['ur', 1, '1 ٹرپ'],
    ['ur', 5, '5 ٹرپس'],
  ] as const)('%s, %i', (language, count, expected) => {
    // 21 takes the plural form in English, since the "one" category covers just the integer 1.
    expect(i18n.t('fixture.trips', { lng: language, count })).toBe(expected);
  });
});

describe('values set into a sentence', () => {
  it('keep their own direction inside Urdu and are left as they are in English', () => {
    expect(textsIn('ur')('common.ok')).toBe('ٹھیک ہے');
    i18n.addResource('ur', 'translation', 'fixture.since', '{{time}} سے');
    i18n.addResource('en', 'translation', 'fixture.since', 'Since {{time}}');
    expect(i18n.t('fixture.since', { lng: 'en', time: '14:05' })).toBe('Since 14:05');
    const t = textsIn('ur') as unknown as (key: string, values: object) => string;
    // The marks enclose the value alone, so 14:05 reads left to right while the sentence around it
    // stays right to left.
    expect(t('fixture.since', { time: '14:05' })).toBe(`${FSI}14:05${PDI} سے`);
  });

  it('falls back to English for a text a language lacks', () => {
    i18n.addResource('en', 'translation', 'fixture.onlyEnglish', 'English');
    expect((textsIn('ur') as unknown as (key: string) => string)('fixture.onlyEnglish')).toBe('English');
  });
});

describe('dates, times and numbers', () => {
  // Months count from zero, so 11 is December; the parts are local time, which the formatters also
  // use, so the result does not depend on the machine's zone.
  const evening = new Date(2026, 11, 26, 21, 7);
  // Five past midnight tells the h23 clock, 00:05, from an h24 one, which would print 24:05.
  const midnight = new Date(2026, 0, 3, 0, 5);

  it.each([
    ['en', evening, '21:07'],
    ['en', midnight, '00:05'],
    ['ur', evening, '21:07'],
    ['ur', midnight, '00:05'],
  ] as const)('the clock in %s reads %#', (language, date, expected) => {
    expect(formatClock(date, language)).toBe(expected);
  });

  it.each([
    ['en', '26-Dec-2026'],
    ['ur', '26 دسمبر، 2026'],
  ] as const)('a list date in %s, with the digits Pakistan uses', (language, expected) => {
    expect(formatDate(evening, language, { day: '2-digit', month: 'short', year: 'numeric' })).toBe(expected);
  });

  it.each([
    ['en', '12,345.6'],
    ['ur', '12,345.6'],
  ] as const)('a number in %s', (language, expected) => {
    expect(formatNumber(12345.6, language)).toBe(expected);
  });
});
