/*
 * Answers with the list it holds, which a test may replace.
 */
import type { LocaleSource } from './types';

export class FakeLocaleSource implements LocaleSource {
  constructor(public languages: readonly string[] = ['en-PK']) {}

  preferredLanguages(): readonly string[] {
    return this.languages;
  }
}
