/*
 * Supplies no Urdu texts, so lookups under it fall back to English.
 */
import type { Translation } from '@/i18n/types';
import type { messages as en } from '../en/messages';

export const messages = {} satisfies Translation<typeof en>;
