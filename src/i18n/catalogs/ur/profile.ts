/*
 * Holds no Urdu entries, which leaves these keys to the English fallback.
 */
import type { Translation } from '@/i18n/types';
import type { profile as en } from '../en/profile';

export const profile = {} satisfies Translation<typeof en>;
