/*
 * Exports an empty Urdu home group, checked against its English counterpart.
 */
import type { Translation } from '@/i18n/types';
import type { home as en } from '../en/home';

export const home = {} satisfies Translation<typeof en>;
