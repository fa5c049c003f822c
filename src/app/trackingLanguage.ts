import { currentLanguage, isLanguageChoice, resolveLanguage } from '@/i18n';
import { i18n } from '@/i18n/i18n';
import { trackingWording } from '@/i18n/trackingWords';
import { localeSource, type LocaleSource } from '@/platform/locale';
import { locationService, type LocationService } from '@/services/location/LocationService';
import { log } from '@/services/log';
import { languagePreference, type LanguagePreference } from '@/services/preferences/LanguagePreference';

/** The tracking notification and the permission explanations speak the language the app speaks when each shows. */
export function wireTrackingWords(service: Pick<LocationService, 'setWording'> = locationService): void {
  service.setWording(trackingWording(currentLanguage));
}

/**
 * A service Android restarted in a fresh process has no screen and so no language provider: the
 * driver's stored choice is read here, before the notification is drawn again.
 */
export async function speakStoredLanguage(
  preference: Pick<LanguagePreference, 'load'> = languagePreference,
  locale: LocaleSource = localeSource,
): Promise<void> {
  let stored: string | null = null;
  try {
    stored = await preference.load();
  } catch (error) {
    log.warn('Language load error:', error);
  }
  const language = resolveLanguage(isLanguageChoice(stored) ? stored : 'system', locale.preferredLanguages());
  if (i18n.language !== language) await i18n.changeLanguage(language);
}
