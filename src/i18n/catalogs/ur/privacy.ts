/*
 * Adds no Urdu wording; i18next's fallbackLng answers these keys in English.
 */
import type { Translation } from '@/i18n/types';
import type { privacy as en } from '../en/privacy';

export const privacy = {} satisfies Translation<typeof en>;
