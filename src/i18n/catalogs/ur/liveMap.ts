/*
 * Exports an empty Urdu live map group, checked against its English counterpart.
 */
import type { Translation } from '@/i18n/types';
import type { liveMap as en } from '../en/liveMap';

export const liveMap = {} satisfies Translation<typeof en>;
