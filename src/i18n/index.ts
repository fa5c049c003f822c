export { LanguageProvider, useLanguage, useTexts, type LanguageValue } from './LanguageProvider';
export { translate, textsIn, currentLanguage, isRightToLeft, LANGUAGES } from './i18n';
export { formatClock, formatDate, formatNumber, localeOf } from './format';
export { LANGUAGE_CHOICES, isLanguageChoice, phoneLanguage, resolveLanguage, type LanguageChoice } from './language';
export type { Language, TextKey, TextArgs, Translate } from './types';
