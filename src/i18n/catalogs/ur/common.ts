/*
 * Gives the Urdu labels for buttons and dialogs; satisfies checks them against the English group's
 * type and keeps their own inferred type.
 */
import type { Translation } from '@/i18n/types';
import type { common as en } from '../en/common';

export const common = {
  ok: 'ٹھیک ہے',
  confirm: 'تصدیق کریں',
  cancel: 'منسوخ',
  delete: 'مٹا دیں',
  gotIt: 'سمجھ گیا',
  great: 'بہت خوب!',
  retry: 'دوبارہ کوشش',
  refreshing: 'تازہ ہو رہا ہے',
  pullToRefresh: 'تازہ کرنے کے لیے نیچے کھینچیں',
  error: 'خرابی',
  back: 'واپس',
  closeDialog: 'ڈائیلاگ بند کریں',
} satisfies Translation<typeof en>;
