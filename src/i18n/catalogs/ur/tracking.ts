import type { Translation } from '@/i18n/types';
import type { tracking as en } from '../en/tracking';

export const tracking = {} satisfies Translation<typeof en>;
