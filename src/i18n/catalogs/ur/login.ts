/*
 * Gives the Urdu texts of the sign-in screen: labels, prompts for empty fields, and a message for
 * each way signing in can fail.
 */
import type { Translation } from '@/i18n/types';
import type { login as en } from '../en/login';

/**
 * The brand and footer stay in Latin letters and are listed in sameInEveryLanguage, without which
 * the catalog test would report them as untranslated. The {{detail}} slot takes the particular
 * error and must keep that name. In connectionHelp the \n marks set the numbered steps on their
 * own lines.
 */
export const login = {
  brand: 'RUTAVIA',
  tagline: 'ڈرائیور آپریشنز',
  welcomeBack: 'خوش آمدید',
  signInToStart: 'اپنی شفٹ شروع کرنے کے لیے سائن ان کریں',
  cnicLabel: 'CNIC نمبر',
  passwordLabel: 'پاس ورڈ',
  passwordPlaceholder: 'اپنا پاس ورڈ درج کریں',
  showPassword: 'پاس ورڈ دکھائیں',
  hidePassword: 'پاس ورڈ چھپائیں',
  signIn: 'سائن ان',
  hint: 'سائن ان نہ ہو سکے تو اپنے فلیٹ مینیجر سے رابطہ کریں',
  footer: 'Rutavia GPS Premium  •  v2.1.0',
  enterCnic: 'براہ کرم اپنا CNIC درج کریں',
  enterPassword: 'براہ کرم اپنا پاس ورڈ درج کریں',
  failedTitle: 'سائن ان نہیں ہوا',
  failed: 'سائن ان نہیں ہو سکا',
  failedTryAgain: 'سائن ان نہیں ہو سکا۔ دوبارہ کوشش کریں۔',
  timeout: 'کنکشن کا وقت ختم ہو گیا۔ سرور جواب دینے میں بہت دیر لگا رہا ہے۔',
  offline: 'انٹرنیٹ کنکشن نہیں ہے۔ اپنی نیٹ ورک سیٹنگز چیک کریں۔',
  refused: 'سرور نے کنکشن قبول نہیں کیا۔ شاید سرور بند ہے۔',
  insecure: 'SSL سرٹیفکیٹ میں خرابی ہے۔ سپورٹ سے رابطہ کریں۔',
  connectionHelp:
    'سرور سے رابطہ نہیں ہو سکا۔ براہ کرم چیک کریں:\n\n1. آپ کا انٹرنیٹ کنکشن\n2. سرور کا پتہ درست ہے\n3. WiFi کی جگہ موبائل ڈیٹا استعمال کر کے دیکھیں (یا اس کے برعکس)\n\nخرابی: {{detail}}',
  badAddress: 'سرور کا پتہ درست نہیں۔ اپنے فلیٹ مینیجر کو بتائیں۔ ({{detail}})',
  serverFault: 'سرور میں خرابی ہے۔ کچھ دیر بعد دوبارہ کوشش کریں۔ ({{detail}})',
  notAccepted: 'سرور نے سائن ان قبول نہیں کیا۔ دوبارہ کوشش کریں۔ ({{detail}})',
} satisfies Translation<typeof en>;
