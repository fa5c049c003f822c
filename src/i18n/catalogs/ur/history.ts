/*
 * Gives the Urdu texts of the trip history, checked against the English group's type.
 */
import type { Translation } from '@/i18n/types';
import type { history as en } from '../en/history';

/**
 * Unlike English, the two count forms differ here: 1 takes the singular word and 3 the plural.
 */
export const history = {
  title: 'ٹرپ ہسٹری',
  tripCount_one: '{{count}} ٹرپ',
  tripCount_other: '{{count}} ٹرپس',
  allTime: 'تمام',
  thisWeek: 'اس ہفتے',
  thisMonth: 'اس مہینے',
  list: 'مکمل ٹرپس',
  emptyTitle: 'کوئی ٹرپ ہسٹری نہیں',
  emptyText: 'مکمل ہونے والے ٹرپس یہاں نظر آئیں گے',
  completed: 'مکمل',
  unknownCity: '؟',
  weight: '{{weight}} ٹن',
  completedOn: 'مکمل ہونے کی تاریخ',
  loadFailedTitle: 'ٹرپ ہسٹری لوڈ نہیں ہو سکی',
  loadFailedOffline: 'فون دوبارہ آن لائن ہوتے ہی آپ کی ٹرپ ہسٹری نظر آئے گی۔',
  loadFailed: 'آپ کی ٹرپ ہسٹری لوڈ نہیں ہو سکی۔',
} satisfies Translation<typeof en>;
