import type { Translation } from '@/i18n/types';
import type { history as en } from '../en/history';

export const history = {} satisfies Translation<typeof en>;
