/*
 * Contributes no Urdu texts, so its keys resolve through the English fallback.
 */
import type { Translation } from '@/i18n/types';
import type { trips as en } from '../en/trips';

export const trips = {} satisfies Translation<typeof en>;
