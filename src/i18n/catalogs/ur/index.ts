/*
 * Gathers the Urdu groups into one catalog. Each property name becomes the first part of a key, as
 * in common.cancel, so renaming one changes its keys.
 */
import type { Catalog } from '@/i18n/types';
import { common } from './common';
import { shell } from './shell';
import { login } from './login';
import { privacy } from './privacy';
import { home } from './home';
import { profile } from './profile';
import { tracking } from './tracking';
import { trips } from './trips';
import { history } from './history';
import { messages } from './messages';
import { liveMap } from './liveMap';

export const ur = { common, shell, login, privacy, home, profile, tracking, trips, history, messages, liveMap } satisfies Catalog;
