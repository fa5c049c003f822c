import type { Translation } from '@/i18n/types';
import type { shell as en } from '../en/shell';

export const shell = {} satisfies Translation<typeof en>;
