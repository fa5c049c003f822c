/*
 * Gives the Urdu wording for trip and message notifications, the location prompt, the GPS state
 * and sign-out, checked against the type of the English catalog.
 */
import type { Translation } from '@/i18n/types';
import type { shell as en } from '../en/shell';

/**
 * A plural is asked for by its base key and i18next picks the form from count: for newMessages, 1
 * takes _one while 0 or 5 takes _other. Names in double braces must match the English ones,
 * because values are filled in by name.
 */
export const shell = {
  newTripTitle: '🚛 نیا ٹرپ تفویض ہوا!',
  newTrip: 'ٹرپ {{label}} آپ کو تفویض کر دیا گیا ہے۔',
  // The cities read right to left, so the arrow points from the first to the second.
  newTripOnRoute: 'ٹرپ {{label}} — {{from}} ← {{to}} آپ کو تفویض کر دیا گیا ہے۔',
  newMessageTitle: '💬 نیا پیغام',
  newMessages_one: 'آپ کے فلیٹ مینیجر کی طرف سے {{count}} نیا پیغام آیا ہے۔',
  newMessages_other: 'آپ کے فلیٹ مینیجر کی طرف سے {{count}} نئے پیغامات آئے ہیں۔',
  opensAssignedTrips: 'آپ کے تفویض کردہ ٹرپس کھولتا ہے',
  opensMessages: 'آپ کے پیغامات کھولتا ہے',
  closeNotification: 'اطلاع بند کریں',
  locationRequiredTitle: 'لوکیشن کی اجازت ضروری ہے',
  locationRequiredMessage: 'گاڑی ٹریک کرنے کے لیے Rutavia کو لوکیشن کی اجازت چاہیے۔ براہ کرم سیٹنگز میں اجازت دیں۔',
  gpsActive: 'GPS آن',
  gpsInactive: 'GPS بند',
  routeScreen: '{{route}} اسکرین',
  signOut: 'سائن آؤٹ',
  unsentWarning_one: '{{count}} لوکیشن ابھی سرور تک نہیں پہنچی اور اس فون سے مٹ جائے گی۔ پھر بھی سائن آؤٹ کریں؟',
  unsentWarning_other: '{{count}} لوکیشنز ابھی سرور تک نہیں پہنچیں اور اس فون سے مٹ جائیں گی۔ پھر بھی سائن آؤٹ کریں؟',
} satisfies Translation<typeof en>;
