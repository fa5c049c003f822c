import { sessionStore, StorageKeys, type SessionStore } from '../session/SessionStore';

/** The language the driver chose, kept across runs and sign-outs; the text catalogs read and write it here. */
export class LanguagePreference {
  constructor(private readonly store: Pick<SessionStore, 'get' | 'set'>) {}

  load(): Promise<string | null> {
    return this.store.get(StorageKeys.appLanguage);
  }

  save(choice: string): Promise<void> {
    return this.store.set(StorageKeys.appLanguage, choice);
  }
}

export const languagePreference = new LanguagePreference(sessionStore);
