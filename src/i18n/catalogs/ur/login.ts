import type { Translation } from '@/i18n/types';
import type { login as en } from '../en/login';

export const login = {} satisfies Translation<typeof en>;
