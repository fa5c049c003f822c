/*
 * Checks the words a driver reads about tracking: failures, the health list, the notification and
 * the permission explanations. Health cases start from healthy facts, change a few, run them
 * through the real buildTrackingHealth and word the resulting item with healthWords. English
 * results are held against the service's own texts, so the catalog and the service cannot drift
 * apart unnoticed in the cases listed, while Urdu results are held against sentences written out
 * here.
 */
import { buildTrackingHealth, type HealthFacts } from '@/services/location/trackingHealth';
import { TrackingMessages } from '@/services/location/types';
import { healthyFacts } from '@test/healthFacts';
import { textsIn } from './i18n';
import { healthWords, momentWords, trackingErrorWords, trackingWording } from './trackingWords';

const en = textsIn('en');
const ur = textsIn('ur');

describe('what a tracking failure says to the driver', () => {
  // Three rows share PERMISSION_DENIED yet expect different Urdu, because the service's exact text
  // is looked up before the code. By the code alone all three would read as permissionRefused.
  it.each([
    ['PERMISSION_DENIED', TrackingMessages.permissionRefused, 'لوکیشن کی اجازت نہیں ملی۔ سیٹنگز > ایپس > Rutavia > اجازتیں میں جا کر اجازت دیں۔'],
    ['PERMISSION_DENIED', TrackingMessages.preciseLocationNeeded, expect.stringContaining('درست لوکیشن')],
    ['PERMISSION_DENIED', TrackingMessages.permissionLost, 'لوکیشن کی اجازت نہیں ملی۔ ایپ کی سیٹنگز میں اجازت دیں۔'],
    ['NO_VEHICLE', TrackingMessages.noVehicle, 'کوئی گاڑی نہیں دی گئی۔ اپنے فلیٹ مینیجر سے رابطہ کریں۔'],
    ['VEHICLE_NOT_ASSIGNED', TrackingMessages.vehicleNotAssigned, expect.stringContaining('اکاؤنٹ')],
    ['UNAUTHORIZED', TrackingMessages.unauthorized, 'سیشن ختم ہو گیا۔ دوبارہ سائن ان کریں۔'],
    ['SYNC_FAILED', TrackingMessages.syncFailed, expect.stringContaining('نیٹ ورک')],
    ['GPS_DISABLED', TrackingMessages.gpsDisabled, 'GPS بند ہے۔ فون کی سیٹنگز میں لوکیشن آن کریں۔'],
    ['TIMEOUT', TrackingMessages.timeout, expect.stringContaining('کھلی جگہ')],
    ['GPS_ERROR', TrackingMessages.unknownGpsError, 'GPS میں نامعلوم خرابی'],
  ])('%s with "%s": English as the service says it, and Urdu', (code, error, urdu) => {
    expect(trackingErrorWords(en, { code, error })).toBe(error);
    // toEqual rather than toBe, since some rows expect a stringContaining matcher, which toBe
    // would compare by identity.
    expect(trackingErrorWords(ur, { code, error })).toEqual(urdu);
  });

  it.each([
    ['START_FAILED', 'Location services unavailable'],
    ['GPS_ERROR', 'Provider went away'],
  ])('%s carries the platform\'s own message, shown as it came in both languages', (code, error) => {
    // The text matches none of the service's own messages, so it is returned before the code is
    // looked at.
    expect(trackingErrorWords(ur, { code, error })).toBe(error);
    expect(trackingErrorWords(en, { code, error })).toBe(error);
  });

  it('a code without a text gets the code\'s words; nothing to say gives nothing', () => {
    // With no error text, the code picks the words through CODE_WORDS; with neither, the result is
    // undefined.
    expect(trackingErrorWords(ur, { code: 'GPS_DISABLED' })).toBe(ur('tracking.gpsDisabled'));
    expect(trackingErrorWords(ur, {})).toBeUndefined();
  });
});

describe('the tracking health in the driver\'s language', () => {
  // Local 1 March 2025, 14:00, passed in as the present so that ages and the same-day test do not
  // depend on the real clock.
  const NOW = new Date(2025, 2, 1, 14, 0).getTime();
  const WELL = healthyFacts(NOW);

  // Facts given here replace the healthy ones key by key. The item is returned beside its words so
  // a case can compare them with the record's own English.
  function wordsOf(facts: Partial<HealthFacts>, key: string, language: 'en' | 'ur') {
    const health = buildTrackingHealth({ ...WELL, ...facts }, NOW);
    const item = health.items.find(i => i.key === key)!;
    return { item, words: healthWords(textsIn(language), language, item, health.readings?.[item.key]) };
  }

  // The last row's run began and ended on 25 February, before the day of NOW, so its start carries
  // a date; the run one row above began an hour before NOW and shows a bare clock.
  it.each([
    [{}, 'last_send'],
    [{ sendFailing: true }, 'last_send'],
    [{ isTracking: false, lastUpdate: new Date(NOW - 600_000) }, 'last_send'],
    [{ fineGranted: false }, 'precise_location'],
    [{ phone: false, fineGranted: false }, 'precise_location'],
    [{ backgroundService: 'refused' as const }, 'background_service'],
    [{ backlog: { waiting: 3, oldest: new Date(NOW - 240_000) } }, 'unsent'],
    [{ run: { since: NOW - 3_600_000, aliveAt: NOW } }, 'unbroken_run'],
    [{ isTracking: false, run: { since: new Date(2025, 1, 25, 9, 5).getTime(), aliveAt: new Date(2025, 1, 25, 11, 0).getTime() } }, 'unbroken_run'],
  ])('%p %s reads in English exactly as the record says', (facts, key) => {
    const { item, words } = wordsOf(facts, key, 'en');
    expect(words).toEqual({ label: item.label, text: item.text });
  });

  // 240,000 ms is 4 minutes. The marks nest because the number is isolated inside the age, and the
  // finished age is isolated again as a value of the outer sentence; count is left bare so that
  // i18next can choose the plural form from a number.
  it.each([
    [1, '1 لوکیشن بھیجنے کے انتظار میں، سب سے پرانی \u2068\u20684\u2069 منٹ پہلے\u2069'],
    [3, '3 لوکیشنز بھیجنے کے انتظار میں، سب سے پرانی \u2068\u20684\u2069 منٹ پہلے\u2069'],
  ])('%i positions waiting, in Urdu', (waiting, text) => {
    const { words } = wordsOf({ backlog: { waiting, oldest: new Date(NOW - 240_000) } }, 'unsent', 'ur');
    expect(words).toEqual({ label: 'ابھی سرور پر نہیں', text });
  });

  it('a run that ended on another day names it with an Urdu month', () => {
    const since = new Date(2025, 1, 25, 9, 5).getTime();
    const { words } = wordsOf({ isTracking: false, run: { since, aliveAt: since + 3_600_000 } }, 'unbroken_run', 'ur');
    // The start is compared with NOW and gets its date, while the end, an hour later at 10:05, is
    // compared with the start and needs just the clock.
    expect(words.text).toBe('آخری بار \u206825 فروری 09:05\u2069 – \u206810:05\u2069 چلی');
    expect(momentWords(since, NOW, 'en')).toBe('25 Feb 09:05');
  });
});

describe('the notification and the explanations follow the language of the moment', () => {
  it('reads the language each time it is drawn', () => {
    let language: 'en' | 'ur' = 'en';
    // The wording is built once around a function, not a fixed language, so reassigning the
    // variable below changes what the same object says on its next call.
    const wording = trackingWording(() => language);
    const facts = { lastUpdate: new Date(2025, 2, 1, 8, 5), sendFailing: true };
    expect(wording.notice(facts)).toEqual({
      title: 'Rutavia GPS tracking is on',
      text: 'Sending is failing; retrying. Last position reached the server at 08:05.',
    });
    expect(wording.rationale('background').buttonPositive).toBe('Allow All The Time');
    language = 'ur';
    expect(wording.notice(facts)).toEqual({
      title: 'Rutavia GPS ٹریکنگ آن ہے',
      text: 'بھیجنے میں مسئلہ ہے؛ دوبارہ کوشش جاری ہے۔ آخری لوکیشن \u206808:05\u2069 پر سرور تک پہنچی۔',
    });
    expect(wording.rationale('fine')).toMatchObject({ title: 'لوکیشن کی اجازت درکار ہے', buttonPositive: 'اجازت دیں', buttonNegative: 'انکار کریں' });
    expect(wording.privacyNotice()).toBe('رازداری نوٹس');
  });
});
