/*
 * Gives the Urdu wording for location tracking: failures, permission explanations, the ongoing
 * notice, the health list and ages. The functions in trackingWords.ts turn failure codes, health
 * readings and times into these keys and fill in the values, so a renamed key has to change there
 * as well. Some entries are built from others: an age is worded first and then set into a longer
 * sentence. A key left out here would be answered by the English fallback.
 */
import type { Translation } from '@/i18n/types';
import type { tracking as en } from '../en/tracking';

/**
 * {{age}} arrives already worded through secondsAgo, minutesAgo or hoursAgo, so a sentence holding
 * it must not add its own "ago": four minutes becomes the minutesAgo text first and then fills
 * waitingOldest, failing or off. {{time}} in since, and {{from}} and {{to}} in lastRan, may be a
 * bare clock or a day, month and clock, so the words around them have to read well with both. The
 * waiting texts are plurals chosen by count, 1 taking _one and 3 taking _other. Several of these
 * sentences are compared word for word in trackingWords.test.ts, so rewording one means changing
 * its expectation too.
 */
export const tracking = {
  permissionRefused: 'لوکیشن کی اجازت نہیں ملی۔ سیٹنگز > ایپس > Rutavia > اجازتیں میں جا کر اجازت دیں۔',
  preciseLocationNeeded:
    'Rutavia کو آپ کی درست لوکیشن چاہیے: اندازاً لوکیشن سے گاڑی کا پتا نہیں چلتا۔ سیٹنگز > ایپس > Rutavia > اجازتیں > لوکیشن میں "درست لوکیشن استعمال کریں" آن کریں۔',
  permissionLost: 'لوکیشن کی اجازت نہیں ملی۔ ایپ کی سیٹنگز میں اجازت دیں۔',
  noVehicle: 'کوئی گاڑی نہیں دی گئی۔ اپنے فلیٹ مینیجر سے رابطہ کریں۔',
  vehicleNotAssigned: 'یہ گاڑی آپ کے اکاؤنٹ کو نہیں دی گئی۔ اپنے فلیٹ مینیجر سے رابطہ کریں۔',
  unauthorized: 'سیشن ختم ہو گیا۔ دوبارہ سائن ان کریں۔',
  syncFailed: 'لوکیشن سرور تک نہیں پہنچی۔ نیٹ ورک بہتر ہونے پر دوبارہ کوشش ہو گی۔',
  gpsDisabled: 'GPS بند ہے۔ فون کی سیٹنگز میں لوکیشن آن کریں۔',
  timeout: 'GPS سگنل کمزور ہے یا نہیں مل رہا۔ کھلی جگہ پر جائیں۔',
  unknownGpsError: 'GPS میں نامعلوم خرابی',

  fineTitle: 'لوکیشن کی اجازت درکار ہے',
  fineMessage:
    'ٹرپ کے دوران GPS ٹریکنگ کے لیے Rutavia کو آپ کی لوکیشن چاہیے۔ جب تک آپ سائن ان ہیں اور ٹریکنگ آن ہے، آپ کے فلیٹ مینیجر آپ کی لوکیشن دیکھتے ہیں۔',
  backgroundTitle: 'ہر وقت لوکیشن کی اجازت درکار ہے',
  backgroundMessage:
    'ایپ بند یا چھوٹی ہونے پر بھی ٹریکنگ جاری رکھنے کے لیے Rutavia کو ہر وقت لوکیشن کی اجازت چاہیے۔ فلیٹ کے کام کے لیے یہ ضروری ہے۔ جب تک آپ سائن ان ہیں اور ٹریکنگ آن ہے، آپ کے فلیٹ مینیجر آپ کی لوکیشن دیکھتے ہیں۔',
  allow: 'اجازت دیں',
  allowAllTheTime: 'ہر وقت اجازت دیں',
  deny: 'انکار کریں',
  privacyNotice: 'رازداری نوٹس',

  noticeTitle: 'Rutavia GPS ٹریکنگ آن ہے',
  noticeFailingSince: 'بھیجنے میں مسئلہ ہے؛ دوبارہ کوشش جاری ہے۔ آخری لوکیشن {{time}} پر سرور تک پہنچی۔',
  noticeFailingNothing: 'بھیجنے میں مسئلہ ہے؛ دوبارہ کوشش جاری ہے۔ ابھی تک کوئی لوکیشن سرور تک نہیں پہنچی۔',
  noticeLast: 'آخری لوکیشن {{time}} پر سرور تک پہنچی۔',
  noticeWaiting: 'پہلی لوکیشن سرور تک پہنچنے کا انتظار ہے۔',

  labelPreciseLocation: 'درست لوکیشن',
  labelLocationPermission: 'لوکیشن کی اجازت',
  labelBackgroundLocation: 'ہر وقت لوکیشن',
  labelNotifications: 'نوٹیفکیشن',
  labelBattery: 'بیٹری کی بچت',
  labelLocationServices: 'لوکیشن سروس',
  labelBackgroundService: 'اسکرین بند ہونے پر ٹریکنگ',
  labelUnsent: 'ابھی سرور پر نہیں',
  labelLastSend: 'آخری بھیجی گئی لوکیشن',
  labelUnbrokenRun: 'بغیر وقفے کے ٹریکنگ',

  allowed: 'اجازت ہے',
  preciseRefused: 'اجازت نہیں۔ Rutavia کے لیے "درست لوکیشن استعمال کریں" کے ساتھ لوکیشن آن کریں۔',
  browserRefused: 'اجازت نہیں۔ براؤزر میں اس سائٹ کو لوکیشن کی اجازت دیں۔',
  backgroundRefused: 'اجازت نہیں: اسکرین بند ہونے پر Android ٹریکنگ روک سکتا ہے۔ "ہر وقت اجازت دیں" چنیں۔',
  notificationsOff: 'بند: ٹریکنگ کا نوٹس چھپا ہے۔ ٹریکنگ پھر بھی جاری ہے۔',
  batteryCheck: 'دیکھیں کہ Rutavia "بچت سے باہر" (یا "بغیر پابندی") ہو۔',
  locationOff: 'بند۔ فون کی لوکیشن آن کریں۔',
  on: 'آن',
  noPosition: 'ابھی لوکیشن نہیں ملی',
  serviceRefused: 'Android نے ٹریکنگ پس منظر میں چلنے نہیں دی۔ Rutavia کھلی ہو تو چلتی ہے، اسکرین بند ہونے پر رک جاتی ہے۔',
  waiting_one: '{{count}} لوکیشن بھیجنے کے انتظار میں',
  waiting_other: '{{count}} لوکیشنز بھیجنے کے انتظار میں',
  waitingOldest_one: '{{count}} لوکیشن بھیجنے کے انتظار میں، سب سے پرانی {{age}}',
  waitingOldest_other: '{{count}} لوکیشنز بھیجنے کے انتظار میں، سب سے پرانی {{age}}',
  failingNothingSent: 'بھیجنے میں مسئلہ ہے؛ ابھی تک کچھ سرور تک نہیں پہنچا۔',
  nothingSent: 'ابھی کچھ نہیں بھیجا گیا',
  failing: 'بھیجنے میں مسئلہ ہے؛ آخری بار {{age}}',
  off: 'ٹریکنگ بند ہے؛ آخری بار {{age}}',
  since: '{{time}} سے',
  lastRan: 'آخری بار {{from}} – {{to}} چلی',

  secondsAgo: '{{value}} سیکنڈ پہلے',
  minutesAgo: '{{value}} منٹ پہلے',
  hoursAgo: '{{value}} گھنٹے پہلے',
} satisfies Translation<typeof en>;
