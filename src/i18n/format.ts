import type { Language } from './types';

// Pakistani Urdu writes everyday numbers in the digits English uses; engines differ in their default,
// so the numbering system is named.
const LOCALES: Record<Language, string> = { en: 'en-PK', ur: 'ur-PK-u-nu-latn' };

export function localeOf(language: Language): string {
  return LOCALES[language];
}

/** A time of day on the 24-hour clock, "HH:MM". */
export function formatClock(date: Date, language: Language): string {
  return new Intl.DateTimeFormat(localeOf(language), { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(date);
}

export function formatDate(date: Date, language: Language, options: Intl.DateTimeFormatOptions): string {
  return new Intl.DateTimeFormat(localeOf(language), options).format(date);
}

export function formatNumber(value: number, language: Language, options?: Intl.NumberFormatOptions): string {
  return new Intl.NumberFormat(localeOf(language), options).format(value);
}
