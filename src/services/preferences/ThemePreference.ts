import { sessionStore, StorageKeys, type SessionStore } from '../session/SessionStore';

/** The look the driver chose, kept across runs and sign-outs; the theme reads and writes it here. */
export class ThemePreference {
  constructor(private readonly store: Pick<SessionStore, 'get' | 'set'>) {}

  load(): Promise<string | null> {
    return this.store.get(StorageKeys.themePreference);
  }

  save(mode: string): Promise<void> {
    return this.store.set(StorageKeys.themePreference, mode);
  }
}

export const themePreference = new ThemePreference(sessionStore);
